// What the trip journeys share: the stand-in's test control of the simulated driver, and a record of
// what the page's passenger connection sends and receives.
import type { Browser, Page } from 'playwright-core';
import type { Socket } from 'socket.io-client';
import { JACMEL_POSITION, JACMEL_POSITION_ADDRESS } from '../fixtures/outside';
import { abrirPila, newPage, type PageOptions, type Stack, signIn } from './harness';

export async function devTrip(stack: Stack, path: string, body: unknown): Promise<void> {
  const res = await fetch(`http://127.0.0.1:${stack.port}/api/dev/trip${path}`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify(body),
  });
  if (!res.ok) throw new Error(`${path}: ${res.status} ${await res.text()}`);
}

/**
 * Asks for a ride across Jacmel's main square over a passenger's own connection, paid by `metodoPago`;
 * the quote that answers it.
 */
export function pedirViajeDirecto(s: Socket, metodoPago: string): Promise<Record<string, unknown>> {
  const cotizacion = new Promise<Record<string, unknown>>((ok) => s.once('precio-calculado', ok));
  s.emit('pedir-viaje', {
    origen: { lat: 18.2343, lng: -72.5354, direccion: 'Place Toussaint Louverture' },
    destino: { lat: 18.2361, lng: -72.5335, direccion: 'Rue du Commerce' },
    metodoPago,
    city: 'jacmel',
    tipo: 'viaje',
    paquete: null,
  });
  return cotizacion;
}

/** Lets the simulated driver go on: `pasos` steps, or every wait until the event `hasta` has been sent. */
export const avanzarSim = (stack: Stack, body: { pasos?: number; hasta?: string } = {}) =>
  devTrip(stack, '/avanzar', body);

/** Until the simulated driver has no trip left: every trip's end has been written. */
export async function sinViajesSimulados(stack: Stack): Promise<void> {
  for (let i = 0; i < 100; i++) {
    const res = await fetch(`http://127.0.0.1:${stack.port}/api/dev/trip`);
    const { viajes } = (await res.json()) as { viajes: unknown[] };
    if (viajes.length === 0) return;
    await new Promise((ok) => setTimeout(ok, 100));
  }
  throw new Error('a trip is still under way');
}

/**
 * A stand-in whose simulated driver waits for the test between steps, with a short approach so a ride
 * plays in a few dozen positions, and a browser.
 */
export async function abrirPasoAPaso(env: Record<string, string> = {}): Promise<[Stack, Browser]> {
  const abiertos = await abrirPila({ KARU_SIM_APPROACH_M: '300', KARU_SIM_SPEED_KMH: '60', ...env });
  await devTrip(abiertos[0], '/escenario', { pasoAPaso: true, escenario: 'normal' });
  return abiertos;
}

/** One passenger rides in every test of a file: a trip a test leaves under way is played to its end. */
export async function terminarViajes(stack: Stack): Promise<void> {
  await avanzarSim(stack, { hasta: 'viaje-finalizado' });
  await sinViajesSimulados(stack);
}

type Registro = [string, unknown];
type Espia = { __out: Registro[]; __in: Registro[] };
type ConexionPagina = {
  socket: { emit: (...a: unknown[]) => unknown; onAny: (fn: (ev: string, p: unknown) => void) => void };
};

/** Records what the page's passenger connection sends and receives from now on. */
export async function espiarConexion(page: Page): Promise<void> {
  await page.evaluate(() => {
    const w = window as unknown as Espia & ConexionPagina;
    w.__out = [];
    w.__in = [];
    const original = w.socket.emit.bind(w.socket);
    w.socket.emit = (...a: unknown[]) => {
      w.__out.push([a[0] as string, a[1]]);
      return original(...a);
    };
    w.socket.onAny((ev, p) => w.__in.push([ev, p]));
  });
}

/** The payloads sent with `ev` so far. */
export const enviados = (page: Page, ev: string) =>
  page.evaluate((e) => (window as unknown as Espia).__out.filter(([x]) => x === e).map(([, p]) => p), ev);

/** The payloads received with `ev` so far. */
export const recibidos = (page: Page, ev: string) =>
  page.evaluate(
    (e) => (window as unknown as Espia).__in.filter(([x]) => x === e).map(([, p]) => p),
    ev,
  ) as Promise<Record<string, unknown>[]>;

/** Waits for the n-th `ev` and gives its payload. */
export async function esperarEvento(page: Page, ev: string, n = 1): Promise<Record<string, unknown>> {
  await page.waitForFunction(
    ([e, k]) => (window as unknown as Espia).__in.filter(([x]) => x === e).length >= (k as number),
    [ev, n] as const,
  );
  return (await recibidos(page, ev))[n - 1] as Record<string, unknown>;
}

/** After a navigation or reload: the application and its trip handlers are up; the connection is spied on. */
export async function esperarApp(page: Page): Promise<void> {
  await page.waitForSelector('body.app-ready');
  await page.waitForFunction(
    () => !!(window as unknown as { pasajeroInicializado?: boolean }).pasajeroInicializado,
  );
  await espiarConexion(page);
}

/**
 * A signed-in passenger's home screen at a Jacmel street with the pick-up address known. Without the
 * French layer the screens' Spanish texts can be checked as written.
 */
export async function homePasajero(
  browser: Browser,
  stack: Stack,
  opts: { sinFrances?: boolean; phone?: PageOptions['phone'] } = {},
): Promise<Page> {
  const { page, context } = await newPage(browser, stack, {
    geolocation: JACMEL_POSITION,
    phone: opts.phone,
  });
  if (opts.sinFrances) {
    await context.route('**/js/karu-fr.js', (route) =>
      route.fulfill({ status: 200, contentType: 'text/javascript', body: '' }),
    );
  }
  await signIn(page, stack);
  await page.goto(`${stack.baseUrl}/index.html`);
  await esperarApp(page);
  await page.waitForFunction(
    (dir) => (document.getElementById('inputInicio') as HTMLInputElement | null)?.value.includes(dir),
    JACMEL_POSITION_ADDRESS,
  );
  return page;
}
