// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { type Db, findUserByTelefono, setBloqueado, sql } from '../../server/db';
import {
  bloquearCuenta,
  borrarCuenta,
  EVENTOS_POR_SEGUNDO,
  EXCESO_MAXIMO,
  gastarEvento,
  nuevoPresupuesto,
  RAFAGA_EVENTOS,
} from '../../server/realtime';
import { rechazo, SOLICITUD, startTestServer, type TestServer } from './helpers';

/**
 * Checks how a live socket connection reacts when its session ends, when it sends too many events
 * and when the database stops taking writes. Tests that need a server start it through conectado,
 * which keeps it in srv for the test body; the afterEach hook then stops it, so a server lives for
 * one test. The budget rules are first checked as plain function calls with made-up times, then
 * over a real connection.
 */
let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

/**
 * Signs in the demo passenger, opens an accepted connection and looks up the same user's row by
 * phone number. srv is set before the first check, so afterEach can stop the server even if a
 * check here fails.
 */
async function conectado(env: Record<string, string> = {}) {
  srv = await startTestServer(env);
  const { socket, refusal } = await srv.socket((await srv.login()).accessToken, { reconnecta: true });
  expect(refusal).toBeNull();
  const user = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono);
  if (!user) throw new Error('no user');
  return { socket, userId: user.id, db: srv.ctx.db };
}

const esperar = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

describe('each event checks the session again', () => {
  // Each case holds a title, the change made behind the open connection and the refusal text
  // expected. A change may return a promise; the test awaits it either way.
  const casos: [string, (db: Db, userId: string) => void | Promise<void>, string][] = [
    ['the token expired since the handshake', () => esperar(2100), 'Token expired'],
    [
      'the sessions were ended elsewhere',
      (db, id) => {
        // The token keeps the version it was signed with, so raising the stored one leaves it
        // outdated.
        sql(db, 'UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(id);
      },
      'Token outdated',
    ],
    ['the account was blocked', (db, id) => void setBloqueado(db, id, true), 'User blocked'],
    [
      'the account was deleted',
      (db, id) => {
        sql(db, 'DELETE FROM users WHERE id = ?').run(id);
      },
      'User not found',
    ],
  ];

  it.each(casos)(
    '%s: the event is refused with the handshake text',
    async (_n, cambiar, texto) => {
      // All cases use a two-second token. The expiry case waits 2100 ms, just past that life,
      // while the others make their change at once and so meet their own reason first.
      const { socket, userId, db } = await conectado({ KARU_ACCESS_TTL_SECONDS: '2' });
      let respondido = false;
      socket.on('viaje-sync', () => {
        respondido = true;
      });
      // Listening first: the expired token is refused by its timer even before the event.
      const refusal = rechazo(socket, 5000);
      await cambiar(db, userId);
      socket.emit('sync-pasajero');
      expect(await refusal).toBe(texto);
      // Leaves time for a late sync answer, so the check below does not pass merely by looking too
      // early.
      await esperar(50);
      expect(respondido).toBe(false);
      // Waits out a token's life, on a machine that may be busy.
    },
    15_000,
  );

  it.each([
    ['blocking', bloquearCuenta, 'User blocked'],
    ['deleting', borrarCuenta, 'User not found'],
  ] as const)('%s an account refuses its open connections at once', async (_n, accion, texto) => {
    const { socket, userId } = await conectado();
    // The listener must be in place before the account changes, because no event is sent here to
    // provoke the refusal.
    const refusal = rechazo(socket);
    const hecho = (accion as (ctx: unknown, id: string, b: boolean) => boolean)(srv!.ctx, userId, true);
    expect(hecho).toBe(true);
    expect(await refusal).toBe(texto);
  });
});

describe('event budget', () => {
  it('refills at its rate up to the burst, and closes a connection far over it', () => {
    const p = nuevoPresupuesto(0);
    for (let i = 0; i < RAFAGA_EVENTOS; i++) expect(gastarEvento(p, 0)).toBe('ok');
    expect(gastarEvento(p, 0)).toBe('rechazado');
    // One event comes back every 1/20 s; a second's rest refills at most the burst.
    expect(gastarEvento(p, 1000 / EVENTOS_POR_SEGUNDO)).toBe('ok');
    const lleno = nuevoPresupuesto(0);
    for (let i = 0; i < RAFAGA_EVENTOS; i++) gastarEvento(lleno, 0);
    // At 20 events a second, 60 s would give back 1200, but the refill stops at the burst; this
    // call spends one, leaving the burst minus one.
    expect(gastarEvento(lleno, 60_000)).toBe('ok');
    expect(lleno.fichas).toBe(RAFAGA_EVENTOS - 1);
    let ultimo = '';
    // The loop makes burst + excess + 1 calls with burst - 1 left to spend, so the last
    // EXCESO_MAXIMO + 2 calls are over budget.
    for (let i = 0; i <= RAFAGA_EVENTOS + EXCESO_MAXIMO; i++) ultimo = gastarEvento(lleno, 60_000);
    expect(ultimo).toBe('cerrar');
  });

  it('a flooding connection is cut off, and one within budget is answered', async () => {
    const { socket } = await conectado();
    let answers = 0;
    socket.on('motoristas:ubicacion', () => {
      answers++;
    });
    const closed = new Promise<string>((ok) => socket.once('disconnect', (r) => ok(r)));
    const caja = { city: 'jacmel', north: 18.3, south: 18.2, east: -72.5, west: -72.6 };
    for (let i = 0; i < 400; i++) socket.emit('viewport-motoristas', caja);
    expect(await closed).toBe('io server disconnect');
    // The extra one allows for an event regained while the flood is still being read.
    expect(answers).toBeLessThanOrEqual(RAFAGA_EVENTOS + 1);

    // The same account is answered on a new connection, so the spent budget does not follow it.
    const { socket: otro } = await srv!.socket((await srv!.login()).accessToken);
    const answered = new Promise((ok) => otro.once('motoristas:ubicacion', ok));
    otro.emit('viewport-motoristas', caja);
    await answered;
  });
});

describe('storage faults', () => {
  it('a trip event that cannot be stored is answered with an error, and REST answers 503', async () => {
    const { socket, db } = await conectado();
    // SQLite now refuses writes but still reads, so the sign-in and connection had to come first.
    db.pragma('query_only = ON');
    const error = new Promise<Record<string, unknown>>((ok) => socket.once('viaje-error', ok));
    socket.emit('pedir-viaje', SOLICITUD);
    expect(await error).toMatchObject({ code: 'ERROR_SERVIDOR', mensaje: expect.any(String) });

    const r = await srv!.call('POST', '/api/auth/register', {
      body: { nombre: 'Ana', apellido: 'Pierre', telefono: '50937111222', password: 'secreto123' },
    });
    expect(r.status).toBe(503);
    expect(r.body?.msg).toMatch(/no puede guardar datos/);
    db.pragma('query_only = OFF');
  });
});
