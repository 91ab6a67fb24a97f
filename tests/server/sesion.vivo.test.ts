// @vitest-environment node
// Open connections lose their session without sending anything: at token expiry, when the account
// changes behind them, at a logout from another page, and when their session family is revoked.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { startServer } from '../../server/app';
import { type Db, findUserByTelefono, MIGRATIONS, sql } from '../../server/db';
import { userRoom } from '../../server/realtime.eventos';
import { readSettings } from '../../server/settings';
import { rechazo, startTestServer, type TestServer } from './helpers';

/**
 * Each case starts a server with its own settings. Setting this back to null keeps afterEach from
 * stopping the same server again after a case that does not use it.
 */
let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

/** A connection that reconnects after a drop, as the pages' do. */
async function conectado(s: TestServer, token: string) {
  const { socket, refusal } = await s.socket(token, { reconnecta: true });
  // The connection must have been accepted first; otherwise a refusal seen later could simply be
  // that of the handshake.
  expect(refusal).toBeNull();
  return socket;
}

const pasajeroId = (s: TestServer) =>
  findUserByTelefono(s.ctx.db, s.ctx.settings.demoPasajero.telefono)?.id as string;

/** Whether the stand-in still holds a connection in the user's room. */
const abiertas = async (s: TestServer, userId: string) =>
  (await s.ctx.io?.in(userRoom(userId)).fetchSockets())?.length ?? 0;

