// @vitest-environment node
// A logout ends the session on the backend even when the page held on past its access token's life; a
// token that is not authentic, not an access token or no longer current ends nothing.
import { decodeJwt, SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

/**
 * Each test signs in for a session of its own on a shared server, builds a token from that
 * session, logs out with it and then tries the session's tokens again. One table holds tokens that
 * must end the session, the other tokens that must leave it alone. The tokens are re-signed with
 * the server's key, so expiry and claims can be varied without waiting for time to pass.
 */
const SECRET = 'test-secret-for-the-logout-suite-0123456789';
const HORA = 3600;
const DIAS_30 = 30 * 24 * HORA;
/**
 * JWT times are whole seconds, not milliseconds.
 */
const ahora = () => Math.floor(Date.now() / 1000);

let srv: TestServer;
beforeAll(async () => {
  srv = await startTestServer({ KARU_JWT_SECRET: SECRET });
});
afterAll(() => srv.stop());

type Sesion = Awaited<ReturnType<TestServer['login']>>;

/** The session's own access token signed again with other times, other claims or another key. */
function firmar(
  s: Sesion,
  o: { iat?: number | null; exp: number; claims?: Record<string, unknown>; secret?: string },
) {
  // Drops the original times so that just the ones asked for end up in the new token.
  const { iat: _i, exp: _e, ...claims } = decodeJwt(s.accessToken);
  // The caller's claims are spread last and so replace the session's own.
  const jwt = new SignJWT({ ...claims, ...o.claims }).setProtectedHeader({ alg: 'HS256', typ: 'JWT' });
  // Null leaves the issue time out, and a missing value means one hour before expiry. A token that
  // expired a minute ago is thus dated 3660 seconds back.
  if (o.iat !== null) jwt.setIssuedAt(o.iat ?? o.exp - HORA);
  return jwt.setExpirationTime(o.exp).sign(new TextEncoder().encode(o.secret ?? SECRET));
}

const logout = (token?: string) => srv.call('POST', '/api/auth/logout', { token });
const renovar = (refreshToken: string) => srv.call('POST', '/api/auth/refresh', { body: { refreshToken } });

describe('logout', () => {
  // The tokens are built by functions because they need the session of the running test and the
  // current time. The one that expired 29 days ago was issued an hour before that, still within
  // the 30 days.
  const aceptados: [string, (s: Sesion) => Promise<string>][] = [
    ['a live access token', async (s) => s.accessToken],
    ['an access token expired a minute ago', (s) => firmar(s, { exp: ahora() - 60 })],
    ['an access token expired 29 days ago', (s) => firmar(s, { exp: ahora() - 29 * 24 * HORA })],
    ['an expired access token without an issue time', (s) => firmar(s, { iat: null, exp: ahora() - 60 })],
  ];

  it.each(aceptados)(
    'with %s ends the session: its refresh token, its access token and the other devices are refused',
    async (_n, token) => {
      const sesion = await srv.login();
      const otroDispositivo = await srv.login();
      const { socket, refusal } = await srv.socket(otroDispositivo.accessToken, { reconnecta: true });
      expect(refusal).toBeNull();
      // The listener is set before the logout, as the refusal may arrive before the logout's
      // answer does. It fires when the other device's socket tries to connect again with its old
      // token.
      const expulsado = new Promise<string>((ok) => socket.once('connect_error', (e) => ok(e.message)));

      const r = await logout(await token(sesion));
      expect(r.status).toBe(200);
      expect(r.body).toMatchObject({ ok: true });

      expect(await expulsado).toBe('Token outdated');
      // Both devices lose their refresh tokens, though only one of them logged out.
      expect((await renovar(sesion.refreshToken)).status).toBe(401);
      expect((await renovar(otroDispositivo.refreshToken)).status).toBe(401);
      expect((await srv.call('GET', '/api/wallet', { token: sesion.accessToken })).status).toBe(401);
    },
  );

  it('taken after a real expiry of a short-lived access token ends that session', async () => {
    // A separate server, since the one-second token life would break the other tests.
    const corto = await startTestServer({ KARU_ACCESS_TTL_SECONDS: '1' });
    try {
      const sesion = await corto.login();
      // More than two seconds, because expiry is kept in whole seconds and a wait of just over one
      // could fall short.
      await new Promise((ok) => setTimeout(ok, 2100));
      // Confirms that the token really has expired before it is used to log out.
      expect((await corto.call('GET', '/api/wallet', { token: sesion.accessToken })).status).toBe(401);
      const r = await corto.call('POST', '/api/auth/logout', { token: sesion.accessToken });
      expect(r.status).toBe(200);
      const renovado = await corto.call('POST', '/api/auth/refresh', {
        body: { refreshToken: sesion.refreshToken },
      });
      expect(renovado.status).toBe(401);
    } finally {
      // Runs even when an expectation above fails, so the extra server does not stay open.
      await corto.stop();
    }
  });

  // Each row gives the token, the status and the exact message. An expired token that fails a
  // further check still gets the plain expiry message, while a live outdated one is told that the
  // session was closed. The last row was issued 30 days and one minute ago, just past the limit,
  // and lived for one hour like the others.
  const rechazados: [string, (s: Sesion) => Promise<string | undefined>, number, string][] = [
    ['no token', async () => undefined, 401, 'Token requerido'],
    [
      'a forged token',
      (s) => firmar(s, { exp: ahora() + 600, secret: 'another-secret-0123456789abcdef' }),
      401,
      'Token inválido',
    ],
    [
      'a forged expired token',
      (s) => firmar(s, { exp: ahora() - 60, secret: 'another-secret-0123456789abcdef' }),
      401,
      'Token inválido',
    ],
    ['the refresh token', async (s) => s.refreshToken, 401, 'Token inválido'],
    [
      'an expired refresh-typed token',
      (s) => firmar(s, { exp: ahora() - 60, claims: { typ: 'refresh' } }),
      401,
      'Token expirado',
    ],
    [
      'an outdated token',
      (s) => firmar(s, { exp: ahora() + 600, claims: { tv: 99 } }),
      401,
      'Sesión cerrada: vuelve a iniciar sesión',
    ],
    [
      'an outdated expired token',
      (s) => firmar(s, { exp: ahora() - 60, claims: { tv: 99 } }),
      401,
      'Token expirado',
    ],
    [
      'an expired token of no account',
      (s) => firmar(s, { exp: ahora() - 60, claims: { sub: 'nadie', id: 'nadie' } }),
      401,
      'Token expirado',
    ],
    [
      'an access token issued longer ago than a refresh token lives',
      (s) => firmar(s, { iat: ahora() - DIAS_30 - 60, exp: ahora() - DIAS_30 + HORA - 60 }),
      401,
      'Token expirado',
    ],
  ];

  it.each(rechazados)('with %s is refused as before and ends nothing', async (_n, token, status, msg) => {
    const sesion = await srv.login();
    const r = await logout(await token(sesion));
    expect(r.status).toBe(status);
    expect(r.body?.msg).toBe(msg);
    // The session's own access and refresh tokens must both still work after the refused logout.
    expect((await srv.call('GET', '/api/wallet', { token: sesion.accessToken })).status).toBe(200);
    expect((await renovar(sesion.refreshToken)).status).toBe(200);
  });
});
