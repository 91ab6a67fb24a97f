// @vitest-environment node

import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Socket } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../../server/app';
import { type Db, findUserByTelefono, sql } from '../../server/db';
import { readSettings } from '../../server/settings';
import { actualizarViaje, buscarViaje, type EstadoViaje, guardarCotizacion } from '../../server/trip/trip.db';
import { retenerParaViaje, walletDe } from '../../server/wallet/wallet.db';
import { startTestServer, type TestServer } from './helpers';

const ORIGEN = { lat: 18.2343, lng: -72.5354, direccion: 'Place Toussaint Louverture' };
const DESTINO = { lat: 18.2361, lng: -72.5335, direccion: 'Rue du Commerce' };
const PEDIDO = {
  origen: ORIGEN,
  destino: DESTINO,
  metodoPago: 'wallet',
  city: 'jacmel',
  tipo: 'viaje',
  paquete: null,
};

let srv: TestServer | null = null;

/** A wallet quote of this price, written straight to the store. */
const cotizado = (db: Db, userId: string, precio: number) =>
  guardarCotizacion(
    db,
    userId,
    { ...PEDIDO, metodoPago: 'wallet', tipo: 'viaje' },
    {
      precio,
      distanciaKm: 2,
      duracionMin: 5,
    },
  );
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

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
    expect(buscarViaje(srv!.ctx.db, String(cotizacion.viajeId))?.estado).toBe('cotizado');
    expect(walletDe(srv!.ctx.db, userId, 10)).toEqual({ saldo: 10, saldoBloqueado: 0 });
  });

  it('a wallet trip holds its price, and a cancel gives it back', async () => {
    const { socket, cotizacion, respuesta, userId } = await confirmar('1000');
    const precio = Number(cotizacion.precio);
    expect(respuesta[0]).toBe('viaje-buscando');
    expect(buscarViaje(srv!.ctx.db, String(cotizacion.viajeId))?.estadoPago).toBe('saldoBloqueado');
    expect(walletDe(srv!.ctx.db, userId, 1000)).toEqual({ saldo: 1000 - precio, saldoBloqueado: precio });
    socket.emit('cancelar-viaje', { viajeId: cotizacion.viajeId });
    await new Promise((ok) => setTimeout(ok, 100));
    expect(walletDe(srv!.ctx.db, userId, 1000)).toEqual({ saldo: 1000, saldoBloqueado: 0 });
  });

  it('a cash trip leaves the wallet alone', async () => {
    const { respuesta, userId } = await confirmar('0', 'efectivo');
    expect(respuesta[0]).toBe('viaje-buscando');
    expect(walletDe(srv!.ctx.db, userId, 0)).toEqual({ saldo: 0, saldoBloqueado: 0 });
  });

  it.each([
    ['finalizado', 700],
    ['cancelado', 1000],
    ['expirado', 1000],
    ['en_curso', 700],
  ] as [EstadoViaje, number][])('a held trip that is %s leaves a balance of %d', async (estado, saldo) => {
    srv = await startTestServer();
    const db = srv.ctx.db;
    const user = findUserByTelefono(db, srv.ctx.settings.demoPasajero.telefono);
    if (!user) throw new Error('no user');
    const v = cotizado(db, user.id, 300);
    expect(retenerParaViaje(db, user.id, v.id, 300, 1000)).toMatchObject({ ok: true });
    expect(retenerParaViaje(db, user.id, v.id, 300, 1000)).toMatchObject({
      ok: true,
      wallet: { saldo: 700 },
    });
    actualizarViaje(db, v.id, { estado });
    expect(walletDe(db, user.id, 1000)).toEqual({ saldo, saldoBloqueado: estado === 'en_curso' ? 300 : 0 });
  });

  it.each([
    ['normal', 'viaje:chat:closed', 'cobrado'],
    ['sin-motorista', 'no-motorista', 'devuelto'],
    ['expira', 'viaje-expirado', 'devuelto'],
    ['cancela-motorista', 'viaje:cancelado', 'devuelto'],
  ])('the %s ending settles the hold with its final phase (%s)', async (escenario, fin, destino) => {
    srv = await startTestServer({
      KARU_SIM_SCENARIO: escenario,
      KARU_SIM_TIME_SCALE: '0.01',
      KARU_SIM_APPROACH_M: '150',
    });
    const { socket } = await srv.socket((await srv.login()).accessToken);
    const user = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono);
    if (!user) throw new Error('no user');
    const precio = primero(socket, ['precio-calculado']);
    socket.emit('pedir-viaje', PEDIDO);
    const [, cotizacion] = await precio;
    const terminado = new Promise<void>((ok) => socket.once(fin, () => ok()));
    socket.emit('confirmar-viaje', { viajeId: cotizacion.viajeId });
    await terminado;
    // Read at once, with no wallet call in between: the money moved with the phase.
    const monto = Number(cotizacion.precio);
    expect(walletDe(srv.ctx.db, user.id, 1000)).toEqual({
      saldo: destino === 'cobrado' ? 1000 - monto : 1000,
      saldoBloqueado: 0,
    });
  });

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
      const viajes = ['finalizado', 'cancelado', 'expirado', 'cotizado', 'borrado', 'en_curso'].map(
        (estado) => {
          const v = cotizado(db, user.id, 100);
          retenerParaViaje(db, user.id, v.id, 100, 1000);
          // Written past the settlement, as a stop between the two would have left it.
          if (estado === 'borrado') sql(db, 'DELETE FROM viajes WHERE id = ?').run(v.id);
          else sql(db, 'UPDATE viajes SET estado = ? WHERE id = ?').run(estado, v.id);
          return v.id;
        },
      );
      expect(walletDe(db, user.id, 1000)).toEqual({ saldo: 400, saldoBloqueado: 600 });
      await a.close();

      const b = await startServer(settings);
      try {
        const retenidos = sql(b.ctx.db, 'SELECT viaje_id FROM wallet_retenciones').all() as {
          viaje_id: string;
        }[];
        expect(retenidos.map((r) => r.viaje_id)).toEqual([viajes[5]]);
        // The finished trip is charged; the four others give their 100 back.
        expect(walletDe(b.ctx.db, user.id, 1000)).toEqual({ saldo: 800, saldoBloqueado: 100 });
      } finally {
        await b.close();
      }
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
