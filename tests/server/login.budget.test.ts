// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  INTENTOS_POR_DIRECCION,
  INTENTOS_POR_IDENTIFICADOR,
  limpiarIntentos,
  nuevosIntentos,
  pedirTurno,
  RETRASO_MAXIMO_MS,
  retrasoPara,
  VENTANA_MS,
} from '../../server/routes/auth.intentos';
import { startTestServer, type TestServer } from './helpers';

// Checks the arithmetic of the attempt budget and then the same rules at the sign-in route. The
// first group passes its own clock values to the budget functions and needs no server. The second
// shares one server, so its tests use different accounts and count on a success to clear what came
// before.
describe('attempt budget rules', () => {
  it('the delay grows with each attempt and stops growing at its cap', () => {
    // The delay doubles from the base: 250, 500, 1000, 2000. The tenth attempt would reach 128000
    // ms and is cut to the cap.
    expect([0, 1, 2, 3, 4, 10].map((n) => retrasoPara(n, 250))).toEqual([
      0,
      250,
      500,
      1000,
      2000,
      RETRASO_MAXIMO_MS,
    ]);
  });

  it('one identifier runs out before the address; a success or the end of the window clears it', () => {
    const i = nuevosIntentos(250);
    for (let n = 0; n < INTENTOS_POR_IDENTIFICADOR; n++)
      expect(pedirTurno(i, 'Ana', '1.1.1.1', 0).ok).toBe(true);
    // Ana, ANA and ana share one count. One second of the window is gone, hence the minus one.
    expect(pedirTurno(i, 'ANA', '1.1.1.1', 1000)).toEqual({
      ok: false,
      reintentarEnS: VENTANA_MS / 1000 - 1,
    });
    // Another account from the same address still has its own budget.
    expect(pedirTurno(i, 'Ben', '1.1.1.1', 0).ok).toBe(true);
    expect(pedirTurno(i, 'ana', '1.1.1.1', VENTANA_MS)).toEqual({ ok: true, esperaMs: 0 });
    limpiarIntentos(i, 'ana', '1.1.1.1');
    // A wait of 0 for the second time shows that the clear removed the attempt counted just
    // before.
    expect(pedirTurno(i, 'ana', '1.1.1.1', VENTANA_MS)).toEqual({ ok: true, esperaMs: 0 });
  });

  it('guesses spread over many identifiers run out the address', () => {
    const i = nuevosIntentos(0);
    // Each identifier is tried once, so only the address can run out.
    for (let n = 0; n < INTENTOS_POR_DIRECCION; n++)
      expect(pedirTurno(i, `u${n}`, '2.2.2.2', 0).ok).toBe(true);
    expect(pedirTurno(i, 'otro', '2.2.2.2', 0).ok).toBe(false);
    expect(pedirTurno(i, 'otro', '3.3.3.3', 0).ok).toBe(true);
  });
});

describe('sign-in guessing', () => {
  let srv: TestServer;
  beforeAll(async () => {
    srv = await startTestServer({ KARU_LOGIN_DELAY_MS: '20' });
  });
  afterAll(() => srv.stop());

  // The default phone is read at call time, because the server does not exist until beforeAll has
  // run.
  const login = (password: string, identificador = srv.ctx.settings.demoPasajero.telefono) =>
    srv.call('POST', '/api/auth/login', { body: { identificador, password } });

  it('a success clears the failures before it', async () => {
    const { telefono, password } = srv.ctx.settings.demoAdmin;
    // Starts at 1 to stay one failure below the budget, leaving the last attempt for the right
    // password. Without the clear, the second round would be refused.
    for (let n = 1; n < INTENTOS_POR_IDENTIFICADOR; n++)
      expect((await login('mal', telefono)).status).toBe(401);
    expect((await login(password, telefono)).status).toBe(200);
    for (let n = 1; n < INTENTOS_POR_IDENTIFICADOR; n++)
      expect((await login('mal', telefono)).status).toBe(401);
    expect((await login(password, telefono)).status).toBe(200);
    // Ten password hashes in a row, two at a time at most.
  }, 20_000);

  it('parallel wrong guesses past the budget get 429 with a Spanish message', async () => {
    expect((await login(srv.ctx.settings.demoPasajero.password)).status).toBe(200);
    // An attempt must be counted before its password check finishes; if only finished failures
    // counted, all eight could get through.
    const replies = await Promise.all(Array.from({ length: 8 }, () => login('adivinanza')));
    const statuses = replies.map((r) => r.status).sort();
    expect(statuses).toEqual([
      ...Array(INTENTOS_POR_IDENTIFICADOR).fill(401),
      ...Array(8 - INTENTOS_POR_IDENTIFICADOR).fill(429),
    ]);
    const refused = replies.find((r) => r.status === 429);
    expect(refused?.body?.msg).toMatch(/^Demasiados intentos/);
    expect(Number(refused?.headers.get('retry-after'))).toBeGreaterThan(0);
    // Even the right password waits for the window once it is spent.
    expect((await login(srv.ctx.settings.demoPasajero.password)).status).toBe(429);
  }, 20_000);
});
