// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { findUserByTelefono } from '../../server/db';
import { abrirWallet, moverSaldo, walletCompleto } from '../../server/wallet/wallet.db';
import { centavosDeMonto } from '../../server/wallet/wallet.dinero';
import { emitirWalletUpdate } from '../../server/wallet/wallet.emit';
import { startTestServer, type TestServer } from './helpers';

/**
 * Covers the wallet from the conversion of amounts up to the HTTP routes and socket events. The
 * first cases call the money and store functions directly, with amounts in cents; the later ones
 * send real requests, where amounts are in gourdes. The sending cases share one set-up, with two
 * signed-in passengers of whom only the first has a PIN, and they compare balances to show that
 * money moved once or not at all. A last case serves an older page from the static folder.
 */
let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

describe('amounts in cents', () => {
  // The noise of 0.1 + 0.2 is tolerated and gives 30, but a real fraction of a cent such as 1.005
  // is refused, not rounded. Zero, negative, non-finite and huge amounts give null, and so does
  // text, even when it reads as a number.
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
    // Two sockets for the first user and one for the second: the first two must both hear the
    // update, and the third is there to show that it does not.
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
    // The opening balance is in gourdes and the movements in cents: 100000 + 10 + 20 - 12550 =
    // 87480, which the wallet shows as 874.8.
    db.transaction(() => {
      abrirWallet(db, idA, 1000);
      moverSaldo(db, idA, 10, 'recarga_tel', 'r1');
      moverSaldo(db, idA, 20, 'recarga_tel', 'r2');
      moverSaldo(db, idA, -12550, 'envio_wallet', 'e1');
    })();
    emitirWalletUpdate(srv.ctx, idA);
    await vi.waitFor(() => expect(recibidos).toHaveLength(2), { timeout: 3000 });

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
    // The stored view and the pushed event are compared with the same object, so the two must keep
    // the same shape and order.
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
    abrirWallet(db, id, 1000);
    // Cents again: taking 100 and then 200 off lowers the balance by 1 and 2 gourdes, to 997.
    moverSaldo(db, id, -100, 'uno', 'r1');
    moverSaldo(db, id, -200, 'dos', 'r2');
    const wallet = await srv.call('GET', '/api/wallet', { token: accessToken });
    expect(wallet.body).toMatchObject({ saldo: 997, movimientos: [{ tipo: 'uno' }, { tipo: 'dos' }] });
    const lista = await srv.call('GET', '/api/wallet/movimientos', { token: accessToken });
    // This route returns the reverse order of the one above, so a client cannot swap one for the
    // other without sorting.
    expect((lista.body as unknown as { tipo: string }[]).map((m) => m.tipo)).toEqual(['dos', 'uno']);
  });
});

