// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByTelefono, sql } from '../../server/db';
import { guardarCotizacion } from '../../server/trip/trip.db';
import { retenerParaViaje } from '../../server/wallet/wallet.db';
import { SOLICITUD, startTestServer, type TestServer } from './helpers';

/**
 * Makes the database refuse writes and then reads the wallet over HTTP, which must still answer
 * 200. One wallet has never been opened and the other keeps a hold for a finished trip. Sign-in
 * and hold come before the fault, because they need a working database.
 */
let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

/** Ways a disk refuses writes: a read-only file, and a full one (every write raises). */
const FALLOS: Record<string, string[]> = {
  'read-only': ['PRAGMA query_only = ON'],
  full: ['wallets', 'wallet_movimientos', 'wallet_retenciones'].flatMap((t) =>
    ['INSERT', 'UPDATE', 'DELETE'].map(
      (op) =>
        `CREATE TRIGGER lleno_${t}_${op} BEFORE ${op} ON ${t} BEGIN SELECT RAISE(ABORT, 'database or disk is full'); END`,
    ),
  ),
};

describe('reading the wallet writes nothing', () => {
  // A wallet with no row yet answers with the opening balance and does not create it. The overdue
  // hold is reported as stored, 700 free and 300 blocked, because settling it would take a write.
  it.each([
    ['read-only', 'never used', { saldo: 1000, saldoBloqueado: 0, movimientos: [] }],
    ['read-only', 'holding a trip that ended', { saldo: 700, saldoBloqueado: 300 }],
    ['full', 'never used', { saldo: 1000, saldoBloqueado: 0, movimientos: [] }],
    ['full', 'holding a trip that ended', { saldo: 700, saldoBloqueado: 300 }],
  ])('on a %s disk, a wallet %s still answers 200 as stored', async (fallo, caso, esperado) => {
    srv = await startTestServer();
    const db = srv.ctx.db;
    const { accessToken } = await srv.login();
    if (caso !== 'never used') {
      const id = findUserByTelefono(db, srv.ctx.settings.demoPasajero.telefono)?.id as string;
      const v = guardarCotizacion(
        db,
        id,
        { ...SOLICITUD, metodoPago: 'wallet' },
        {
          precio: 300,
          distanciaKm: 2,
          duracionMin: 5,
        },
      );
      retenerParaViaje(db, id, v.id, 30000, 1000);
      // Ended past the settlement, as a stop between the two would leave it.
      sql(db, "UPDATE viajes SET estado = 'finalizado' WHERE id = ?").run(v.id);
    }
    // Applied on the server's own connection, as query_only affects just the connection that sets
    // it.
    for (const orden of FALLOS[fallo] as string[]) db.exec(orden);
    const r = await srv.call('GET', '/api/wallet', { token: accessToken });
    expect(r).toMatchObject({ status: 200, body: esperado });
    // Lifts the read-only mode before the server is stopped; after the trigger cases it changes
    // nothing.
    db.exec('PRAGMA query_only = OFF');
  });
});