describe('a connection that sends nothing', () => {
  it('is refused when its access token expires, and then gets no events', async () => {
    // Two seconds, so that a busy machine still connects before the expiry (a second's token may have
    // almost nothing left of it when issued).
    srv = await startTestServer({ KARU_ACCESS_TTL_SECONDS: '2' });
    const socket = await conectado(srv, (await srv.login()).accessToken);
    let llegados = 0;
    socket.on('wallet:update', () => llegados++);
    expect(await rechazo(socket, 5000)).toBe('Token expired');
    // The event goes straight to the user's room, bypassing the routes, so it would reach the
    // socket if the server had left it joined.
    srv.ctx.io?.to(userRoom(pasajeroId(srv))).emit('wallet:update', {});
    // An event that never comes cannot be awaited, so the test allows 100 ms for a wrong one to
    // arrive.
    await new Promise((ok) => setTimeout(ok, 100));
    expect(llegados).toBe(0);
    expect(await abiertas(srv, pasajeroId(srv))).toBe(0);
  });

  // Each row pairs a direct change of the account with the text its connection must then receive,
  // so the three causes stay distinguishable for the page.
  const cambios: [string, (db: Db, id: string) => void, string][] = [
    [
      'blocked from signing in',
      (db, id) => sql(db, 'UPDATE users SET bloqueado = 1 WHERE id = ?').run(id),
      'User blocked',
    ],
    ['deleted', (db, id) => sql(db, 'DELETE FROM users WHERE id = ?').run(id), 'User not found'],
    [
      'signed out by another process',
      (db, id) => sql(db, 'UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(id),
      'Token outdated',
    ],
  ];
  it.each(cambios)(
    'is refused by the periodic re-check when its account is %s',
    async (_n, cambiar, texto) => {
      // The re-check runs every 100 ms here, so the change is noticed soon after it is written.
      srv = await startTestServer({ KARU_SOCKET_RECHECK_MS: '100' });
      const socket = await conectado(srv, (await srv.login()).accessToken);
      const otro = await conectado(srv, (await srv.login('pasajero2')).accessToken);
      // Waiting starts before the account is changed, since a refusal could otherwise arrive
      // before anyone listens for it.
      const refusal = rechazo(socket);
      // Straight in the store, as a second process would: no route tells the connections.
      cambiar(srv.ctx.db, pasajeroId(srv));
      expect(await refusal).toBe(texto);
      expect(await abiertas(srv, pasajeroId(srv))).toBe(0);
      // The other account goes through the same re-checks and stays connected, so they drop only
      // the account that changed.
      expect(otro.connected).toBe(true);
    },
  );
});

describe('logout', () => {
  it("refuses the user's other pages with the text the handshake gives the revoked token, and no one else's", async () => {
    srv = await startTestServer();
    const { accessToken } = await srv.login();
    // The first page shares the token that will log out, while the second comes from a separate
    // login. Both must be refused, so a logout ends all sessions of the user and not just the
    // calling one.
    const pestanas = [
      await conectado(srv, accessToken),
      await conectado(srv, (await srv.login()).accessToken),
    ];
    const ajena = await conectado(srv, (await srv.login('pasajero2')).accessToken);
    const refusals = pestanas.map((s) => rechazo(s));
    expect((await srv.call('POST', '/api/auth/logout', { token: accessToken })).status).toBe(200);
    // The revoked token is tried in a new handshake, and its text is then required of the open
    // pages too. A page can so treat both situations alike.
    const handshake = (await srv.socket(accessToken)).refusal;
    expect(handshake).toBe('Token outdated');
    expect(await Promise.all(refusals)).toEqual([handshake, handshake]);
    expect(ajena.connected).toBe(true);
  });
});

describe('a refresh token used twice', () => {
  const refresh = (s: TestServer, refreshToken: unknown) =>
    s.call('POST', '/api/auth/refresh', { body: { refreshToken } });

  it('ends its whole family: later tokens stop refreshing, access tokens and open connections are refused', async () => {
    srv = await startTestServer();
    const a = await srv.login();
    // This second login is the control: same account, but a family of its own that must survive
    // everything below.
    const otraSesion = await srv.login();
    // b comes from refreshing a, so the two belong to one family, and the refresh token of a is
    // now used up.
    const b = (await refresh(srv, a.refreshToken)).body as { accessToken: string; refreshToken: string };
    const deB = await conectado(srv, b.accessToken);
    // The access token of a still connects after the refresh; using the refresh token once revokes
    // nothing.
    const deA = await conectado(srv, a.accessToken);
    const ajena = await conectado(srv, otraSesion.accessToken);
    const refusals = [rechazo(deB), rechazo(deA)];

    // This is the second use of the same refresh token. It is refused, and it also ends the
    // family, which the open connections must learn without a request of their own.
    expect((await refresh(srv, a.refreshToken)).status).toBe(401);
    expect(await Promise.all(refusals)).toEqual(['Token outdated', 'Token outdated']);
    // The refresh token of b has never been used, so its refusal can only come from the end of the
    // family.
    expect((await refresh(srv, b.refreshToken)).status).toBe(401);
    // Both access tokens are tried over HTTP and in a new handshake, so the two entrances must
    // apply the same revocation.
    for (const token of [a.accessToken, b.accessToken]) {
      expect((await srv.call('GET', '/api/wallet', { token })).status).toBe(401);
      expect((await srv.socket(token)).refusal).toBe('Token outdated');
    }
    // Another sign-in of the same account is another family.
    expect(ajena.connected).toBe(true);
    expect((await srv.call('GET', '/api/wallet', { token: otraSesion.accessToken })).status).toBe(200);
    expect((await refresh(srv, otraSesion.refreshToken)).status).toBe(200);
  });

  it('is caught on a database made before families existed, whose stored tokens still refresh once', async () => {
    const dir = mkdtempSync(join(tmpdir(), 'karu-familia-'));
    // Two servers run one after the other on this database file with the same secret, so the
    // settings are built here and passed to startServer directly.
    const env = {
      PORT: '0',
      KARU_DB_FILE: join(dir, 'karu.db'),
      KARU_DATA_DIR: dir,
      KARU_DEMO_HISTORIAL: '0',
      KARU_JWT_SECRET: 'a-secret-of-the-family-suite-0123456789abcdef',
    };
    try {
      const antes = await startServer(readSettings(env));
      const r = await fetch(`http://127.0.0.1:${antes.port}/api/auth/login`, {
        method: 'POST',
        headers: { 'Content-Type': 'application/json' },
        body: JSON.stringify({
          identificador: antes.ctx.settings.demoPasajero.telefono,
          password: 'pasajero123',
        }),
      });
      const viejo = ((await r.json()) as { refreshToken: string }).refreshToken;
      // The first server is closed before its file is altered, so the schema is not changed under
      // an open connection.
      await antes.close();
      // Back to the schema before families, the stored token kept.
      const db = new Database(env.KARU_DB_FILE);
      // Finds the first migration whose text mentions the table. Its index equals the number of
      // migrations before it: at index 4, for example, four precede it, and user_version 4 makes
      // the next start run it again.
      const version = MIGRATIONS.findIndex((m) => m.toString().includes('familias_revocadas'));
      // The index goes first because SQLite refuses to drop a column that an index still uses.
      db.exec(`DROP INDEX refresh_tokens_familia; DROP TABLE familias_revocadas;
        ALTER TABLE refresh_tokens DROP COLUMN familia; ALTER TABLE refresh_tokens DROP COLUMN usado;`);
      db.pragma(`user_version = ${version}`);
      db.close();

      // Starting on the altered file applies the migration to a database that already holds a
      // refresh token, which is the situation under test.
      const despues = await startServer(readSettings(env));
      const base = `http://127.0.0.1:${despues.port}/api/auth/refresh`;
      const usar = (refreshToken: string) =>
        fetch(base, {
          method: 'POST',
          headers: { 'Content-Type': 'application/json' },
          body: JSON.stringify({ refreshToken }),
        });
      const primera = await usar(viejo);
      expect(primera.status).toBe(200);
      const nuevo = ((await primera.json()) as { refreshToken: string }).refreshToken;
      // The old token works once and is refused the second time. The token it was exchanged for is
      // then refused as well, so both must have ended up in the same family although the first was
      // stored without one.
      expect((await usar(viejo)).status).toBe(401);
      expect((await usar(nuevo)).status).toBe(401);
      await despues.close();
    } finally {
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
