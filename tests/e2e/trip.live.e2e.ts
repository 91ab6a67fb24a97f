// A passenger's live trip against the simulated driver, which waits for the test between its steps.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, type Stack } from './harness';
import { avanzarSim, devTrip, enviados, esperarEvento, homePasajero, recibidos } from './trip.helpers';

/**
 * Both are set once in beforeAll and shared by every journey here, so the simulated driver's
 * progress carries over from one test to the next. A journey that gets a driver has to finish or
 * cancel its trip before it closes its page.
 */
let stack: Stack;
let browser: Browser;

/**
 * Reads `stack` when called, not when defined, because it is still unassigned until beforeAll has
 * run.
 */
const avanzar = (body: { pasos?: number; hasta?: string } = {}) => avanzarSim(stack, body);

beforeAll(async () => {
  // The approach has to be long enough to yield four single-step positions before arrival, with
  // the first and the fourth more than 30 m apart; the first journey checks both.
  [stack, browser] = await abrirPila({ KARU_SIM_APPROACH_M: '500', KARU_SIM_SPEED_KMH: '60' });
  // Needs the port of the stack opened just above, and has to come before any request so that no
  // trip starts with a driver that moves by itself.
  await devTrip(stack, '/escenario', { pasoAPaso: true, escenario: 'normal' });
});
afterAll(() => cerrar(browser, stack));

/**
 * Typed view of the page's own global, used only in casts inside page callbacks. The marker is
 * null as long as no driver is drawn.
 */
type W = {
  viajeState: Record<string, unknown> & {
    motoristaMarker: { getLatLng(): { lat: number; lng: number } } | null;
  };
};

/**
 * Runs of whitespace become one space, so text spread over several elements or source lines
 * compares as a single line. Throws when nothing matches `sel`, so callers wait for the element
 * first.
 */
const texto = (page: Page, sel: string) =>
  page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());

/** Home with a destination and cash chosen; the French layer is left out so the texts stay the code's own. */
async function home(): Promise<Page> {
  const page = await homePasajero(browser, stack, { sinFrances: true });
  await page.fill('#inputDestino', 'plage');
  await page.click('.search-item');
  // The choice counts once it has reached the page's state; asking for a price before that could
  // send a request without a destination.
  await page.waitForFunction(() => !!(window as unknown as W).viajeState.destino);
  await page.click('.btn-pago[data-metodo="efectivo"]');
  return page;
}

/**
 * Takes the first quote on record, so it fits a page that asks for a price once. The connection's
 * record is filled before the page's own handlers run, so once the modal stands the quote is
 * already there to read.
 */
async function pedirPrecio(page: Page): Promise<Record<string, unknown>> {
  await page.click('#btnPedirViaje');
  await page.waitForSelector('#modalPrecio');
  return (await recibidos(page, 'precio-calculado'))[0] as Record<string, unknown>;
}

/** Where the driver's marker stands, and the rotation written to its picture. */
const marcador = (page: Page) =>
  page.evaluate(() => {
    // The spread turns the map library's object into plain numbers that can cross from the page to
    // the test. Without a marker the result is null, which the caller turns into an error.
    const m = (window as unknown as W).viajeState.motoristaMarker;
    const giro = document.querySelector<HTMLElement>('.karu-moto-giro')?.style.transform ?? '';
    return m ? { ...m.getLatLng(), giro } : null;
  });

/**
 * Flat-earth distance in metres, good enough over a few streets: longitude shrinks by the cosine
 * of the mean latitude. At 18.23° north, 0.001° of latitude gives about 111 m and 0.001° of
 * longitude about 106 m.
 */
function metros(a: { lat: number; lng: number }, b: { lat: number; lng: number }): number {
  const r = Math.PI / 180;
  const x = (b.lng - a.lng) * r * Math.cos(((a.lat + b.lat) / 2) * r);
  return Math.hypot(x, (b.lat - a.lat) * r) * 6371000;
}

