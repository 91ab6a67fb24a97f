// Settings of the stand-in backend, read from the environment. The defaults are exported so the
// README can quote them.
import { randomBytes } from 'node:crypto';
import { chmodSync, existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs';
import { join, resolve } from 'node:path';
import { DEV_URL } from '../web/js/settings';

export const DEFAULTS = {
  PORT: 3000,
  KARU_HOST: '127.0.0.1',
  KARU_DB_FILE: 'data/karu.db',
  KARU_DATA_DIR: 'data/',
  KARU_ACCESS_TTL_SECONDS: 3600,
  KARU_REFRESH_TTL_SECONDS: 30 * 24 * 3600,
  KARU_SOCKET_RECHECK_MS: 30_000,
  KARU_HEADERS_TIMEOUT_MS: 15_000,
  KARU_REQUEST_TIMEOUT_MS: 30_000,
  KARU_MAX_CONNECTIONS: 1000,
  KARU_STATIC_DIR: 'dist/',
  KARU_PUBLIC_URL: '',
  KARU_DEMO_PASAJERO_PHONE: '50937000001',
  KARU_DEMO_PASAJERO_PASSWORD: 'pasajero123',
  KARU_DEMO_PASAJERO2_PHONE: '50937000002',
  KARU_DEMO_PASAJERO2_PASSWORD: 'pasajera123',
  KARU_DEMO_ADMIN_PHONE: '50937000000',
  KARU_DEMO_ADMIN_PASSWORD: 'admin12345',
  KARU_DEV_CONTROL: false,
  KARU_DEMO_HISTORIAL: true,
  KARU_TARIFA_BASE: 50,
  KARU_TARIFA_POR_KM: 25,
  KARU_TARIFA_MINIMA: 100,
  KARU_TARIFA_ENVIO: 25,
  KARU_WALLET_SALDO_INICIAL: 1000,
  KARU_WALLET_PIN_INTENTOS: 5,
  KARU_WALLET_PIN_BLOQUEO_MIN: 15,
  KARU_SIM_SCENARIO: 'normal',
  KARU_SIM_TIME_SCALE: 1,
  KARU_SIM_STEP: false,
  KARU_SIM_SPEED_KMH: 30,
  KARU_SIM_APPROACH_M: 900,
  KARU_SIM_PICKUP_WAIT_MS: 5000,
  KARU_SIM_SEARCH_TIMEOUT_MS: 20000,
  /** Page origins of the phone's native shell, whose real-time connections are accepted. */
  KARU_APP_ORIGINS: 'https://localhost,capacitor://localhost,ionic://localhost',
  KARU_LOGIN_DELAY_MS: 250,
} as const;

/** The shortest signing secret accepted: HS256 keys shorter than its hash are guessable offline. */
export const MIN_SECRET_BYTES = 32;

/** Ways the simulated driver can play a trip after its confirmation. */
export const ESCENARIOS = [
  'normal',
  'rechazo',
  'sin-motorista',
  'expira',
  'reservado',
  'cancela-motorista',
] as const;
export type Escenario = (typeof ESCENARIOS)[number];

/** Distance tariff in whole gourdes. */
export interface Tarifa {
  base: number;
  porKm: number;
  minima: number;
  /** Added to the fare of a parcel. */
  envio: number;
}

export interface SimSettings {
  escenario: Escenario;
  /** Factor on every wait of the simulated driver: 0.1 plays a trip ten times faster. */
  escala: number;
  /** When on, the simulated driver waits for the test control before each step. */
  pasoAPaso: boolean;
  velocidadKmh: number;
  /** How far from the pick-up the simulated drivers start. */
  aproximacionM: number;
  esperaRecogidaMs: number;
  busquedaMs: number;
}

/** Name of the file in the data folder that keeps the generated signing secret. */
export const SECRET_FILE = 'jwt-secret';
/** The file of the generated secret that signs top-up receipts (never the token secret). */
export const RECIBO_SECRET_FILE = 'recibo-secret';

export interface DemoAccount {
  telefono: string;
  password: string;
}

export interface Settings {
  port: number;
  /** Address to listen on: loopback unless a phone on the local network must reach it. */
  host: string;
  dbFile: string;
  dataDir: string;
  /** The signing secret; when null, one is generated at first start and kept in the data folder. */
  jwtSecret: string | null;
  /** The secret that signs top-up receipts; when null, generated and kept like the token secret. */
  reciboSecret: string | null;
  accessTtlSeconds: number;
  refreshTtlSeconds: number;
  /** How often open real-time connections are checked against the stored accounts, when they send nothing. */
  socketRecheckMs: number;
  /** Time a client has to send a request's headers, and the whole request. */
  headersTimeoutMs: number;
  requestTimeoutMs: number;
  /** Open connections (pages and real-time) the server accepts at once. */
  maxConnections: number;
  staticDir: string;
  /** Origin written into public tracking links; empty: the address the stand-in prints at start. */
  publicUrl: string;
  demoPasajero: DemoAccount;
  /** A second passenger, so money can be sent between two accounts. */
  demoPasajero2: DemoAccount;
  demoAdmin: DemoAccount;
  /** Seed the first demo passenger's past trips and top-up on a new database. */
  demoHistorial: boolean;
  /** Test-only routes under /api/dev/, answered to loopback peers only. */
  devControl: boolean;
  /** Largest request body in bytes. */
  bodyLimit: number;
  tarifa: Tarifa;
  sim: SimSettings;
  /** Balance in gourdes of a wallet when its user first uses it. */
  walletSaldoInicial: number;
  /** Wrong PINs in a row after which PIN checks are refused for `walletPinBloqueoMin` minutes. */
  walletPinIntentos: number;
  walletPinBloqueoMin: number;
  /** Origins besides the stand-in's own and loopback whose real-time connections are accepted. */
  appOrigins: string[];
  /** First delay after a failed sign-in; it doubles with each further failure. */
  loginDelayMs: number;
}

type Env = Record<string, string | undefined>;

function text(env: Env, name: string, fallback: string): string {
  const v = env[name]?.trim();
  return v ? v : fallback;
}

function whole(env: Env, name: string, fallback: number, min: number): number {
  const v = env[name]?.trim();
  if (!v) return fallback;
  const n = Number(v);
  if (!Number.isInteger(n) || n < min) throw new Error(`${name} must be a whole number of at least ${min}`);
  return n;
}

function decimal(env: Env, name: string, fallback: number, min: number, max: number): number {
  const v = env[name]?.trim();
  if (!v) return fallback;
  const n = Number(v);
  if (!Number.isFinite(n) || n < min || n > max)
    throw new Error(`${name} must be a number from ${min} to ${max}`);
  return n;
}

/** An http(s) origin without path, or empty when unset. */
function origen(env: Env, name: string): string {
  const v = env[name]?.trim();
  if (!v) return '';
  let u: URL;
  try {
    u = new URL(v);
  } catch {
    throw new Error(`${name} must be an http or https origin`);
  }
  if ((u.protocol !== 'http:' && u.protocol !== 'https:') || (u.pathname !== '/' && u.pathname !== '')) {
    throw new Error(`${name} must be an http or https origin`);
  }
  return u.origin;
}

/** The address the stand-in prints at start for its listen address and port. */
export function shownAddress(host: string, port: number): string {
  const shown = host === '127.0.0.1' || host === 'localhost' ? 'localhost' : host;
  return `http://${shown}:${port}`;
}

/** The HTTP time limits; the headers' cannot exceed the whole request's. */
function plazosHttp(env: Env): { headersTimeoutMs: number; requestTimeoutMs: number } {
  const headersTimeoutMs = whole(env, 'KARU_HEADERS_TIMEOUT_MS', DEFAULTS.KARU_HEADERS_TIMEOUT_MS, 100);
  const requestTimeoutMs = whole(env, 'KARU_REQUEST_TIMEOUT_MS', DEFAULTS.KARU_REQUEST_TIMEOUT_MS, 100);
  if (headersTimeoutMs > requestTimeoutMs) {
    throw new Error('KARU_HEADERS_TIMEOUT_MS must not exceed KARU_REQUEST_TIMEOUT_MS');
  }
  return { headersTimeoutMs, requestTimeoutMs };
}

/**
 * The address to open the pages at. Pages opened on the loopback name or address call the client
 * build's local-development address (VITE_KARU_DEV_URL, given to the stand-in by `npm start`); when that
 * is not this server, the warning says how to get a matching build.
 */
export function direccionParaAbrir(
  port: number,
  devUrl = DEV_URL,
): { direccion: string; aviso: string | null } {
  let dev: URL | null = null;
  try {
    dev = new URL(devUrl);
  } catch {
    dev = null;
  }
  const puertoDev = dev ? Number(dev.port || (dev.protocol === 'https:' ? 443 : 80)) : null;
  if (dev && puertoDev === port) return { direccion: dev.origin, aviso: null };
  return {
    direccion: `http://localhost:${port}`,
    aviso:
      `⚠️ This stand-in takes the pages' local-development address (VITE_KARU_DEV_URL) to be ${devUrl}, not itself: ` +
      `pages opened at http://localhost:${port} or http://127.0.0.1:${port} cannot reach it. Start with ` +
      `\`PORT=${port} npm start\` (it builds the pages for this port and tells the stand-in), or open http://karu.localhost:${port}/`,
  };
}

function escenario(env: Env): Escenario {
  const v = text(env, 'KARU_SIM_SCENARIO', DEFAULTS.KARU_SIM_SCENARIO);
  const found = ESCENARIOS.find((e) => e === v);
  if (!found) throw new Error(`KARU_SIM_SCENARIO must be one of ${ESCENARIOS.join(', ')}`);
  return found;
}

function flag(env: Env, name: string, fallback: boolean): boolean {
  const v = env[name]?.trim().toLowerCase();
  if (!v) return fallback;
  return ['1', 'true', 'yes', 'on'].includes(v);
}

export function readSettings(env: Env = process.env): Settings {
  const port = whole(env, 'PORT', DEFAULTS.PORT, 0);
  if (port > 65535) throw new Error('PORT must be at most 65535');
  return {
    port,
    host: text(env, 'KARU_HOST', DEFAULTS.KARU_HOST),
    dbFile: resolve(text(env, 'KARU_DB_FILE', DEFAULTS.KARU_DB_FILE)),
    dataDir: resolve(text(env, 'KARU_DATA_DIR', DEFAULTS.KARU_DATA_DIR)),
    jwtSecret: env.KARU_JWT_SECRET?.trim() || null,
    reciboSecret: env.KARU_RECIBO_SECRET?.trim() || null,
    accessTtlSeconds: whole(env, 'KARU_ACCESS_TTL_SECONDS', DEFAULTS.KARU_ACCESS_TTL_SECONDS, 1),
    refreshTtlSeconds: whole(env, 'KARU_REFRESH_TTL_SECONDS', DEFAULTS.KARU_REFRESH_TTL_SECONDS, 1),
    socketRecheckMs: whole(env, 'KARU_SOCKET_RECHECK_MS', DEFAULTS.KARU_SOCKET_RECHECK_MS, 50),
    ...plazosHttp(env),
    maxConnections: whole(env, 'KARU_MAX_CONNECTIONS', DEFAULTS.KARU_MAX_CONNECTIONS, 1),
    staticDir: resolve(text(env, 'KARU_STATIC_DIR', DEFAULTS.KARU_STATIC_DIR)),
    publicUrl: origen(env, 'KARU_PUBLIC_URL'),
    demoPasajero: {
      telefono: text(env, 'KARU_DEMO_PASAJERO_PHONE', DEFAULTS.KARU_DEMO_PASAJERO_PHONE),
      password: text(env, 'KARU_DEMO_PASAJERO_PASSWORD', DEFAULTS.KARU_DEMO_PASAJERO_PASSWORD),
    },
    demoPasajero2: {
      telefono: text(env, 'KARU_DEMO_PASAJERO2_PHONE', DEFAULTS.KARU_DEMO_PASAJERO2_PHONE),
      password: text(env, 'KARU_DEMO_PASAJERO2_PASSWORD', DEFAULTS.KARU_DEMO_PASAJERO2_PASSWORD),
    },
    demoAdmin: {
      telefono: text(env, 'KARU_DEMO_ADMIN_PHONE', DEFAULTS.KARU_DEMO_ADMIN_PHONE),
      password: text(env, 'KARU_DEMO_ADMIN_PASSWORD', DEFAULTS.KARU_DEMO_ADMIN_PASSWORD),
    },
    demoHistorial: flag(env, 'KARU_DEMO_HISTORIAL', DEFAULTS.KARU_DEMO_HISTORIAL),
    devControl: flag(env, 'KARU_DEV_CONTROL', DEFAULTS.KARU_DEV_CONTROL),
    bodyLimit: 1024 * 1024,
    tarifa: {
      base: whole(env, 'KARU_TARIFA_BASE', DEFAULTS.KARU_TARIFA_BASE, 0),
      porKm: whole(env, 'KARU_TARIFA_POR_KM', DEFAULTS.KARU_TARIFA_POR_KM, 0),
      minima: whole(env, 'KARU_TARIFA_MINIMA', DEFAULTS.KARU_TARIFA_MINIMA, 0),
      envio: whole(env, 'KARU_TARIFA_ENVIO', DEFAULTS.KARU_TARIFA_ENVIO, 0),
    },
    sim: {
      escenario: escenario(env),
      escala: decimal(env, 'KARU_SIM_TIME_SCALE', DEFAULTS.KARU_SIM_TIME_SCALE, 0.001, 100),
      pasoAPaso: flag(env, 'KARU_SIM_STEP', DEFAULTS.KARU_SIM_STEP),
      velocidadKmh: decimal(env, 'KARU_SIM_SPEED_KMH', DEFAULTS.KARU_SIM_SPEED_KMH, 1, 200),
      aproximacionM: whole(env, 'KARU_SIM_APPROACH_M', DEFAULTS.KARU_SIM_APPROACH_M, 50),
      esperaRecogidaMs: whole(env, 'KARU_SIM_PICKUP_WAIT_MS', DEFAULTS.KARU_SIM_PICKUP_WAIT_MS, 0),
      busquedaMs: whole(env, 'KARU_SIM_SEARCH_TIMEOUT_MS', DEFAULTS.KARU_SIM_SEARCH_TIMEOUT_MS, 0),
    },
    walletSaldoInicial: whole(env, 'KARU_WALLET_SALDO_INICIAL', DEFAULTS.KARU_WALLET_SALDO_INICIAL, 0),
    walletPinIntentos: whole(env, 'KARU_WALLET_PIN_INTENTOS', DEFAULTS.KARU_WALLET_PIN_INTENTOS, 1),
    walletPinBloqueoMin: whole(env, 'KARU_WALLET_PIN_BLOQUEO_MIN', DEFAULTS.KARU_WALLET_PIN_BLOQUEO_MIN, 0),
    appOrigins: text(env, 'KARU_APP_ORIGINS', DEFAULTS.KARU_APP_ORIGINS)
      .split(',')
      .map((o) => o.trim().toLowerCase())
      .filter(Boolean),
    loginDelayMs: whole(env, 'KARU_LOGIN_DELAY_MS', DEFAULTS.KARU_LOGIN_DELAY_MS, 0),
  };
}

function largoSuficiente(secret: string, where: string): string {
  if (Buffer.byteLength(secret, 'utf8') < MIN_SECRET_BYTES) {
    throw new Error(
      `${where} is shorter than ${MIN_SECRET_BYTES} bytes: use a longer random secret (for example \`openssl rand -hex 32\`)`,
    );
  }
  return secret;
}

/** Creates a folder (and its missing parents) readable by the owner only; an existing one is left as it is. */
export function carpetaPrivada(dir: string): void {
  mkdirSync(dir, { recursive: true, mode: 0o700 });
}

/** The configured secret, else the one kept in that file of the data folder (made on first use, owner only). */
function keptSecret(settings: Settings, configured: string | null, variable: string, name: string): string {
  if (configured) return largoSuficiente(configured, variable);
  const file = join(settings.dataDir, name);
  if (existsSync(file)) {
    const kept = readFileSync(file, 'utf8').trim();
    if (kept) return largoSuficiente(kept, `The secret kept in ${file}`);
  }
  carpetaPrivada(settings.dataDir);
  const secret = randomBytes(48).toString('base64url');
  writeFileSync(file, `${secret}\n`, { mode: 0o600 });
  chmodSync(file, 0o600);
  return secret;
}

/** The token signing secret. */
export function resolveSecret(settings: Settings): string {
  return keptSecret(settings, settings.jwtSecret, 'KARU_JWT_SECRET', SECRET_FILE);
}

/** The receipt signing secret; refused when it is the token secret, so neither can stand for the other. */
export function resolveReciboSecret(settings: Settings, tokenSecret = resolveSecret(settings)): string {
  const secret = keptSecret(settings, settings.reciboSecret, 'KARU_RECIBO_SECRET', RECIBO_SECRET_FILE);
  if (secret === tokenSecret) throw new Error('KARU_RECIBO_SECRET must differ from the JWT secret');
  return secret;
}
