// Trip benchmark: one passenger, two rides, each with a burst of 1,000 driver positions along a road of
// 2,000 points sent as fast as the stand-in can, at no CPU throttling and at 4x. It prints the
// main-thread time of one position event (the dispatcher's own timeline measures), the long tasks
// during the burst and from then to the ride's teardown, and the JS heap and DOM counters after a
// forced GC before the rides and after each ride's teardown. The first ride also loads and compiles
// the trip screens, so the second one shows what a ride leaves behind. In the first ride the position
// handler's route reset on its first position (once per page) takes the road off until it is fetched
// again, so most of that burst has no road to snap to; the second ride has the 2,000-point road drawn
// throughout.
// Run: npm run build && node --import tsx bench/trip.ts [eventos] [puntos]
import type { CDPSession, Page, Response } from 'playwright-core';
import { launchBrowser, newPage, type Stack, signIn, startStack } from '../tests/e2e/harness';
import { avanzarSim, devTrip } from '../tests/e2e/trip.helpers';
import { JACMEL_POSITION, JACMEL_POSITION_ADDRESS } from '../tests/fixtures/outside';

const EVENTOS = Number(process.argv[2] ?? 1000);
const PUNTOS = Number(process.argv[3] ?? 2000);
const RATES = [1, 4] as const;
const VIAJES = 2;

interface Contadores {
  heapKb: number;
  nodos: number;
  listeners: number;
  /** Map tiles on the page: how many depends on where the view stands, not on what a ride left. */
  teselas: number;
}

interface Rafaga {
  mediana: number;
  p95: number;
  max: number;
  /** Main-thread busy time of the whole burst (rendering and animation frames included), per event. */
  tareaPorEvento: number;
  /** Long tasks: duration and start, in ms from the first position event. */
  largas: { ms: number; en: number }[];
  eventos: number;
  /** From the first position to the last one handled. */
  duracionMs: number;
  /** Points of the road shapes fetched during the burst. */
  caminos: number[];
}

type Ventana = {
  viajeState: { estado: string | null; activo: boolean; destino: unknown };
  pasajeroInicializado?: boolean;
  __bench?: {
    duraciones: number[];
    primera: number;
    ultima: number;
    largas: [number, number][];
    observadores: PerformanceObserver[];
  };
  /** Long tasks from the end of the burst's window to the teardown: the last approach and the ride's end. */
  __benchFin?: { largas: number[]; observador: PerformanceObserver };
};

// Waits go through locators and functions, never element handles: a handle kept by the driver would
// keep a removed modal alive and show up as a leak.
const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

async function contadores(cdp: CDPSession, page: Page): Promise<Contadores> {
  for (let i = 0; i < 3; i++) await cdp.send('HeapProfiler.collectGarbage');
  const { metrics } = await cdp.send('Performance.getMetrics');
  const dom = await cdp.send('Memory.getDOMCounters');
  const heap = metrics.find((m) => m.name === 'JSHeapUsedSize')?.value ?? 0;
  const teselas = await page.evaluate(() => document.querySelectorAll('.leaflet-tile').length);
  return { heapKb: heap / 1024, nodos: dom.nodes, listeners: dom.jsEventListeners, teselas };
}

async function tareaMs(cdp: CDPSession): Promise<number> {
  const { metrics } = await cdp.send('Performance.getMetrics');
  return (metrics.find((m) => m.name === 'TaskDuration')?.value ?? 0) * 1000;
}

async function viajesEnCurso(stack: Stack): Promise<{ viajeId: string; paso: string; esperando: boolean }[]> {
  const res = await fetch(`http://127.0.0.1:${stack.port}/api/dev/trip`);
  return ((await res.json()) as { viajes: { viajeId: string; paso: string; esperando: boolean }[] }).viajes;
}

async function hasta<T>(leer: () => Promise<T>, listo: (v: T) => boolean, que: string): Promise<T> {
  for (let i = 0; i < 600; i++) {
    const v = await leer();
    if (listo(v)) return v;
    await pausa(100);
  }
  throw new Error(`sin ${que}`);
}

async function abrirHome(page: Page, stack: Stack): Promise<void> {
  await page.goto(`${stack.baseUrl}/index.html`);
  await page.locator('body.app-ready').waitFor({ timeout: 120_000 });
  await page.waitForFunction(() => !!(window as unknown as Ventana).pasajeroInicializado);
  await page.waitForFunction(
    (dir) => (document.getElementById('inputInicio') as HTMLInputElement | null)?.value.includes(dir),
    JACMEL_POSITION_ADDRESS,
  );
}

