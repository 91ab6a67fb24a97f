// The security centre during a simulated ride, the hub's links, earn-with-us and the profile page.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, newPage, type Stack, signIn } from './harness';
import { avanzarSim, devTrip, esperarEvento, homePasajero } from './trip.helpers';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
  // The ride moves only when `avanzarSim` is called, so the first test can hold it at the assigned
  // driver for as long as the sharing and SOS steps take.
  await devTrip(stack, '/escenario', { pasoAPaso: true, escenario: 'normal' });
});
afterAll(() => cerrar(browser, stack));

/** Accepts every dialog and keeps its text. */
function dialogos(page: Page): string[] {
  // The array is returned at once and keeps filling as dialogs open, so callers poll its length.
  // Call this before the action that opens a dialog: once a listener exists, each dialog must be
  // answered or the page stays blocked.
  const vistos: string[] = [];
  page.on('dialog', (d) => {
    vistos.push(d.message());
    void d.accept();
  });
  return vistos;
}

async function irA(page: Page, ruta: string, clase: string) {
  // Changing the hash moves within the running app without reloading it, so the trip in progress
  // and the page's overrides survive. The class shows that the screen has taken over.
  await page.evaluate((r) => {
    location.hash = `#${r}`;
  }, ruta);
  await page.waitForSelector(`#appMain.${clase}`);
}

describe('security centre during a ride', () => {
  it('shares a tracking link from the backend that opens the public page, and confirms an SOS', async () => {
    const page = await homePasajero(browser, stack, { sinFrances: true });
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
    // With no native share sheet on offer, the page copies the link instead, and the clipboard can
    // be read back. The permission granted above is what allows that reading.
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const vistos = dialogos(page);
    await page.fill('#inputDestino', 'plage');
    await page.click('.search-item');
    await page.click('.btn-pago[data-metodo="efectivo"]');
    await page.click('#btnPedirViaje');
    await page.click('#btnConfirmarPrecio');
    await esperarEvento(page, 'viaje-buscando');
    await avanzarSim(stack, { hasta: 'viaje-asignado' });
    await esperarEvento(page, 'viaje-asignado');

    await irA(page, '/seguridad', 'seguridad-page');
    expect(await page.isHidden('#viajeActivoBox')).toBe(true);
    await page.click('[data-action="compartir"]');
    await expect.poll(() => vistos.length).toBe(1);
    // The dialog holds two lines, a title and the link. The link must end in a token of at least
    // 16 URL-safe characters and equal what was put on the clipboard.
    const [titulo, url] = (vistos[0] ?? '').split('\n');
    expect(titulo).toBe('Lien copie:');
    expect(url).toMatch(/\/track\/[A-Za-z0-9_-]{16,}$/);
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(url);

    // A separate context that never signs in, which shows that the link opens without a session.
    const otro = await newPage(browser, stack);
    await otro.page.goto(url as string);
    await otro.page.waitForFunction(() => {
      // The loading text is not empty, so it has to be excluded by name; otherwise the wait would
      // end before the origin arrived.
      const t = document.getElementById('originText')?.textContent ?? '';
      return t !== '' && t !== 'Cargando origen...';
    });
    await otro.context.close();

    await page.click('#btnSOS');
    // The share dialog was the first entry, so the SOS confirmation is the second.
    await expect.poll(() => vistos.length).toBe(2);
    expect(vistos[1]).toBe('Urgence envoyee. KaRU surveille votre course.');
  });
});

