// Whole trips a passenger lives against the simulated driver, which waits for the test between steps:
// the ending, the rating and the local history, recovery after a reload or a dropped connection, the
// other endings, a wallet that cannot pay, and the chat with the driver.
import type { Browser, Page } from 'playwright-core';
import { afterAll, afterEach, beforeAll, describe, expect, it } from 'vitest';
import { cerrar, type Stack } from './harness';
import {
  abrirPasoAPaso,
  avanzarSim,
  devTrip,
  enviados,
  esperarApp,
  esperarEvento,
  homePasajero,
  recibidos,
  terminarViajes,
} from './trip.helpers';

let stack: Stack;
let browser: Browser;

/**
 * Moves the simulated driver by a number of steps, or onward until the named event is sent.
 */
const avanzar = (body: { pasos?: number; hasta?: string } = {}) => avanzarSim(stack, body);
/**
 * The stack is shared, so every test names its scenario first instead of inheriting the previous
 * one. It is set before the trip is requested.
 */
const escenario = (nombre: string) => devTrip(stack, '/escenario', { escenario: nombre });

// A wallet too small for any fare.
beforeAll(async () => {
  // The other tests pay in cash, so only the wallet test depends on this balance.
  [stack, browser] = await abrirPasoAPaso({ KARU_WALLET_SALDO_INICIAL: '10' });
});
// Ends whatever trip a test leaves behind, including one that failed midway, before the next test
// uses the same stack.
afterEach(() => terminarViajes(stack));
afterAll(() => cerrar(browser, stack));

/**
 * Just the page globals these tests reach into. The ws field is optional because a Socket.IO
 * polling transport has none.
 */
type W = {
  socket: { io: { engine: { transport: { ws?: WebSocket } } } };
  viajeState: Record<string, unknown> & {
    motoristaMarker: { getLatLng(): { lat: number; lng: number } } | null;
  };
};

