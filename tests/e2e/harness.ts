// End-to-end harness: the stand-in server on a free port with a temporary database, and headless
// Chromium with the outside map services answered from fixtures.
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { existsSync, mkdtempSync, rmSync } from 'node:fs';
import { createServer } from 'node:net';
import { tmpdir } from 'node:os';
import { join, resolve } from 'node:path';
import { SignJWT } from 'jose';
import { type Browser, type BrowserContext, chromium, type Page } from 'playwright-core';

export const ROOT = resolve(import.meta.dirname, '../..');

export const DEMO = {
  pasajero: { phone: '50937000001', password: 'pasajero123' },
  pasajero2: { phone: '50937000002', password: 'pasajera123' },
  admin: { phone: '50937000000', password: 'admin12345' },
} as const;

export interface Stack {
  baseUrl: string;
  port: number;
  secret: string;
  dbFile: string;
  output: () => string;
  stop: () => Promise<void>;
}

export function freePort(): Promise<number> {
  return new Promise((ok, fail) => {
    const srv = createServer();
    srv.once('error', fail);
    srv.listen(0, '127.0.0.1', () => {
      const addr = srv.address();
      const port = typeof addr === 'object' && addr ? addr.port : 0;
      srv.close(() => ok(port));
    });
  });
}

export interface StackOptions {
  /**
   * Serve a client built for this stack's port and open it at http://localhost:<port>, where the
   * pages call the local-development address, as after `npm start`. Costs one build; without it the
   * shared build is served at karu.localhost, where the pages call their own origin.
   */
  ownClient?: boolean;
}

function buildClientFor(port: number, out: string): Promise<void> {
  return new Promise((ok, fail) => {
    const args = ['scripts/build.mjs', '--out', out, '--dev-url', `http://localhost:${port}`];
    const child = spawn(process.execPath, args, { cwd: ROOT, stdio: ['ignore', 'pipe', 'pipe'] });
    let log = '';
    child.stdout?.on('data', (b: Buffer) => (log += b.toString()));
    child.stderr?.on('data', (b: Buffer) => (log += b.toString()));
    child.once('exit', (code) => (code === 0 ? ok() : fail(new Error(`client build failed:\n${log}`))));
  });
}

