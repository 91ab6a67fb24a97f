// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { ERRORES_CHAT, MAX_TEXTO } from '../../server/chat/chat.events';
import { findUserByTelefono } from '../../server/db';
import { actualizarViaje, type EstadoViaje, guardarCotizacion } from '../../server/trip/trip.db';
import { SOLICITUD, startTestServer, type TestServer } from './helpers';

/**
 * The sockets stay open for the whole suite: two pages of one passenger, and an admin who stands
 * in for somebody else. Late messages from one test can reach the next, so most listeners filter
 * by trip.
 */
let srv: TestServer;
let pasajero: Socket;
let otraPagina: Socket;
let admin: Socket;

/**
 * Stores a quote for the user and sets its state directly, so a test gets a trip in any phase
 * without playing the search and the drive. Price and distance are plain filler here.
 */
function viajeEn(telefono: string, estado: EstadoViaje): string {
  const user = findUserByTelefono(srv.ctx.db, telefono);
  if (!user) throw new Error('no user');
  const v = guardarCotizacion(srv.ctx.db, user.id, SOLICITUD, {
    precio: 150,
    distanciaKm: 1.2,
    duracionMin: 4,
  });
  actualizarViaje(srv.ctx.db, v.id, { estado });
  return v.id;
}

/**
 * Resolves with the next event that passes the test and skips the others, or fails after 3
 * seconds. It listens from the moment it is called, so call it before the emit that causes the
 * event.
 */
function siguiente(s: Socket, evento: string, pred: (p: Record<string, unknown>) => boolean = () => true) {
  return new Promise<Record<string, unknown>>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`no ${evento}`)), 3000);
    const fn = (p: Record<string, unknown>) => {
      if (!pred(p)) return;
      clearTimeout(timer);
      s.off(evento, fn);
      ok(p);
    };
    s.on(evento, fn);
  });
}

/** A trip of the demo passenger in the given phase. */
const mio = (estado: EstadoViaje) => viajeEn(srv.ctx.settings.demoPasajero.telefono, estado);

beforeAll(async () => {
  srv = await startTestServer({ KARU_SIM_TIME_SCALE: '0.01' });
  const tokenPasajero = (await srv.login('pasajero')).accessToken;
  pasajero = (await srv.socket(tokenPasajero)).socket;
  otraPagina = (await srv.socket(tokenPasajero)).socket;
  admin = (await srv.socket((await srv.login('admin')).accessToken)).socket;
});
afterAll(() => srv.stop());

