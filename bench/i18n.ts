// French layer benchmark: main-thread time of the layer on the home screen and on a 1,000-text screen,
// with the checks that an unchanged text is never written twice, that a change never re-walks the whole
// document, and that style changes never reach the layer. Chromium with 4x CPU throttling.
// Run: npm run bench:i18n [runs] [cpu slowdown, default 4]   (builds first)
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import type { Page } from 'playwright-core';
import { launchBrowser, newPage, ROOT, signIn, startStack } from '../tests/e2e/harness';

const RUNS = Number(process.argv[2] ?? 5);
const CPU = Number(process.argv[3] ?? 4);

// Runs before the page's scripts: times the layer's start handler and every call of its watcher, telling
// them apart from the page's own by the script that registers them.
const PROBE = () => {
  const fr = { boot: -1, inLayer: false, calls: [] as Array<{ ms: number; records: number }> };
  Object.assign(window, { __fr: fr });
  const add = EventTarget.prototype.addEventListener;
  EventTarget.prototype.addEventListener = function (
    this: EventTarget,
    type: string,
    fn: unknown,
    opts?: unknown,
  ) {
    const src = (document.currentScript as HTMLScriptElement | null)?.src ?? '';
    if (type === 'DOMContentLoaded' && src.includes('karu-fr.js') && typeof fn === 'function') {
      const inner = fn as (...a: unknown[]) => unknown;
      fn = function (this: unknown, ...a: unknown[]) {
        const t0 = performance.now();
        fr.inLayer = true;
        try {
          return inner.apply(this, a);
        } finally {
          fr.inLayer = false;
          fr.boot = performance.now() - t0;
        }
      };
    }
    return add.call(this, type, fn as EventListener, opts as AddEventListenerOptions);
  } as typeof add;
  const timed =
    (cb: MutationCallback): MutationCallback =>
    (records, obs) => {
      const t0 = performance.now();
      try {
        cb(records, obs);
      } finally {
        fr.calls.push({ ms: performance.now() - t0, records: records.length });
      }
    };
  window.MutationObserver = new Proxy(window.MutationObserver, {
    construct: (Original, [cb]: [MutationCallback]) => new Original(fr.inLayer ? timed(cb) : cb),
  });
};

interface Run {
  loadMs: number;
  bootMs: number;
  bootElements: number;
  homeWatchMs: number;
  screenMs: number;
  screenCalls: number;
  changed: number;
  textWrites: number;
  rewrittenTargets: number;
  echoWrites: number;
  singleSmallUs: number;
  singleLargeUs: number;
  largeElements: number;
  styleCalls: number;
}

type Fr = { boot: number; calls: Array<{ ms: number; records: number }> };

async function measure(page: Page): Promise<Run> {
  const home = await page.evaluate(() => {
    const fr = (window as unknown as { __fr?: Fr }).__fr;
    if (!fr) throw new Error('probe not installed');
    return {
      bootMs: fr.boot,
      bootElements: document.body.getElementsByTagName('*').length,
      homeWatchMs: fr.calls.reduce((s, c) => s + c.ms, 0),
    };
  });
  if (home.bootMs < 0)
    throw new Error(`the layer did not start on DOMContentLoaded: ${JSON.stringify(home)}`);

  const screen = await page.evaluate(async () => {
    const fr = (window as unknown as { __fr: Fr }).__fr;
    const frames = (n: number) =>
      new Promise<void>((ok) => {
        const step = () => (--n <= 0 ? ok() : requestAnimationFrame(step));
        requestAnimationFrame(step);
      });
    // A mix as a list screen shows it: known texts, texts for the rules, free texts (names, addresses).
    const SAMPLES = [
      'Viaje en curso',
      'Confirmar',
      'Destino',
      'Pago',
      'Ver perfil',
      'Compartir viaje',
      'Cuenta',
      'Viaje 4812',
      '3 viajes en espera',
      'ID 99812',
      '2 500 HTG acumulados',
      'Rue Baranquilla 14',
      'Marie J.',
      'Centre de controle',
      '18:42',
      'Jacmel',
    ];
    const box = document.createElement('section');
    for (let i = 0; i < 1000; i++) {
      const p = document.createElement('p');
      p.textContent = SAMPLES[i % SAMPLES.length] ?? '';
      box.append(p);
    }
    const before = [...box.children].map((p) => p.textContent);
    const writes: MutationRecord[] = [];
    const spy = new MutationObserver((r) => writes.push(...r));
    spy.observe(box, { subtree: true, characterData: true });
    fr.calls = [];
    document.body.append(box);
    await frames(3);
    const screenCalls = fr.calls.length;
    const screenMs = fr.calls.reduce((s, c) => s + c.ms, 0);
    const changed = [...box.children].filter((p, i) => p.textContent !== before[i]).length;
    const textWrites = writes.length;
    const rewrittenTargets = new Set(writes.map((w) => w.target)).size;

    // The page writes every text again unchanged: the layer must add no write of its own.
    writes.length = 0;
    for (const p of box.children) {
      const t = p.firstChild as Text;
      t.replaceData(0, t.length, t.data);
    }
    await frames(3);
    const echoWrites = writes.length - box.children.length;
    spy.disconnect();

    // One small insertion at a time, in a document of this size and in one twenty times larger.
    const single = async () => {
      fr.calls = [];
      for (let i = 0; i < 200; i++) {
        const p = document.createElement('p');
        p.textContent = i % 2 ? 'Cancelar' : 'Texto libre';
        document.body.append(p);
        await new Promise((ok) => setTimeout(ok, 0));
        p.remove();
        await new Promise((ok) => setTimeout(ok, 0));
      }
      return (fr.calls.reduce((s, c) => s + c.ms, 0) * 1000) / 200;
    };
    const singleSmallUs = await single();
    const filler = document.createElement('div');
    filler.hidden = true;
    for (let i = 0; i < 20_000; i++)
      filler.append(Object.assign(document.createElement('span'), { textContent: 'x' }));
    document.body.append(filler);
    await frames(2);
    const largeElements = document.body.getElementsByTagName('*').length;
    const singleLargeUs = await single();
    filler.remove();
    box.remove();
    await frames(2);

    // The map moves its panes by inline style every frame; none of it may reach the layer.
    fr.calls = [];
    const pane = document.getElementById('map') ?? document.body;
    for (let i = 0; i < 60; i++) {
      pane.style.transform = `translate3d(${i}px, 0, 0)`;
      await frames(1);
    }
    const styleCalls = fr.calls.length;
    return {
      screenMs,
      screenCalls,
      changed,
      textWrites,
      rewrittenTargets,
      echoWrites,
      singleSmallUs,
      singleLargeUs,
      largeElements,
      styleCalls,
    };
  });
  return { loadMs: 0, ...home, ...screen };
}

