// What the passenger's screens show against the trip, on a phone: the service switch after a refused
// parcel price, the driver card's fare after a reload, the chat button on a fresh device, and a trip's
// driver panel and searching card over the other routed screens.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { JACMEL_POSITION } from '../fixtures/outside';
import { cerrar, newPage, PHONE, type Stack, signIn } from './harness';
import {
  abrirPasoAPaso,
  avanzarSim,
  enviados,
  esperarApp,
  esperarEvento,
  homePasajero,
  terminarViajes,
} from './trip.helpers';

/**
 * One stack and one browser serve the whole file, while each test opens its own page. Trips live
 * on the stack, so closing a page does not end them.
 */
let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPasoAPaso();
});
// Most tests here close their page in the middle of a trip. Playing it to its end after each one
// keeps the next test from finding the passenger already riding; it has to happen while the stack
// is still open.
afterEach(() => terminarViajes(stack));
afterAll(() => cerrar(browser, stack));

type W = { viajeState: Record<string, unknown> };

const avanzar = (body: { pasos?: number; hasta?: string } = {}) => avanzarSim(stack, body);
const texto = (page: Page, sel: string) =>
  page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Each call opens a new page, whose record of sent and received events starts empty. That is why
 * the counts given to `pedir` begin at 1 in every test.
 */
const telefono = () => homePasajero(browser, stack, { sinFrances: true, phone: PHONE });

/**
 * Kept apart from opening the page because refusing a price clears both choices: the parcel test
 * has to call this again before each new request.
 */
async function elegirDestinoYPago(page: Page): Promise<void> {
  await page.fill('#inputDestino', 'plage');
  await page.click('.search-item');
  // After a refusal the destination is null again, so this waits for the new choice and is not
  // satisfied by the previous one.
  await page.waitForFunction(() => !!(window as unknown as W).viajeState.destino);
  await page.click('.btn-pago[data-metodo="efectivo"]');
}

/** Asks for the price; gives the request sent and the modal's title. */
async function pedir(page: Page, n: number): Promise<{ pedido: Record<string, unknown>; titulo: string }> {
  await page.click('#btnPedirViaje');
  // `n` is the running number of the request on this page. Waiting for the n-th quote keeps an
  // earlier one from passing for the answer, and the same number picks the matching request from
  // those sent.
  await esperarEvento(page, 'precio-calculado', n);
  await page.waitForSelector('#modalPrecio');
  const pedidos = await enviados(page, 'pedir-viaje');
  return { pedido: pedidos[n - 1] as Record<string, unknown>, titulo: await texto(page, '#modalPrecio h3') };
}

/** The service the switch shows, whether the parcel form is open, and its fields. */
const pantallaServicio = (page: Page) =>
  page.evaluate(() => ({
    servicio: document.querySelector<HTMLElement>('.envio-tab.active')?.dataset.servicio,
    formulario: !document.getElementById('envioForm')?.classList.contains('hidden'),
    peso: (document.getElementById('envioPeso') as HTMLInputElement).value,
    contenido: (document.getElementById('envioDescripcion') as HTMLInputElement).value,
  }));

/**
 * Takes a freshly opened page from the home screen to an assigned driver and gives the
 * assignment's payload. It must be the page's first request, since it waits for quote number 1.
 */
async function asignado(page: Page): Promise<Record<string, unknown>> {
  await elegirDestinoYPago(page);
  await pedir(page, 1);
  await page.click('#btnConfirmarPrecio');
  await esperarEvento(page, 'viaje-buscando');
  // The search has to be announced before the driver is moved on; this then passes the candidate
  // step and stops at the assignment.
  await avanzar({ hasta: 'viaje-asignado' });
  const a = await esperarEvento(page, 'viaje-asignado');
  // The event is on record before the panel is drawn, so callers can read the card only after this
  // wait.
  await page.waitForSelector('#driverAsignado:not(.oculto)');
  return a;
}

