// The account area as the demo passenger meets it: the seeded activity, a trip's detail with its road
// route, rating and repeat, the display mode, settings with dark mode and logout, family members.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outsideRequests } from '../fixtures/outside';
import { abrirPila, cerrar, newPage, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

/**
 * Moves by hash inside the loaded application, then waits until the main element carries the
 * view's class. Setting the hash returns at once, so acting without that wait could hit the
 * previous view.
 */
async function abrir(page: Page, ruta: string, clase: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = `#${r}`;
  }, ruta);
  await page.waitForFunction((c) => document.getElementById('appMain')?.classList.contains(c), clase);
}

/**
 * Signs in before opening the index page, so the application starts with a session, and waits for
 * app-ready before handing the page over. The error list is returned live, for the test to check
 * at its end.
 */
async function sesion() {
  const { page, context, errors } = await newPage(browser, stack);
  await signIn(page, stack);
  await page.goto(`${stack.baseUrl}/index.html`);
  await page.waitForSelector('body.app-ready');
  return { page, context, errors };
}

const texto = (page: Page, sel: string) => page.locator(sel).first().textContent();

describe('activity and trip detail', () => {
  it('lists the seeded history, filters it, opens a trip with its road route once, rates and repeats it', async () => {
    const { page, context, errors } = await sesion();
    await abrir(page, '/actividad', 'actividad-page');
    await page.waitForSelector('.actividad-lista .actividad-btn');
    // The seeded activity is four trips and one top-up. Trips are rendered as buttons and the
    // top-up as a plain item, hence the separate counts below.
    expect(await texto(page, '#actividadTotalViajes')).toBe('4');
    expect(await texto(page, '#actividadTotalRecargas')).toBe('1');
    expect(await page.locator('.actividad-btn').count()).toBe(4);
    expect(await page.locator('.actividad-item').count()).toBe(1);
    expect(await page.locator('.actividad-btn.cancelado').count()).toBe(1);
    expect(await page.locator('#viajeActivoBox').isHidden()).toBe(true);

    await page.click('[data-filtro="envio"]');
    // The list is redrawn after the click, so the new count is awaited instead of read once.
    await page.waitForFunction(() => document.querySelectorAll('.actividad-btn').length === 1);
    expect(await page.locator('[data-filtro="envio"]').getAttribute('class')).toBe('activo');
    await page.click('[data-filtro="recarga"]');
    await page.waitForFunction(
      () =>
        !document.querySelector('.actividad-btn') &&
        document.querySelectorAll('.actividad-item').length === 1,
    );
    // With the top-up filter on and no trip listed, the total still reads 4: the totals describe
    // the whole history, not the filtered list.
    expect(await texto(page, '#actividadTotalViajes')).toBe('4');
    await page.click('[data-filtro="todos"]');
    await page.waitForFunction(() => document.querySelectorAll('.actividad-btn').length === 4);

    // A function, because the list of outside requests grows during the test; each call counts the
    // road route requests made so far.
    const osrm = () => outsideRequests(context).filter((u) => u.includes('/route/v1/driving/'));
    await page.locator('.actividad-btn').first().click();
    await page.waitForFunction(() => location.hash === '#/detalle-viaje');
    // The fetched route is stored under a key starting with ruta_. Its presence shows that the
    // answer has arrived, so the request count below is final for this visit.
    await page.waitForFunction(() => Object.keys(localStorage).some((k) => k.startsWith('ruta_')));
    expect(osrm()).toHaveLength(1);
    expect(outsideRequests(context).some((u) => u.includes('/dark_all/'))).toBe(true);
    // The dashed straight line gave way to the road.
    await page.waitForFunction(() => !document.querySelector('#mapDetalle path[stroke-dasharray]'));
    expect(await texto(page, '#detalleTotal')).toMatch(/^HTG \d/);
    expect(await texto(page, '#detalleBadge')).toBe('Complete');

    await page.click('#btnCalificarViaje');
    await page.click('#modalRating [data-value="4"]');
    // Choosing value 4 lights the stars up to it, so four are active, not just the one clicked.
    expect(await page.locator('#modalRating .activa').count()).toBe(4);
    await page.fill('#comentario', 'Muy bien');
    // The wait is set up before the click; a message logged during the click would otherwise be
    // missed.
    const log = page.waitForEvent('console', (m) => m.text().includes('Calificación'));
    await page.click('#btnEnviarRating');
    expect((await log).text()).toContain('⭐');
    expect(await page.locator('#modalRating').getAttribute('class')).toContain('hidden');

    // A second visit draws the cached road without asking again.
    await abrir(page, '/actividad', 'actividad-page');
    await page.waitForSelector('.actividad-btn');
    await page.locator('.actividad-btn').first().click();
    // The map must exist first, since a page without a map has no dashed path either and the next
    // wait would end at once.
    await page.waitForFunction(() => document.querySelector('#mapDetalle.leaflet-container'));
    await page.waitForFunction(() => !document.querySelector('#mapDetalle path[stroke-dasharray]'));
    // Still one request in total after two visits: the second road came from local storage.
    expect(osrm()).toHaveLength(1);

    await page.click('#btnRepetirViaje');
    await page.waitForFunction(() => location.hash === '#/');
    const repetido = await page.evaluate(() => [
      localStorage.getItem('origen'),
      localStorage.getItem('destino'),
    ]);
    // Both places must be present and hold JSON with a latitude. A missing key gives null, which
    // fails before the parse.
    expect(repetido.every((v) => v && JSON.parse(v).lat)).toBe(true);
    expect(errors).toEqual([]);
  });
});

