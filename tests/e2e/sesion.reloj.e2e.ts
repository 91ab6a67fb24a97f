// The session on a device that cannot be trusted: a phone whose clock is hours off still signs in and
// stays in, and every way out leaves no working token behind, neither on the device nor on the backend.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { abrirPila, cerrar, DEMO, newPage, PHONE, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

const HORA_MS = 3_600_000;
const TOKEN_KEYS = ['token', 'KaRU_token', 'refreshToken', 'KaRU_refreshToken', 'karu:reloj-desfase'];
const api = (path: string, init: RequestInit = {}) =>
  fetch(`http://127.0.0.1:${stack.port}${path}`, {
    ...init,
    headers: { 'Content-Type': 'application/json', ...init.headers },
  });

describe('a phone whose clock is off', () => {
  it.each([
    ['two hours ahead', 2 * HORA_MS],
    ['one hour and one minute ahead', 61 * 60_000],
    ['two hours behind', -2 * HORA_MS],
  ])('%s signs in, reaches home and stays there', async (_n, desfaseMs) => {
    const { page, errors } = await newPage(browser, stack, { phone: PHONE });
    await page.clock.setSystemTime(Date.now() + desfaseMs);
    await page.goto(`${stack.baseUrl}/registro.html`);
    await page.waitForSelector('#btnHuella.visible');
    await page.fill('#loginTelefono', DEMO.pasajero.phone);
    await page.fill('#loginPassword', DEMO.pasajero.password);
    await page.click('#btnLogin');
    await page.waitForURL(/\/index\.html/);
    await page.waitForSelector('body.app-ready');
    await page.waitForFunction(
      () => (window as unknown as { socket?: { connected: boolean } }).socket?.connected,
    );
    // a reload judges the stored token again, by the offset learned at sign-in
    await page.reload();
    await page.waitForSelector('body.app-ready');
    expect(page.url()).toMatch(/\/index\.html/);
    const reloj = (await page.evaluate(() => Date.now())) - Date.now();
    expect(Math.abs(reloj - desfaseMs)).toBeLessThan(60_000);
    const desfase = Number(await page.evaluate(() => localStorage.getItem('karu:reloj-desfase')));
    expect(Math.abs(desfase - desfaseMs / 1000)).toBeLessThan(30);
    expect(errors).toEqual([]);
  });
});

interface Salida {
  quien: keyof typeof DEMO;
  pagina: string;
  /** Waits until the page is ready for the logout control to be pressed. */
  listo: (page: Page) => Promise<unknown>;
  boton: string;
}

const SALIDAS: Array<[string, Salida]> = [
  [
    'the account hub',
    {
      quien: 'pasajero',
      pagina: '/index.html#/cuenta',
      listo: (p) =>
        p.waitForSelector('.cuenta-page #logoutBtn[data-bound="true"], #logoutBtn[data-bound="true"]'),
      boton: '#logoutBtn',
    },
  ],
  [
    'the settings screen',
    {
      quien: 'pasajero2',
      pagina: '/index.html#/configuracion',
      listo: (p) =>
        p.waitForFunction(() => document.getElementById('appMain')?.classList.contains('config-page')),
      boton: '#logoutBtn',
    },
  ],
  [
    "the console's dashboard",
    {
      quien: 'admin',
      pagina: '/paginas/admin-dashboard.html',
      listo: (p) =>
        p.waitForFunction(() => document.getElementById('lastSync')?.textContent?.startsWith('Actualizado')),
      boton: '#logoutBtn',
    },
  ],
  [
    "the console's support page",
    {
      quien: 'admin',
      pagina: '/Admin-html/admin-soporte.html',
      listo: (p) => p.waitForSelector('#btnSortir'),
      boton: '#btnSortir',
    },
  ],
];

describe('every logout', () => {
  it.each(SALIDAS)(
    'from %s leaves no token copy on the device, and the backend refuses the old tokens',
    async (_n, s) => {
      const { page, errors } = await newPage(browser, stack, { phone: PHONE });
      const sesion = await signIn(page, stack, s.quien);
      await page.goto(`${stack.baseUrl}${s.pagina}`);
      await s.listo(page);
      await page.click(s.boton);
      await page.waitForURL(/\/(registro|login)(\.html)?$/);
      const quedan = await page.evaluate(
        (claves) => claves.filter((k) => localStorage.getItem(k) !== null),
        TOKEN_KEYS,
      );
      expect(quedan).toEqual([]);

      // The backend is told on the side by some logouts: once it has ended the session, the access
      // token no longer opens anything, and the refresh token renews nothing.
      await vi.waitFor(
        async () => {
          const r = await api('/api/wallet', { headers: { Authorization: `Bearer ${sesion.accessToken}` } });
          expect(r.status).toBe(401);
        },
        { timeout: 5000, interval: 100 },
      );
      const renovar = await api('/api/auth/refresh', {
        method: 'POST',
        body: JSON.stringify({ refreshToken: sesion.refreshToken }),
      });
      expect(renovar.status).toBeGreaterThanOrEqual(400);
      expect(errors).toEqual([]);
    },
  );
});
