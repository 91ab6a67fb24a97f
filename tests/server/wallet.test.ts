// @vitest-environment node
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByTelefono } from '../../server/db';
import { abrirWallet, moverSaldo, walletCompleto } from '../../server/wallet/wallet.db';
import { centavosDeMonto } from '../../server/wallet/wallet.dinero';
import { emitirWalletUpdate } from '../../server/wallet/wallet.emit';
import { startTestServer, type TestServer } from './helpers';

let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

describe('amounts in cents', () => {
  it.each([
    [125.5, 12550],
    [0.1 + 0.2, 30],
    [0.01, 1],
    [1000, 100000],
    [0.004, null],
    [1.005, null],
    [0, null],
    [-5, null],
    [Number.NaN, null],
    [Number.POSITIVE_INFINITY, null],
    [1e300, null],
    ['12', null],
  ])('%s gourdes are %s cents', (monto, esperado) => {
    expect(centavosDeMonto(monto)).toBe(esperado);
  });
});

describe('wallet movements and wallet:update', () => {
  it('sends the whole wallet, movements newest first, to the owner room only', async () => {
    srv = await startTestServer();
    const a = await srv.login('pasajero');
    const b = await srv.login('pasajero2');
    const [sa1, sa2, sb] = await Promise.all([
      srv.socket(a.accessToken),
      srv.socket(a.accessToken),
      srv.socket(b.accessToken),
    ]);
    const recibidos: [string, unknown][] = [];
    for (const [nombre, s] of [
      ['a1', sa1],
      ['a2', sa2],
      ['b', sb],
    ] as const)
      s.socket.on('wallet:update', (w: unknown) => recibidos.push([nombre, w]));

    const db = srv.ctx.db;
    const idA = findUserByTelefono(db, srv.ctx.settings.demoPasajero.telefono)?.id as string;
    db.transaction(() => {
      abrirWallet(db, idA, 1000);
      moverSaldo(db, idA, 10, 'recarga_tel', 'r1');
      moverSaldo(db, idA, 20, 'recarga_tel', 'r2');
      moverSaldo(db, idA, -12550, 'envio_wallet', 'e1');
    })();
    emitirWalletUpdate(srv.ctx, idA);
    await new Promise((ok) => setTimeout(ok, 150));

    const esperado = {
      saldo: 874.8,
      saldoBloqueado: 0,
      tienePin: false,
      movimientos: [
        { monto: -125.5, tipo: 'envio_wallet', ref: 'e1', fecha: expect.any(String) },
        { monto: 0.2, tipo: 'recarga_tel', ref: 'r2', fecha: expect.any(String) },
        { monto: 0.1, tipo: 'recarga_tel', ref: 'r1', fecha: expect.any(String) },
      ],
    };
    expect(walletCompleto(db, idA, 1000)).toEqual(esperado);
    expect(recibidos.map(([n]) => n).sort()).toEqual(['a1', 'a2']);
    expect(recibidos[0]?.[1]).toEqual(esperado);
  });
});

describe('wallet reads', () => {
  it('GET /api/wallet carries tienePin and movements oldest first; /movimientos newest first', async () => {
    srv = await startTestServer();
    const { accessToken } = await srv.login();
    expect((await srv.call('GET', '/api/wallet')).status).toBe(401);
    expect((await srv.call('GET', '/api/wallet', { token: accessToken })).body).toEqual({
      saldo: 1000,
      saldoBloqueado: 0,
      tienePin: false,
      movimientos: [],
    });
    const db = srv.ctx.db;
    const id = findUserByTelefono(db, srv.ctx.settings.demoPasajero.telefono)?.id as string;
    moverSaldo(db, id, -100, 'uno', 'r1');
    moverSaldo(db, id, -200, 'dos', 'r2');
    const wallet = await srv.call('GET', '/api/wallet', { token: accessToken });
    expect(wallet.body).toMatchObject({ saldo: 997, movimientos: [{ tipo: 'uno' }, { tipo: 'dos' }] });
    const lista = await srv.call('GET', '/api/wallet/movimientos', { token: accessToken });
    expect((lista.body as unknown as { tipo: string }[]).map((m) => m.tipo)).toEqual(['dos', 'uno']);
  });
});
