// @vitest-environment node
import { existsSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest';
import { findUserByTelefono, sql } from '../../server/db';
import { insertarRecarga, recargaPorFirma } from '../../server/recargas/recargas.db';
import { BITS_FIRMA, firmar, normalizarFirma } from '../../server/recargas/recargas.firma';
import { RECIBO_SECRET_FILE, readSettings, resolveReciboSecret, SECRET_FILE } from '../../server/settings';
import { startTestServer, type TestServer } from './helpers';

/**
 * The class leaves out I, L, O and U, which gives 32 symbols of 5 bits. Four groups of five make
 * 20 symbols, or 100 bits.
 */
const FIRMA = /^VL(-[0-9A-HJKMNP-TV-Z]{5}){4}$/;
const NATCOM_100 = { numero: '50912345678', operadora: 'natcom', monto: 100 };

/**
 * The server and token are shared by the blocks below, and the balance keeps falling from case to
 * case. Amounts are therefore compared with a balance read just before, never with a fixed figure.
 */
let srv: TestServer;
let token: string;
const idDe = (s: TestServer, telefono: string) => findUserByTelefono(s.ctx.db, telefono)?.id as string;
/**
 * The default token is looked up at each call, after the login has set it. Passing undefined also
 * selects that default, so a call without a token has to go through srv.call.
 */
const recargar = (body: unknown, t = token) => srv.call('POST', '/api/recargas', { body, token: t });
const saldo = async (t = token) => (await srv.call('GET', '/api/wallet', { token: t })).body?.saldo;
const verificar = (segmento: string) => srv.call('GET', `/api/recargas/verificar/${segmento}`);

beforeAll(async () => {
  // This setting opens the dev route that makes a top-up fail on demand; a server started without
  // it answers 404 there.
  srv = await startTestServer({ KARU_DEV_CONTROL: '1' });
});
afterAll(() => srv.stop());

describe('POST /api/recargas', () => {
  beforeAll(async () => {
    token = (await srv.login()).accessToken;
  });

  it('debits the cents, writes the movement and the signed top-up, tells the owner only', async () => {
    const otra = await srv.login('pasajero2');
    // Both accounts listen before the top-up is sent, so an event for the wrong one would be
    // recorded as well.
    const [mia, ajena] = await Promise.all([srv.socket(token), srv.socket(otra.accessToken)]);
    const avisos: Array<[string, Record<string, unknown>]> = [];
    mia.socket.on('wallet:update', (w: Record<string, unknown>) => avisos.push(['mia', w]));
    ajena.socket.on('wallet:update', (w: Record<string, unknown>) => avisos.push(['ajena', w]));
    const antes = (await saldo()) as number;

    const r = await recargar({ ...NATCOM_100, monto: 12.5 });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({
      ok: true,
      nuevoSaldo: antes - 12.5,
      recarga: {
        numero: '50912345678',
        operadora: 'natcom',
        monto: 12.5,
        fecha: expect.any(String),
        estado: 'completada',
        firmaKaRU: expect.stringMatching(FIRMA),
      },
    });
    const recarga = r.body?.recarga as Record<string, unknown>;
    const [lista, movs] = await Promise.all([
      srv.call('GET', '/api/recargas', { token }),
      srv.call('GET', '/api/wallet/movimientos', { token }),
    ]);
    // The list is newest first, so the top-up just made is at index 0; the movements are read in
    // the same way.
    const guardada = (lista.body as unknown as Array<Record<string, unknown>>)[0];
    // The stored top-up must repeat the fields of the reply. It also has an _id, which the wallet
    // movement points to through ref, tying the debit to its top-up.
    expect(guardada).toMatchObject(recarga);
    expect((movs.body as unknown as Array<Record<string, unknown>>)[0]).toMatchObject({
      monto: -12.5,
      tipo: 'recarga_tel',
      ref: guardada?._id,
    });
    expect(await saldo()).toBe(antes - 12.5);
    // The event comes over another connection than the HTTP reply and may arrive later, so the
    // check is retried for up to 3 s. The exact list also fails if the event came twice or reached
    // the other account.
    await vi.waitFor(
      () => expect(avisos.map(([quien, w]) => [quien, w.saldo])).toEqual([['mia', antes - 12.5]]),
      {
        timeout: 3000,
      },
    );
  });

  it('sums cents exactly', async () => {
    const antes = (await saldo()) as number;
    // 10.1 has no exact binary form, so repeated subtraction of such amounts can drift. Counted in
    // cents it is 3 × 1010 = 3030.
    for (let i = 0; i < 3; i++) expect((await recargar({ ...NATCOM_100, monto: 10.1 })).status).toBe(200);
    // The subtraction in the test is itself floating point, so its result is rounded to the cent
    // before comparing.
    expect(await saldo()).toBe(Math.round((antes - 30.3) * 100) / 100);
  });

  const NUMERO = 'Ingresa un numero valido.';
  const OPERADORA = 'Selecciona Digicel o Natcom.';
  const MONTO = 'El monto debe estar entre HTG 10 y HTG 5,000.';
  // Apart from the list, each row spoils one field of a valid body, so the message tells which
  // check refused it. 9.99 and 5000.01 lie one cent outside the range; 10.005 lies inside it and
  // so gets the message about decimals instead.
  it.each<[string, unknown, string]>([
    ['seven digits', { ...NATCOM_100, numero: '5091234' }, NUMERO],
    ['sixteen digits', { ...NATCOM_100, numero: '5091234567890123' }, NUMERO],
    ['blanks in the number', { ...NATCOM_100, numero: '509 1234 5678' }, NUMERO],
    ['the number as a number', { ...NATCOM_100, numero: 50912345678 }, NUMERO],
    ['no operator', { ...NATCOM_100, operadora: undefined }, OPERADORA],
    ['another operator', { ...NATCOM_100, operadora: 'NATCOM' }, OPERADORA],
    ['9.99', { ...NATCOM_100, monto: 9.99 }, MONTO],
    ['5000.01', { ...NATCOM_100, monto: 5000.01 }, MONTO],
    ['an amount as text', { ...NATCOM_100, monto: '100' }, MONTO],
    ['three decimals', { ...NATCOM_100, monto: 10.005 }, 'El monto admite hasta dos decimales.'],
    ['a list', [NATCOM_100], 'Se esperaba un objeto JSON en el cuerpo'],
  ])('%s: 400 {ok:false, msg} and nothing moves', async (_n, body, msg) => {
    const antes = await saldo();
    const r = await recargar(body);
    expect([r.status, r.body]).toEqual([400, { ok: false, msg }]);
    expect(await saldo()).toBe(antes);
  });

  it('an amount that JSON reads as infinite is refused', async () => {
    // The body is written by hand because JSON.stringify turns Infinity into null. JSON.parse
    // reads 1e400 as Infinity, which must fall to the range check.
    const r = await srv.call('POST', '/api/recargas', {
      raw: '{"numero":"50912345678","operadora":"natcom","monto":1e400}',
      token,
    });
    expect([r.status, r.body]).toEqual([400, { ok: false, msg: MONTO }]);
  });

  it('a short balance is refused and no top-up is stored', async () => {
    // The starting balance is a server setting, so this case needs a server of its own. 99 is one
    // short of the 100 asked for.
    const s = await startTestServer({ KARU_WALLET_SALDO_INICIAL: '99' });
    try {
      const t = (await s.login()).accessToken;
      const r = await s.call('POST', '/api/recargas', { body: NATCOM_100, token: t });
      expect([r.status, r.body]).toEqual([400, { ok: false, msg: 'Saldo insuficiente en tu Wallet KaRU.' }]);
      // Neither a top-up nor a movement may remain after the refusal, or the history would show
      // money that was never spent.
      expect((await s.call('GET', '/api/recargas', { token: t })).body).toEqual([]);
      expect((await s.call('GET', '/api/wallet/movimientos', { token: t })).body).toEqual([]);
      // Spending the whole 99 is allowed: the balance may reach zero but not go below it.
      expect(
        (await s.call('POST', '/api/recargas', { body: { ...NATCOM_100, monto: 99 }, token: t })).status,
      ).toBe(200);
    } finally {
      await s.stop();
    }
  });

  it('needs a token', async () => {
    const r = await srv.call('POST', '/api/recargas', { body: NATCOM_100 });
    expect(r.status).toBe(401);
    expect(r.body).toMatchObject({ ok: false, msg: expect.any(String) });
  });

  it('the test control refuses the next top-up only, before any money moves', async () => {
    const antes = await saldo();
    // The refusal is armed in advance and its msg becomes the text of the next top-up's reply.
    const c = await srv.call('POST', '/api/dev/recargas/rechazo', {
      body: { msg: 'Natcom fuera de servicio' },
    });
    expect(c.status).toBe(200);
    expect((await recargar(NATCOM_100)).body).toEqual({ ok: false, msg: 'Natcom fuera de servicio' });
    expect(await saldo()).toBe(antes);
    // The same body now succeeds, so the armed refusal was used up by one call. This also leaves
    // the shared server unarmed for the blocks that follow.
    expect((await recargar(NATCOM_100)).body?.ok).toBe(true);
  });

  it('the test control does not exist without the dev setting', async () => {
    const s = await startTestServer();
    try {
      const r = await s.call('POST', '/api/dev/recargas/rechazo', { body: { msg: 'x' } });
      expect(r.status).toBe(404);
    } finally {
      await s.stop();
    }
  });
});

describe('GET /api/recargas', () => {
  it("lists the user's own top-ups, newest first", async () => {
    const s = await startTestServer();
    try {
      const a = (await s.login()).accessToken;
      const b = (await s.login('pasajero2')).accessToken;
      const idA = idDe(s, s.ctx.settings.demoPasajero.telefono);
      // This row is written through the store function, which takes cents and a date of the test's
      // choosing. The 5000 cents come back from the route as 50.
      insertarRecarga(s.ctx.db, s.ctx.reciboSecret, {
        userId: idA,
        numero: '50911111111',
        operadora: 'digicel',
        centavos: 5000,
        fecha: '2026-05-01T10:00:00.000Z',
      });
      await s.call('POST', '/api/recargas', { body: NATCOM_100, token: a });
      const lista = (await s.call('GET', '/api/recargas', { token: a })).body as unknown as Array<
        Record<string, unknown>
      >;
      expect(lista.map((r) => [r.numero, r.monto])).toEqual([
        ['50912345678', 100],
        ['50911111111', 50],
      ]);
      // An account without top-ups gets an empty list, not an error and not the other account's
      // rows.
      expect((await s.call('GET', '/api/recargas', { token: b })).body).toEqual([]);
      expect((await s.call('GET', '/api/recargas')).status).toBe(401);
    } finally {
      await s.stop();
    }
  });
});

describe('receipt signature and check', () => {
  let firma: string;
  let id: string;
  beforeAll(async () => {
    // The login happens only if an earlier block has not already done it, so this block can also
    // run alone.
    token ??= (await srv.login()).accessToken;
    const r = await recargar({ ...NATCOM_100, numero: '50937005678' });
    firma = String((r.body?.recarga as Record<string, unknown> | undefined)?.firmaKaRU);
    // The reply does not include the row's id, so it is looked up by signature. The cases below
    // need it to read and alter that row.
    id = recargaPorFirma(srv.ctx.db, firma)?.id as string;
  });

  // Reads the row afresh at each call with the current id, so it also shows changes made by the
  // test.
  const fila = () =>
    sql(srv.ctx.db, 'SELECT * FROM recargas WHERE id = ?').get(id) as Record<string, unknown>;
  // Turns the column names into the six fields that are signed. Those same six are altered one by
  // one further down; a newly signed field belongs in both places.
  const campos = (f: Record<string, unknown>) => ({
    id: String(f.id),
    userId: String(f.user_id),
    numero: String(f.numero),
    operadora: String(f.operadora),
    centavos: Number(f.monto_centavos),
    fecha: String(f.fecha),
  });

  it('is stable for one row, shows 100 bits, and depends on the secret', () => {
    // Signing the stored row again gives the signature that was issued. It therefore depends on
    // nothing but the row and the secret, and can be checked later from the database.
    expect(firmar(srv.ctx.reciboSecret, campos(fila()))).toBe(firma);
    expect(firmar(srv.ctx.reciboSecret, campos(fila()))).toBe(firma);
    expect(firma).toMatch(FIRMA);
    expect(BITS_FIRMA).toBeGreaterThanOrEqual(80);
    expect(firmar('otro secreto', campos(fila()))).not.toBe(firma);
  });

  it('a valid signature returns the public fields, the number masked', async () => {
    // No token is sent: whoever holds a receipt can check it. The comparison is exact, so an added
    // field such as the user's id would fail it. Of the 11 digits, seven are hidden and the last
    // four stay, and the surname is cut to its initial.
    const r = await verificar(firma);
    const pasajero = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono);
    expect([r.status, r.body]).toEqual([
      200,
      {
        valido: true,
        recibo: {
          cliente: `${pasajero?.nombre} ${pasajero?.apellido[0]}.`,
          numero: '*******5678',
          operadora: 'natcom',
          monto: 100,
          fecha: fila().fecha,
          firma,
        },
      },
    ]);
  });

  it('reads a typed signature as Crockford does: any case, I and L as 1, O as 0', async () => {
    // Lower case comes first, so the l and o put in afterwards stay small. A signature without a 1
    // or 0 still tests the change of case.
    const confusa = firma.toLowerCase().replace(/1/g, 'l').replace(/0/g, 'o');
    // The prefix is now vl, and its l must come back as L, not as 1, whereas an l in the groups
    // stands for 1.
    expect(normalizarFirma(` ${confusa} `)).toBe(firma);
    expect((await verificar(encodeURIComponent(confusa))).body?.valido).toBe(true);
  });

  // Malformed and unknown signatures get the same 200 reply, so a caller has one shape to handle.
  // Encoding keeps the slash and question mark inside the segment; left bare, they would split the
  // path and begin a query.
  it.each([
    ['empty', ''],
    ['unknown', 'VL-00000-00000-00000-00000'],
    ['"a/b?c"', encodeURIComponent('a/b?c')],
    ['outside the alphabet', 'VL-UUUUU-UUUUU-UUUUU-UUUUU'],
    ['too long', `VL-${'0'.repeat(70)}`],
  ])('%s: 200 {valido:false}', async (_n, segmento) => {
    const r = await verificar(segmento);
    expect([r.status, r.body]).toEqual([200, { valido: false }]);
  });

  // Each row is a column changed behind the signature. The new amount, 500000 cents, is 5,000 and
  // within the allowed range, so it is the signature that must expose it. The owner is a label
  // here, as the real id is not known until the server runs.
  it.each<[string, string, unknown]>([
    ['id', 'id', 'otro-id'],
    ['owner', 'user_id', 'pasajero2'],
    ['number', 'numero', '50937009999'],
    ['operator', 'operadora', 'digicel'],
    ['amount', 'monto_centavos', 500000],
    ['date', 'fecha', '2020-01-01T00:00:00.000Z'],
  ])('a stored row whose %s changed since signing is not valid', async (_n, columna, valor) => {
    const original = fila();
    const nuevo =
      valor === 'pasajero2' ? idDe(srv, srv.ctx.settings.demoPasajero2.telefono) : (valor as string | number);
    // A column name cannot be a bound parameter, so it is put into the text; it comes from the
    // table above. The values are bound.
    sql(srv.ctx.db, `UPDATE recargas SET ${columna} = ? WHERE id = ?`).run(nuevo, id);
    // When the id itself was changed, the variable has to follow it. Otherwise the UPDATE in the
    // finally block would match no row and the following cases would inherit the altered one.
    if (columna === 'id') id = String(nuevo);
    try {
      expect((await verificar(firma)).body).toEqual({ valido: false });
    } finally {
      // Restoring uses the changed id to find the row, so the variable goes back to the original
      // id only afterwards.
      sql(srv.ctx.db, `UPDATE recargas SET ${columna} = ? WHERE id = ?`).run(original[columna], id);
      id = String(original.id);
    }
    // The restored row is valid again, which shows that the change alone caused the refusal and
    // that the next case starts from a good row.
    expect((await verificar(firma)).body?.valido).toBe(true);
  });
});