/** Starts the stand-in on the built pages; resolves once it listens. */
export async function startStack(env: Record<string, string> = {}, opts: StackOptions = {}): Promise<Stack> {
  const port = await freePort();
  const dir = mkdtempSync(join(tmpdir(), 'karu-e2e-'));
  const dbFile = join(dir, 'karu.db');
  const secret = randomBytes(32).toString('hex');
  const staticDir = opts.ownClient ? join(dir, 'dist') : join(ROOT, 'dist');
  if (opts.ownClient) await buildClientFor(port, staticDir);
  const child: ChildProcess = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      KARU_DB_FILE: dbFile,
      KARU_DATA_DIR: dir,
      KARU_JWT_SECRET: secret,
      KARU_STATIC_DIR: staticDir,
      KARU_DEV_CONTROL: '1',
      ...env,
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  let out = '';
  await new Promise<void>((ok, fail) => {
    const timer = setTimeout(() => fail(new Error(`stand-in did not start:\n${out}`)), 30_000);
    const onData = (buf: Buffer) => {
      out += buf.toString();
      if (out.includes('KaRU stand-in listening on')) {
        clearTimeout(timer);
        ok();
      }
    };
    child.stdout?.on('data', onData);
    child.stderr?.on('data', onData);
    child.once('exit', (code) => {
      clearTimeout(timer);
      fail(new Error(`stand-in exited (${code}):\n${out}`));
    });
  });
  return {
    baseUrl: opts.ownClient ? `http://localhost:${port}` : `http://karu.localhost:${port}`,
    port,
    secret,
    dbFile,
    output: () => out,
    stop: async () => {
      if (child.exitCode == null) {
        const exited = new Promise((ok) => child.once('exit', ok));
        child.kill('SIGTERM');
        await exited;
      }
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

export function chromiumPath(): string {
  const fromEnv = process.env.CHROMIUM_PATH;
  if (fromEnv) return fromEnv;
  for (const dir of (process.env.PATH ?? '').split(':')) {
    for (const name of ['chromium', 'chromium-browser']) {
      const p = join(dir, name);
      if (existsSync(p)) return p;
    }
  }
  return '/usr/bin/chromium';
}

export const CHROMIUM_ARGS = [
  '--disable-gpu',
  '--disable-quic',
  '--no-first-run',
  '--disable-background-networking',
  '--disable-component-update',
  '--disable-sync',
];

/**
 * Content-Security-Policy violations seen by any page of this test file. Every journey runs with the
 * stand-in's policy on: a violation fails the test that closes its context, or the file at the browser's close.
 */
const violaciones: string[] = [];

/** Takes the violations recorded so far, for a test that provokes one on purpose. */
export function tomarViolaciones(): string[] {
  return violaciones.splice(0);
}

function revisarPolitica(): void {
  if (violaciones.length === 0) return;
  const vistas = violaciones.splice(0);
  throw new Error(`Content-Security-Policy violations:\n${vistas.join('\n')}`);
}

export async function launchBrowser(): Promise<Browser> {
  const browser = await chromium.launch({
    executablePath: chromiumPath(),
    headless: true,
    args: CHROMIUM_ARGS,
  });
  const close = browser.close.bind(browser);
  browser.close = async (...args) => {
    await close(...args);
    revisarPolitica();
  };
  return browser;
}

/** The stand-in and a browser, shared by the tests of one file. */
export const abrirPila = (env: Record<string, string> = {}, opts: StackOptions = {}) =>
  Promise.all([startStack(env, opts), launchBrowser()]);

/** Closes what a file opened; either may be missing when its opening failed. */
export async function cerrar(browser: Browser | undefined, stack: Stack | undefined): Promise<void> {
  await browser?.close();
  await stack?.stop();
}

/** Records each policy violation of the context's pages, from the page's own event and from the console. */
async function vigilarPolitica(context: BrowserContext, errors: string[]): Promise<void> {
  const anotar = (texto: string) => {
    violaciones.push(texto);
    errors.push(texto);
  };
  await context.exposeBinding('__karuCspViolation', (_src, texto: string) => anotar(`CSP: ${texto}`));
  await context.addInitScript(() => {
    document.addEventListener('securitypolicyviolation', (e) => {
      const w = window as unknown as { __karuCspViolation: (t: string) => void };
      void w.__karuCspViolation(
        `${e.violatedDirective} blocked ${e.blockedURI || 'inline'} on ${e.documentURI}`,
      );
    });
  });
  context.on('console', (msg) => {
    if (/Content Security Policy/i.test(msg.text())) anotar(`CSP (console): ${msg.text()}`);
  });
  const close = context.close.bind(context);
  context.close = async (...args) => {
    await close(...args);
    revisarPolitica();
  };
}

export interface PageOptions {
  geolocation?: { latitude: number; longitude: number; accuracy?: number };
  locale?: string;
  /** A phone's screen in CSS pixels, with touch; the kit's default is a 1280 x 720 desktop. */
  phone?: { width: number; height: number };
}

/** Every route of the passenger application, with the main slot's class that says it is shown. */
export const APP_ROUTES: ReadonlyArray<[string, string]> = [
  ['/', 'home-page'],
  ['/actividad', 'actividad-page'],
  ['/recarga', 'recarga-page'],
  ['/wallet', 'wallet-page'],
  ['/cuenta', 'cuenta-page'],
  ['/configuracion', 'config-page'],
  ['/seguridad', 'seguridad-page'],
  ['/ayuda', 'ayuda-page'],
  ['/soporte', 'soporte-page'],
  ['/servicios', 'servicios-page'],
  ['/ganancias', 'ganancias-page'],
  ['/detalle-viaje', 'detalle-page'],
  ['/recibo-recarga', 'recibo-recarga-page'],
  ['/familia', 'familia-container'],
  ['/pago', 'pagos'],
  ['/seguimiento', 'seguimiento-page'],
  ['/promos', 'promos-page'],
  ['/datos-motorista', 'simple-page'],
  ['/verificar', 'simple-page'],
];

/**
 * The records the receipt and trip detail screens show; without them those two routes leave at once, so
 * a walk over the routes stores them first.
 */
export function guardarRegistrosDeRutas(page: Page): Promise<void> {
  return page.evaluate(() => {
    localStorage.setItem(
      'reciboRecarga',
      JSON.stringify({
        numero: '50937000001',
        operadora: 'natcom',
        monto: 50,
        fecha: '2027-01-01T12:00:00.000Z',
        estado: 'completada',
        firmaKaRU: 'KRU-7F3A-91C2',
      }),
    );
    localStorage.setItem('detalleViaje', JSON.stringify({ _id: 'v1', estado: 'finalizado' }));
  });
}

/** The phone the main road is tried on. */
export const PHONE = { width: 390, height: 844 } as const;

/** A fresh context and page; outside map services answered from fixtures, page errors and policy violations collected. */
export async function newPage(
  browser: Browser,
  _stack: Stack,
  opts: PageOptions = {},
): Promise<{ context: BrowserContext; page: Page; errors: string[] }> {
  const context = await browser.newContext({
    locale: opts.locale ?? 'fr-FR',
    geolocation: opts.geolocation,
    permissions: opts.geolocation ? ['geolocation'] : [],
    ...(opts.phone ? { viewport: opts.phone, isMobile: true, hasTouch: true } : {}),
  });
  await routeOutside(context);
  const errors: string[] = [];
  await vigilarPolitica(context, errors);
  const page = await context.newPage();
  page.on('pageerror', (err) => errors.push(String(err)));
  return { context, page, errors };
}

async function routeOutside(context: BrowserContext): Promise<void> {
  const fixtures = join(ROOT, 'tests/fixtures/outside.ts');
  if (existsSync(fixtures)) {
    const mod = (await import(fixtures)) as { routeOutsideServices?: (c: BrowserContext) => Promise<void> };
    if (mod.routeOutsideServices) {
      await mod.routeOutsideServices(context);
      return;
    }
  }
  // Whatever is not ours never leaves the machine.
  await context.route(
    (url) => !/^(karu\.)?localhost$|^127\.0\.0\.1$/.test(url.hostname),
    (route) => route.abort(),
  );
}

export async function mintToken(stack: Stack, claims: Record<string, unknown>, expSeconds?: number) {
  const jwt = new SignJWT({ ...claims }).setProtectedHeader({ alg: 'HS256' }).setIssuedAt();
  if (expSeconds !== undefined) jwt.setExpirationTime(expSeconds);
  return jwt.sign(new TextEncoder().encode(stack.secret));
}

export interface Session {
  accessToken: string;
  refreshToken: string;
  user: Record<string, unknown>;
}

export async function apiLogin(stack: Stack, who: keyof typeof DEMO = 'pasajero'): Promise<Session> {
  const res = await fetch(`http://127.0.0.1:${stack.port}/api/auth/login`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ identificador: DEMO[who].phone, password: DEMO[who].password }),
  });
  if (!res.ok) throw new Error(`login failed: ${res.status} ${await res.text()}`);
  return (await res.json()) as Session;
}

/** Stores a demo session the way the sign-in page does, before any page script runs. */
export async function signIn(
  page: Page,
  stack: Stack,
  who: keyof typeof DEMO = 'pasajero',
): Promise<Session> {
  const s = await apiLogin(stack, who);
  await storeSession(page, s);
  return s;
}

export async function storeSession(page: Page, s: Session): Promise<void> {
  await page.context().addInitScript((sess) => {
    if (sessionStorage.getItem('__karuSeeded')) return;
    sessionStorage.setItem('__karuSeeded', '1');
    localStorage.setItem('token', sess.accessToken);
    localStorage.setItem('KaRU_token', sess.accessToken);
    localStorage.setItem('refreshToken', sess.refreshToken);
    localStorage.setItem('KaRU_refreshToken', sess.refreshToken);
    localStorage.setItem('rol', String(sess.user.rol ?? ''));
    const u = JSON.stringify(sess.user);
    localStorage.setItem('user', u);
    localStorage.setItem('usuario', u);
    localStorage.setItem('KaRU_user', u);
  }, s);
}
