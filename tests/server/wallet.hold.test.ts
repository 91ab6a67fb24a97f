// @vitest-environment node

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { startServer } from '../../server/app';
import { findUserByTelefono, MIGRATIONS, migrate, sql } from '../../server/db';
import { readSettings } from '../../server/settings';
import { actualizarViaje, buscarViaje, type EstadoViaje, guardarCotizacion } from '../../server/trip/trip.db';
import { movimientosDe, retenerParaViaje, walletDe } from '../../server/wallet/wallet.db';
import { SOLICITUD, startTestServer, type TestServer } from './helpers';

/**
 * Follows the money of a wallet trip from the quote through the hold to its end. Some cases drive
 * a real socket through the confirmation, others call the trip and wallet stores directly to reach
 * an exact state. A hold moves the price from the free balance to the blocked one; a finished trip
 * then pays it, and a cancelled or expired one gives it back. The tables keep cents while the
 * wallet functions answer in gourdes, so the expected figures differ by a factor of 100 depending
 * on where they are read. The last cases cover an upgraded database and a restart.
 */
const PEDIDO = { ...SOLICITUD, metodoPago: 'wallet' };

let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

/**
 * Resolves with the name and payload of whichever listed event comes first, and rejects after
 * three seconds without one. Listeners for the other events stay on the socket, but a later event
 * changes nothing because the promise is already settled. Call it before the emit that triggers
 * the answer, or a quick reply could be missed.
 */
function primero(s: Socket, eventos: string[]): Promise<[string, Record<string, unknown>]> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`none of ${eventos.join(', ')}`)), 3000);
    for (const e of eventos) {
      s.once(e, (p: Record<string, unknown>) => {
        clearTimeout(timer);
        ok([e, p]);
      });
    }
  });
}

/** Asks and confirms a trip; the first answer to the confirmation. */
async function confirmar(saldoInicial: string, metodoPago = 'wallet') {
  srv = await startTestServer({ KARU_WALLET_SALDO_INICIAL: saldoInicial, KARU_SIM_STEP: '1' });
  const { socket } = await srv.socket((await srv.login()).accessToken);
  const precio = primero(socket, ['precio-calculado', 'viaje-error']);
  socket.emit('pedir-viaje', { ...PEDIDO, metodoPago });
  const [ev, cotizacion] = await precio;
  expect(ev).toBe('precio-calculado');
  // The error and expiry events are listed too, so a refused confirmation comes back as an answer
  // to inspect and not as a timeout.
  const respuesta = primero(socket, ['viaje-buscando', 'viaje-error', 'viaje-expirado']);
  socket.emit('confirmar-viaje', { viajeId: cotizacion.viajeId });
  const user = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono);
  if (!user) throw new Error('no user');
  return { socket, cotizacion, respuesta: await respuesta, userId: user.id };
}