const texto = (page: Page, sel: string) =>
  page.$eval(sel, (e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim());
/**
 * Reads the live state in memory, while guardado reads the stored copy. The two can differ for a
 * moment, so tests wait on them separately.
 */
const estado = (page: Page) => page.evaluate(() => (window as unknown as W).viajeState.estado);
const guardado = async (page: Page) =>
  JSON.parse((await page.evaluate(() => localStorage.getItem('viajeActivo'))) ?? 'null') as Record<
    string,
    unknown
  > | null;

/** Home with a destination and the payment method chosen; the French layer is left out. */
async function home(metodo = 'efectivo'): Promise<Page> {
  const page = await homePasajero(browser, stack, { sinFrances: true });
  await page.fill('#inputDestino', 'plage');
  await page.click('.search-item');
  // The destination is filled in after the click on the search item, so the payment method is
  // chosen only once it is there.
  await page.waitForFunction(() => !!(window as unknown as W).viajeState.destino);
  await page.click(`.btn-pago[data-metodo="${metodo}"]`);
  return page;
}

/** Asks, confirms the price and waits for the search to be under way. */
async function confirmar(page: Page): Promise<string> {
  await page.click('#btnPedirViaje');
  await page.waitForSelector('#modalPrecio');
  const { viajeId } = await esperarEvento(page, 'precio-calculado');
  // The helper returns straight after this click. Callers that need the running search await
  // viaje-buscando themselves, and the wallet test awaits viaje-error instead.
  await page.click('#btnConfirmarPrecio');
  // Made a string because the recovery tests compare it with the page's own id and look for it
  // inside frame text.
  return String(viajeId);
}

/**
 * Returns the assignment payload, against which tests check the driver's name, the trip id and the
 * delivery code.
 */
async function asignado(page: Page): Promise<Record<string, unknown>> {
  await confirmar(page);
  await esperarEvento(page, 'viaje-buscando');
  await avanzar({ hasta: 'viaje-asignado' });
  const a = await esperarEvento(page, 'viaje-asignado');
  await page.waitForSelector('#driverAsignado:not(.oculto)');
  return a;
}

/** Nothing of the trip left on the page. */
async function sinViaje(page: Page): Promise<void> {
  // The active flag is polled first and everything after it is read once, so the page must have
  // finished clearing the trip by the time the flag drops.
  await page.waitForFunction(() => (window as unknown as W).viajeState.activo === false);
  expect(await guardado(page)).toBeNull();
  // The driver panel stays in the document and is only hidden, whereas the cards and modals below
  // must be removed altogether.
  expect(await page.$eval('#menuDriver', (e) => e.classList.contains('oculto'))).toBe(true);
  for (const id of ['#buscandoMotorista', '#modalPrecio', '#modalFinalizado'])
    expect(await page.$(id)).toBeNull();
  expect(await page.evaluate(() => (window as unknown as W).viajeState.motoristaMarker)).toBeNull();
  expect(await page.$eval('#btnPedirViaje', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
}

describe('a trip to its end', () => {
  it('a full ride: approach, proximity, arrival, start, end, rating and the trip in the local history', async () => {
    await escenario('normal');
    const page = await home();
    const a = await asignado(page);
    const m = a.motorista as { nombre: string; apellido: string };

    // The stages are reached one at a time, because each toast or state has to be seen on the page
    // before the driver goes on to the next.
    await avanzar({ hasta: 'notificacion-proximidad' });
    await page.waitForSelector('#toastProximidadMotorista');
    expect(await texto(page, '#toastProximidadMotorista')).toMatch(
      /Motorista a punto de llegar.*Preparate para salir\./,
    );
    await avanzar({ hasta: 'viaje:motorista-llego' });
    await page.waitForSelector('#toastLlegada');
    await avanzar({ hasta: 'viaje:iniciado' });
    await page.waitForFunction(() => (window as unknown as W).viajeState.estado === 'en_curso');
    await avanzar({ hasta: 'viaje-finalizado' });
    const fin = await esperarEvento(page, 'viaje-finalizado');

    await page.waitForSelector('#modalFinalizado');
    expect(await texto(page, '#finalizadoTitulo')).toBe('Viaje completado');
    // Built from the event's own total, so a change of fares does not break it. The es-PY format
    // groups with dots: 15000 reads "15.000 G".
    expect(await texto(page, '#finalizadoTotal')).toBe(`${Number(fin.total).toLocaleString('es-PY')} G`);
    expect(await texto(page, '#finalizadoConductor')).toBe(`${m.nombre} ${m.apellido}`.trim());
    // The trip stays behind the modal until "Listo".
    expect(await estado(page)).toBe('en_curso');
    // The stored record must survive as well, so that it is the closing button that clears the
    // trip.
    expect(await guardado(page)).not.toBeNull();

    const caja = await page.$eval('#ratingStars', (e) => e.getBoundingClientRect().toJSON());
    // The rating is taken from where the click lands. With five stars across the width, the fourth
    // covers 0.6 to 0.8, so 0.7 hits its middle and gives 4.
    await page.mouse.click(caja.x + caja.width * 0.7, caja.y + caja.height / 2);
    expect(await texto(page, '#ratingStars')).toBe('★★★★☆');
    // The spaces at both ends must be gone from the stored feedback below.
    await page.fill('#feedbackViaje', '  Muy amable  ');
    await page.click('#cerrarModalViaje');
    // Waiting for the trip to be cleared comes before reading the history, since both follow from
    // the same click.
    await sinViaje(page);
    const historia = JSON.parse((await page.evaluate(() => localStorage.getItem('viajes'))) ?? '[]');
    // The page has fresh storage, so a second entry would mean the trip was saved twice.
    expect(historia).toHaveLength(1);
    expect(historia[0]).toMatchObject({
      estado: 'completado',
      precio: fin.total,
      rating: 4,
      feedback: 'Muy amable',
      tipoServicio: 'viaje',
      motorista: { nombre: m.nombre },
    });
    await page.context().close();
  });

  it('a full parcel delivery with its delivery code', async () => {
    await escenario('normal');
    const page = await home();
    await page.click('.envio-tab[data-servicio="envio"]');
    await page.fill('#envioDescripcion', 'Llaves');
    const a = await asignado(page);
    // The code arrives with the assignment, so the card can be compared with it as soon as it
    // appears.
    const codigo = String((a.paquete as { codigoEntrega: string }).codigoEntrega);
    await page.waitForSelector('#deliveryCodeCard');
    expect(await texto(page, '#deliveryCodeCard .delivery-code')).toBe(codigo);
    // Runs straight to the end; the events in between are not awaited in this test.
    await avanzar({ hasta: 'viaje-finalizado' });
    await page.waitForSelector('#modalFinalizado');
    expect(await texto(page, '#finalizadoTitulo')).toBe('Entrega completada');
    expect(await texto(page, '#modalFinalizado .modal-kicker')).toBe('Envio KaRU');
    await page.click('#cerrarModalViaje');
    await sinViaje(page);
    // Checked here because sinViaje does not look at the delivery card.
    expect(await page.$('#deliveryCodeCard')).toBeNull();
    const historia = JSON.parse((await page.evaluate(() => localStorage.getItem('viajes'))) ?? '[]');
    // The stars were not touched, so 5 is the rating saved by default.
    expect(historia[0]).toMatchObject({ tipoServicio: 'envio', rating: 5 });
    await page.context().close();
  });
});

describe('recovery', () => {
  /** Frames the page sends over its WebSocket, as text. */
  function framesEnviados(page: Page): string[] {
    const frames: string[] = [];
    // Playwright reports only sockets opened after this listener is attached. Calling it just
    // before a reload therefore leaves out the old page's connection and collects the new page's
    // frames alone.
    page.on('websocket', (ws) => ws.on('framesent', (f) => frames.push(String(f.payload))));
    return frames;
  }

  it.each([
    ['buscando', null],
    ['asignado', 'viaje-asignado'],
    ['llego', 'viaje:motorista-llego'],
    ['en_curso', 'viaje:iniciado'],
  ] as const)(
    'a reload in %s restores the screens, rejoins the room and the driver keeps moving',
    async (fase, hasta) => {
      await escenario('normal');
      const page = await home();
      const viajeId = await confirmar(page);
      await esperarEvento(page, 'viaje-buscando');
      // A null entry in the table leaves the trip searching.
      if (hasta) await avanzar({ hasta });
      await page.waitForFunction((f) => (window as unknown as W).viajeState.estado === f, fase);
      // The stored record is awaited too, so the reload does not cut in before it is written. For
      // 'llego' the condition passes at once, whatever the record says; for the other phases it
      // must hold that same name.
      await page.waitForFunction(
        (f) => JSON.parse(localStorage.getItem('viajeActivo') ?? '{}').estado === f || f === 'llego',
        fase,
      );

      const frames = framesEnviados(page);
      await page.reload();
      await esperarApp(page);
      await page.waitForFunction((f) => (window as unknown as W).viajeState.estado === f, fase);
      // The same id shows that the earlier trip was restored, not a new one started.
      await page.waitForFunction((id) => (window as unknown as W).viajeState.viajeId === id, viajeId);
      if (fase === 'buscando') {
        await page.waitForSelector('#buscandoMotorista');
        // The backend's sync that follows marks no search on the button; the card keeps its own cancel.
        expect(await page.$eval('#btnPedirViaje', (b) => (b as HTMLButtonElement).disabled)).toBe(true);
        // A searching trip has no driver yet, so one is assigned here. From this point all four
        // phases can share the movement check at the end.
        await avanzar({ hasta: 'viaje-asignado' });
        await page.waitForSelector('#driverAsignado:not(.oculto)');
      } else {
        await page.waitForSelector('#driverAsignado:not(.oculto)');
        expect(await page.$('#buscandoMotorista')).toBeNull();
        // Socket.IO sends an event as a short numeric prefix followed by a JSON array, so the test
        // looks for the array's contents and ignores the prefix.
        expect(frames.some((f) => f.includes(`"join-room","track:${viajeId}"`))).toBe(true);
      }
      expect(frames.some((f) => f.includes('"sync-pasajero"'))).toBe(true);
      const antes = (await recibidos(page, 'track:posicion')).length;
      await avanzar({ pasos: 3 });
      // Three steps are taken but only two new positions are required, which leaves one to spare.
      // With one position already recorded, this waits for the third.
      await esperarEvento(page, 'track:posicion', antes + 2);
      await page.waitForFunction(() => !!(window as unknown as W).viajeState.motoristaMarker);
      await page.context().close();
    },
  );

  it('a dropped connection mid-trip comes back by itself, resyncs, and nothing is lost', async () => {
    await escenario('normal');
    const page = await home();
    const a = await asignado(page);
    await avanzar({ pasos: 2 });
    await esperarEvento(page, 'track:posicion', 2);
    // The sync of the page's start may have landed after the spy was set: count from here.
    const antes = (await recibidos(page, 'viaje-sync')).length;
    // Closes the raw WebSocket underneath the client. Calling disconnect on the socket would count
    // as deliberate, and Socket.IO would then not reconnect by itself.
    await page.evaluate(() => (window as unknown as W).socket.io.engine.transport.ws?.close());
    const sync = await esperarEvento(page, 'viaje-sync', antes + 1);
    // The server must still report the same trip as active after the break.
    expect(sync).toMatchObject({ activo: true, viajeId: a.viajeId, estado: 'asignado' });
    expect(await estado(page)).toBe('asignado');
    expect(await texto(page, '#driverNombre')).toContain((a.motorista as { nombre: string }).nombre);
    expect((await guardado(page))?.viajeId).toBe(a.viajeId);
    await avanzar({ pasos: 2 });
    // Counts from the start of the page: two positions before the drop and two after. The record
    // is still there because the page was not reloaded.
    await esperarEvento(page, 'track:posicion', 4);
    await avanzar({ hasta: 'viaje:motorista-llego' });
    await page.waitForSelector('#toastLlegada');
    await page.context().close();
  });
});

describe('other endings', () => {
  it('the passenger cancels an assigned trip after confirming', async () => {
    await escenario('normal');
    const page = await home();
    const a = await asignado(page);
    await page.click('#btnPedirViaje');
    await page.click('#noCancel');
    // "No" must leave the trip in its assigned state before the button is tried again.
    expect(await estado(page)).toBe('asignado');
    await page.click('#btnPedirViaje');
    await page.click('#yesCancel');
    await sinViaje(page);
    // A single entry holds for both rounds, so declining the first time sent no cancellation.
    expect(await enviados(page, 'cancelar-viaje')).toEqual([a.viajeId]);
    await page.context().close();
  });

  it('the driver cancels: the trip ends without a word', async () => {
    await escenario('cancela-motorista');
    const page = await home();
    await asignado(page);
    let dialogo = false;
    // Once a dialog listener is attached, Playwright leaves the answer to it. An unanswered dialog
    // would block the page, so it is dismissed as well as noted.
    page.on('dialog', (d) => {
      dialogo = true;
      void d.dismiss();
    });
    await avanzar({ hasta: 'viaje:cancelado' });
    await esperarEvento(page, 'viaje:cancelado');
    await sinViaje(page);
    // Read after the cleanup has finished, so a dialog opened during it would have been noticed.
    expect(dialogo).toBe(false);
    await page.context().close();
  });

  it('no driver: the passenger is told, then the search ends', async () => {
    await escenario('sin-motorista');
    const page = await home();
    // Armed before the search begins. The dialog is accepted inside the handler, because the
    // page's script stands still until it is answered.
    const mensaje = new Promise<string>((ok) =>
      page.once('dialog', (d) => {
        ok(d.message());
        void d.accept();
      }),
    );
    await confirmar(page);
    await esperarEvento(page, 'viaje-buscando');
    await avanzar({ hasta: 'no-motorista' });
    expect(await mensaje).toBe('😕 No hay conductores disponibles');
    // The cleanup is checked only after the message has been read and the dialog closed.
    await sinViaje(page);
    await page.context().close();
  });

  it('the search times out: the trip ends silently', async () => {
    await escenario('expira');
    const page = await home();
    await confirmar(page);
    await esperarEvento(page, 'viaje-buscando');
    // This scenario ends with its own event, apart from no-motorista, yet the page must clear the
    // trip just as completely.
    await avanzar({ hasta: 'viaje-expirado' });
    await esperarEvento(page, 'viaje-expirado');
    await sinViaje(page);
    await page.context().close();
  });
});

describe('paying from the wallet', () => {
  it('too little balance opens the insufficient-balance modal and clears the request', async () => {
    await escenario('normal');
    const page = await home('wallet');
    // The quote is still given with too little money in the wallet; the refusal comes only after
    // the price is confirmed.
    await confirmar(page);
    const error = await esperarEvento(page, 'viaje-error');
    // The 10 is the starting balance set in beforeAll.
    expect(error).toMatchObject({ code: 'SALDO_INSUFICIENTE', saldo: 10 });
    await page.waitForSelector('#walletSaldoModal');
    expect(await texto(page, '#walletSaldoTitulo')).toBe('Solde insuffisant');
    expect(await texto(page, '#walletSaldoDisponible')).toBe('10 HTG');
    // The missing amount is taken from the server's error, so the expected text follows the fare.
    expect(await texto(page, '#walletSaldoFaltante')).toBe(
      `${new Intl.NumberFormat('fr-HT').format(Number(error.faltante))} HTG`,
    );
    // The trip must be cleared while the balance modal is still open, before the passenger reacts
    // to it.
    await sinViaje(page);
    await page.click('#btnWalletCambiarPago');
    expect(await page.$('#walletSaldoModal')).toBeNull();
    await page.context().close();
  });
});

describe('chat with the driver', () => {
  it('a message holding markup shows as text, and the driver answers', async () => {
    await escenario('normal');
    const page = await home();
    await asignado(page);
    // The chat button is in the document with the hidden class until it can be used, so the wait
    // is for the class to go.
    await page.waitForSelector('#btnViajeChat:not(.hidden)');
    await page.click('#btnViajeChat');
    // The history is awaited before anything is typed, so the bubbles looked for below belong to
    // the conversation that follows.
    await esperarEvento(page, 'viaje:chat:history');
    // If this were inserted as markup, the image would fail to load and its handler would set the
    // flag read at the end.
    await page.fill('#viajeChatInput', '  <img src=x onerror="window.__xss=1">Ya bajo  ');
    await page.press('#viajeChatInput', 'Enter');
    await page.waitForSelector('.viaje-chat-msg.own');
    expect(await texto(page, '.viaje-chat-msg.own')).toBe('<img src=x onerror="window.__xss=1">Ya bajo');
    expect(await page.$('#viajeChatBody img')).toBeNull();
    await page.waitForSelector('.viaje-chat-msg.peer');
    // Read after the driver's answer has appeared, which gives a failed image time to have run its
    // handler.
    expect(await page.evaluate(() => (window as unknown as { __xss?: number }).__xss)).toBeUndefined();
    await page.click('#btnCerrarViajeChat');
    // Closing only hides the panel; it stays in the document.
    expect(await page.$eval('#viajeChatPanel', (p) => p.classList.contains('hidden'))).toBe(true);
    await page.context().close();
  });
});
