// The main road as a new passenger meets it, on a phone-sized screen: the client built for the port
// the stand-in serves, opened at localhost as after `npm start`.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JACMEL_POSITION } from '../fixtures/outside';
import { DEMO, launchBrowser, newPage, PHONE, type Stack, startStack } from './harness';
import { avanzarSim, devTrip, esperarApp, esperarEvento } from './trip.helpers';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack({}, { ownClient: true }), launchBrowser()]);
  // The simulated driver waits for the test before each step.
  await devTrip(stack, '/escenario', { pasoAPaso: true });
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

async function phonePage(opts: { phone?: { width: number; height: number } } = {}) {
  return newPage(browser, stack, { geolocation: JACMEL_POSITION, phone: opts.phone ?? PHONE });
}

async function signInByForm(page: Page): Promise<void> {
  await page.goto(`${stack.baseUrl}/`);
  await page.fill('#loginTelefono', DEMO.pasajero.phone);
  await page.fill('#loginPassword', DEMO.pasajero.password);
  await page.click('#btnLogin');
  await page.waitForSelector('body.app-ready');
}

describe('set-up', () => {
  it('a stand-in on a port other than 3000 signs in at the address it printed', async () => {
    expect(stack.port).not.toBe(3000);
    expect(stack.output()).toContain(`http://localhost:${stack.port}`);
    const { page, errors } = await phonePage();
    const calls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(new URL(r.url()).origin);
    });
    await signInByForm(page);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(new Set(calls)).toEqual(new Set([stack.baseUrl]));
    expect(errors).toEqual([]);
  });
});

/** A signed-in passenger's home screen, its trip handlers up and its connection recorded. */
async function home(opts: { phone?: { width: number; height: number } } = {}) {
  const made = await phonePage(opts);
  await signInByForm(made.page);
  await esperarApp(made.page);
  await made.page.waitForFunction(() => !!(document.getElementById('inputInicio') as HTMLInputElement).value);
  return made;
}

async function elegirDestino(page: Page, busqueda: string): Promise<void> {
  await page.fill('#inputDestino', busqueda);
  await page.click('.search-item');
  await page.waitForFunction(
    () => !!(window as unknown as { viajeState: { destino: unknown } }).viajeState.destino,
  );
}

async function pedir(page: Page, n: number): Promise<void> {
  await page.click('.btn-pago[data-metodo="efectivo"]');
  await page.click('#btnPedirViaje.btn-ready');
  await esperarEvento(page, 'precio-calculado', n);
  await page.waitForSelector('#btnConfirmarPrecio');
}

type Caja = { top: number; bottom: number; left: number; right: number };
const caja = (page: Page, sel: string) =>
  page.$eval(sel, (el) => {
    const r = el.getBoundingClientRect();
    return { top: r.top, bottom: r.bottom, left: r.left, right: r.right };
  }) as Promise<Caja>;
const centro = (c: Caja) => ({ x: (c.left + c.right) / 2, y: (c.top + c.bottom) / 2 });

describe('the home screen agrees with the trip record', () => {
  it('a refused quote clears the form; a new destination and payment then order a trip the driver takes', async () => {
    const { page, errors } = await home();
    await elegirDestino(page, 'plage');
    await pedir(page, 1);
    await page.click('#btnCancelarPrecio');
    await page.waitForSelector('#modalPrecio', { state: 'detached' });
    expect(await page.inputValue('#inputDestino')).toBe('');
    expect(await page.$$('.btn-pago.activo')).toHaveLength(0);
    expect(await page.$$('.karu-map-icon-destination')).toHaveLength(0);
    expect(await page.$eval('#btnPedirViaje', (b) => (b as HTMLButtonElement).disabled)).toBe(true);

    await elegirDestino(page, 'hopital');
    await pedir(page, 2);
    await page.click('#btnConfirmarPrecio');
    await esperarEvento(page, 'viaje-buscando');
    await avanzarSim(stack, { hasta: 'viaje-asignado' });
    await esperarEvento(page, 'viaje-asignado');
    await avanzarSim(stack, { pasos: 2 });
    await esperarEvento(page, 'track:posicion', 2);

    // The route's fit and the follow keep the driver and the pick-up between the header and the card.
    await page.waitForTimeout(900);
    const arriba = (await caja(page, '#appHeader')).bottom;
    const tarjeta = (await caja(page, '#driverAsignado')).top;
    for (const sel of ['.karu-map-icon-moto', '.karu-map-icon-passenger-dot']) {
      const p = centro(await caja(page, sel));
      expect(p.y, sel).toBeGreaterThan(arriba);
      expect(p.y, sel).toBeLessThan(tarjeta);
      expect(p.x, sel).toBeGreaterThan(0);
      expect(p.x, sel).toBeLessThan(PHONE.width);
    }
    expect(errors).toEqual([]);
  });
});
