// @vitest-environment node
import { createHash } from 'node:crypto';
import { mkdirSync, mkdtempSync, rmSync, statSync, writeFileSync } from 'node:fs';
import { request } from 'node:http';
import { connect as tcp } from 'node:net';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startServer } from '../../server/app';
import { readSettings } from '../../server/settings';
import { startTestServer, type TestServer } from './helpers';

/**
 * The page and the expected hash both use this constant, because a difference of one character
 * would change the hash.
 */
const INLINE = "location.replace('registro.html');";
let srv: TestServer;

beforeAll(async () => {
  srv = await startTestServer({ KARU_JWT_SECRET: 'a-secret-of-the-security-suite-0123456789' });
  // The pages are written when the server is already running, so their content and the hashes of
  // their scripts cannot have been fixed at start-up.
  const dir = srv.ctx.settings.staticDir;
  mkdirSync(join(dir, 'assets'), { recursive: true });
  writeFileSync(join(dir, 'index.html'), '<!doctype html><script type="module" src="/a.js"></script>');
  writeFileSync(join(dir, 'login.html'), `<!doctype html><script>${INLINE}</script>`);
  writeFileSync(join(dir, 'assets/app-abcdefgh.js'), 'export {}');
});
afterAll(() => srv.stop());

/** A GET whose Host header may be chosen (fetch sets its own). */
const get = (path: string, headers: Record<string, string> = {}) =>
  new Promise<{ status: number; headers: { get: (n: string) => string | null } }>((ok, fail) => {
    request({ host: '127.0.0.1', port: srv.port, path, headers }, (res) => {
      // The body is not needed, but it has to be drained; an unread response keeps its connection
      // busy.
      res.resume();
      // Node stores header names in lower case, so callers must ask for them that way. A missing
      // header, or one held as a list, gives null, in line with the get of fetch.
      const h = (n: string) => {
        const v = res.headers[n];
        return typeof v === 'string' ? v : null;
      };
      ok({ status: res.statusCode ?? 0, headers: { get: h } });
    })
      .on('error', fail)
      .end();
  });

/**
 * Splits a policy into directive and sources: "script-src 'self'; object-src 'none'" becomes two
 * entries, each with a list of one. Without a header the map has just an empty name, so a lookup
 * gives undefined and the expectation fails.
 */
function directivas(csp: string | null): Map<string, string[]> {
  return new Map(
    (csp ?? '').split(';').map((d) => {
      const [name, ...values] = d.trim().split(/\s+/);
      return [name as string, values];
    }),
  );
}

describe('headers of every reply', () => {
  // The rows cover replies made in different places: pages, files, API results, failures, and the
  // handshake that Socket.IO answers itself. A header set in just one of those places would miss
  // some rows.
  it.each([
    ['a page', '/index.html', 200],
    ['a file', '/assets/app-abcdefgh.js', 200],
    ['a missing file', '/nada.png', 404],
    ['a JSON reply', '/api/launch', 200],
    ['a JSON failure', '/api/nada', 404],
    ['a real-time handshake over HTTP', '/socket.io/?EIO=4&transport=polling', 200],
  ])('%s carries nosniff and forbids framing', async (_n, path, status) => {
    const res = await get(path);
    expect(res.status).toBe(status);
    expect(res.headers.get('x-content-type-options')).toBe('nosniff');
    expect(directivas(res.headers.get('content-security-policy')).get('frame-ancestors')).toEqual(["'none'"]);
  });

  it('a page may load scripts from its own origin only, and connect to its own and the map services', async () => {
    const res = await get('/index.html', { Host: 'karu.localhost:4321' });
    expect(res.headers.get('content-type')).toContain('text/html');
    const d = directivas(res.headers.get('content-security-policy'));
    // script-src is compared exactly, so an additional source fails the test. connect-src and
    // img-src are checked for the listed sources and may hold more.
    expect(d.get('script-src')).toEqual(["'self'"]);
    expect(d.get('object-src')).toEqual(["'none'"]);
    expect(d.get('connect-src')).toEqual(
      expect.arrayContaining([
        "'self'",
        'ws://karu.localhost:4321',
        'https://nominatim.openstreetmap.org',
        'https://router.project-osrm.org',
      ]),
    );
    expect(d.get('img-src')).toEqual(expect.arrayContaining(['https://a.tile.openstreetmap.org']));
  });

  it('an inline script is allowed by its hash only', async () => {
    const res = await get('/login.html');
    // A browser hashes the exact text between the script tags, blanks included, and runs the
    // script only if the base64 digest is in the policy.
    const hash = createHash('sha256').update(INLINE).digest('base64');
    expect(directivas(res.headers.get('content-security-policy')).get('script-src')).toEqual([
      "'self'",
      `'sha256-${hash}'`,
    ]);
  });

  it('a host header that is no host name adds nothing to the policy', async () => {
    const res = await get('/index.html', { Host: "x' 'unsafe-inline" });
    expect(directivas(res.headers.get('content-security-policy')).get('connect-src')).not.toContain(
      "'unsafe-inline'",
    );
  });

  it.each([
    ['headers too large', `GET / HTTP/1.1\r\nHost: x\r\nX-Big: ${'a'.repeat(20_000)}\r\n\r\n`, 431],
    ['a broken request line', 'NOT HTTP\r\n\r\n', 400],
  ])('%s are answered as JSON with their code', async (_n, request, status) => {
    // A bare TCP socket is used because an HTTP client would not send such a broken request. These
    // inputs fail in Node's HTTP parser, before a normal request handler runs, so the JSON reply
    // and its headers have to be written separately for them. The 20,000 characters exceed Node's
    // default header limit of 16 KB.
    const raw = await new Promise<string>((ok, fail) => {
      let out = '';
      const s = tcp(srv.port, '127.0.0.1', () => s.write(request));
      s.on('data', (b) => {
        out += b.toString();
      });
      // The reply is complete when the server ends the connection; if it stayed open, the promise
      // would wait until the test times out.
      s.on('end', () => ok(out));
      s.on('error', fail);
    });
    expect(raw.startsWith(`HTTP/1.1 ${status} `)).toBe(true);
    expect(raw).toContain('X-Content-Type-Options: nosniff');
    // The body begins after the blank line, four characters past the start of its two line breaks.
    expect(JSON.parse(raw.slice(raw.indexOf('\r\n\r\n') + 4)).msg).toBeTypeOf('string');
  });
});

