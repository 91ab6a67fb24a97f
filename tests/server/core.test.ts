// @vitest-environment node
import { mkdirSync, writeFileSync } from 'node:fs';
import { join } from 'node:path';
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByTelefono, setBloqueado } from '../../server/db';
import { resolveStaticPath } from '../../server/static';
import { startTestServer, type TestServer } from './helpers';

const SECRET = 'test-secret-for-the-core-suite-0123456789';
let srv: TestServer;

function mint(claims: Record<string, unknown>, exp = Math.floor(Date.now() / 1000) + 600, secret = SECRET) {
  return new SignJWT(claims)
    .setProtectedHeader({ alg: 'HS256' })
    .setExpirationTime(exp)
    .sign(new TextEncoder().encode(secret));
}

beforeAll(async () => {
  srv = await startTestServer({ KARU_JWT_SECRET: SECRET });
  const dir = srv.ctx.settings.staticDir;
  mkdirSync(join(dir, 'track'), { recursive: true });
  mkdirSync(join(dir, 'paginas'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><title>home</title>');
  writeFileSync(join(dir, 'track/index.html'), '<!doctype html><title>track</title>');
  writeFileSync(join(dir, 'paginas/verificar.html'), '<!doctype html><title>verificar</title>');
});
afterAll(() => srv.stop());

describe('token refusals', () => {
  const pasajeroId = () =>
    findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono)?.id as string;

  const cases: Array<[string, () => Promise<string | undefined>, string, number]> = [
    ['no token', async () => undefined, 'No token provided', 401],
    ['garbage', async () => 'not.a.jwt', 'Invalid token', 401],
    [
      'other secret',
      async () => mint({ id: pasajeroId(), tv: 0 }, undefined, 'another-secret-entirely-xxxxxxxx'),
      'Invalid token',
      401,
    ],
    [
      'expired',
      async () => mint({ id: pasajeroId(), tv: 0 }, Math.floor(Date.now() / 1000) - 5),
      'Token expired',
      401,
    ],
    ['old version', async () => mint({ id: pasajeroId(), tv: 99 }), 'Token outdated', 401],
    ['unknown user', async () => mint({ id: 'nadie', tv: 0 }), 'User not found', 401],
    ['refresh token used as access', async () => (await srv.login()).refreshToken, 'Invalid token', 401],
  ];

  it.each(cases)(
    '%s: the handshake names the refusal and REST answers %#',
    async (_name, token, message, status) => {
      const t = await token();
      const { refusal } = await srv.socket(t);
      expect(refusal).toBe(message);
      const r = await srv.call('GET', '/api/recargas', { token: t });
      expect(r.status).toBe(status);
      expect(typeof r.body?.msg).toBe('string');
    },
  );

  it('a blocked user is refused at the handshake and over REST, and the block ends', async () => {
    const { accessToken } = await srv.login();
    setBloqueado(srv.ctx.db, pasajeroId(), true);
    try {
      expect((await srv.socket(accessToken)).refusal).toBe('User blocked');
      expect((await srv.call('POST', '/api/auth/logout', { token: accessToken })).status).toBe(403);
    } finally {
      setBloqueado(srv.ctx.db, pasajeroId(), false);
    }
    expect((await srv.socket(accessToken)).refusal).toBeNull();
  });
});

describe('logout', () => {
  it('revokes the access and refresh tokens and refuses the open connections as a reconnection would be', async () => {
    const session = await srv.login();
    const { socket, refusal } = await srv.socket(session.accessToken, { reconnecta: true });
    expect(refusal).toBeNull();
    const closed = new Promise<string>((ok) => socket.once('connect_error', (err) => ok(err.message)));

    const out = await srv.call('POST', '/api/auth/logout', { token: session.accessToken });
    expect(out.status).toBe(200);
    expect(await closed).toBe('Token outdated');

    expect((await srv.socket(session.accessToken)).refusal).toBe('Token outdated');
    expect((await srv.call('POST', '/api/auth/logout', { token: session.accessToken })).status).toBe(401);
    const renewed = await srv.call('POST', '/api/auth/refresh', {
      body: { refreshToken: session.refreshToken },
    });
    expect(renewed.status).toBe(401);
    // A new sign-in works again.
    expect((await srv.socket((await srv.login()).accessToken)).refusal).toBeNull();
  });
});

describe('malformed requests', () => {
  const bodies: Array<[string, { raw?: string; body?: unknown; headers?: Record<string, string> }, number]> =
    [
      ['broken JSON', { raw: '{"identificador": ' }, 400],
      ['an array', { body: [1, 2] }, 400],
      ['a bare string', { body: 'hola' }, 400],
      ['wrong field types', { body: { identificador: 5, password: true } }, 400],
      ['empty body', { raw: '' }, 400],
      [
        'another content type',
        { raw: 'a=b', headers: { 'Content-Type': 'application/x-www-form-urlencoded' } },
        415,
      ],
      ['over the size limit', { raw: `{"x":"${'a'.repeat(1024 * 1024 + 10)}"}` }, 413],
    ];

  it.each(bodies)(
    '%s is refused with %i and a message, and the server stays up',
    async (_n, opts, status) => {
      const r = await srv.call('POST', '/api/auth/login', opts);
      expect(r.status).toBe(status);
      expect(typeof r.body?.msg).toBe('string');
      expect((await srv.call('GET', '/api/launch')).status).toBe(200);
    },
  );

  it('unknown paths and methods answer JSON', async () => {
    expect((await srv.call('GET', '/api/nada')).status).toBe(404);
    const r = await srv.call('GET', '/api/auth/login');
    expect(r.status).toBe(405);
    expect(r.body?.msg).toBeTypeOf('string');
  });
});

describe('pages and origins', () => {
  it.each([
    ['/index.html', 200, 'home'],
    ['/track/abc123', 200, 'track'],
    ['/track/abc123/', 200, 'track'],
    ['/driver/', 200, 'Motorista'],
    ['/paginas/verificar', 200, 'verificar'],
    ['/paginas/verificar.html', 200, 'verificar'],
    ['/paginas/verificar/', 404, 'No encontrado'],
    ['/nada', 404, 'No encontrado'],
    ['/nada.html', 404, 'No encontrado'],
    ['/..%2f..%2fetc%2fpasswd', 404, 'No encontrado'],
  ])('%s answers %i', async (path, status, text) => {
    const res = await fetch(`http://127.0.0.1:${srv.port}${path}`);
    expect(res.status).toBe(status);
    expect(await res.text()).toContain(text);
  });

  it.each([
    ['/srv/www', '/../etc/passwd', null],
    ['/srv/www', '/a/%2e%2e/%2e%2e/x', null],
    ['/srv/www', '/a%00.html', null],
    ['/srv/www', '/%E0%A4%A', null],
    ['/srv/www', '/paginas/', '/srv/www/paginas/index.html'],
    ['/srv/www', '/paginas/seguir/AbC_9', '/srv/www/paginas/seguir.html'],
    ['/srv/www', '/paginas/seguir/AbC_9/', '/srv/www/paginas/seguir.html'],
    ['/srv/www', '/paginas/seguir/a/b', '/srv/www/paginas/seguir/a/b'],
  ])('resolveStaticPath(%s, %s) = %s', (root, path, want) => {
    expect(resolveStaticPath(root, path)).toBe(want);
  });

  it.each([
    ['http://localhost:5173', true],
    ['http://karu.localhost:4000', true],
    ['http://127.0.0.1:3000', true],
    ['https://evil.example', false],
    ['http://localhost.evil.example', false],
  ])('CORS for %s: %s', async (origin, allowed) => {
    const r = await srv.call('GET', '/api/launch', { headers: { Origin: origin } });
    expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
  });
});
