/*
 * Drives the admin dashboard in one real browser page against a running stack, then checks the
 * built passenger bundle on disk. The first test signs in, and the later dashboard tests reuse
 * that same page with its session, so they depend on running in order. They act through the
 * dashboard's sections and wait for the toast text before reading the result. The last block needs
 * no page: it follows file references from the built index page and expects no chart or admin file
 * among them.
 */
import { existsSync, readFileSync } from 'node:fs';
import { dirname, join, resolve } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, DEMO, newPage, ROOT, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;
let page: Page;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
  ({ page } = await newPage(browser, stack));
  // Prompts keep their suggested answer, confirmations are accepted.
  page.on('dialog', (d) => void (d.type() === 'prompt' ? d.accept(d.defaultValue()) : d.accept()));
});
afterAll(() => cerrar(browser, stack));

/**
 * Compares the whole toast text, so a longer or different message keeps waiting until the timeout.
 * Called after the click, it also serves as the signal that the action has finished.
 */
const toast = (text: string) =>
  page.waitForFunction((t) => document.getElementById('toast')?.textContent === t, text);
const section = (name: string) => page.click(`.nav-btn[data-section="${name}"]`);
/**
 * Matches by case-insensitive substring and takes the first hit, so a name shared by several rows
 * selects the topmost one.
 */
const row = (body: string, text: string) => page.locator(`#${body} tr`, { hasText: text }).first();

describe('administration dashboard', () => {
  it('opens after signing in as the demo admin, every section filled and both charts drawn', async () => {
    await page.goto(`${stack.baseUrl}/registro.html`);
    await page.fill('#loginTelefono', DEMO.admin.phone);
    await page.fill('#loginPassword', DEMO.admin.password);
    await page.click('#btnLogin');
    await page.waitForURL(/\/paginas\/admin-dashboard\.html$/);
    // The sync label is written once data has arrived; reading the metrics sooner could catch the
    // page before it is filled.
    await page.waitForFunction(() =>
      document.getElementById('lastSync')?.textContent?.startsWith('Actualizado'),
    );
    expect(await page.textContent('#adminName')).toBe('Admin');
    expect(Number(await page.textContent('#metricUsuariosOnline'))).toBeGreaterThan(0);
    // An untouched canvas already has a default width of 300, so width alone would pass without
    // any drawing. The inline box-sizing style is the sign that the chart code took the canvas
    // over.
    const drawn = await page.$$eval('#trendChart, #stateChart', (cs) =>
      cs.map(
        (c) => (c as HTMLCanvasElement).width > 0 && (c.getAttribute('style') ?? '').includes('box-sizing'),
      ),
    );
    expect(drawn).toEqual([true, true]);
    const tables: Record<string, string[]> = {
      overview: ['activeTripsRows'],
      users: ['userRows'],
      trips: ['tripRows'],
      packages: ['packageRows'],
      finance: ['platformWalletRows', 'walletRows', 'withdrawRows'],
      credits: ['creditRows'],
      ops: ['reservationRows'],
    };
    for (const [name, bodies] of Object.entries(tables)) {
      await section(name);
      for (const id of bodies) {
        // Placeholder rows carry empty-row and are left out, otherwise an empty table would count
        // as filled. The id is passed as the failure message to tell which table was empty.
        expect(await page.locator(`#${id} tr:not(.empty-row)`).count(), id).toBeGreaterThan(0);
      }
    }
    await section('ops');
    expect(await page.locator('#cityList .mini-card').count()).toBe(2);
  });

  it('narrows the tables with the search', async () => {
    await section('users');
    await page.fill('#globalSearch', 'GUERLINE');
    expect(await page.locator('#userRows tr').count()).toBe(1);
    // Clearing the search restores the full list, and the later tests look for their rows on this
    // same page.
    await page.fill('#globalSearch', '');
    expect(await page.locator('#userRows tr').count()).toBeGreaterThan(5);
  });

  it('sets the launch in the future, a passenger sees the countdown, then switches it off', async () => {
    await section('launch');
    // Builds the value in the browser's own time zone, in the YYYY-MM-DDTHH:mm form that a local
    // date-time field takes. An ISO string would be in UTC and could shift the hour.
    const future = await page.evaluate(() => {
      const d = new Date(Date.now() + 3 * 24 * 3600 * 1000);
      const p = (n: number) => String(n).padStart(2, '0');
      return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
    });
    await page.fill('#launchAtInput', future);
    await page.click('#toggleLaunchBtn');
    await toast('Contador de lanzamiento activo');
    expect(await page.textContent('#launchStatus')).toBe('Activo');
    // The seconds are cut from the input: set at 10:15:40, the launch falls at 10:15:00 three days
    // later, slightly under 72 hours away, so the day count normally reads 02.
    expect(await page.textContent('#launchDays')).toMatch(/^0[23]$/);

    const passenger = await newPage(browser, stack);
    await signIn(passenger.page, stack, 'pasajero');
    await passenger.page.goto(`${stack.baseUrl}/index.html`);
    await passenger.page.waitForSelector('.launch-countdown-shell');
    await passenger.context.close();

    await page.click('#toggleLaunchBtn');
    await toast('Contador guardado apagado');
    expect(await page.textContent('#navCount-launch')).toBe('OFF');
    // This request leaves from Node, not from the browser, and the system resolver may not know
    // karu.localhost; the numeric address reaches the same port.
    const launch = await (
      await fetch(`${stack.baseUrl.replace('karu.localhost', '127.0.0.1')}/api/launch`)
    ).json();
    expect(launch.enabled).toBe(false);
  });

  it('verifies a user, pays a withdrawal and reassigns a trip, each row showing the result', async () => {
    await section('users');
    await row('userRows', 'Guerline').locator('[data-action="toggleVerify"]').click();
    await toast('Usuario verificado');
    expect(await row('userRows', 'Guerline').locator('[data-action="toggleVerify"]').textContent()).toBe(
      'Quitar check',
    );

    await section('finance');
    // The expected count is taken relative to the value before the payment, so the test does not
    // depend on how many withdrawals were seeded.
    const pendientes = Number(await page.textContent('#navCount-finance'));
    await page.locator('#withdrawRows [data-action="payWithdraw"]').first().click();
    await toast('Retiro marcado como pagado');
    expect(Number(await page.textContent('#navCount-finance'))).toBe(pendientes - 1);

    await section('overview');
    await row('activeTripsRows', 'Guerline').locator('[data-action="reassignTrip"]').click();
    await toast('Viaje enviado a reasignacion');
    expect(await row('activeTripsRows', 'Guerline').textContent()).toContain('Buscando');
  });

  it('tells a write the server refused, and logs out to the sign-in page', async () => {
    // The refusal is simulated in the browser, so the block request does not reach the server and
    // the user's stored state stays as it was.
    await page.route('**/api/admin/usuarios/*/bloqueo', (r) =>
      r.fulfill({ status: 500, contentType: 'application/json', body: '{"error":"caido"}' }),
    );
    await section('users');
    await page.locator('#userRows [data-action="toggleBlock"]').first().click();
    await toast('No se pudo actualizar el usuario');
    await page.click('#logoutBtn');
    await page.waitForURL(/\/registro\.html$/);
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refreshToken')]),
    ).toEqual([null, null]);
  });
});

