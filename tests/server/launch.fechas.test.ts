// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { fechaHoraExiste } from '../../server/routes/launch.routes';
import { startTestServer, type TestServer } from './helpers';

describe('launch dates that exist', () => {
  it.each([
    ['2026-02-28T10:00:00.000Z', true],
    ['2028-02-29T10:00:00.000Z', true],
    ['2026-12-31T23:59:59.999Z', true],
    ['2026-05-01T08:30-04:00', true],
    ['2026-05-01T08:30:00+14:00', true],
    ['2026-02-29T10:00:00.000Z', false],
    ['2026-02-30T10:00:00.000Z', false],
    ['2026-04-31T10:00:00Z', false],
    ['2026-00-10T10:00:00Z', false],
    ['2026-13-01T10:00:00Z', false],
    ['2026-05-00T10:00:00Z', false],
    ['2026-05-01T24:00:00Z', false],
    ['2026-05-01T10:60:00Z', false],
    ['2026-05-01T10:00:60Z', false],
    ['2026-05-01T10:00:00+15:00', false],
    ['2026-05-01T10:00:00+02:60', false],
  ])('%s exists: %s', (texto, existe) => {
    expect(fechaHoraExiste(texto)).toBe(existe);
  });
});

describe('the console’s launch setting', () => {
  let srv: TestServer;
  let admin: string;
  beforeAll(async () => {
    srv = await startTestServer();
    admin = (await srv.login('admin')).accessToken;
  });
  afterAll(() => srv.stop());

  const put = (launchAt: string) =>
    srv.call('PUT', '/api/admin/launch', {
      body: { enabled: true, launchAt, title: '', message: '' },
      token: admin,
    });

  it('refuses 30 February with 400 and a clear message instead of moving it to March', async () => {
    const r = await put('2026-02-30T10:00:00.000Z');
    expect(r.status).toBe(400);
    expect(r.body?.error).toBe(
      'La fecha del lanzamiento no existe en el calendario (2026-02-30T10:00:00.000Z)',
    );
    expect((await srv.call('GET', '/api/launch')).body?.enabled).toBe(false);
    const ok = await put('2028-02-29T10:00:00.000Z');
    expect(ok.status).toBe(200);
    expect(ok.body?.launchAt).toBe('2028-02-29T10:00:00.000Z');
  });
});
