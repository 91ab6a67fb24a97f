// Sharing a ride and following it by its link in a browser without a session, to the end card.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, newPage, type Stack } from './harness';
import { avanzarSim, devTrip, esperarEvento, homePasajero } from './trip.helpers';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  // These settings are given at launch; the step-by-step mode that follows is switched on in the
  // running stack, before any ride is requested.
  [stack, browser] = await abrirPila({ KARU_SIM_APPROACH_M: '500', KARU_SIM_SPEED_KMH: '60' });
  await devTrip(stack, '/escenario', { pasoAPaso: true, escenario: 'normal' });
});
afterAll(() => cerrar(browser, stack));

/**
 * Runs of whitespace collapse to one space, so "Moto\n  en camino" in the template compares equal
 * to "Moto en camino".
 */
const texto = (page: Page, sel: string) =>
  page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

/** The public page's motorcycle: where its element stands, its picture's rotation, and the trail's shape. */
const estadoMapa = (page: Page) =>
  page.evaluate(() => {
    const moto = document.querySelector<HTMLElement>('.moto-live-icon');
    const paths = [...document.querySelectorAll('#map .leaflet-overlay-pane path')];
    // Missing elements give empty strings instead of throwing, so a snapshot can be taken at any
    // moment. Position comes from the outer icon and rotation from the inner .karu-moto-giro; the
    // trail is the last path in the overlay pane.
    return {
      lugar: moto?.style.transform ?? '',
      giro: moto?.querySelector<HTMLElement>('.karu-moto-giro')?.style.transform ?? '',
      opacidad: moto?.style.opacity ?? '',
      trazo: paths.at(-1)?.getAttribute('d') ?? '',
    };
  });

/**
 * Takes a new passenger from the home screen to an assigned driver. The search event is awaited
 * before the simulation is advanced, so the trip is already searching when the driver is made to
 * accept it.
 */
async function asignado(): Promise<Page> {
  const page = await homePasajero(browser, stack, { sinFrances: true });
  await page.fill('#inputDestino', 'plage');
  await page.click('.search-item');
  await page.click('.btn-pago[data-metodo="efectivo"]');
  await page.click('#btnPedirViaje');
  await page.click('#btnConfirmarPrecio');
  await esperarEvento(page, 'viaje-buscando');
  await avanzarSim(stack, { hasta: 'viaje-asignado' });
  await esperarEvento(page, 'viaje-asignado');
  await page.waitForSelector('#driverAsignado:not(.oculto)');
  return page;
}