const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;

async function main() {
  const stack = await startStack();
  const browser = await launchBrowser();
  const runs: Run[] = [];
  const layer = readFileSync(join(ROOT, 'dist/js/karu-fr.js'), 'utf8');
  try {
    for (let i = 0; i < RUNS; i++) {
      const { context, page } = await newPage(browser, stack);
      await signIn(page, stack);
      // The TypeScript runner names functions through a helper; functions sent to the page need it too.
      await context.addInitScript({ content: `globalThis.__name = (f) => f;(${PROBE.toString()})();` });
      const cdp = await context.newCDPSession(page);
      await cdp.send('Emulation.setCPUThrottlingRate', { rate: CPU });
      await page.goto(`${stack.baseUrl}/index.html`);
      await page.waitForSelector('body.app-ready', { timeout: 120_000 });
      const run = await measure(page);
      // The script's own run (reading it, building the table and the rules) on an empty page.
      await page.setContent('<!doctype html><html><body></body></html>');
      run.loadMs = await page.evaluate((src) => {
        const script = document.createElement('script');
        script.textContent = src;
        const t0 = performance.now();
        document.head.append(script);
        return performance.now() - t0;
      }, layer);
      runs.push(run);
      await context.close();
    }
  } finally {
    await browser.close();
    await stack.stop();
  }
  const m = (k: keyof Run) => median(runs.map((r) => r[k]));
  const f = (n: number, d = 2) => n.toFixed(d);
  console.log(`bench/i18n: ${RUNS} runs, Chromium, ${CPU}x CPU throttling (medians)`);
  console.log(`layer script run (table and rules built): ${f(m('loadMs'))} ms`);
  console.log(
    `first pass over home: ${f(m('bootMs'))} ms for ${m('bootElements')} elements; watcher until app-ready: ${f(m('homeWatchMs'))} ms`,
  );
  console.log(
    `screen of 1,000 text nodes: ${f(m('screenMs'))} ms in ${m('screenCalls')} watcher calls; ` +
      `${m('changed')} texts changed, ${m('textWrites')} writes on ${m('rewrittenTargets')} nodes`,
  );
  console.log(
    `1,000 unchanged texts written again by the page: ${m('echoWrites')} extra writes by the layer`,
  );
  console.log(
    `one small insertion: ${f(m('singleSmallUs'), 0)} us at home size, ${f(m('singleLargeUs'), 0)} us with ${m('largeElements')} elements in the body`,
  );
  console.log(`60 frames of map style changes: ${m('styleCalls')} watcher calls`);
  const bad = runs.filter(
    (r) =>
      r.textWrites !== r.changed ||
      r.rewrittenTargets !== r.changed ||
      r.echoWrites !== 0 ||
      r.styleCalls !== 0,
  );
  if (bad.length) {
    console.error('FAILED: a text was written twice or unchanged, or style changes reached the layer');
    process.exitCode = 1;
  }
}

await main();