describe('real-time connections by origin', () => {
  const abrir = (origin: string | undefined) =>
    new Promise<string | null>((ok) => {
      // forceNew matters because the client otherwise reuses its connection manager for the same
      // address, along with the Origin of an earlier row. Only WebSocket is tried, and a refusal
      // is not followed by another attempt.
      const s = connect(`http://127.0.0.1:${srv.port}`, {
        transports: ['websocket'],
        reconnection: false,
        forceNew: true,
        auth: {},
        extraHeaders: origin ? { Origin: origin } : {},
      });
      // A refused origin never reaches the handshake; an accepted one is refused there for want of a token.
      s.once('connect_error', (err) => {
        s.close();
        ok(err.message);
      });
    });

  // The look-alike begins with the same characters as the loopback origin, so comparing prefixes
  // would let it in; the host name has to match as a whole. "websocket error" is the client's
  // general text for a connection that failed to open.
  it.each([
    ['loopback', 'http://localhost:5173', 'No token provided'],
    ['the phone shell', 'capacitor://localhost', 'No token provided'],
    ['no origin (not a browser)', undefined, 'No token provided'],
    ['a foreign site', 'https://evil.example', 'websocket error'],
    ['a look-alike of loopback', 'http://localhost.evil.example', 'websocket error'],
  ])('%s: %s', async (_n, origin, message) => {
    expect(await abrir(origin)).toBe(message);
  });
});

describe('start-up checks', () => {
  // Some of these starts fail by design, so the folders are collected here and removed at the end,
  // whatever the outcome of a case.
  const dirs: string[] = [];
  afterAll(() => {
    for (const d of dirs) rmSync(d, { recursive: true, force: true });
  });
  // Prepares settings without starting anything. Port 0 lets the system choose a free port. The
  // database and the data get separate folders that do not exist yet, so the server has to create
  // them. env is spread last and can override the defaults.
  const settingsIn = (env: Record<string, string>) => {
    const dir = mkdtempSync(join(tmpdir(), 'karu-start-'));
    dirs.push(dir);
    return {
      dir,
      settings: readSettings({
        PORT: '0',
        KARU_DB_FILE: join(dir, 'db/karu.db'),
        KARU_DATA_DIR: join(dir, 'data'),
        ...env,
      }),
    };
  };

  it('a secret shorter than 32 bytes is refused with a clear message', async () => {
    // This secret has 12 bytes. The start itself must reject, so no server is left to close.
    const { settings } = settingsIn({ KARU_JWT_SECRET: 'short-secret' });
    await expect(startServer(settings)).rejects.toThrow(/KARU_JWT_SECRET is shorter than 32 bytes/);
  });

  it('the data folder is private and the database files are readable by the owner only', async () => {
    // With no token secret in the settings, the server makes one and keeps it in data/jwt-secret,
    // whose mode is checked below.
    const { dir, settings } = settingsIn({});
    const s = await startServer(settings);
    try {
      // The mask drops the file-type bits from the mode: a folder's 0o40700 becomes 0o700.
      expect(statSync(join(dir, 'data')).mode & 0o777).toBe(0o700);
      expect(statSync(join(dir, 'db')).mode & 0o777).toBe(0o700);
      expect(statSync(join(dir, 'db/karu.db')).mode & 0o777).toBe(0o600);
      expect(statSync(join(dir, 'data/jwt-secret')).mode & 0o777).toBe(0o600);
    } finally {
      await s.close();
    }
  });

  it('a database that cannot be written stops the start and says which file', async () => {
    const { dir, settings } = settingsIn({});
    // A folder where the file should be: nothing can be written there, even by root.
    mkdirSync(join(dir, 'db/karu.db'), { recursive: true });
    // The pattern asks for the file's path in the message, so a general write error would not be
    // enough.
    await expect(startServer(settings)).rejects.toThrow(/Cannot write the database .*karu\.db/);
  });
});