describe('sharing a ride', () => {
  it('shares by WhatsApp, follows the ride without a session to its end, then the link is gone', async () => {
    const page = await asignado();
    const conductor = await texto(page, '#driverNombre');
    // Kept to check further down that the button gets its exact markup back after sharing.
    const boton = await page.$eval('#btnCompartirViaje', (b) => b.innerHTML);

    // No share sheet in headless Chromium: the link goes to WhatsApp's click-to-chat.
    await page
      .context()
      .route('https://wa.me/**', (r) => r.fulfill({ status: 200, contentType: 'text/html', body: '' }));
    // Armed before the click, since the new tab may open while the click is still being carried
    // out.
    const popup = page.context().waitForEvent('page');
    await page.click('#btnCompartirViaje');
    const wa = await popup;
    await wa.waitForURL(/^https:\/\/wa\.me\//);
    const mensaje = new URL(wa.url()).searchParams.get('text') ?? '';
    // Looked for in the raw address, because searchParams.get has already decoded the line breaks
    // in mensaje.
    expect(wa.url()).toContain('%0A%0A');
    // A null opener means the opened tab has no handle on the passenger's page.
    expect(await wa.evaluate(() => window.opener)).toBeNull();
    // The link stands alone on the last line, so the text after the final line break is the whole
    // address.
    const link = mensaje.split('\n').at(-1) ?? '';
    expect(mensaje).toBe(
      `Seguimiento en tiempo real - KaRU\n\nToca el enlace para ver el recorrido en vivo:\n\n${link}`,
    );
    // The comparison above builds its expected text from this same link and cannot vouch for it.
    // This pattern does: right host and port, then exactly 22 characters from the URL-safe
    // alphabet.
    expect(link).toMatch(new RegExp(`^http://localhost:${stack.port}/track/[A-Za-z0-9_-]{22}$`));
    await page.waitForFunction(
      (html) => document.getElementById('btnCompartirViaje')?.innerHTML === html,
      boton,
    );

    // No sign-in follows, so the link is all this page has to go on.
    const { page: seguidor, errors } = await newPage(browser, stack);
    await seguidor.goto(link);
    await seguidor.waitForSelector('body.ready');
    expect(await texto(seguidor, '#driverName')).toBe(conductor);
    expect(await texto(seguidor, '#tripStatus')).toBe('Moto en camino');
    expect(await seguidor.getAttribute('#callBtn', 'href')).toMatch(/^tel:\d+$/);
    await seguidor.waitForSelector('.moto-live-icon');
    // Snapshot taken before the simulation moves on, for comparison after the steps below.
    const antes = await estadoMapa(seguidor);

    // With a trailing slash, and on the older link page, the same link opens as well.
    const otra = await seguidor.context().newPage();
    await otra.goto(`${link}/`);
    await otra.waitForSelector('body.ready');
    expect(await texto(otra, '#driverName')).toBe(conductor);
    // The older page shows the first name only: for a driver called "Ana Paz" it would have to
    // read "Ana".
    await otra.goto(link.replace('/track/', '/paginas/seguir/'));
    await otra.waitForFunction(
      (n) => document.getElementById('driverNombre')?.textContent === n,
      conductor.split(' ')[0],
    );
    await otra.close();

    // Each step is awaited before the next is asked for, so the driver advances in four separate
    // moves.
    for (let n = 0; n < 4; n++) await avanzarSim(stack, { pasos: 1 });
    // The trail is polled because positions reach the page some time after the step call returns.
    // The old shape is passed as an argument, since the function runs in the browser and cannot
    // see test variables.
    await seguidor.waitForFunction((t) => {
      const paths = [...document.querySelectorAll('#map .leaflet-overlay-pane path')];
      return (paths.at(-1)?.getAttribute('d') ?? '') !== t;
    }, antes.trazo);
    const ahora = await estadoMapa(seguidor);
    expect(ahora.lugar).not.toBe(antes.lugar);
    // At most one decimal is accepted: rotate(-12.5deg) passes, rotate(12.55deg) does not.
    expect(ahora.giro).toMatch(/^rotate\(-?\d+(\.\d)?deg\)$/);
    // Leaflet rewrites the transform of the outer icon whenever the marker moves, so a rotation
    // kept there would be lost. It has to sit on the inner element.
    expect(ahora.lugar).not.toContain('rotate');

    await avanzarSim(stack, { hasta: 'viaje-finalizado' });
    await seguidor.waitForSelector('body.trip-ended');
    expect(await seguidor.isVisible('#finalCard')).toBe(true);
    expect(await texto(seguidor, '#finalTitle')).toBe('Viaje finalizado');
    expect(await texto(seguidor, '#stateChipText')).toBe('Cerrado');
    expect((await estadoMapa(seguidor)).opacidad).toBe('0.72');
    // Covers the follower's page up to the end card; the loads in the loop below come after this
    // check.
    expect(errors).toEqual([]);

    // A finished ride's link and one that was never issued must give the same message.
    for (const url of [link, `http://localhost:${stack.port}/track/NoExisteEsteEnlace00000`]) {
      await seguidor.goto(url);
      await seguidor.waitForSelector('body.ready');
      expect(await texto(seguidor, '#tripStatus')).toBe('El viaje no esta disponible o el enlace expiro');
    }
  });
});
