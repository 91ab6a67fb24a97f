// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { sql } from '../../server/db';
import { SOLICITUD, startTestServer, type TestServer } from './helpers';

/**
 * Blocks one passenger's wallet from the admin route and checks what is refused, what still works
 * and that the unblock takes effect. One server, three sessions and one socket serve all cases,
 * and the block and the balance carry over from one to the next, so the order counts. Each entry
 * of ACCIONES performs an action and reports a Resultado; refused ones are compared with REFUSALS.
 * The balance check relies on the blocked cases having run before it.
 */
type Sesion = Awaited<ReturnType<TestServer['login']>>;
type Resultado = { ok: boolean; detalle: unknown };

const PIN_A = '7395';
const PIN_B = '4821';

let srv: TestServer;
let a: Sesion;
let b: Sesion;
let admin: Sesion;
let socketA: Socket;
/**
 * Grows with each send and is not reset, so no send reuses a key and passes for a repeat of an
 * earlier one.
 */
let claves = 0;

/**
 * Resolves with the name and payload of whichever event comes first, or rejects after 5 seconds.
 * Call it before the emit that causes the answer, so the listeners are in place. The first event
 * removes them all, so a later request does not wake an old wait.
 */
function primero(s: Socket, eventos: string[]): Promise<[string, Record<string, unknown>]> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`none of ${eventos.join(', ')}`)), 5000);
    const oyentes = eventos.map((e) => {
      const fn = (p: Record<string, unknown>) => {
        clearTimeout(timer);
        for (const [i, x] of eventos.entries()) s.off(x, oyentes[i]);
        ok([e, p]);
      };
      s.on(e, fn);
      return fn;
    });
  });
}

const bloquear = async (saldoBloqueado: boolean) =>
  expect(
    await srv.call('PUT', `/api/admin/usuarios/${a.user._id}/bloqueo`, {
      token: admin.accessToken,
      body: { saldoBloqueado },
    }),
  ).toMatchObject({ status: 200 });

const enviar = (de: Sesion, a_: Sesion, pin: string) =>
  srv.call('POST', '/api/wallet/enviar', {
    token: de.accessToken,
    body: { aliasDestino: a_.user.alias, monto: 10, pin },
    headers: { 'Idempotency-Key': `k${++claves}` },
  });

const saldoA = async () => (await srv.call('GET', '/api/wallet', { token: a.accessToken })).body?.saldo;

/** Asks for a trip and confirms it; accepted once it searches, and then called off again. */
async function viaje(metodoPago: string): Promise<Resultado> {
  const cotizado = primero(socketA, ['precio-calculado', 'viaje-error']);
  socketA.emit('pedir-viaje', { ...SOLICITUD, metodoPago });
  const [ev, p] = await cotizado;
  if (ev === 'viaje-error') return { ok: false, detalle: p };
  const buscando = primero(socketA, ['viaje-buscando', 'viaje-error']);
  socketA.emit('confirmar-viaje', { viajeId: p.viajeId });
  const [ev2, p2] = await buscando;
  if (ev2 === 'viaje-buscando') {
    socketA.emit('cancelar-viaje', { viajeId: p.viajeId });
    // Gives the server time to handle the cancellation, which is not awaited through an event,
    // before the next case uses the same passenger.
    await new Promise((ok) => setTimeout(ok, 100));
  }
  return { ok: ev2 === 'viaje-buscando', detalle: p2 };
}

/**
 * Kept as functions because the server and sessions they use exist only once beforeAll has run.
 */
const ACCIONES: Record<string, () => Promise<Resultado>> = {
  'a send': async () => {
    const r = await enviar(a, b, PIN_A);
    return { ok: r.status === 200, detalle: { status: r.status, ...r.body } };
  },
  'a phone top-up': async () => {
    const r = await srv.call('POST', '/api/recargas', {
      token: a.accessToken,
      body: { numero: '50937001234', operadora: 'digicel', monto: 50 },
    });
    return { ok: r.status === 200 && r.body?.ok === true, detalle: { status: r.status, ...r.body } };
  },
  'a wallet trip': () => viaje('wallet'),
  'money received': async () => {
    // A 200 shows just that the sender was served, so the balance must also rise by exactly 10,
    // for example from 1000 to 1010.
    const antes = Number(await saldoA());
    const r = await enviar(b, a, PIN_B);
    return { ok: r.status === 200 && Number(await saldoA()) === antes + 10, detalle: r.body };
  },
  'a cash trip': () => viaje('efectivo'),
};

