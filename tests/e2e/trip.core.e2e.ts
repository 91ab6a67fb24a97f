/*
 * Exercises the early part of a trip in a real browser: destination and payment, the quote, the
 * search, cancelling after assignment, and a reload while searching. The helpers build on one
 * another, from a home screen with a destination to a quoted trip to a running search, and each
 * test enters at the stage it needs. Results are read from the request button, from the socket
 * events the page sent and received, and from the viajeActivo record in localStorage. Stack and
 * browser are shared, while each test opens its own page and closes its context at the end.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, type Stack } from './harness';
import { avanzarSim, devTrip, enviados, esperarEvento, homePasajero } from './trip.helpers';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
  // The simulated driver waits for the test, so a searching trip stays searching.
  await devTrip(stack, '/escenario', { pasoAPaso: true });
});
afterAll(() => cerrar(browser, stack));

/**
 * Reduces the button to its state classes by dropping the fixed btn-footer-principal. Were two
 * states left on together, clase would read "btn-idle btn-ready" and the exact comparisons would
 * fail.
 */
async function boton(page: Page): Promise<{ clase: string; disabled: boolean }> {
  return page.$eval('#btnPedirViaje', (b) => ({
    clase: [...b.classList].filter((c) => c.startsWith('btn-') && c !== 'btn-footer-principal').join(' '),
    disabled: (b as HTMLButtonElement).disabled,
  }));
}

/** Home with the passenger at a Jacmel street, the pick-up known and a destination found by search. */
async function homeConDestino(): Promise<Page> {
  const page = await homePasajero(browser, stack);
  expect(await boton(page)).toEqual({ clase: 'btn-idle', disabled: true });
  // The wait starts before the search item is clicked, otherwise a quick route response could be
  // missed.
  const preview = page.waitForResponse((r) => r.url().includes('/api/ruta/simple'));
  await page.fill('#inputDestino', 'plage');
  await page.click('.search-item');
  expect((await preview).status()).toBe(200);
  // The preview line is drawn on the map's one canvas.
  await page.waitForSelector('#map .leaflet-overlay-pane canvas', { state: 'attached' });
  // The page's own state is the signal that the destination was taken, so the button is judged
  // only after it is set.
  await page.waitForFunction(
    () => !!(window as unknown as { viajeState: { destino: unknown } }).viajeState.destino,
  );
  // A destination alone is not enough: the payment method is still missing.
  expect(await boton(page)).toEqual({ clase: 'btn-idle', disabled: true });
  return page;
}

/**
 * Needs a page that already has a destination, since choosing a payment method is what completes
 * the form. Returns the quote's payload, which carries the viajeId.
 */
async function pedirConEfectivo(page: Page): Promise<Record<string, unknown>> {
  await page.click('.btn-pago[data-metodo="efectivo"]');
  expect(await boton(page)).toEqual({ clase: 'btn-ready', disabled: false });
  await page.click('#btnPedirViaje');
  return esperarEvento(page, 'precio-calculado');
}

/** A quoted trip confirmed in the price modal: the search runs. */
async function buscandoMotorista(page: Page): Promise<unknown> {
  const { viajeId } = await pedirConEfectivo(page);
  await page.click('#btnConfirmarPrecio');
  await esperarEvento(page, 'viaje-buscando');
  // Returned just as the server sent it, so it can be compared strictly with what the page sends
  // back later.
  return viajeId;
}

describe('asking for a trip from the home screen', () => {
  it('goes idle, ready, then sends one request, stores the quoting record and gets the price', async () => {
    const page = await homeConDestino();
    expect(await page.$$eval('.btn-pago.activo', (b) => b.length)).toBe(0);
    const precio = await pedirConEfectivo(page);
    expect(typeof precio.viajeId).toBe('string');
    expect(precio.precio).toBeGreaterThan(0);

    const pedidos = await enviados(page, 'pedir-viaje');
    // A click that sent the request twice would show up here.
    expect(pedidos).toHaveLength(1);
    const datos = pedidos[0] as Record<string, unknown>;
    // Array equality makes the order of the keys count too, so adding, dropping or moving a field
    // fails the test.
    expect(Object.keys(datos)).toEqual(['origen', 'destino', 'metodoPago', 'city', 'tipo', 'paquete']);
    expect(datos).toMatchObject({ metodoPago: 'efectivo', city: 'jacmel', tipo: 'viaje', paquete: null });
    const guardado = JSON.parse((await page.evaluate(() => localStorage.getItem('viajeActivo'))) ?? 'null');
    // The stored record is the sent request plus estado and nothing else. A missing record parses
    // to null and fails as a plain mismatch.
    expect(guardado).toEqual({ ...datos, estado: 'cotizando' });
    // While the quote is on screen, the button stays idle and disabled.
    expect(await boton(page)).toEqual({ clase: 'btn-idle', disabled: true });
    expect(
      await page.$$eval('.btn-pago.activo', (b) => b.map((x) => (x as HTMLElement).dataset.metodo)),
    ).toEqual(['efectivo']);
    await page.context().close();
  });

  it('the nearby-driver feed asks for the visible map and gets drivers back', async () => {
    const page = await homeConDestino();
    // The list is awaited first, which gives the page time to have sent its viewport before the
    // sent events are read.
    const lista = await esperarEvento(page, 'motoristas:ubicacion');
    expect(Array.isArray(lista)).toBe(true);
    const vistas = await enviados(page, 'viewport-motoristas');
    expect(vistas[0]).toMatchObject({ city: 'jacmel' });
    // Sorted, so only the set of keys matters here, not their order.
    expect(Object.keys(vistas[0] as object).sort()).toEqual(['city', 'east', 'north', 'south', 'west']);
    await page.context().close();
  });
});