/** Destination, cash, quote, confirmation, and the assignment; the driver then waits in step mode. */
async function hastaAsignado(page: Page, stack: Stack): Promise<string> {
  await page.fill('#inputDestino', 'plage');
  await page.click('.search-item');
  await page.waitForFunction(() => !!(window as unknown as Ventana).viajeState.destino);
  await page.click('.btn-pago[data-metodo="efectivo"]');
  await page.click('#btnPedirViaje');
  await page.locator('#modalPrecio').waitFor();
  await page.click('#btnConfirmarPrecio');
  const [viaje] = await hasta(
    () => viajesEnCurso(stack),
    (v) => v.length === 1,
    'viaje confirmado',
  );
  const viajeId = (viaje as { viajeId: string }).viajeId;
  await avanzarSim(stack, { hasta: 'viaje-asignado' });
  await page.waitForFunction(() => (window as unknown as Ventana).viajeState.estado === 'asignado');
  await page.locator('#driverAsignado:not(.oculto)').waitFor();
  await hasta(
    () => viajesEnCurso(stack),
    (v) => v[0]?.paso === 'recorrer' && v[0].esperando,
    'motorista en espera',
  );
  return viajeId;
}

/** Points of each road shape the page is answered with, so a run shows the long road was drawn. */
async function rutasRecibidas(page: Page): Promise<() => number[]> {
  const largos: number[] = [];
  const on = async (res: Response) => {
    if (!res.url().includes('/api/ruta/simple')) return;
    const cuerpo = (await res.json().catch(() => null)) as {
      routes?: { geometry?: { coordinates?: unknown[] } }[];
    } | null;
    largos.push(cuerpo?.routes?.[0]?.geometry?.coordinates?.length ?? 0);
  };
  page.on('response', on);
  return () => {
    page.off('response', on);
    return largos;
  };
}

async function rafaga(page: Page, cdp: CDPSession, stack: Stack, viajeId: string): Promise<Rafaga> {
  const rutas = await rutasRecibidas(page);
  await page.evaluate(() => {
    const b = {
      duraciones: [] as number[],
      primera: -1,
      ultima: -1,
      largas: [] as [number, number][],
      observadores: [] as PerformanceObserver[],
    };
    const medidas = new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) {
        if (e.name !== 'evento:track:posicion') continue;
        if (b.primera < 0) b.primera = e.startTime;
        b.ultima = e.startTime + e.duration;
        b.duraciones.push(e.duration);
      }
    });
    medidas.observe({ type: 'measure' });
    const largas = new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) b.largas.push([e.duration, e.startTime]);
    });
    largas.observe({ type: 'longtask' });
    b.observadores.push(medidas, largas);
    (window as unknown as Ventana).__bench = b;
  });
  const antes = await tareaMs(cdp);
  await devTrip(stack, '/rafaga', { viajeId, eventos: EVENTOS, puntos: PUNTOS, intervaloMs: 0 });
  await page.waitForFunction(
    (n) => ((window as unknown as Ventana).__bench?.duraciones.length ?? 0) >= n,
    EVENTOS,
    { timeout: 300_000, polling: 250 },
  );
  const despues = await tareaMs(cdp);
  // The last pan and the redraws it sets off end within a second.
  await pausa(1200);
  const { duraciones, largas, primera, ultima } = await page.evaluate(() => {
    const w = window as unknown as Ventana;
    const b = w.__bench;
    for (const o of b?.observadores ?? []) o.disconnect();
    delete w.__bench;
    const largasFin: number[] = [];
    const observador = new PerformanceObserver((lista) => {
      for (const e of lista.getEntries()) largasFin.push(e.duration);
    });
    observador.observe({ type: 'longtask' });
    w.__benchFin = { largas: largasFin, observador };
    return {
      duraciones: b?.duraciones ?? [],
      largas: b?.largas ?? [],
      primera: b?.primera ?? 0,
      ultima: b?.ultima ?? 0,
    };
  });
  const caminos = rutas();
  const orden = [...duraciones].sort((a, b) => a - b);
  const q = (f: number) => orden[Math.min(orden.length - 1, Math.floor(f * orden.length))] ?? 0;
  return {
    mediana: q(0.5),
    p95: q(0.95),
    max: orden.at(-1) ?? 0,
    tareaPorEvento: (despues - antes) / duraciones.length,
    largas: largas.map(([ms, t]) => ({ ms, en: t - primera })),
    eventos: duraciones.length,
    duracionMs: ultima - primera,
    caminos,
  };
}