describe('wallet hold at confirmation', () => {
  it('a wallet trip with too little balance is refused with the missing amount and never searched', async () => {
    const { cotizacion, respuesta, userId } = await confirmar('10');
    const precio = Number(cotizacion.precio);
    // The refusal carries the figures a page needs for a top-up: with 10 in the wallet and a price
    // of 150, faltante would be 140.
    expect(respuesta).toEqual([
      'viaje-error',
      expect.objectContaining({
        code: 'SALDO_INSUFICIENTE',
        metodoPago: 'wallet',
        saldo: 10,
        requerido: precio,
        faltante: precio - 10,
      }),
    ]);
    // The refused trip stays a quote, and the wallet is untouched: nothing is held for a
    // confirmation that failed.
    expect(buscarViaje(srv!.ctx.db, String(cotizacion.viajeId))?.estado).toBe('cotizado');
    expect(walletDe(srv!.ctx.db, userId, 10)).toEqual({ saldo: 10, saldoBloqueado: 0 });
  });

  it('a wallet trip holds its price, and a cancel gives it back', async () => {
    const { socket, cotizacion, respuesta, userId } = await confirmar('1000');
    const precio = Number(cotizacion.precio);
    expect(respuesta[0]).toBe('viaje-buscando');
    expect(buscarViaje(srv!.ctx.db, String(cotizacion.viajeId))?.estadoPago).toBe('saldoBloqueado');
    // Holding only shifts money between the two fields, so saldo plus saldoBloqueado still adds up
    // to the 1000 the wallet began with.
    expect(walletDe(srv!.ctx.db, userId, 1000)).toEqual({ saldo: 1000 - precio, saldoBloqueado: precio });
    socket.emit('cancelar-viaje', { viajeId: cotizacion.viajeId });
    // The cancel is a bare emit with no reply awaited here, so the wallet is polled until the
    // price is back.
    await vi.waitFor(
      () => expect(walletDe(srv!.ctx.db, userId, 1000)).toEqual({ saldo: 1000, saldoBloqueado: 0 }),
      {
        timeout: 3000,
      },
    );
  });

  it('a cash trip leaves the wallet alone', async () => {
    const { respuesta, userId } = await confirmar('0', 'efectivo');
    expect(respuesta[0]).toBe('viaje-buscando');
    expect(walletDe(srv!.ctx.db, userId, 0)).toEqual({ saldo: 0, saldoBloqueado: 0 });
  });

  // Each row gives the trip's state, the free balance after it and the movements written, starting
  // from 1000 with 300 held. Only the finished trip records a movement; returning a hold leaves no
  // trace in the history, and a trip under way keeps its 300 blocked.
  it.each([
    ['finalizado', 700, [{ monto: -300, tipo: 'pago_viaje' }]],
    ['cancelado', 1000, []],
    ['expirado', 1000, []],
    ['en_curso', 700, []],
  ] as [EstadoViaje, number, object[]][])(
    'a held trip that is %s leaves a balance of %d and its movements',
    async (estado, saldo, movimientos) => {
      srv = await startTestServer();
      const db = srv.ctx.db;
      const user = findUserByTelefono(db, srv.ctx.settings.demoPasajero.telefono);
      if (!user) throw new Error('no user');
      const v = guardarCotizacion(
        db,
        user.id,
        { ...PEDIDO, metodoPago: 'wallet', tipo: 'viaje' },
        {
          precio: 300,
          distanciaKm: 2,
          duracionMin: 5,
        },
      );
      expect(retenerParaViaje(db, user.id, v.id, 30000, 1000)).toMatchObject({ ok: true });
      // Holding twice for one trip must succeed without blocking twice: the balance stays at 700
      // and does not drop to 400.
      expect(retenerParaViaje(db, user.id, v.id, 30000, 1000)).toMatchObject({
        ok: true,
        wallet: { saldo: 700 },
      });
      actualizarViaje(db, v.id, { estado });
      expect(walletDe(db, user.id, 1000)).toEqual({ saldo, saldoBloqueado: estado === 'en_curso' ? 300 : 0 });
      // Settling again (another read) neither charges nor writes twice.
      expect(walletDe(db, user.id, 1000).saldo).toBe(saldo);
      expect(movimientosDe(db, user.id)).toEqual(
        movimientos.map((m) => ({ ...m, ref: v.id, fecha: expect.any(String) })),
      );
    },
  );

  it('holds a price with cents exactly, and reports a shortfall in gourdes', async () => {
    srv = await startTestServer();
    const db = srv.ctx.db;
    const user = findUserByTelefono(db, srv.ctx.settings.demoPasajero.telefono);
    if (!user) throw new Error('no user');
    const pedido = { ...PEDIDO, metodoPago: 'wallet', tipo: 'viaje' } as const;
    const cot = { precio: 125.5, distanciaKm: 2, duracionMin: 5 };
    const a = guardarCotizacion(db, user.id, pedido, cot);
    // The amount to hold is passed in cents and the opening balance in gourdes, while the result
    // is in gourdes: 100000 - 12550 = 87450 cents, shown as 874.5.
    expect(retenerParaViaje(db, user.id, a.id, 12550, 1000)).toEqual({
      ok: true,
      wallet: { saldo: 874.5, saldoBloqueado: 125.5 },
    });
    actualizarViaje(db, a.id, { estado: 'buscando' });
    const b = guardarCotizacion(db, user.id, pedido, cot);
    // One cent more than the 87450 left. The shortfall must be exactly 0.01, which a subtraction
    // in floating-point gourdes would not give.
    expect(retenerParaViaje(db, user.id, b.id, 87451, 1000)).toEqual({
      ok: false,
      saldo: 874.5,
      requerido: 874.51,
      faltante: 0.01,
    });
  });
});

describe('wallet money in cents', () => {
  it('turns the whole gourdes of an older database into cents', () => {
    const db = new Database(':memory:');
    const antes = 3;
    // Runs just the first three migrations and sets user_version to match, so that migrate starts
    // from the fourth, on rows that still hold whole gourdes.
    for (let v = 0; v < antes; v++) MIGRATIONS[v]?.(db);
    db.pragma(`user_version = ${antes}`);
    db.exec(`INSERT INTO users (id, nombre, apellido, telefono, alias, rol, password_hash, created_at)
      VALUES ('u1', 'A', 'B', '509', 'a', 'pasajero', 'x', 'now')`);
    db.exec("INSERT INTO wallets (user_id, saldo, saldo_bloqueado) VALUES ('u1', 700, 300)");
    db.exec(
      "INSERT INTO wallet_retenciones (viaje_id, user_id, monto, created_at) VALUES ('v1', 'u1', 300, 'now')",
    );
    migrate(db);
    // Free balance, blocked balance and the hold itself must be scaled together: 700, 300 and 300
    // become 70000, 30000 and 30000. Were one left behind, settling the hold would move the wrong
    // amount.
    expect(db.prepare('SELECT saldo, saldo_bloqueado FROM wallets').get()).toEqual({
      saldo: 70000,
      saldo_bloqueado: 30000,
    });
    expect(db.prepare('SELECT monto FROM wallet_retenciones').get()).toEqual({ monto: 30000 });
    db.close();
  });
});

