// A trip whose end the phone missed: the link is lost during the ride, the simulated driver ends the
// trip meanwhile, and the link comes back. The backend's sync then names no trip; the passenger still
// gets the ending that happened, looked up once among their trips.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cerrar, type Stack } from './harness';
import {
  abrirPasoAPaso,
  avanzarSim,
  devTrip,
  esperarEvento,
  homePasajero,
  recibidos,
  sinViajesSimulados,
  terminarViajes,
} from './trip.helpers';

let stack: Stack;
let browser: Browser;

const avanzar = (body: { pasos?: number; hasta?: string }) => avanzarSim(stack, body);

beforeAll(async () => {
  [stack, browser] = await abrirPasoAPaso();
});
afterEach(() => terminarViajes(stack));
afterAll(() => cerrar(browser, stack));

type W = {
  socket: {
    connected: boolean;
    connect: () => void;
    io: { reconnection: (v: boolean) => void; engine: { transport: { ws?: WebSocket } } };
  };
  viajeState: Record<string, unknown>;
};

/** Asks for a ride, confirms it and lets the driver take it as far as `hasta`. */
async function viajeHasta(page: Page, hasta: string): Promise<string> {
  await page.fill('#inputDestino', 'plage');
  await page.click('.search-item');
  await page.waitForFunction(() => !!(window as unknown as W).viajeState.destino);
  await page.click('.btn-pago[data-metodo="efectivo"]');
  await page.click('#btnPedirViaje');
  const { viajeId } = await esperarEvento(page, 'precio-calculado');
  await page.click('#btnConfirmarPrecio');
  await esperarEvento(page, 'viaje-buscando');
  await avanzar({ hasta });
  await esperarEvento(page, hasta);
  return String(viajeId);
}

/** The page loses its link and does not get it back until `volver`. */
async function sinEnlace(page: Page): Promise<() => Promise<void>> {
  await page.evaluate(() => {
    const w = window as unknown as W;
    w.socket.io.reconnection(false);
    w.socket.io.engine.transport.ws?.close();
  });
  await page.waitForFunction(() => !(window as unknown as W).socket.connected);
  return () =>
    page.evaluate(() => {
      const w = window as unknown as W;
      w.socket.io.reconnection(true);
      w.socket.connect();
    });
}

/** Counts the page's lookups of the passenger's trips. */
function consultas(page: Page): () => number {
  let n = 0;
  page.on('request', (r) => {
    if (r.url().endsWith('/api/viajes/mis-viajes')) n++;
  });
  return () => n;
}

const estado = (page: Page) => page.evaluate(() => (window as unknown as W).viajeState.estado);

describe('a trip that ended while the link was lost', () => {
  it('a ride finished meanwhile shows the finished-trip modal with its total, its rating and the history entry', async () => {
    const page = await homePasajero(browser, stack, { sinFrances: true });
    const contadas = consultas(page);
    const viajeId = await viajeHasta(page, 'viaje:iniciado');
    const { precio } = await esperarEvento(page, 'precio-calculado');
    await page.waitForFunction(() => (window as unknown as W).viajeState.estado === 'en_curso');

    const volver = await sinEnlace(page);
    await avanzar({ hasta: 'viaje-finalizado' });
    await sinViajesSimulados(stack);
    await volver();

    await page.waitForSelector('#modalFinalizado');
    expect((await page.textContent('#finalizadoTotal'))?.trim()).toBe(
      `${Math.round(Number(precio)).toLocaleString('es-PY')} G`,
    );
    expect(await estado(page)).toBe('en_curso');
    expect(contadas()).toBe(1);

    // Another drop while the modal waits for the rating leaves it, and asks nothing more. (A connect
    // within 1.5 s of the last one is a repeat the page drops, so the second comes later.)
    await page.waitForTimeout(1600);
    const deNuevo = await sinEnlace(page);
    // The page's first sync may or may not have been spied on: count from here.
    const syncs = (await recibidos(page, 'viaje-sync')).length;
    await deNuevo();
    await esperarEvento(page, 'viaje-sync', syncs + 1);
    expect(await page.$('#modalFinalizado')).not.toBeNull();
    expect(contadas()).toBe(1);

    const caja = await page.$eval('#ratingStars', (e) => e.getBoundingClientRect().toJSON());
    await page.mouse.click(caja.x + caja.width * 0.5, caja.y + caja.height / 2);
    await page.click('#cerrarModalViaje');
    await page.waitForFunction(() => (window as unknown as W).viajeState.activo === false);
    const historia = JSON.parse((await page.evaluate(() => localStorage.getItem('viajes'))) ?? '[]');
    expect(historia[0]).toMatchObject({ estado: 'completado', precio: Number(precio), rating: 3 });
    expect(await page.evaluate(() => localStorage.getItem('viajeActivo'))).toBeNull();
    expect(viajeId).not.toBe('');
    await page.context().close();
  });

  it('a driver cancellation meanwhile ends the trip as its own event would, without a word', async () => {
    await devTrip(stack, '/escenario', { escenario: 'cancela-motorista' });
    try {
      const page = await homePasajero(browser, stack, { sinFrances: true });
      const contadas = consultas(page);
      let dialogo = false;
      page.on('dialog', (d) => {
        dialogo = true;
        void d.dismiss();
      });
      await viajeHasta(page, 'viaje-asignado');
      await page.waitForSelector('#driverAsignado:not(.oculto)');

      const volver = await sinEnlace(page);
      await avanzar({ hasta: 'viaje:cancelado' });
      await sinViajesSimulados(stack);
      await volver();

      await page.waitForFunction(() => (window as unknown as W).viajeState.activo === false);
      expect(await page.$eval('#menuDriver', (e) => e.classList.contains('oculto'))).toBe(true);
      expect(await page.$('#modalFinalizado')).toBeNull();
      expect(await page.evaluate(() => localStorage.getItem('viajeActivo'))).toBeNull();
      expect(dialogo).toBe(false);
      expect(contadas()).toBe(1);
      await page.context().close();
    } finally {
      await devTrip(stack, '/escenario', { escenario: 'normal' });
    }
  });
});