/** Long tasks seen since the burst's window closed, up to now. */
async function largasHastaAhora(page: Page): Promise<number[]> {
  return page.evaluate(() => {
    const w = window as unknown as Ventana;
    const fin = w.__benchFin;
    fin?.observador.disconnect();
    delete w.__benchFin;
    return fin?.largas ?? [];
  });
}

/** The ride played to its end; closing the finished-trip modal tears it down. */
async function terminar(page: Page, stack: Stack): Promise<void> {
  await avanzarSim(stack, { hasta: 'viaje-finalizado' });
  await page.locator('#modalFinalizado').waitFor({ timeout: 120_000 });
  await page.click('#cerrarModalViaje');
  await page.waitForFunction(() => (window as unknown as Ventana).viajeState.activo === false);
  await hasta(
    () => viajesEnCurso(stack),
    (v) => v.length === 0,
    'fin del viaje',
  );
  // Toasts, the bubble and the map's last animations have their own short timers.
  await pausa(3000);
}

const ms = (n: number) => `${n.toFixed(2)} ms`;
const fila = (c: Contadores) =>
  `heap ${(c.heapKb / 1024).toFixed(2)} MB, ${c.nodos} nodes, ${c.listeners} listeners (${c.teselas} map tiles)`;
const delta = (a: Contadores, b: Contadores) =>
  `heap ${b.heapKb - a.heapKb >= 0 ? '+' : ''}${(b.heapKb - a.heapKb).toFixed(0)} KB, nodes ${b.nodos - a.nodos >= 0 ? '+' : ''}${b.nodos - a.nodos}, listeners ${b.listeners - a.listeners >= 0 ? '+' : ''}${b.listeners - a.listeners}`;

async function correr(stack: Stack, rate: number): Promise<void> {
  const browser = await launchBrowser();
  try {
    const { page, context } = await newPage(browser, stack, { geolocation: JACMEL_POSITION });
    const cdp = await context.newCDPSession(page);
    await cdp.send('Performance.enable');
    await cdp.send('Emulation.setCPUThrottlingRate', { rate });
    await signIn(page, stack);
    await abrirHome(page, stack);
    await pausa(2000);
    const inicio = await contadores(cdp, page);
    console.log(`\n${rate}x CPU`);
    console.log(`  before the rides:        ${fila(inicio)}`);
    let anterior = inicio;
    for (let n = 1; n <= VIAJES; n++) {
      const viajeId = await hastaAsignado(page, stack);
      const r = await rafaga(page, cdp, stack, viajeId);
      await terminar(page, stack);
      const largasFin = await largasHastaAhora(page);
      const tras = await contadores(cdp, page);
      const largas = r.largas.length
        ? `${r.largas.length}, longest ${ms(Math.max(...r.largas.map((l) => l.ms)))}, total ${ms(r.largas.reduce((a, l) => a + l.ms, 0))}; at ${r.largas
            .slice(0, 6)
            .map((l) => `${(l.en / 1000).toFixed(1)} s`)
            .join(', ')}${r.largas.length > 6 ? ', ...' : ''}`
        : 'none';
      console.log(
        `  ride ${n}: ${r.eventos} positions in ${(r.duracionMs / 1000).toFixed(1)} s: per event median ${ms(r.mediana)}, p95 ${ms(r.p95)}, max ${ms(r.max)}; main thread per event ${ms(r.tareaPorEvento)} (rendering included)`,
      );
      console.log(`    long tasks (from the first position; before it, the road is drawn): ${largas}`);
      console.log(
        `    long tasks after the burst, up to the teardown: ${largasFin.length ? `${largasFin.length}, longest ${ms(Math.max(...largasFin))}` : 'none'}`,
      );
      console.log(`    road shapes fetched: ${r.caminos.map((c) => `${c} points`).join(', ') || 'none'}`);
      console.log(`  after ride ${n} teardown:   ${fila(tras)} (${delta(anterior, tras)})`);
      anterior = tras;
    }
    console.log(`  all rides:               ${delta(inicio, anterior)}`);
    await context.close();
  } finally {
    await browser.close();
  }
}

async function main() {
  const stack = await startStack({ KARU_SIM_APPROACH_M: '300', KARU_SIM_SPEED_KMH: '60' });
  try {
    await devTrip(stack, '/escenario', { pasoAPaso: true, escenario: 'normal' });
    console.log(
      `bench/trip: ${EVENTOS} track:posicion events per ride along a ${PUNTOS}-point road, sent back to back`,
    );
    for (const rate of RATES) await correr(stack, rate);
  } finally {
    await stack.stop();
  }
}

await main();
