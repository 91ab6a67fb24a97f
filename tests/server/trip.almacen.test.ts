// @vitest-environment node
import Database from 'better-sqlite3';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { sql } from '../../server/db';
import { buscarViaje } from '../../server/trip/trip.db';
import { ERROR_ABANDONO } from '../../server/trip/trip.sim';
import { SOLICITUD, startTestServer, type TestServer } from './helpers';

/**
 * Null whenever no server is up, so the hook below also works when a test failed before its server
 * had started.
 */
let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

interface Recibido {
  evento: string;
  p: Record<string, unknown>;
}

/**
 * Call this before the action that causes the event: `once` hears only what arrives after it is
 * registered. A missing event rejects with its name after `ms` instead of running into the test's
 * time limit.
 */
const evento = (s: Socket, nombre: string, ms = 15_000) =>
  new Promise<Record<string, unknown>>((ok, fail) => {
    const t = setTimeout(() => fail(new Error(`no ${nombre}`)), ms);
    s.once(nombre, (p: Record<string, unknown>) => {
      clearTimeout(t);
      ok(p);
    });
  });

const dormir = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** A wallet trip on a fast clock (its retries give up after 0.9 s), every event of the passenger kept. */
async function viaje() {
  srv = await startTestServer({ KARU_SIM_TIME_SCALE: '0.01', KARU_SIM_APPROACH_M: '150' });
  const { socket } = await srv.socket((await srv.login()).accessToken);
  const recibidos: Recibido[] = [];
  socket.onAny((e: string, p: Record<string, unknown>) => recibidos.push({ evento: e, p }));
  const cotizado = evento(socket, 'precio-calculado');
  socket.emit('pedir-viaje', { ...SOLICITUD, metodoPago: 'wallet' });
  const { viajeId } = await cotizado;
  socket.emit('confirmar-viaje', { viajeId });
  // Returns right after the emit, so a caller can still register for 'viaje-asignado' before any
  // answer is read from the socket.
  return { socket, recibidos, viajeId: String(viajeId), db: srv.ctx.db };
}

type Db = TestServer['ctx']['db'];

const retenido = (db: Db) => sql(db, 'SELECT COUNT(*) AS n FROM wallet_retenciones').get() as { n: number };

/** Ways a store stops taking writes for a while; each returns how to give them back. */
const FALLOS: Record<string, (db: Db, archivo: string) => () => void> = {
  'a read-only spell': (db) => {
    // SQLite then refuses writes on this connection but still answers reads, so the test can look
    // up the trip meanwhile.
    db.exec('PRAGMA query_only = ON');
    return () => db.exec('PRAGMA query_only = OFF');
  },
  // Another process (a backup tool, a second stand-in) holding the write lock.
  'a write lock held by another connection': (_db, archivo) => {
    // BEGIN IMMEDIATE takes the write lock at once, without waiting for a first write. It needs
    // the path of the real database file, because the lock is shared only between connections to
    // the same file.
    const otro = new Database(archivo);
    otro.exec('BEGIN IMMEDIATE');
    return () => {
      otro.exec('ROLLBACK');
      otro.close();
    };
  },
};

describe('the simulated driver and a store that refuses writes', { timeout: 30_000 }, () => {
  it.each([
    ['a read-only spell', 'the approach', 'viaje-asignado'],
    ['a read-only spell', 'the ride', 'viaje:iniciado'],
    ['a write lock held by another connection', 'the approach', 'viaje-asignado'],
    ['a write lock held by another connection', 'the ride', 'viaje:iniciado'],
  ])('%s during %s: the trip finishes once writes go through again', async (fallo, _f, desde) => {
    const { socket, recibidos, viajeId, db } = await viaje();
    await evento(socket, desde);
    const devolver = FALLOS[fallo]?.(db, srv?.ctx.settings.dbFile ?? '');
    // Has to stay below the 0.9 s after which the retries give up: here the writes must return
    // while the trip can still go on.
    await dormir(300);
    expect(buscarViaje(db, viajeId)?.estado).not.toBe('finalizado');
    // No await stands between giving the writes back and listening for the end, so
    // 'viaje-finalizado' cannot slip past.
    devolver?.();
    await evento(socket, 'viaje-finalizado');
    expect(buscarViaje(db, viajeId)?.estado).toBe('finalizado');
    expect(retenido(db)).toEqual({ n: 0 });
    const nombres = recibidos.map((r) => r.evento);
    expect(nombres).not.toContain('viaje-error');
    expect(nombres).not.toContain('viaje:cancelado');
    // Each phase was announced once, in order.
    expect(
      nombres.filter((n) => ['viaje-asignado', 'viaje:motorista-llego', 'viaje:iniciado'].includes(n)),
    ).toEqual(['viaje-asignado', 'viaje:motorista-llego', 'viaje:iniciado']);
  });

  it('a store that stays read-only: the trip is given up, cancelled and then explained, and written once it can be', async () => {
    const { socket, recibidos, viajeId, db } = await viaje();
    await evento(socket, 'viaje-asignado');
    db.exec('PRAGMA query_only = ON');
    const error = await evento(socket, 'viaje-error', 5000);
    expect(error).toEqual({ ...ERROR_ABANDONO, viajeId });
    const orden = recibidos
      .map((r) => r.evento)
      .filter((n) => n === 'viaje:cancelado' || n === 'viaje-error');
    expect(orden).toEqual(['viaje:cancelado', 'viaje-error']);
    // The cancellation has reached the passenger but not the database: the row still holds the
    // last state that could be written.
    expect(buscarViaje(db, viajeId)?.estado).toBe('asignado');

    // Registered before writes return, because the pending cancellation is then stored without a
    // further request from the test.
    const liberada = evento(socket, 'wallet:update');
    db.exec('PRAGMA query_only = OFF');
    expect(await liberada).toMatchObject({ saldo: 1000, saldoBloqueado: 0 });
    expect(buscarViaje(db, viajeId)).toMatchObject({ estado: 'cancelado', motivoFin: 'motorista' });
    expect(retenido(db)).toEqual({ n: 0 });
    // Leaves time for a driver that was still running to show itself by ending the trip.
    await dormir(200);
    expect(recibidos.map((r) => r.evento)).not.toContain('viaje-finalizado');
  });
});