// Each PIN set, change or check is a scrypt hash: on a loaded machine a case takes seconds.
describe('sending money', { timeout: 20_000 }, () => {
  type Sesion = Awaited<ReturnType<TestServer['login']>>;
  let a: Sesion;
  let b: Sesion;
  let claves = 0;

  // Starts a new server and signs both users in, so it must run first in each case: the helpers
  // below read a and b when they are called. Only the first user is given a PIN.
  async function preparar(env: Record<string, string> = {}) {
    srv = await startTestServer(env);
    a = await srv.login('pasajero');
    b = await srv.login('pasajero2');
    const r = await srv.call('POST', '/api/wallet/configurar-pin', {
      token: a.accessToken,
      body: { pin: '7395' },
    });
    expect(r).toMatchObject({ status: 200, body: { ok: true } });
  }
  // Each call takes a new key unless one is given, so separate sends are not mistaken for replays.
  // Passing null leaves the header out; undefined would bring the default key back.
  const enviar = (body: unknown, clave: string | null = `k${++claves}`, token = a.accessToken) =>
    srv!.call('POST', '/api/wallet/enviar', {
      token,
      body,
      headers: clave === null ? {} : { 'Idempotency-Key': clave },
    });
  const saldo = async (s: Sesion) =>
    (await srv!.call('GET', '/api/wallet', { token: s.accessToken })).body?.saldo;
  const envio = (over: Record<string, unknown> = {}) => ({
    aliasDestino: b.user.alias,
    monto: 125.5,
    pin: '7395',
    ...over,
  });

  it('moves the money in one step, with two movements of one ref, and tells both users only', async () => {
    await preparar();
    const admin = await srv!.login('admin');
    const oidos: string[] = [];
    // The admin is connected as a bystander: an entry from that socket would break the exact list
    // checked at the end.
    for (const [n, s] of [
      ['a', a],
      ['b', b],
      ['admin', admin],
    ] as const) {
      const { socket } = await srv!.socket(s.accessToken);
      socket.on('wallet:update', (w: { saldo: number }) => oidos.push(`${n}:${w.saldo}`));
    }
    const r = await enviar(envio());
    expect(r).toMatchObject({ status: 200, body: { ok: true, saldo: 874.5 } });
    expect([await saldo(a), await saldo(b)]).toEqual([874.5, 1125.5]);
    const movs = async (s: Sesion) =>
      (await srv!.call('GET', '/api/wallet/movimientos', { token: s.accessToken })).body as unknown as {
        monto: number;
        tipo: string;
        ref: string;
      }[];
    // The route lists the newest first, so the first entry on each side is this transfer. Both
    // must carry the ref that the sender got in the reply.
    const [ma, mb] = [(await movs(a))[0], (await movs(b))[0]];
    expect(ma).toMatchObject({ monto: -125.5, tipo: 'transferencia_enviada', ref: r.body?.ref });
    expect(mb).toMatchObject({ monto: 125.5, tipo: 'transferencia_recibida', ref: r.body?.ref });
    // Sorted because the order in which the two sockets hear the news is not part of the rule.
    await vi.waitFor(() => expect(oidos.sort()).toEqual(['a:874.5', 'b:1125.5']), { timeout: 3000 });
  });

  it('keeps cents exact: 0.10 and then 0.20 leave 999.70', async () => {
    await preparar();
    expect((await enviar(envio({ monto: 0.1 }))).status).toBe(200);
    expect((await enviar(envio({ monto: 0.2 }))).status).toBe(200);
    // In cents, 100000 - 10 - 20 = 99970.
    expect(await saldo(a)).toBe(999.7);
  });

  // The short-balance row asks for one cent more than the 1000 available, the smallest amount that
  // must fail.
  it.each([
    ['a bad amount (zero)', { monto: 0 }, 400, 'Montant invalide.'],
    ['a bad amount (three decimals)', { monto: 0.001 }, 400, 'Montant invalide.'],
    ['a bad amount (text)', { monto: '10' }, 400, 'Montant invalide.'],
    ['a short balance', { monto: 1000.01 }, 400, 'Solde insuffisant.'],
    ['an unknown recipient', { aliasDestino: 'nadie0000' }, 404, 'Destinataire introuvable.'],
    ['a send to oneself', { aliasDestino: 'SELF' }, 400, "Vous ne pouvez pas vous envoyer de l'argent."],
    ['a wrong PIN', { pin: '7396' }, 403, 'PIN incorrect.'],
    ['a malformed PIN', { pin: '12a4' }, 400, 'Entrez votre PIN de 4 chiffres.'],
  ] as [string, Record<string, unknown>, number, string][])(
    'refuses %s and moves nothing',
    async (_caso, over, status, error) => {
      await preparar();
      // The sender's alias is known only after the sign-in, so the table holds the marker SELF and
      // it is replaced here.
      const body = envio(over.aliasDestino === 'SELF' ? { ...over, aliasDestino: a.user.alias } : over);
      expect(await enviar(body)).toMatchObject({ status, body: { error } });
      expect([await saldo(a), await saldo(b)]).toEqual([1000, 1000]);
    },
  );

  it('refuses a wallet without a PIN', async () => {
    await preparar();
    // The PIN sent is the other user's valid one; this sender has none, and the answer must say
    // so.
    const r = await enviar({ aliasDestino: a.user.alias, monto: 5, pin: '7395' }, 'x', b.accessToken);
    expect(r).toMatchObject({
      status: 403,
      body: { error: "Configurez votre PIN avant d'envoyer de l'argent." },
    });
  });

  it('pays once per Idempotency-Key: replayed, reused for another body, or sent twice at once', async () => {
    await preparar();
    expect(await enviar(envio(), null)).toMatchObject({ status: 400 });
    const primera = await enviar(envio(), 'una');
    const copia = await enviar(envio(), 'una');
    // The replay returns the first body, ref included. The same key with another amount is a 422,
    // and the balance of 874.5 shows a single payment of 125.5.
    expect(copia).toMatchObject({ status: 200, body: primera.body as object });
    expect(await enviar(envio({ monto: 10 }), 'una')).toMatchObject({ status: 422 });
    expect(await saldo(a)).toBe(874.5);

    const juntas = await Promise.all([
      enviar(envio(), 'dos'),
      enviar(envio(), 'dos'),
      enviar(envio(), 'dos'),
    ]);
    // Of three copies in flight together one pays and the others get 409, whichever comes first.
    // The balance goes from 874.5 to 749, one payment less.
    expect(juntas.map((r) => r.status).sort()).toEqual([200, 409, 409]);
    expect(await saldo(a)).toBe(749);
  });

  it('locks PIN checks after the wrong PINs in a row, and a right PIN clears the count', async () => {
    await preparar({ KARU_WALLET_PIN_INTENTOS: '2' });
    expect((await enviar(envio({ pin: '1111' }))).status).toBe(403);
    // The right PIN resets the count. Without that, the next wrong one would be the second miss
    // and already give 429, since the limit here is 2.
    expect((await enviar(envio({ monto: 1 }))).status).toBe(200);
    expect((await enviar(envio({ pin: '1111' }))).status).toBe(403);
    expect(await enviar(envio({ pin: '2222' }))).toMatchObject({
      status: 429,
      body: { error: "Trop d'essais incorrects. PIN bloque pendant 15 minutes." },
    });
    // During the lock the right PIN is refused too, and the lock also covers the PIN change below,
    // so neither route can be used to go on guessing. Just the 1 gourde sent earlier has left the
    // wallet.
    expect((await enviar(envio())).status).toBe(429);
    const cambio = { pinActual: '7395', nuevoPin: '4821' };
    expect(
      (await srv!.call('POST', '/api/wallet/cambiar-pin', { token: a.accessToken, body: cambio })).status,
    ).toBe(429);
    expect(await saldo(a)).toBe(999);
  });

  it('sets a PIN once, changes it only with the current one, and refuses weak ones', async () => {
    await preparar();
    const post = (path: string, body: unknown) => srv!.call('POST', path, { token: a.accessToken, body });
    expect(await post('/api/wallet/configurar-pin', { pin: '4821' })).toMatchObject({ status: 409 });
    // A weak PIN also gets 409 here: an existing PIN is reported ahead of any judgement on the new
    // one.
    expect(await post('/api/wallet/configurar-pin', { pin: '1111' })).toMatchObject({ status: 409 });
    const setupB = (pin: unknown) =>
      srv!.call('POST', '/api/wallet/configurar-pin', { token: b.accessToken, body: { pin } });
    // Repeated digits, runs up or down, wrong lengths, a number in place of text and a space
    // inside are all refused. Spaces around a good PIN are dropped, as the next call shows.
    for (const debil of ['0000', '1234', '4321', '123', '12345', 12345, '1 2'])
      expect((await setupB(debil)).status).toBe(400);
    expect(await setupB(' 4821 ')).toMatchObject({ status: 200, body: { ok: true } });

    const mal = await post('/api/wallet/cambiar-pin', { pinActual: '0001', nuevoPin: '4821' });
    expect(mal).toMatchObject({ status: 403, body: { error: 'PIN incorrect.' } });
    expect(await post('/api/wallet/cambiar-pin', { pinActual: '7395', nuevoPin: '9999' })).toMatchObject({
      status: 400,
      body: { error: 'Choisissez un nouveau PIN plus difficile.' },
    });
    expect(await post('/api/wallet/cambiar-pin', { pinActual: '7395', nuevoPin: '4821' })).toMatchObject({
      status: 200,
      body: { ok: true },
    });
    // The old PIN stops working as soon as the change succeeds; the new one is accepted straight
    // after.
    expect((await enviar(envio({ pin: '7395' }))).status).toBe(403);
    expect((await enviar(envio({ pin: '4821' }))).status).toBe(200);
  });

  it('finds a recipient by alias or by the digits of a phone, and tells only the public fields', async () => {
    await preparar();
    const buscar = (v: string) =>
      srv!.call('GET', `/api/wallet/buscar-alias/${encodeURIComponent(v)}`, { token: a.accessToken });
    const publico = { nombre: 'Pasajera', apellido: 'Demo Dos', alias: b.user.alias, foto: null };
    // Letter case does not matter for an alias, and a phone is compared by its digits, with or
    // without the 509 prefix.
    for (const v of [String(b.user.alias).toUpperCase(), ' +509 3700 0002 ', '37000002', '(509) 3700-0002'])
      expect(await buscar(v)).toMatchObject({ status: 200, body: publico });
    // The exact list of keys is needed because toMatchObject ignores extra fields: a phone or
    // e-mail added to the reply would pass the check above.
    expect(Object.keys((await buscar('37000002')).body ?? {}).sort()).toEqual([
      'alias',
      'apellido',
      'foto',
      'nombre',
    ]);
    // Part of a number finds nobody, so recipients cannot be listed by trying prefixes.
    expect(await buscar('3700')).toMatchObject({ status: 404, body: { error: 'Destinataire introuvable.' } });
  });
});

describe('older pages', () => {
  it('are served by their name without the extension', async () => {
    srv = await startTestServer();
    const dir = join(srv.ctx.settings.staticDir, 'paginas');
    mkdirSync(dir, { recursive: true });
    // The page is written after the server has started, so it must be looked up when requested.
    // The address leaves out .html, and a name with no file behind it gives 404.
    writeFileSync(join(dir, 'billetera.html'), '<!doctype html><title>Billetera | KaRU</title>');
    const res = await fetch(`http://127.0.0.1:${srv.port}/paginas/billetera`);
    expect(res.status).toBe(200);
    expect(res.headers.get('content-type')).toContain('text/html');
    expect(await res.text()).toContain('Billetera | KaRU');
    expect((await fetch(`http://127.0.0.1:${srv.port}/paginas/nada`)).status).toBe(404);
  });
});