/**
 * The two accepted actions have no entry; a lookup happens only for a refused one.
 */
const REFUSALS: Record<string, unknown> = {
  'a send': {
    status: 423,
    error: "Votre wallet est bloque : aucun envoi n'est possible pour le moment. Contactez le support.",
  },
  'a phone top-up': {
    status: 423,
    ok: false,
    msg: 'Tu Wallet KaRU esta bloqueada: no puedes hacer recargas por ahora. Contacta a soporte.',
  },
  'a wallet trip': {
    code: 'PAGO_NO_DISPONIBLE',
    metodoPago: 'wallet',
    mensaje: 'Tu wallet está bloqueada. Puedes pedir el viaje pagando en efectivo.',
  },
};

// Each PIN set-up and check is a scrypt hash: on a loaded machine a case takes seconds.
describe('a wallet blocked from the console', { timeout: 30_000 }, () => {
  beforeAll(async () => {
    srv = await startTestServer({ KARU_SIM_STEP: '1' });
    [a, b, admin] = [await srv.login('pasajero'), await srv.login('pasajero2'), await srv.login('admin')];
    for (const [s, pin] of [
      [a, PIN_A],
      [b, PIN_B],
    ] as const) {
      const r = await srv.call('POST', '/api/wallet/configurar-pin', { token: s.accessToken, body: { pin } });
      expect(r.status).toBe(200);
    }
    socketA = (await srv.socket(a.accessToken)).socket;
    // Comes last, so both PINs are set while the wallet is still open.
    await bloquear(true);
  }, 30_000);
  afterAll(() => srv.stop());

  it.each([
    ['a send', false],
    ['a phone top-up', false],
    ['a wallet trip', false],
    ['money received', true],
    ['a cash trip', true],
  ])('while blocked, %s is accepted: %s', async (accion, aceptado) => {
    const r = await (ACCIONES[accion] as () => Promise<Resultado>)();
    expect(r.ok).toBe(aceptado);
    if (!aceptado) expect(r.detalle).toMatchObject(REFUSALS[accion] as object);
  });

  it('moved nothing out while blocked: no debit, no hold, and the PIN count untouched', async () => {
    // One receipt of 10 on top of 1000. The debit query below counts negative amounts, so that
    // credit does not disturb its zero.
    expect(await saldoA()).toBe(1010);
    const db = srv.ctx.db;
    expect(sql(db, 'SELECT COUNT(*) AS n FROM wallet_retenciones').get()).toEqual({ n: 0 });
    expect(
      sql(db, 'SELECT COUNT(*) AS n FROM wallet_movimientos WHERE user_id = ? AND monto < 0').get(a.user._id),
    ).toEqual({ n: 0 });
    expect(sql(db, 'SELECT intentos FROM wallet_pines WHERE user_id = ?').get(a.user._id)).toEqual({
      intentos: 0,
    });
  });

  it('refuses the confirmation of a wallet quote given before the block, holding nothing', async () => {
    await bloquear(false);
    const cotizado = primero(socketA, ['precio-calculado', 'viaje-error']);
    socketA.emit('pedir-viaje', { ...SOLICITUD, metodoPago: 'wallet' });
    const [ev, cotizacion] = await cotizado;
    expect(ev).toBe('precio-calculado');
    // Falls between quote and confirmation, so a block check made only when quoting would let this
    // trip through.
    await bloquear(true);
    const respuesta = primero(socketA, ['viaje-buscando', 'viaje-error']);
    socketA.emit('confirmar-viaje', { viajeId: cotizacion.viajeId });
    expect(await respuesta).toEqual(['viaje-error', REFUSALS['a wallet trip']]);
    expect(sql(srv.ctx.db, 'SELECT COUNT(*) AS n FROM wallet_retenciones').get()).toEqual({ n: 0 });
  });

  it.each(Object.keys(ACCIONES))('after the unblock, %s is accepted at once', async (accion) => {
    // Repeated in each case, so none depends on the state left by another. Token and socket date
    // from before the block, so no new sign-in is needed.
    await bloquear(false);
    expect((await (ACCIONES[accion] as () => Promise<Resultado>)()).ok).toBe(true);
  });
});