describe('receipt secret', () => {
  let s: TestServer | null = null;
  // The server is stopped here and not in the cases, so it also ends when an assertion fails.
  afterEach(async () => {
    await s?.stop();
    s = null;
  });

  it('is generated once into a file of its own, never the token secret, and kept across restarts', async () => {
    s = await startTestServer();
    const dir = s.ctx.settings.dataDir;
    const kept = readFileSync(join(dir, RECIBO_SECRET_FILE), 'utf8').trim();
    expect(kept).toBe(s.ctx.reciboSecret);
    expect(existsSync(join(dir, SECRET_FILE))).toBe(true);
    expect(readFileSync(join(dir, SECRET_FILE), 'utf8').trim()).not.toBe(kept);
    // Resolving again with the same settings stands for a restart: the secret is taken from the
    // file and not made anew. A new one would make receipts already issued fail their check.
    expect(resolveReciboSecret(s.ctx.settings)).toBe(kept);
  });

  it('comes from KARU_RECIBO_SECRET when set: long enough, and not the token secret', async () => {
    const propio = 'secreto-de-recibos-de-prueba-0123456789';
    s = await startTestServer({ KARU_RECIBO_SECRET: propio });
    expect(s.ctx.reciboSecret).toBe(propio);
    // The token secret and the receipt secret are set to the same string, which is long enough, so
    // only the rule that they differ can refuse it. The second call gives a different but
    // five-byte secret, leaving only the length rule.
    const env = { KARU_JWT_SECRET: propio, KARU_DATA_DIR: s.ctx.settings.dataDir };
    expect(() => resolveReciboSecret(readSettings({ ...env, KARU_RECIBO_SECRET: propio }))).toThrow(
      /must differ/,
    );
    expect(() => resolveReciboSecret(readSettings({ ...env, KARU_RECIBO_SECRET: 'corto' }))).toThrow(
      /32 bytes/,
    );
  });
});