describe('a ride with the simulated driver', () => {
  it('price, confirm, search with a candidate, driver card, the marker on the road, arrival and start', async () => {
    const page = await home();
    const precio = await pedirPrecio(page);
    expect(await texto(page, '#modalPrecio h3')).toBe('Confirmar viaje');
    expect(await texto(page, '.modal-precio-detalle')).toBe(
      `Distancia: ${precio.distanciaKm} km Pago: EFECTIVO`,
    );
    expect(await texto(page, '.modal-precio-precio')).toBe(`${precio.precio} G`);

    await page.click('#btnConfirmarPrecio');
    // Looks once without waiting, so the modal must be gone by the time the click returns.
    expect(await page.$('#modalPrecio')).toBeNull();
    await page.waitForSelector('#buscandoMotorista');
    // Comparing the whole list also proves that one tap sent the confirmation exactly once.
    expect(await enviados(page, 'confirmar-viaje')).toEqual([
      expect.objectContaining({
        viajeId: precio.viajeId,
        metodoPago: 'efectivo',
        city: 'jacmel',
        tipo: 'viaje',
      }),
    ]);
    await esperarEvento(page, 'viaje-buscando');
    expect(await texto(page, '#textoBusqueda')).toBe('Estamos notificando motoristas cercanos');
    await page.waitForFunction(() => document.getElementById('contadorBusqueda')?.textContent !== '00:00');

    // Until this step the driver stands still, which is why the search text and its clock could be
    // read above without a race.
    await avanzar();
    const candidato = await esperarEvento(page, 'busqueda:motorista-candidato');
    const nombre = (candidato.motorista as { nombre: string }).nombre;
    // The event is recorded before the page has handled it, so the text on screen has to be waited
    // for separately.
    await page.waitForFunction(
      (n) => document.getElementById('motoristaCandidato')?.textContent === `🚖 ${n}`,
      nombre,
    );
    expect(await texto(page, '#textoBusqueda')).toBe('Motorista encontrado • verificando disponibilidad');

    await avanzar();
    const asignado = await esperarEvento(page, 'viaje-asignado');
    await page.waitForSelector('#buscandoMotorista', { state: 'detached' });
    await page.waitForSelector('#driverAsignado:not(.oculto)');
    const m = asignado.motorista as { nombre: string; apellido: string; vehiculo: { placa: string } };
    // The trim covers an empty surname, which would otherwise leave a space at the end.
    expect(await texto(page, '#driverNombre')).toBe(`${m.nombre} ${m.apellido}`.trim());
    expect(await texto(page, '#driverPlaca')).toContain(m.vehiculo.placa);
    expect(await texto(page, '#driverPago')).toMatch(/^Efectivo/);
    // The request button now serves to cancel; the parcel journey below cancels through it.
    expect(await page.$eval('#btnPedirViaje', (b) => b.classList.contains('btn-cancel'))).toBe(true);
    expect(await page.$('#deliveryCodeCard')).toBeNull();

    // The driver comes along the drawn road: each position puts the marker on it and turns the picture.
    const vistos: { lat: number; lng: number; giro: string }[] = [];
    // One step, then one wait for the n-th position, keeps test and driver in lockstep: `n` counts
    // the positions since the page was opened.
    for (let n = 1; n <= 4; n++) {
      await avanzar();
      const pos = await esperarEvento(page, 'track:posicion', n);
      // A coarse gate first: 1e-4 degrees is about 11 m, so this ends when the marker has come
      // near the new position. The check in metres below then holds it to 3 m.
      await page.waitForFunction((p) => {
        const mk = (window as unknown as W).viajeState.motoristaMarker?.getLatLng();
        return (
          !!mk && Math.abs(mk.lat - (p.lat as number)) < 1e-4 && Math.abs(mk.lng - (p.lng as number)) < 1e-4
        );
      }, pos);
      const ahora = await marcador(page);
      if (!ahora) throw new Error('no marker');
      expect(metros(ahora, pos as { lat: number; lng: number })).toBeLessThan(3);
      vistos.push(ahora);
    }
    expect(
      metros(vistos[0] as { lat: number; lng: number }, vistos[3] as { lat: number; lng: number }),
    ).toBeGreaterThan(30);
    // Accepts a whole angle or one decimal, such as rotate(90deg) or rotate(-12.5deg). An empty
    // string, meaning no rotation was written, fails.
    expect(vistos.at(-1)?.giro).toMatch(/^rotate\(-?\d+(\.\d)?deg\)$/);
    await page.waitForSelector('#map .leaflet-overlay-pane canvas', { state: 'attached' });
    expect(await texto(page, '#estadoViaje')).toMatch(/^🛵 Conductor en camino: /);

    // Runs through however many positions are left, so the test does not depend on the length of
    // the road.
    await avanzar({ hasta: 'viaje:motorista-llego' });
    await esperarEvento(page, 'viaje:motorista-llego');
    await page.waitForSelector('#toastLlegada');
    await page.waitForFunction(() => (window as unknown as W).viajeState.estado === 'llego');

    await avanzar({ hasta: 'viaje:iniciado' });
    await esperarEvento(page, 'viaje:iniciado');
    await page.waitForFunction(() => (window as unknown as W).viajeState.estado === 'en_curso');
    expect(await texto(page, '#estadoViaje')).toBe('🏁 En viaje hacia el destino');
    // With no stored trip the fallback gives undefined, a plain mismatch, where reading a field of
    // null would throw.
    expect(JSON.parse((await page.evaluate(() => localStorage.getItem('viajeActivo'))) ?? '{}').estado).toBe(
      'en_curso',
    );
    expect(await page.$eval('#btnPedirViaje', (b) => (b as HTMLButtonElement).disabled)).toBe(true);

    // The ride ends on the stand-in, so the next journey of this passenger starts clean.
    await avanzar({ hasta: 'viaje-finalizado' });
    await esperarEvento(page, 'viaje-finalizado');
    await page.context().close();
  });
});