describe('the service on screen is the service asked', () => {
  it('parcel, refused price, then a new request: the switch and the quote agree each time', async () => {
    const page = await telefono();
    await page.click('.envio-tab[data-servicio="envio"]');
    await page.fill('#envioDescripcion', 'Llaves');
    await elegirDestinoYPago(page);
    const primero = await pedir(page, 1);
    expect(primero.titulo).toBe('Confirmar envio');
    expect(primero.pedido).toMatchObject({ tipo: 'envio', paquete: { descripcion: 'Llaves' } });

    await page.click('#btnCancelarPrecio');
    // The reset made the record a ride without a parcel: the switch says so, the form is back to its start.
    expect(await pantallaServicio(page)).toEqual({
      servicio: 'viaje',
      formulario: false,
      peso: '1',
      contenido: '',
    });
    await elegirDestinoYPago(page);
    const segundo = await pedir(page, 2);
    expect(segundo.titulo).toBe('Confirmar viaje');
    // The null matters as much as the type: the parcel described for the first request must not
    // travel along with a ride.
    expect(segundo.pedido).toMatchObject({ tipo: 'viaje', paquete: null });

    // Parcel again: a fresh form, and the quote is a parcel's.
    await page.click('#btnCancelarPrecio');
    await page.click('.envio-tab[data-servicio="envio"]');
    expect(await pantallaServicio(page)).toEqual({
      servicio: 'envio',
      formulario: true,
      peso: '1',
      contenido: '',
    });
    await elegirDestinoYPago(page);
    const tercero = await pedir(page, 3);
    expect(tercero.titulo).toBe('Confirmar envio');
    // The untouched form still gives a complete parcel: the weight field's '1' goes out as the
    // number 1 and the empty description as 'Paquete'.
    expect(tercero.pedido).toMatchObject({ tipo: 'envio', paquete: { pesoKg: 1, descripcion: 'Paquete' } });
    // Refusing the last quote leaves no trip open behind this test.
    await page.click('#btnCancelarPrecio');
    await page.context().close();
  });
});

