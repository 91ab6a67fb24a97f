// @vitest-environment node
import { type ChildProcess, spawn } from 'node:child_process';
import { existsSync, mkdirSync, mkdtempSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import Database from 'better-sqlite3';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { archivoDeCandado, tomarCandado } from '../../server/db.candado';
import { MENSAJE_ALMACEN } from '../../server/http';
import { direccionParaAbrir } from '../../server/settings';
import { entornoDePrueba, startTestServer, type TestServer } from './helpers';

const ROOT = resolve(import.meta.dirname, '../..');

describe('another process holding the write lock', () => {
  let srv: TestServer;
  let admin: string;
  let otro: Database.Database;
  beforeAll(async () => {
    srv = await startTestServer();
    admin = (await srv.login('admin')).accessToken;
    otro = new Database(srv.ctx.settings.dbFile);
    otro.exec('BEGIN IMMEDIATE');
  });
  afterAll(async () => {
    if (otro.inTransaction) otro.exec('ROLLBACK');
    otro.close();
    await srv.stop();
  });

  it('leaves reads answered and refuses writes with 503 and a message at once, the thread never stalled', async () => {
    let peorHueco = 0;
    let ultimo = performance.now();
    const latido = setInterval(() => {
      const ahora = performance.now();
      peorHueco = Math.max(peorHueco, ahora - ultimo);
      ultimo = ahora;
    }, 10);
    const medir = async (p: Promise<{ status: number; body: Record<string, unknown> | null }>) => {
      const t0 = performance.now();
      const r = await p;
      return { ...r, ms: performance.now() - t0 };
    };
    const guardar = () =>
      srv.call('PUT', '/api/admin/launch', { body: { enabled: false, launchAt: null }, token: admin });
    try {
      const replies = await Promise.all([
        medir(srv.call('GET', '/api/launch')),
        medir(guardar()),
        medir(srv.call('GET', '/api/wallet', { token: admin })),
        medir(guardar()),
        medir(srv.call('GET', '/api/launch')),
      ]);
      const [lectura, escritura] = replies;
      expect(lectura?.status).toBe(200);
      expect(escritura?.status).toBe(503);
      expect(escritura?.body).toMatchObject({ msg: MENSAJE_ALMACEN, error: MENSAJE_ALMACEN });
      for (const r of replies) {
        expect([200, 503]).toContain(r.status);
        // The fault was a wait of seconds: a generous bound, far under it.
        expect(r.ms).toBeLessThan(1000);
      }
    } finally {
      clearInterval(latido);
    }
    expect(peorHueco).toBeLessThan(1000);
    // Once the other process lets go, the same write goes through.
    otro.exec('ROLLBACK');
    expect((await guardar()).status).toBe(200);
  });
});

describe('starting the stand-in', () => {
  let dir: string;
  let hijos: ChildProcess[] = [];
  beforeAll(() => {
    dir = mkdtempSync(join(tmpdir(), 'karu-candado-'));
  });
  afterAll(() => {
    for (const h of hijos) if (h.exitCode === null) h.kill('SIGTERM');
    hijos = [];
    rmSync(dir, { recursive: true, force: true });
  });

  /** Runs `server/main.ts`; resolves with its output once it listens or exits. */
  function arrancar(env: Record<string, string>) {
    const hijo = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
      cwd: ROOT,
      env: { ...process.env, ...entornoDePrueba(dir), ...env },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    hijos.push(hijo);
    let salida = '';
    return new Promise<{ salida: string; codigo: number | null; hijo: ChildProcess }>((ok) => {
      const leer = (b: Buffer) => {
        salida += b.toString();
        if (/Open http|⚠️/.test(salida)) ok({ salida, codigo: null, hijo });
      };
      hijo.stdout?.on('data', leer);
      hijo.stderr?.on('data', leer);
      hijo.once('exit', (codigo) => ok({ salida, codigo, hijo }));
    });
  }

  it('a second start on a file in use is refused with a clear message; a stopped one leaves it free', async () => {
    const primero = await arrancar({});
    expect(primero.salida).toContain('KaRU stand-in listening on');
    const candado = archivoDeCandado(join(dir, 'karu.db'));
    expect(readFileSync(candado, 'utf8').trim()).toBe(String(primero.hijo.pid));

    const segundo = await arrancar({});
    expect(segundo.codigo).toBe(1);
    expect(segundo.salida).toContain(`is in use by another stand-in (pid ${primero.hijo.pid}`);
    expect(segundo.salida).not.toContain('listening');

    const fin = new Promise((ok) => primero.hijo.once('exit', ok));
    primero.hijo.kill('SIGTERM');
    await fin;
    expect(existsSync(candado)).toBe(false);
  }, 60_000);

  it('a lock left by a stand-in that is gone is taken over; one of a live process is not', async () => {
    const db = join(dir, 'otra.db');
    const candado = archivoDeCandado(db);
    const muerto = spawn(process.execPath, ['-e', '']);
    await new Promise((ok) => muerto.once('exit', ok));
    writeFileSync(candado, `${muerto.pid}\n`);
    const tomado = tomarCandado(db);
    expect(readFileSync(candado, 'utf8').trim()).toBe(String(process.pid));
    tomado.soltar();
    expect(existsSync(candado)).toBe(false);
    // A first start, whose database folder is not made yet.
    tomarCandado(join(dir, 'nueva', 'karu.db')).soltar();

    const vivo = spawn(process.execPath, ['-e', 'setTimeout(() => {}, 30000)']);
    hijos.push(vivo);
    writeFileSync(candado, `${vivo.pid}\n`);
    expect(() => tomarCandado(db)).toThrow(`in use by another stand-in (pid ${vivo.pid}`);
    vivo.kill('SIGTERM');
  });

  it('the banner names the address the pages were built to call, and so does the page policy', async () => {
    const { port } = await (async () => {
      const net = await import('node:net');
      return new Promise<{ port: number }>((ok) => {
        const s = net.createServer().listen(0, '127.0.0.1', () => {
          const p = (s.address() as { port: number }).port;
          s.close(() => ok({ port: p }));
        });
      });
    })();
    const dev = `http://localhost:${port}`;
    const paginas = join(dir, 'paginas');
    mkdirSync(paginas);
    writeFileSync(join(paginas, 'registro.html'), '<!doctype html><title>registro</title>');
    const r = await arrancar({
      PORT: String(port),
      VITE_KARU_DEV_URL: dev,
      KARU_DB_FILE: join(dir, 'csp.db'),
      KARU_STATIC_DIR: paginas,
    });
    expect(r.salida).toContain(`Open ${dev}/ in a browser`);
    const res = await fetch(`http://127.0.0.1:${port}/registro.html`);
    const connect = res.headers
      .get('content-security-policy')
      ?.match(/connect-src ([^;]*)/)?.[1]
      ?.split(' ');
    expect(connect).toEqual(expect.arrayContaining([dev, `ws://localhost:${port}`]));
    expect(connect).not.toContain('http://localhost:3000');
    r.hijo.kill('SIGTERM');
  }, 60_000);
});

describe('the address the banner names', () => {
  it.each([
    [3217, 'http://localhost:3217', 'http://localhost:3217', false],
    [3000, 'http://localhost:3000/', 'http://localhost:3000', false],
    [80, 'http://localhost', 'http://localhost', false],
    [3217, 'http://localhost:3000', 'http://localhost:3217', true],
    [3217, 'no address', 'http://localhost:3217', true],
  ])('port %i with pages calling %s: open %s, warned %s', (port, dev, direccion, avisa) => {
    const r = direccionParaAbrir(port, dev);
    expect(r.direccion).toBe(direccion);
    expect(r.aviso !== null).toBe(avisa);
    if (avisa) expect(r.aviso).toContain(`PORT=${port} npm start`);
  });
});