// The other passenger: the first one's ride is still under way, and its driver card covers the screens.
describe('hub, earn-with-us and profile', () => {
  it('every hub card leads to its screen', async () => {
    const { page, errors } = await newPage(browser, stack);
    await signIn(page, stack, 'pasajero2');
    await page.goto(`${stack.baseUrl}/index.html#/soporte`);
    await page.waitForSelector('body.app-ready');
    for (const [desde, clase] of [
      ['/soporte', 'soporte-page'],
      ['/ayuda', 'ayuda-page'],
      ['/servicios', 'servicios-page'],
    ] as const) {
      await irA(page, desde, clase);
      // The links are read from the screen itself, so a card added later is covered without
      // changing this test.
      const destinos = await page.$$eval('#appMain [data-link]', (as) =>
        as.map((a) => a.getAttribute('href')),
      );
      for (const [i, destino] of destinos.entries()) {
        // The previous click left this screen, so each round comes back first. Cards are picked by
        // position, which still works when two share a destination. For `#/ayuda` the body must
        // then carry `route-ayuda`.
        await irA(page, desde, clase);
        await page.click(`#appMain [data-link] >> nth=${i}`);
        // The destination's screen is drawn (not the error screen) before the next card is tried.
        await page.waitForFunction(
          (h) =>
            location.hash === h &&
            document.body.classList.contains(h === '#/' ? 'route-home' : `route-${h?.slice(2)}`) &&
            !document.querySelector('#appMain .error-page'),
          destino,
        );
      }
    }
    expect(errors).toEqual([]);
  });

  it('earn-with-us copies the invitation with the referral code', async () => {
    const { page } = await newPage(browser, stack);
    await signIn(page, stack, 'pasajero2');
    await page.context().grantPermissions(['clipboard-read', 'clipboard-write'], { origin: stack.baseUrl });
    await page.goto(`${stack.baseUrl}/index.html#/ganancias`);
    await page.waitForSelector('#appMain.ganancias-page');
    await page.evaluate(() => {
      Object.defineProperty(navigator, 'share', { value: undefined });
    });
    const code = await page.textContent('#codigoReferido');
    // Four capitals or digits and then 0002, as in AB120002. The code shown on screen is used to
    // build the expected message, so the copied text and its link must both agree with it.
    expect(code).toMatch(/^[A-Z0-9]{4}0002$/);
    await page.click('#btnReferidos');
    await page.waitForFunction(
      () => document.getElementById('headerToast')?.textContent === 'Invitation copiee.',
    );
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(
      `Rejoins KaRU avec mon code ${code}: ${stack.baseUrl}/registro.html?ref=${code}`,
    );
  });

  it('the profile page saves a name and a picture, and the app shows the new name', async () => {
    const { page } = await newPage(browser, stack);
    await signIn(page, stack, 'pasajero2');
    // Saving opens a dialog, which must be accepted before the page can go back to the account
    // screen.
    const vistos = dialogos(page);
    await page.goto(`${stack.baseUrl}/index.html#/cuenta`);
    await page.waitForSelector('#appMain.cuenta-page');
    await page.evaluate(() => {
      location.href = 'paginas/editar-perfil.html';
    });
    await page.waitForSelector('#guardarPerfil');
    // The markup in the name checks that it is stored exactly as typed, neither stripped nor
    // escaped.
    await page.fill('#nombre', 'Nadège <i>Pierre</i>');
    await page.setInputFiles('#inputFoto', {
      name: 'yo.png',
      mimeType: 'image/png',
      buffer: Buffer.from(
        'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
        'base64',
      ),
    });
    await page.click('#guardarPerfil');
    await page.waitForURL(/index\.html#\/cuenta$/);
    expect(vistos).toEqual(['✅ Perfil actualizado correctamente']);
    // If nothing is stored, the empty object makes the name comparison fail, rather than the
    // parsing.
    const user = await page.evaluate(() => JSON.parse(localStorage.getItem('KaRU_user') ?? '{}'));
    expect(user.nombre).toBe('Nadège <i>Pierre</i>');
    await irA(page, '/', 'home-page');
    await page.waitForFunction(() =>
      document.getElementById('nombreUsuario')?.textContent?.startsWith('Nadège'),
    );
    const foto = await fetch(`http://127.0.0.1:${stack.port}${user.foto}`);
    expect(foto.headers.get('content-type')).toBe('image/png');
  });
});
