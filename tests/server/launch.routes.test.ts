// @vitest-environment node
import { SignJWT } from 'jose';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByTelefono } from '../../server/db';
import { startTestServer, type TestServer } from './helpers';

/**
 * Drives the launch record through HTTP against one server that the whole suite shares: the public
 * read, then the administrator's read and write, then the refusals. The record lives on that
 * server from test to test, so the first test has to run while nobody has set it yet. Later tests
 * either write a switched-off record or compare the record before and after a refused write.
 */
const SECRET = 'test-secret-for-the-launch-suite-0123456789';
let srv: TestServer;
let admin: string;

beforeAll(async () => {
  // The server gets a known signing key so that the forged token below carries a signature it
  // accepts.
  srv = await startTestServer({ KARU_JWT_SECRET: SECRET });
  admin = (await srv.login('admin')).accessToken;
});
afterAll(() => srv.stop());

const put = (body: unknown, token = admin) => srv.call('PUT', '/api/admin/launch', { body, token });

describe('launch record', () => {
  it('is off until an administrator sets it, and everyone reads it without a token', async () => {
    const r = await srv.call('GET', '/api/launch', { headers: { 'ngrok-skip-browser-warning': 'true' } });
    expect(r.status).toBe(200);
    expect(r.body).toEqual({ enabled: false, launchAt: null, title: '', message: '' });

    const saved = await put({
      enabled: true,
      launchAt: '2030-05-01T08:30:00-04:00',
      title: 'Bientôt',
      message: '',
    });
    expect(saved.status).toBe(200);
    // The zone offset is resolved to UTC before saving: 08:30 at -04:00 comes back as 12:30Z.
    expect(saved.body?.launchAt).toBe('2030-05-01T12:30:00.000Z');
    expect((await srv.call('GET', '/api/launch')).body).toEqual({
      enabled: true,
      launchAt: '2030-05-01T12:30:00.000Z',
      title: 'Bientôt',
      message: '',
    });
    expect((await srv.call('GET', '/api/admin/launch', { token: admin })).body?.enabled).toBe(true);
    // A null date is accepted as long as the launch is switched off.
    expect((await put({ enabled: false, launchAt: null })).status).toBe(200);
    expect((await srv.call('GET', '/api/launch')).body?.enabled).toBe(false);
  });

  it('checks the role from the stored account, not from the token claims', async () => {
    const pasajero = await srv.login();
    const id = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono)?.id;
    // Signed with the server's own key for the passenger's real id; only the claimed role is
    // false. A 403 rather than a 401 therefore means the token was accepted and the stored role
    // decided.
    const forged = await new SignJWT({ id, rol: 'admin', tv: 0, typ: 'access' })
      .setProtectedHeader({ alg: 'HS256' })
      .setSubject(String(id))
      .setExpirationTime(Math.floor(Date.now() / 1000) + 600)
      .sign(new TextEncoder().encode(SECRET));
    for (const token of [pasajero.accessToken, forged]) {
      const r = await put({ enabled: false, launchAt: null }, token);
      expect(r.status).toBe(403);
      expect(r.body?.error).toBe('Acceso solo para administradores');
      expect((await srv.call('GET', '/api/admin/launch', { token })).status).toBe(403);
    }
    expect((await srv.call('PUT', '/api/admin/launch', { body: { enabled: false } })).status).toBe(401);
  });

  // Each body breaks one rule. The impossible date has a valid shape, but month 13 and hour 99.
  it.each([
    ['enabled not a boolean', { enabled: 'true', launchAt: null }],
    ['a date without zone', { enabled: true, launchAt: '2030-05-01T08:30:00' }],
    ['a date that is no date', { enabled: true, launchAt: '2030-13-45T99:00:00Z' }],
    ['switched on without a date', { enabled: true, launchAt: null }],
    ['a title too long', { enabled: false, launchAt: null, title: 'x'.repeat(500) }],
    ['a message that is no text', { enabled: false, launchAt: null, message: 5 }],
  ])('refuses %s with 400 and a message, keeping the record', async (_n, body) => {
    const before = (await srv.call('GET', '/api/launch')).body;
    const r = await put(body);
    expect(r.status).toBe(400);
    expect(typeof r.body?.error).toBe('string');
    expect((await srv.call('GET', '/api/launch')).body).toEqual(before);
  });
});