describe('the driver card keeps the trip', () => {
  it('a reload mid-ride shows the fare and the payment, also after the sync, the positions and a second reload', async () => {
    const page = await telefono();
    await asignado(page);
    await avanzar({ hasta: 'viaje:iniciado' });
    await page.waitForFunction(() => (window as unknown as W).viajeState.estado === 'en_curso');
    // Read before any reload, these two texts are the reference for every later comparison; the
    // fare itself is not fixed in the test.
    const tarifa = await texto(page, '#driverPrecio');
    const pago = await texto(page, '#driverPago');
    // Digits with optional dots, then the currency letter: both '85 G' and '1.250 G' pass, an
    // empty or placeholder fare does not.
    expect(tarifa).toMatch(/^\d[\d.]* G$/);
    expect(pago).toMatch(/^Efectivo/);

    // The sync is followed through the page's console because the connection is spied on again
    // only after the application is up, and a sync arriving earlier would be missing from that
    // record. This list lives in the test, so it survives the reloads.
    const syncs: unknown[] = [];
    page.on('console', (msg) => {
      if (msg.text().startsWith('📥 viaje-sync')) syncs.push(msg.text());
    });
    const tarjeta = async () => [await texto(page, '#driverPrecio'), await texto(page, '#driverPago')];
    for (let vuelta = 1; vuelta <= 2; vuelta++) {
      await page.reload();
      await esperarApp(page);
      // The list grows across reloads: round 1 needs one sync and round 2 a second, so the first
      // round's message cannot satisfy the second.
      await expect.poll(() => syncs.length, { timeout: 10_000 }).toBeGreaterThanOrEqual(vuelta);
      await page.waitForSelector('#driverAsignado:not(.oculto)');
      expect(await tarjeta()).toEqual([tarifa, pago]);
      await avanzar({ pasos: 2 });
      // Asks for the first position in both rounds, because each reload starts a new record. The
      // card is then compared again, now that a position has had the chance to redraw it.
      await esperarEvento(page, 'track:posicion', 1);
      expect(await tarjeta()).toEqual([tarifa, pago]);
    }
    // A navigation restores from the stored record again.
    await page.evaluate(() => {
      // Changing the hash switches screens without loading the page again, unlike the reloads
      // above.
      location.hash = '#/wallet';
    });
    await page.waitForSelector('.wallet-view');
    await page.evaluate(() => {
      location.hash = '#/';
    });
    await page.waitForSelector('.home-page #envioPaquetePanel');
    expect(await tarjeta()).toEqual([tarifa, pago]);
    await page.context().close();
  });

  it('a device with no stored trip opened during an assigned trip shows the chat button after the sync', async () => {
    const primero = await telefono();
    const a = await asignado(primero);
    // Closing the first device leaves the trip under way on the stack, which is the situation the
    // second device has to meet.
    await primero.context().close();

    // A new context has its own empty storage, so the trip can reach this page only over the
    // connection.
    const { page, context } = await newPage(browser, stack, { geolocation: JACMEL_POSITION, phone: PHONE });
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html`);
    await esperarApp(page);
    // The id must be the one the first device was assigned: the page has taken up that very trip
    // and not started one of its own.
    await page.waitForFunction((id) => (window as unknown as W).viajeState.viajeId === id, a.viajeId);
    await page.waitForSelector('#btnViajeChat:not(.hidden)', { state: 'visible' });
    await page.click('#btnViajeChat');
    // The history arriving shows that the button opens a working chat for the trip, beyond merely
    // being visible.
    await esperarEvento(page, 'viaje:chat:history');
    await page.click('#btnCerrarViajeChat');
    await context.close();
  });
});

/** Every visible button of the screen is what a tap at its centre reaches; the ones that are not, named. */
const botonesTapados = (page: Page, selector = '#appMain button, #appMain a[href]') =>
  page.evaluate(async (sel) => {
    const tapados: string[] = [];
    const botones = [...document.querySelectorAll<HTMLElement>(sel)];
    for (const b of botones) {
      // Elements that are not laid out, or sit inside a hidden part, cannot be tapped and are
      // passed over.
      if (b.getClientRects().length === 0 || b.closest('.hidden, [hidden]')) continue;
      // The hit test below works on viewport coordinates and finds nothing outside the visible
      // area, so each button is brought to the middle first and given one frame to settle.
      b.scrollIntoView({ block: 'center' });
      await new Promise((ok) => requestAnimationFrame(() => ok(null)));
      const r = b.getBoundingClientRect();
      if (r.width === 0 || r.height === 0) continue;
      // Its centre and the middles of its left and right halves: a field half under a bubble is covered.
      for (const x of [0.25, 0.5, 0.75]) {
        // For a button starting at 100 and 200 wide, the points are 150, 200 and 250, halfway
        // down. Hitting an icon or label inside the button counts as reaching it, since `contains`
        // accepts descendants and the element itself.
        const arriba = document.elementFromPoint(r.left + r.width * x, r.top + r.height / 2);
        if (!arriba || !b.contains(arriba)) {
          tapados.push(`${(b.textContent ?? '').trim() || b.id} under ${arriba?.id || arriba?.className}`);
          // One covered point is enough, so a button is reported once at most.
          break;
        }
      }
    }
    // `vistos` counts every match of the selector, passed-over ones included. Callers check it
    // because an empty screen would otherwise give an empty list of covered buttons and pass.
    return { tapados, vistos: botones.length };
  }, selector);

const forma = (page: Page) =>
  page.evaluate(() => ({
    panel: !document.getElementById('driverAsignado')?.classList.contains('minimizado'),
    burbuja: !document.getElementById('driverMiniBubble')?.classList.contains('oculto'),
    guardado: localStorage.getItem('karu:driver-panel-minimized'),
  }));

/**
 * `selector` has to belong to the new screen alone; one that also matches the old screen would end
 * the wait before the switch.
 */
async function ir(page: Page, ruta: string, selector: string): Promise<void> {
  await page.evaluate((r) => {
    location.hash = r;
  }, ruta);
  await page.waitForSelector(selector);
}

describe('a trip does not cover the other screens', () => {
  it('on the security centre and the wallet the panel shows as the bubble; home keeps what was left', async () => {
    const page = await telefono();
    await asignado(page);
    expect(await forma(page)).toMatchObject({ panel: true, burbuja: false });
    // The stored choice as it stood before leaving home. Folding on the other screens is
    // temporary, so every check in the loop expects this same value.
    const guardadoAntes = (await forma(page)).guardado;

    for (const [ruta, selector] of [
      ['#/seguridad', '.seguridad-screen'],
      ['#/wallet', '.wallet-view button[data-action="recargar"]'],
    ] as const) {
      await ir(page, ruta, selector);
      expect(await forma(page)).toEqual({ panel: false, burbuja: true, guardado: guardadoAntes });
      if (ruta === '#/wallet') {
        // A wallet without a PIN asks for one first: that dialog is the wallet's own, over the bubble.
        await page.waitForSelector('#modalPin:not(.hidden) #btnCerrarPin');
        // The dialog's own inputs and buttons are tested while it is open. It has to be closed
        // before the general check, or it would cover the wallet's buttons itself.
        const dialogo = await botonesTapados(page, '#modalPin:not(.hidden) :is(input, button)');
        expect(dialogo.vistos).toBeGreaterThan(2);
        expect(dialogo.tapados).toEqual([]);
        await page.click('#modalPin:not(.hidden) #btnCerrarPin');
      }
      const { tapados, vistos } = await botonesTapados(page);
      expect(vistos).toBeGreaterThan(2);
      expect(tapados).toEqual([]);
      // One tap away: the bubble opens the panel here, the chevron frees the screen again.
      await page.click('#driverMiniBubble');
      expect(await forma(page)).toEqual({ panel: true, burbuja: false, guardado: guardadoAntes });
      await page.click('#btnMinimizarDriver');
      expect(await forma(page)).toEqual({ panel: false, burbuja: true, guardado: guardadoAntes });
    }
    // The bubble opened on another screen folds again on the next one.
    await page.click('#driverMiniBubble');
    await ir(page, '#/seguridad', '.seguridad-screen');
    expect(await forma(page)).toMatchObject({ panel: false, burbuja: true });

    await ir(page, '#/', '.home-page #envioPaquetePanel');
    expect(await forma(page)).toEqual({ panel: true, burbuja: false, guardado: guardadoAntes });

    // Folded on home, it stays folded there after a visit elsewhere.
    await page.click('#btnMinimizarDriver');
    await ir(page, '#/wallet', '.wallet-view');
    await ir(page, '#/', '.home-page #envioPaquetePanel');
    // Only folding on home writes the choice: the stored value is now 'true', and the panel stays
    // a bubble on return.
    expect(await forma(page)).toEqual({ panel: false, burbuja: true, guardado: 'true' });
    await page.context().close();
  });

  it('the proximity and arrival notices stand clear of the card and its buttons, one at a time', async () => {
    const page = await telefono();
    await asignado(page);
    // Gives the names of the panel's buttons and links, or the bubble, that the notice overlaps.
    // Without a notice it gives null, so a missing one fails the comparison with an empty list
    // instead of passing it.
    const solapes = (id: string) =>
      page.evaluate((t) => {
        const aviso = document.getElementById(t)?.getBoundingClientRect();
        if (!aviso) return null;
        const piezas = [
          ...document.querySelectorAll<HTMLElement>(
            '#driverAsignado:not(.minimizado) button, #driverAsignado:not(.minimizado) a, #driverMiniBubble:not(.oculto)',
          ),
        ];
        return piezas
          .filter((p) => {
            const r = p.getBoundingClientRect();
            // Two boxes overlap when each starts before the other ends, on both axes. The
            // comparisons are strict: a notice ending at 200 and a button starting at 200 only
            // touch and are not reported. Zero width means the piece is not shown.
            return (
              r.width > 0 &&
              r.left < aviso.right &&
              r.right > aviso.left &&
              r.top < aviso.bottom &&
              r.bottom > aviso.top
            );
          })
          .map((p) => p.id || p.className);
      }, id);

    await avanzar({ hasta: 'notificacion-proximidad' });
    await page.waitForSelector('#toastProximidadMotorista');
    expect(await solapes('toastProximidadMotorista')).toEqual([]);
    // Folding the panel moves the notice clear of the bubble.
    await page.click('#btnMinimizarDriver');
    expect(await solapes('toastProximidadMotorista')).toEqual([]);
    await page.click('#driverMiniBubble');
    expect(await solapes('toastProximidadMotorista')).toEqual([]);

    await avanzar({ hasta: 'viaje:motorista-llego' });
    await page.waitForSelector('#toastLlegada');
    // The arrival notice replaces the proximity one; both on screen together would fail here.
    expect(await page.$('#toastProximidadMotorista')).toBeNull();
    expect(await solapes('toastLlegada')).toEqual([]);
    await page.context().close();
  });
});

describe('a search does not cover the other screens', () => {
  const busqueda = (page: Page) =>
    page.evaluate(() => {
      // Being laid out is not enough: an element hidden through `visibility` still has boxes, so
      // the computed style is checked as well. That value is inherited, which covers a hidden
      // parent too.
      const visible = (sel: string) => {
        const el = document.querySelector<HTMLElement>(sel);
        return !!el && el.getClientRects().length > 0 && getComputedStyle(el).visibility !== 'hidden';
      };
      return {
        tarjeta: visible('#buscandoMotorista #boxBusqueda'),
        pildora: visible('#buscandoMotorista #busquedaPildora'),
        reloj: document.getElementById('contadorBusqueda')?.textContent ?? null,
      };
    });
  // Turns the clock's text into seconds so that two readings can be compared: '01:05' gives 65, a
  // missing clock 0.
  const segundos = (reloj: string | null) => {
    const [m, s] = (reloj ?? '0:0').split(':').map(Number);
    return (m ?? 0) * 60 + (s ?? 0);
  };

  it('on the security centre and the wallet the card folds to a pill; home shows it with its clock and cancel', async () => {
    const page = await telefono();
    await elegirDestinoYPago(page);
    await pedir(page, 1);
    await page.click('#btnConfirmarPrecio');
    const buscando = await esperarEvento(page, 'viaje-buscando');
    // The simulated driver waits for the test: the search stays open as long as this test needs it.
    expect(await busqueda(page)).toMatchObject({ tarjeta: true, pildora: false });

    for (const [ruta, selector] of [
      ['#/seguridad', '.seguridad-screen'],
      ['#/wallet', '.wallet-view button[data-action="recargar"]'],
    ] as const) {
      await ir(page, ruta, selector);
      expect(await busqueda(page)).toMatchObject({ tarjeta: false, pildora: true });
      expect(await texto(page, '#busquedaPildora')).toMatch(/^Buscando conductor \d\d:\d\d$/);
      // Only the wallet puts its PIN dialog up; left open, it would cover the buttons checked
      // next.
      if (ruta === '#/wallet') await page.click('#modalPin:not(.hidden) #btnCerrarPin');
      const { tapados, vistos } = await botonesTapados(page);
      expect(vistos).toBeGreaterThan(2);
      expect(tapados).toEqual([]);
      // One tap away: the pill opens the card here, its chevron frees the screen again.
      await page.click('#busquedaPildora');
      expect(await busqueda(page)).toMatchObject({ tarjeta: true, pildora: false });
      await page.click('#plegarBusqueda');
      expect(await busqueda(page)).toMatchObject({ tarjeta: false, pildora: true });
    }
    // Opened on one screen, it folds again on the next.
    await page.click('#busquedaPildora');
    await ir(page, '#/seguridad', '.seguridad-screen');
    expect(await busqueda(page)).toMatchObject({ tarjeta: false, pildora: true });

    // The pill's clock runs with the card's.
    await page.waitForFunction(() => document.getElementById('contadorPildora')?.textContent !== '00:00');
    const antes = segundos((await busqueda(page)).reloj);
    expect(antes).toBeGreaterThan(0);
    await ir(page, '#/', '.home-page #envioPaquetePanel');
    const home = await busqueda(page);
    expect(home).toMatchObject({ tarjeta: true, pildora: false });
    // Home has nothing to uncover, so the card cannot be folded there.
    expect(await page.isVisible('#plegarBusqueda')).toBe(false);
    // The clock ran on through the visits: the card was kept, not rebuilt.
    expect(segundos(home.reloj)).toBeGreaterThanOrEqual(antes);

    await page.click('#cancelarBusqueda');
    expect(await page.$('#buscandoMotorista')).toBeNull();
    // The whole list is compared: moving between screens and folding the card must not have sent a
    // cancellation, and this tap sends exactly one, with the bare id as text.
    expect(await enviados(page, 'cancelar-viaje')).toEqual([String(buscando.viajeId)]);
    const estado = await page.evaluate(() => {
      const v = (window as unknown as W).viajeState;
      return { buscando: v.buscando, viajeId: v.viajeId, guardado: localStorage.getItem('viajeActivo') };
    });
    // The stored trip has to go along with the state in memory, since the page restores a trip
    // from that record.
    expect(estado).toEqual({ buscando: false, viajeId: null, guardado: null });
    await page.context().close();
  });
});