describe("holds settled with the trip's end", () => {
  // Each row names a simulated ending, the event that announces it and whether the passenger pays.
  // Of the four, only the normal ending charges.
  it.each([
    ['normal', 'viaje:chat:closed', true],
    ['sin-motorista', 'no-motorista', false],
    ['expira', 'viaje-expirado', false],
    ['cancela-motorista', 'viaje:cancelado', false],
  ])(
    'the %s ending settles the hold in the write of its final phase (%s)',
    async (escenario, fin, cobrado) => {
      srv = await startTestServer({
        KARU_SIM_SCENARIO: escenario,
        KARU_SIM_TIME_SCALE: '0.01',
        KARU_SIM_APPROACH_M: '150',
      });
      const db = srv.ctx.db;
      const { socket } = await srv.socket((await srv.login()).accessToken);
      const precio = primero(socket, ['precio-calculado']);
      socket.emit('pedir-viaje', PEDIDO);
      const [, cotizacion] = await precio;
      // Registered before the confirmation, because the ending may follow quickly. It has no timer
      // of its own, so an ending that never comes fails through the test's timeout.
      const terminado = new Promise<void>((ok) => socket.once(fin, () => ok()));
      socket.emit('confirmar-viaje', { viajeId: cotizacion.viajeId });
      await terminado;
      // Read from the tables at once, with no wallet call that could settle it on the way.
      expect(sql(db, 'SELECT COUNT(*) AS n FROM wallet_retenciones').get()).toEqual({ n: 0 });
      // The quote is in gourdes and the table in cents, hence the rounding after the
      // multiplication. The wallet opens with 1000 gourdes, the 100000 below.
      const monto = Math.round(Number(cotizacion.precio) * 100);
      const pasajero = findUserByTelefono(db, srv.ctx.settings.demoPasajero.telefono)?.id;
      expect(sql(db, 'SELECT saldo, saldo_bloqueado FROM wallets WHERE user_id = ?').get(pasajero)).toEqual({
        saldo: cobrado ? 100000 - monto : 100000,
        saldo_bloqueado: 0,
      });
    },
  );

  it('holds left by an older build are settled at start-up; a trip under way keeps its hold', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'karu-hold-'));
    const settings = readSettings({
      PORT: '0',
      KARU_DB_FILE: join(dir, 'karu.db'),
      KARU_DATA_DIR: dir,
      KARU_SIM_STEP: '1',
    });
    try {
      const a = await startServer(settings);
      const db = a.ctx.db;
      const user = findUserByTelefono(db, settings.demoPasajero.telefono);
      if (!user) throw new Error('no user');
      const cot = { precio: 100, distanciaKm: 2, duracionMin: 5 };
      // These are trip states except 'borrado', which marks the trip whose row is deleted, leaving
      // a hold that points at nothing. Keep 'en_curso' last: the check after the restart finds it
      // by index 5.
      const estados = ['finalizado', 'cancelado', 'expirado', 'cotizado', 'borrado', 'en_curso'];
      // Six holds of 100 take the wallet from 1000 to 400 free and 600 blocked. After the restart,
      // four returns bring the free part to 800, the charge comes out of the blocked part, and 100
      // stays blocked.
      const viajes = estados.map((estado) => {
        const v = guardarCotizacion(db, user.id, { ...PEDIDO, metodoPago: 'wallet', tipo: 'viaje' }, cot);
        retenerParaViaje(db, user.id, v.id, 10000, 1000);
        // Written past the settlement, as an older build stopped between the two would have left it.
        if (estado === 'borrado') sql(db, 'DELETE FROM viajes WHERE id = ?').run(v.id);
        else sql(db, 'UPDATE viajes SET estado = ? WHERE id = ?').run(estado, v.id);
        return v.id;
      });
      // The second start must open the same file after the first server has let go of it, since
      // the settlement under test belongs to start-up.
      await a.close();

      const b = await startServer(settings);
      try {
        const retenidos = sql(b.ctx.db, 'SELECT viaje_id FROM wallet_retenciones').all();
        expect(retenidos).toEqual([{ viaje_id: viajes[5] }]);
        // The finished trip is charged; the four others give their 100 back.
        expect(
          sql(b.ctx.db, 'SELECT saldo, saldo_bloqueado FROM wallets WHERE user_id = ?').get(user.id),
        ).toEqual({
          saldo: 80000,
          saldo_bloqueado: 10000,
        });
      } finally {
        // Close the server before the outer finally removes the directory that holds its database
        // file.
        await b.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