describe('trip chat relay', () => {
  it('relays a trimmed message to every page of the passenger, the driver answers, history replays both', async () => {
    const viajeId = mio('asignado');
    // Joining a trip without messages answers with an empty history, not with an error.
    const vacio = siguiente(pasajero, 'viaje:chat:history');
    pasajero.emit('viaje:chat:join', { viajeId });
    expect(await vacio).toEqual({ viajeId, mensajes: [] });

    const eco = siguiente(pasajero, 'viaje:chat:mensaje');
    const enOtraPagina = siguiente(otraPagina, 'viaje:chat:mensaje');
    // The passenger's own message comes back under the same event name, so the driver's answer is
    // picked out by its role. All three listeners are in place before the message goes out.
    const respuesta = siguiente(pasajero, 'viaje:chat:mensaje', (m) => m.senderRole !== 'pasajero');
    pasajero.emit('viaje:chat:send', {
      viajeId,
      texto: '  hola <b>ya salgo</b>  ',
      clientId: 'pasajero-1-abc123',
    });
    const propio = await eco;
    // Blanks at the ends go, while the markup inside comes back unchanged as plain text. The
    // clientId returns too, which lets a page match the echo to what it sent.
    expect(propio).toMatchObject({
      viajeId,
      senderRole: 'pasajero',
      texto: 'hola <b>ya salgo</b>',
      clientId: 'pasajero-1-abc123',
    });
    expect(typeof propio.id).toBe('string');
    // The second page has not joined the chat and still gets the message, with the same id: one
    // message sent to both pages, not two.
    expect((await enOtraPagina).id).toBe(propio.id);
    const delMotorista = await respuesta;
    expect(delMotorista).toMatchObject({ viajeId, senderRole: 'motorista' });
    expect(String(delMotorista.texto).length).toBeGreaterThan(0);

    const historia = siguiente(pasajero, 'viaje:chat:history');
    pasajero.emit('viaje:chat:join', { viajeId });
    const { mensajes } = await historia;
    // The history runs from oldest to newest, the passenger's message before the answer.
    expect((mensajes as Record<string, unknown>[]).map((m) => m.id)).toEqual([propio.id, delMotorista.id]);
  });

  it('cuts a long text to 500 characters', async () => {
    const viajeId = mio('en_curso');
    const eco = siguiente(pasajero, 'viaje:chat:mensaje', (m) => m.viajeId === viajeId);
    // The text has 499 + 5 = 504 characters. Cutting at 500 keeps the "b" and drops "cdef", so a
    // cut one place off would show.
    pasajero.emit('viaje:chat:send', { viajeId, texto: `${'a'.repeat(499)}bcdef` });
    const m = await eco;
    expect(m.texto).toBe(`${'a'.repeat(499)}b`);
    expect(String(m.texto).length).toBe(MAX_TEXTO);
    // No clientId was sent, so none may be made up in the echo.
    expect(m.clientId).toBeUndefined();
  });

  it('a burst of messages gets one answer from the driver', async () => {
    const viajeId = mio('asignado');
    const respuestas: unknown[] = [];
    const contar = (m: Record<string, unknown>) => {
      if (m.viajeId === viajeId && m.senderRole === 'motorista') respuestas.push(m);
    };
    pasajero.on('viaje:chat:mensaje', contar);
    const primera = siguiente(
      pasajero,
      'viaje:chat:mensaje',
      (m) => m.viajeId === viajeId && m.senderRole === 'motorista',
    );
    for (const texto of ['uno', 'dos', 'tres']) pasajero.emit('viaje:chat:send', { viajeId, texto });
    await primera;
    // After the first answer the test waits a little longer, giving a second one time to arrive
    // and be counted.
    await new Promise((ok) => setTimeout(ok, 150));
    pasajero.off('viaje:chat:mensaje', contar);
    expect(respuestas).toHaveLength(1);
  });

  // Each case prepares its socket, event and payload inside a function, because mio needs the
  // running server and the table is built before it starts.
  const casos: [string, () => [Socket, string, unknown], string][] = [
    [
      'a blank text',
      () => [pasajero, 'viaje:chat:send', { viajeId: mio('llego'), texto: '   ' }],
      ERRORES_CHAT.vacio,
    ],
    [
      'a text that is no text',
      () => [pasajero, 'viaje:chat:send', { viajeId: mio('llego'), texto: { a: 1 } }],
      ERRORES_CHAT.vacio,
    ],
    [
      "a message on another passenger's trip",
      () => [admin, 'viaje:chat:send', { viajeId: mio('asignado'), texto: 'hola' }],
      ERRORES_CHAT.ajeno,
    ],
    [
      "joining another passenger's trip",
      () => [admin, 'viaje:chat:join', { viajeId: mio('asignado') }],
      ERRORES_CHAT.ajeno,
    ],
    [
      'an unknown trip',
      () => [pasajero, 'viaje:chat:send', { viajeId: 'nope', texto: 'hola' }],
      ERRORES_CHAT.ajeno,
    ],
    ['no payload', () => [pasajero, 'viaje:chat:join', null], ERRORES_CHAT.ajeno],
    [
      'a trip still searching',
      () => [pasajero, 'viaje:chat:send', { viajeId: mio('buscando'), texto: 'hola' }],
      ERRORES_CHAT.cerrado,
    ],
    [
      'a finished trip',
      () => [pasajero, 'viaje:chat:join', { viajeId: mio('finalizado') }],
      ERRORES_CHAT.cerrado,
    ],
  ];

  it.each(casos)('refuses %s with viaje:chat:error', async (_nombre, preparar, mensaje) => {
    const [socket, evento, payload] = preparar();
    let relayed = false;
    // The payload may be null or lack a trip, so the id is read with care and can be undefined.
    const viajeId = (payload as { viajeId?: string } | null)?.viajeId;
    // Notes whether the refused message was relayed all the same. It listens on the sender's
    // socket, where an accepted message would be echoed.
    const espia = (m: Record<string, unknown>) => {
      if (m.viajeId === viajeId) relayed = true;
    };
    socket.on('viaje:chat:mensaje', espia);
    const error = siguiente(socket, 'viaje:chat:error');
    socket.emit(evento, payload);
    expect(await error).toEqual({ mensaje });
    // The error alone does not rule out a relay that comes after it, so the spy stays on for
    // another 100 ms.
    await new Promise((ok) => setTimeout(ok, 100));
    socket.off('viaje:chat:mensaje', espia);
    expect(relayed).toBe(false);
  });
});
