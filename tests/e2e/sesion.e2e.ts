// A passenger who keeps the app open past the access token's lifetime: when the link drops and comes
// back, the connection renews the session with the refresh token and the ride stays on screen; a
// refused renewal ends on the sign-in page as before.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cerrar, type Stack } from './harness';
import { abrirPasoAPaso, avanzarSim, esperarEvento, homePasajero, terminarViajes } from './trip.helpers';

let stack: Stack;
let browser: Browser;

// Access tokens that outlive the start of the page and the request of a trip, and not much more.
beforeAll(async () => {
  [stack, browser] = await abrirPasoAPaso({ KARU_ACCESS_TTL_SECONDS: '15' });
});
afterEach(() => terminarViajes(stack));
afterAll(() => cerrar(browser, stack));

type W = {
  socket: { connected: boolean; io: { engine: { transport: { ws?: WebSocket } } } };
  viajeState: Record<string, unknown>;
};

const guardado = (page: Page, k: string) => page.evaluate((key) => localStorage.getItem(key), k);

/** The handshake tokens the page sends, in order. */
function handshakes(page: Page): string[] {
  const tokens: string[] = [];
  page.on('websocket', (ws) =>
    ws.on('framesent', (f) => {
      const m = /^40(\{.*\})$/.exec(String(f.payload));
      if (m) tokens.push(String((JSON.parse(m[1] as string) as { token?: string }).token));
    }),
  );
  return tokens;
}

/** A ride assigned to a driver. */
async function asignado(page: Page): Promise<void> {
  await page.fill('#inputDestino', 'plage');
  await page.click('.search-item');
  await page.waitForFunction(() => !!(window as unknown as W).viajeState.destino);
  await page.click('.btn-pago[data-metodo="efectivo"]');
  await page.click('#btnPedirViaje');
  await esperarEvento(page, 'precio-calculado');
  await page.click('#btnConfirmarPrecio');
  await esperarEvento(page, 'viaje-buscando');
  await avanzarSim(stack, { hasta: 'viaje-asignado' });
  await page.waitForSelector('#driverAsignado:not(.oculto)');
}

/** Until the stored access token has expired. */
async function caducado(page: Page): Promise<void> {
  const token = (await guardado(page, 'token')) ?? '';
  const { exp } = JSON.parse(Buffer.from(token.split('.')[1] ?? '', 'base64url').toString()) as {
    exp: number;
  };
  await new Promise((ok) => setTimeout(ok, Math.max(0, exp * 1000 - Date.now()) + 300));
}

const soltarEnlace = (page: Page) =>
  page.evaluate(() => (window as unknown as W).socket.io.engine.transport.ws?.close());

describe('the session at a reconnect', () => {
  it('an expired token is renewed: the ride stays, the new token is stored and carried by the connection', async () => {
    const page = await homePasajero(browser, stack, { sinFrances: true });
    const enviados = handshakes(page);
    const primero = await guardado(page, 'token');
    const refresh = await guardado(page, 'refreshToken');
    await asignado(page);
    await caducado(page);

    await soltarEnlace(page);
    await page.waitForFunction((t) => localStorage.getItem('token') !== t, primero);
    await page.waitForFunction(() => (window as unknown as W).socket.connected);
    const nuevo = await guardado(page, 'token');
    expect(await guardado(page, 'KaRU_token')).toBe(nuevo);
    expect(await guardado(page, 'refreshToken')).not.toBe(refresh);
    expect(enviados.at(-1)).toBe(nuevo);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(await page.evaluate(() => (window as unknown as W).viajeState.estado)).toBe('asignado');
    expect(await page.$eval('#driverAsignado', (e) => e.classList.contains('oculto'))).toBe(false);
    // The renewed connection is the backend's again: the ride goes on.
    await avanzarSim(stack, { hasta: 'viaje:motorista-llego' });
    await page.waitForSelector('#toastLlegada');
    await page.context().close();
  });

  it('a refused renewal ends on the sign-in page', async () => {
    const page = await homePasajero(browser, stack, { sinFrances: true });
    await asignado(page);
    await page.evaluate(() => {
      localStorage.setItem('refreshToken', 'gastado');
      localStorage.setItem('KaRU_refreshToken', 'gastado');
    });
    await caducado(page);
    await soltarEnlace(page);
    await page.waitForURL(/registro\.html$/);
    expect(await guardado(page, 'token')).toBeNull();
    await page.context().close();
  });
});
