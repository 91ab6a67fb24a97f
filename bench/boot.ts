// Boot benchmark: time to `body.app-ready` and bytes fetched before it, on a throttled phone profile,
// next to a floor page that loads only the map kit and the real-time client and connects.
// Run: npm run build && node --import tsx bench/boot.ts [runs] [--timeline]
// --timeline also prints, for the last app run, when each request started and ended and when the page
// reached DOMContentLoaded and `app-ready` (ms from navigation start).
import { cpSync, mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { CDPSession, Page } from 'playwright-core';
import { launchBrowser, newPage, ROOT, signIn, startStack } from '../tests/e2e/harness';

/**
 * Arguments are matched by shape, not by position, so the run count and the flag can come in
 * either order.
 */
const ARGS = process.argv.slice(2);
/**
 * The first argument made only of digits wins; without one there are 5 runs of each page.
 */
const RUNS = Number(ARGS.find((a) => /^\d+$/.test(a)) ?? 5);
const TIMELINE = ARGS.includes('--timeline');
/**
 * Latency is in milliseconds and throughput in bytes per second, hence the division by 8:
 * 1,600,000 bits become 200,000 bytes down, and 750,000 become 93,750 up.
 */
const NETWORK = {
  offline: false,
  latency: 150,
  downloadThroughput: 1_600_000 / 8,
  uploadThroughput: 750_000 / 8,
};

type Kind = 'own' | 'libs' | 'styles' | 'outside';
interface Sample {
  ms: number;
  bytes: Record<Kind, number>;
  timeline?: string[];
}

/**
 * The order of the tests decides the kind: `/floor/lib/leaflet.css` matches both the styles and
 * the library patterns, and counts as styles because that test comes first.
 */
function kindOf(url: string, mime: string): Kind {
  const { pathname: path, hostname } = new URL(url);
  // Map tiles and the geocoder, answered from fixtures here: their bytes depend on the tile server.
  if (!/localhost$/.test(hostname)) return 'outside';
  if (/\.(css|woff2?|ttf)$/.test(path) || mime.includes('css') || mime.includes('font')) return 'styles';
  if (/\/assets\/lib-|\/floor\/lib\//.test(path)) return 'libs';
  // Whatever else comes from localhost lands here, so HTML and API replies count along with the
  // app's scripts.
  return 'own';
}

/**
 * Has to run before the navigation being measured, or the first requests would go out unthrottled
 * and could come from the cache.
 */
async function throttle(page: Page): Promise<CDPSession> {
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Network.enable');
  await cdp.send('Network.setCacheDisabled', { cacheDisabled: true });
  await cdp.send('Network.emulateNetworkConditions', NETWORK);
  await cdp.send('Emulation.setCPUThrottlingRate', { rate: 4 });
  return cdp;
}

async function measure(page: Page, url: string, readyClass: string): Promise<Sample> {
  const cdp = await throttle(page);
  // The finished event carries a request id and a size but no URL, so the URL and type are kept
  // from the response event until then.
  const meta = new Map<string, { url: string; mime: string }>();
  const bytes: Record<Kind, number> = { own: 0, libs: 0, styles: 0, outside: 0 };
  let counting = true;
  cdp.on('Network.responseReceived', (e) =>
    meta.set(e.requestId, { url: e.response.url, mime: e.response.mimeType }),
  );
  cdp.on('Network.loadingFinished', (e) => {
    const m = meta.get(e.requestId);
    // Drops requests that finish after the page is ready, ids with no recorded response, and
    // non-HTTP URLs such as `data:`.
    if (!counting || m === undefined || !m.url.startsWith('http')) return;
    // This is the size as received over the network, so a compressed file counts compressed. A
    // request still loading at the ready moment adds nothing.
    bytes[kindOf(m.url, m.mime)] += e.encodedDataLength;
  });
  const t0 = Date.now();
  // Returns once the navigation commits, leaving the class as the only end condition. It is polled
  // every 100 ms, so times are only that fine.
  await page.goto(url, { waitUntil: 'commit' });
  // A function, not a text: the pages' policy refuses text evaluated as code.
  await page.waitForFunction((c) => document.body.classList.contains(c), readyClass, {
    polling: 100,
    timeout: 120_000,
  });
  if (TIMELINE) await page.evaluate(() => performance.mark('karu-bench-ready'));
  const ms = Date.now() - t0;
  counting = false;
  await cdp.detach();
  return { ms, bytes, timeline: TIMELINE ? await timelineOf(page) : undefined };
}

/** The page's own resource timings, one line each, in start order. */
async function timelineOf(page: Page): Promise<string[]> {
  return page.evaluate(() => {
    const nav = performance.getEntriesByType('navigation')[0] as PerformanceNavigationTiming | undefined;
    // The mark set by `measure` gives the ready moment on the page's own clock; the current time
    // is only the fallback.
    const ready = performance.getEntriesByName('karu-bench-ready')[0]?.startTime ?? performance.now();
    const rows: Array<[number, string]> = performance.getEntriesByType('resource').map((e) => {
      const r = e as PerformanceResourceTiming;
      // Drops the origin and an eight-character build hash: `/assets/lib-map-AbCd1234.js` prints
      // as `/assets/lib-map.js`.
      const name = r.name.replace(/^https?:\/\/[^/]+/, '').replace(/-[A-Za-z0-9_-]{8}(\.\w+)$/, '$1');
      return [
        r.startTime,
        `${r.startTime.toFixed(0).padStart(5)} → ${r.responseEnd.toFixed(0).padStart(5)}  ${name}`,
      ];
    });
    if (nav)
      rows.push([
        nav.domContentLoadedEventStart,
        `${nav.domContentLoadedEventStart.toFixed(0).padStart(5)}          DOMContentLoaded`,
      ]);
    rows.push([ready, `${ready.toFixed(0).padStart(5)}          ready`]);
    return rows.sort((a, b) => a[0] - b[0]).map((r) => r[1]);
  });
}

/**
 * Sorts a copy. An even count gives the upper middle value, so 1, 2, 3, 4 yields 3; an empty list
 * yields 0.
 */
const median = (xs: number[]) => [...xs].sort((a, b) => a - b)[Math.floor(xs.length / 2)] ?? 0;
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`;

function floorPage(): string {
  return `<!doctype html><html><head><meta charset="utf-8"><link rel="stylesheet" href="/floor/lib/leaflet.css"></head>
<body><div id="map" style="height:100vh"></div>
<script src="/floor/lib/leaflet.js"></script><script src="/floor/lib/socket.io.min.js"></script>
<script>
L.map('map').setView([18.2342, -72.5347], 14);
const s = io(location.origin, { transports: ['websocket'], auth: { token: localStorage.getItem('token') } });
s.on('connect', () => document.body.classList.add('floor-ready'));
</script></body></html>`;
}

/**
 * The keys must match the file names that `floorPage` requests under `/floor/lib/`.
 */
const FLOOR_LIBS: Record<string, string> = {
  'leaflet.js': 'node_modules/leaflet/dist/leaflet.js',
  'leaflet.css': 'node_modules/leaflet/dist/leaflet.css',
  'socket.io.min.js': 'node_modules/socket.io-client/dist/socket.io.min.js',
};

/** The build plus the floor page, served by the same stand-in so both go through the same server. */
function staticWithFloor(): string {
  const dir = mkdtempSync(join(tmpdir(), 'karu-bench-'));
  // Copying keeps the floor files out of `dist`, which must already be built or this throws.
  cpSync(join(ROOT, 'dist'), dir, { recursive: true });
  mkdirSync(join(dir, 'floor/lib'), { recursive: true });
  writeFileSync(join(dir, 'floor/index.html'), floorPage());
  for (const [name, file] of Object.entries(FLOOR_LIBS))
    cpSync(join(ROOT, file), join(dir, 'floor/lib', name));
  return dir;
}

async function main() {
  const staticDir = staticWithFloor();
  const stack = await startStack({ KARU_STATIC_DIR: staticDir });
  const browser = await launchBrowser();
  const app: Sample[] = [];
  const floor: Sample[] = [];
  try {
    for (let i = 0; i < RUNS; i++) {
      // App and floor alternate within each round, so a slow spell on the machine weighs on both.
      for (const which of ['app', 'floor'] as const) {
        const { context, page } = await newPage(browser, stack);
        // Signing in happens before `measure` attaches, so its time and bytes stay out of the
        // sample. Each new context needs it again.
        await signIn(page, stack);
        if (which === 'app') app.push(await measure(page, `${stack.baseUrl}/index.html`, 'app-ready'));
        else floor.push(await measure(page, `${stack.baseUrl}/floor/index.html`, 'floor-ready'));
        await context.close();
      }
    }
  } finally {
    await browser.close();
    await stack.stop();
    // Removed last, after the server that reads from it has stopped.
    rmSync(staticDir, { recursive: true, force: true });
  }
  // Outside bytes are left out of the totals and the ratio, and only reported beside them.
  const sum = (s: Sample) => s.bytes.own + s.bytes.libs + s.bytes.styles;
  const outside = (xs: Sample[]) => kb(median(xs.map((s) => s.bytes.outside)));
  const row = (name: string, xs: Sample[]) => {
    const ms = median(xs.map((s) => s.ms));
    // Each part has its own median, so the parts need not add up to the total: own 1, 2, 9 with
    // libraries 1, 8, 2 gives medians 2 and 2, but a total of 10.
    const pick = (k: Kind) => median(xs.map((s) => s.bytes[k]));
    console.log(
      `${name.padEnd(6)} ready ${String(ms).padStart(5)} ms | total ${kb(median(xs.map(sum)))} = own ${kb(pick('own'))} + libraries ${kb(pick('libs'))} + styles/fonts ${kb(pick('styles'))} (and ${outside(xs)} of map tiles and place search)`,
    );
    return { ms, bytes: median(xs.map(sum)) };
  };
  console.log(
    `bench/boot: ${RUNS} runs each, 4x CPU, ${NETWORK.latency} ms RTT, 1.6 Mbit/s down, cache off (medians)`,
  );
  const a = row('app', app);
  const f = row('floor', floor);
  const last = app.at(-1)?.timeline;
  if (last) console.log(`timeline of the last app run (ms from navigation start):\n${last.join('\n')}`);
  console.log(`ratio app/floor: time ${(a.ms / f.ms).toFixed(2)}x, bytes ${(a.bytes / f.bytes).toFixed(2)}x`);
}

await main();
