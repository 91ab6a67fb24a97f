// @vitest-environment node
import { afterEach, describe, expect, it, vi } from 'vitest';
import { sql } from '../../server/db';
import { startTestServer, type TestServer } from './helpers';

// Every PIN check the stand-in makes is counted here, and while `retener` is on it waits to be let go:
// the checks under way then stay under way while the rest of the burst arrives.
const control = vi.hoisted(() => ({ retener: false, checks: 0, soltar: [] as (() => void)[] }));
vi.mock('../../server/auth', async (importOriginal) => {
  const real = await importOriginal<typeof import('../../server/auth')>();
  return {
    ...real,
    verifyPassword: async (pin: string, hash: string) => {
      if (control.retener) {
        control.checks++;
        await new Promise<void>((ok) => control.soltar.push(ok));
      }
      return real.verifyPassword(pin, hash);
    },
  };
});

const PIN = '7395';
const BLOQUEO = "Trop d'essais incorrects. PIN bloque pendant 15 minutes.";
const EN_CURSO = 'Trop de verifications du PIN en cours. Reessayez dans un instant.';

let srv: TestServer | null = null;
afterEach(async () => {
  control.retener = false;
  control.checks = 0;
  for (const ok of control.soltar.splice(0)) ok();
  await srv?.stop();
  srv = null;
});

async function hasta(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 500 && !cond(); i++) await new Promise((ok) => setTimeout(ok, 10));
  expect(cond(), `checks ${control.checks}`).toBe(true);
}

type Pedido = (pin: string, n: number) => { path: string; body: unknown; headers?: Record<string, string> };

const RUTAS: [string, Pedido][] = [
  [
    'enviar',
    (pin, n) => ({
      path: '/api/wallet/enviar',
      body: { aliasDestino: 'DESTINO', monto: 5, pin },
      headers: { 'Idempotency-Key': `rafaga-${n}` },
    }),
  ],
  ['cambiar-pin', (pin) => ({ path: '/api/wallet/cambiar-pin', body: { pinActual: pin, nuevoPin: '4821' } })],
];

describe('parallel PIN guesses', { timeout: 30_000 }, () => {
  it.each(RUTAS)(
    'a burst on %s gets five checks, and then the right PIN is refused too',
    async (_r, pedido) => {
      srv = await startTestServer();
      const a = await srv.login('pasajero');
      const b = await srv.login('pasajero2');
      expect(
        (await srv.call('POST', '/api/wallet/configurar-pin', { token: a.accessToken, body: { pin: PIN } }))
          .status,
      ).toBe(200);
      const hashAntes = sql(srv.ctx.db, 'SELECT hash FROM wallet_pines WHERE user_id = ?').get(a.user._id);
      let n = 0;
      const intentar = (pin: string) => {
        const p = pedido(pin, ++n);
        const body = JSON.parse(JSON.stringify(p.body).replace('DESTINO', String(b.user.alias)));
        return srv!.call('POST', p.path, { token: a.accessToken, body, headers: p.headers });
      };

      control.retener = true;
      const malos = Array.from({ length: 50 }, (_, i) => intentar(String(1000 + i).padStart(4, '0')));
      const respuestas: { status: number; body: Record<string, unknown> | null }[] = [];
      for (const m of malos) void m.then((r) => respuestas.push(r));
      // Five checks are under way and held; every other guess of the burst is answered without one.
      await hasta(() => control.checks === 5 && respuestas.length === 45);
      expect(respuestas.every((r) => r.status === 429 && r.body?.error === EN_CURSO)).toBe(true);
      expect(await intentar(PIN)).toMatchObject({ status: 429, body: { error: EN_CURSO } });

      for (const ok of control.soltar.splice(0)) ok();
      await Promise.all(malos);
      const fin = respuestas
        .slice(45)
        .map((r) => `${r.status} ${String(r.body?.error)}`)
        .sort();
      expect(fin).toEqual([...Array(4).fill('403 PIN incorrect.'), `429 ${BLOQUEO}`]);
      expect(await intentar(PIN)).toMatchObject({ status: 429, body: { error: BLOQUEO } });

      expect(control.checks).toBe(5);
      expect(sql(srv.ctx.db, 'SELECT hash FROM wallet_pines WHERE user_id = ?').get(a.user._id)).toEqual(
        hashAntes,
      );
      expect((await srv.call('GET', '/api/wallet', { token: a.accessToken })).body?.saldo).toBe(1000);
    },
  );

  it('a right PIN among the five checks is accepted and clears the misses', async () => {
    srv = await startTestServer({ KARU_WALLET_PIN_INTENTOS: '3' });
    const a = await srv.login('pasajero');
    await srv.call('POST', '/api/wallet/configurar-pin', { token: a.accessToken, body: { pin: PIN } });
    const cambio = (pinActual: string) =>
      srv!.call('POST', '/api/wallet/cambiar-pin', {
        token: a.accessToken,
        body: { pinActual, nuevoPin: PIN },
      });
    control.retener = true;
    const malo = cambio('0001');
    await hasta(() => control.checks === 1);
    const bueno = cambio(PIN);
    await hasta(() => control.checks === 2);
    control.soltar.shift()?.();
    expect((await malo).status).toBe(403);
    control.soltar.shift()?.();
    expect((await bueno).status).toBe(200);
    control.retener = false;
    // The right PIN cleared the miss before it: the lock takes three misses again.
    expect([(await cambio('0002')).status, (await cambio('0003')).status]).toEqual([403, 403]);
    expect((await cambio('0004')).status).toBe(429);
  });
});