describe('account hub and settings', () => {
  it('shows the passenger and switches the mode with one tap per change', async () => {
    const { page, errors } = await sesion();
    await abrir(page, '/cuenta', 'cuenta-page');
    await page.waitForFunction(
      () => document.getElementById('nombreCuentaUsuario')?.textContent === 'Pasajero D.',
    );
    expect(await texto(page, '#aliasCuentaUsuario')).toMatch(/^@pasajero\d+$/);
    expect(await texto(page, '#cuentaIniciales')).toBe('PD');
    // A handler bound twice would flip the mode and flip it back on one tap, leaving it unchanged.
    // This button and the switch below change the same stored mode, once in each direction.
    await page.click('#modoToggleBtn');
    expect(await page.evaluate(() => document.body.classList.contains('modo-simple'))).toBe(true);
    expect(await page.locator('#btnFamilia').isHidden()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('modo'))).toBe('simple');
    await page.click('#modoSwitch');
    expect(await page.locator('#btnGanancias').isVisible()).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('modo'))).toBe('pro');
    expect(errors).toEqual([]);
  });

  it('keeps dark mode while shown, and logs out at once, telling the backend on the side', async () => {
    const { page, errors } = await sesion();
    const pedidos: string[] = [];
    // Registered before the logout, so a request sent just ahead of the page change is recorded
    // too.
    page.on('request', (r) => pedidos.push(r.url()));
    await abrir(page, '/configuracion', 'config-page');
    await page.waitForFunction(
      () => document.getElementById('configUserName')?.textContent === 'Pasajero Demo',
    );
    await page.click('#darkMode');
    expect(
      await page.evaluate(() => [document.body.classList.contains('dark'), localStorage.getItem('darkMode')]),
    ).toEqual([true, 'true']);
    // Leaving the settings and coming back checks two things: the dark class survives a change of
    // view, and the checkbox is set again from the saved choice.
    await abrir(page, '/cuenta', 'cuenta-page');
    expect(await page.evaluate(() => document.body.classList.contains('dark'))).toBe(true);
    await abrir(page, '/configuracion', 'config-page');
    await page.waitForFunction(
      () => document.getElementById('configUserName')?.textContent === 'Pasajero Demo',
    );
    expect(await page.locator('#darkMode').isChecked()).toBe(true);

    await page.click('#logoutBtn');
    await page.waitForURL(/\/registro(\.html)?$/);
    expect(pedidos.filter((u) => u.includes('/api/auth/logout'))).toHaveLength(1);
    const claves = await page.evaluate(() => [
      localStorage.getItem('token'),
      localStorage.getItem('KaRU_token'),
      localStorage.getItem('KaRU_user'),
    ]);
    expect(claves.slice(0, 2)).toEqual([null, null]);
    // Logout removes both tokens but keeps the stored user, so the name is still there afterwards.
    expect(claves[2]).toContain('Pasajero');
    expect(errors).toEqual([]);
  });
});

describe('family members', () => {
  it('adds a member through the dialogs, keeps it after a reload and removes it', async () => {
    const { page, errors } = await sesion();
    // Consumed in order, one per prompt: the first becomes the card's heading and the second its
    // icon class. A further prompt would get an empty string.
    const respuestas = ['<b>Ana</b>', 'nino', '500'];
    // Playwright dismisses dialogs when no listener is present, so this one has to be in place
    // before the add button is clicked. The confirmation on removal is accepted by the second
    // branch.
    page.on('dialog', (d) => {
      if (d.type() === 'prompt') void d.accept(respuestas.shift() ?? '');
      else void d.accept();
    });
    await abrir(page, '/familia', 'familia-container');
    await page.waitForSelector('.familia-vacia');
    await page.click('#btnAgregar');
    await page.waitForSelector('.familia-card');
    // The tags must come back as typed; a name inserted as HTML would read just "Ana".
    expect(await texto(page, '.familia-card h3')).toBe('<b>Ana</b>');
    expect(await page.locator('.familia-card .fa-baby.nino').count()).toBe(1);

    // The reload keeps the hash, so the same view returns and rebuilds its card from what was
    // stored.
    await page.reload();
    await page.waitForSelector('.familia-card');
    await page.click('[data-eliminar-familiar="0"]');
    await page.waitForSelector('.familia-vacia');
    // Removing the last member leaves an empty array in storage, not a missing key.
    expect(await page.evaluate(() => localStorage.getItem('familia'))).toBe('[]');
    expect(errors).toEqual([]);
  });
});