describe('a parcel', () => {
  it('the price modal carries the parcel and the driver card shows the delivery code', async () => {
    const page = await home();
    await page.click('.envio-tab[data-servicio="envio"]');
    await page.fill('#envioDescripcion', 'Documentos <b>urgentes</b>');
    // Above the limit on purpose: leaving the field with Tab makes the page bring 7 down to 5.0,
    // and the confirmation further down carries the number 5.
    await page.fill('#envioPeso', '7');
    await page.press('#envioPeso', 'Tab');
    expect(await page.$eval('#envioPeso', (i) => (i as HTMLInputElement).value)).toBe('5.0');
    await pedirPrecio(page);
    expect(await texto(page, '#modalPrecio h3')).toBe('Confirmar envio');
    // The tags typed in the description must come back as visible characters. Had the page taken
    // them as markup, the text content would hold only the word between them.
    expect(await texto(page, '.modal-precio-paquete')).toBe(
      'Envio de paquete Peso: 5.0 kg Detalle: Documentos <b>urgentes</b> El codigo de 4 digitos se genera al confirmar.',
    );
    await page.click('#btnConfirmarPrecio');
    expect((await enviados(page, 'confirmar-viaje'))[0]).toMatchObject({
      tipo: 'envio',
      paquete: { pesoKg: 5, descripcion: 'Documentos <b>urgentes</b>' },
    });
    await esperarEvento(page, 'viaje-buscando');
    // The same two steps the ride above takes one by one: the candidate, then the assignment.
    await avanzar({ pasos: 2 });
    const asignado = await esperarEvento(page, 'viaje-asignado');
    const codigo = String((asignado.paquete as { codigoEntrega: string }).codigoEntrega);
    expect(codigo).toMatch(/^\d{4}$/);
    await page.waitForSelector('#deliveryCodeCard', { state: 'attached' });
    expect(await texto(page, '#deliveryCodeCard .delivery-code')).toBe(codigo);
    expect(await texto(page, '#driverTripId')).toMatch(/^Envio [0-9A-Z]{6}$/);

    // The passenger cancels the assigned delivery: the panel, code included, is put away.
    await page.click('#btnPedirViaje');
    await page.click('#yesCancel');
    // An assigned trip is cancelled with the bare id, whereas refusing a quote, in the next
    // journey, sends an object holding `viajeId`.
    expect(await enviados(page, 'cancelar-viaje')).toEqual([asignado.viajeId]);
    await page.waitForSelector('#deliveryCodeCard', { state: 'hidden' });
    expect(await page.$eval('#menuDriver', (e) => e.classList.contains('oculto'))).toBe(true);
    await page.context().close();
  });
});

describe('saying no', () => {
  it('a refused quote sends its id and clears the destination and payment', async () => {
    const page = await home();
    const precio = await pedirPrecio(page);
    await page.click('#btnCancelarPrecio');
    expect(await page.$('#modalPrecio')).toBeNull();
    expect(await enviados(page, 'cancelar-viaje')).toEqual([{ viajeId: precio.viajeId }]);
    const s = await page.evaluate(() => {
      const v = (window as unknown as W).viajeState;
      return { destino: v.destino, metodoPago: v.metodoPago, activo: v.activo, viajeId: v.viajeId };
    });
    expect(s).toEqual({ destino: null, metodoPago: null, activo: false, viajeId: null });
    // With destination and payment cleared there is nothing to ask for, so the button is locked
    // until both are chosen again.
    expect(await page.$eval('#btnPedirViaje', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
    expect(await page.evaluate(() => localStorage.getItem('viajeActivo'))).toBeNull();
    await page.context().close();
  });

  it('a payment method that is not available yet shows its French modal', async () => {
    const page = await home();
    // The button is marked aria-disabled, which the test driver refuses to tap; a passenger can.
    // The second tap gets through the modal and must not stack another one.
    for (let n = 0; n < 2; n++)
      await page.$eval('.btn-pago[data-metodo="moncash"]', (b) => (b as HTMLElement).click());
    expect(await page.$$eval('#pagoNoDisponibleModal', (e) => e.length)).toBe(1);
    expect(await texto(page, '#pagoNoDisponibleTitulo')).toBe('MonCash indisponible');
    await page.click('#btnPagoNoDisponibleCerrar');
    expect(await page.$('#pagoNoDisponibleModal')).toBeNull();
    await page.context().close();
  });
});