describe('the passenger application build', () => {
  it('reaches no chart code from the index page, statically or on demand', () => {
    const dist = join(ROOT, 'dist');
    const seen = new Set<string>();
    const visit = (file: string) => {
      // Marking files as seen ends the recursion when two chunks import each other, and the
      // existence check drops quoted strings that merely look like file names.
      if (seen.has(file) || !existsSync(file)) return;
      seen.add(file);
      for (const m of readFileSync(file, 'utf8').matchAll(/["'`]([^"'`\s]+\.(?:js|css))["'`]/g)) {
        const ref = m[1] as string;
        // A reference starting with a slash resolves from dist, any other from the folder of the
        // file holding it: "./b.js" inside dist/assets/a.js gives dist/assets/b.js.
        if (!ref.startsWith('http'))
          visit(resolve(ref.startsWith('/') ? dist : dirname(file), ref.replace(/^\//, '')));
      }
    };
    visit(join(dist, 'index.html'));
    // Cutting off the dist prefix keeps a checkout folder with "admin" in its path from matching
    // below.
    const names = [...seen].map((f) => f.slice(dist.length));
    // Without a build on disk the walk finds nothing and the next expectation would pass on an
    // empty list; this one fails instead.
    expect(names.some((n) => n.includes('/assets/index-'))).toBe(true);
    expect(names.filter((n) => /chart|admin/i.test(n))).toEqual([]);
  });
});