describe('cancelling an assigned trip', () => {
  it('asks for confirmation: "No" keeps the trip, "Sí" sends the bare id and clears the trip', async () => {
    const page = await homeConDestino();
    const viajeId = await buscandoMotorista(page);
    await avanzarSim(stack, { hasta: 'viaje-asignado' });
    await esperarEvento(page, 'viaje-asignado');
    // The event can be recorded before the button is redrawn, so the class is awaited separately.
    await page.waitForSelector('#btnPedirViaje.btn-cancel');
    expect(await boton(page)).toEqual({ clase: 'btn-cancel', disabled: false });
    expect(await page.$eval('footer', (f) => f.classList.contains('asignado'))).toBe(true);

    await page.click('#btnPedirViaje');
    await page.waitForSelector('text=¿Cancelar viaje?');
    await page.click('#noCancel');
    // The dialog must be gone from the document, not merely hidden, after "No".
    expect(await page.$('#yesCancel')).toBeNull();
    expect(await boton(page)).toEqual({ clase: 'btn-cancel', disabled: false });

    await page.click('#btnPedirViaje');
    await page.click('#yesCancel');
    // One entry, the id itself rather than an object, also shows that the earlier "No" sent
    // nothing.
    expect(await enviados(page, 'cancelar-viaje')).toEqual([viajeId]);
    expect(await boton(page)).toEqual({ clase: 'btn-idle', disabled: true });
    expect(await page.evaluate(() => localStorage.getItem('viajeActivo'))).toBeNull();
    expect(await page.$eval('#inputDestino', (i) => (i as HTMLInputElement).value)).toBe('');

    // The stand-in no longer holds a trip for this passenger.
    const antes = await page.evaluate(
      () => (window as unknown as { __in: unknown[][] }).__in.filter(([e]) => e === 'viaje-sync').length,
    );
    await page.evaluate(() =>
      (window as unknown as { socket: { emit: (e: string) => void } }).socket.emit('sync-pasajero'),
    );
    // The third argument is how many such events must have arrived in total. If one sync came
    // earlier, this waits for the second and cannot be satisfied by the old one.
    const sync = await esperarEvento(page, 'viaje-sync', antes + 1);
    // An absent viajeId and a null one both count as no trip.
    expect(sync.viajeId ?? null).toBeNull();
    await page.context().close();
  });
});

describe('reload during a trip', () => {
  it('the new page asks the stand-in for the trip as soon as its handlers are registered', async () => {
    const page = await homeConDestino();
    const viajeId = await buscandoMotorista(page);

    // Collected in the test process, so the list outlives the reload. The listener is attached
    // beforehand to catch a sync that comes in while the new page is still starting.
    const syncs: unknown[] = [];
    page.on('console', async (msg) => {
      const args = msg.args();
      // The payload is the second argument of the page's console call and is fetched from the
      // browser asynchronously.
      if (args.length > 1 && msg.text().startsWith('📥 viaje-sync')) syncs.push(await args[1]?.jsonValue());
    });
    await page.reload();
    await page.waitForSelector('body.app-ready');
    await expect.poll(() => syncs.length, { timeout: 10_000 }).toBeGreaterThan(0);
    // The very first sync after the reload must already carry the running trip.
    expect(syncs[0]).toMatchObject({ viajeId, estado: 'buscando' });
    // Nothing on the page removed the stored record on the way.
    expect(await page.evaluate(() => localStorage.getItem('viajeActivo'))).not.toBeNull();
    await page.context().close();
  });
});
