// A stand-in on a free port with a fresh database and data folder, and small clients for it.
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { type RunningServer, startServer } from '../../server/app';
import { readSettings } from '../../server/settings';
import type { Solicitud } from '../../server/trip/trip.solicitud';

/** A short ride in Jacmel, inside the served city. */
export const ORIGEN = { lat: 18.2343, lng: -72.5354, direccion: 'Place Toussaint Louverture' };
export const DESTINO = { lat: 18.2361, lng: -72.5335, direccion: 'Rue du Commerce' };
/** That ride asked for, paid in cash. */
export const SOLICITUD: Solicitud = {
  origen: ORIGEN,
  destino: DESTINO,
  metodoPago: 'efectivo',
  city: 'jacmel',
  tipo: 'viaje',
  paquete: null,
};

export interface TestServer extends RunningServer {
  /** A JSON request; the reply's status and parsed body (null when the body is no JSON). */
  call: (
    method: string,
    path: string,
    opts?: { body?: unknown; raw?: string; token?: string; headers?: Record<string, string> },
  ) => Promise<{ status: number; body: Record<string, unknown> | null; headers: Headers }>;
  login: (
    who?: 'pasajero' | 'pasajero2' | 'admin',
  ) => Promise<{ accessToken: string; refreshToken: string; user: Record<string, unknown> }>;
  /**
   * A passenger connection; resolves once connected or refused (then `refusal` holds the message). With
   * `reconnecta` it reconnects after a drop as the pages do (quickly), and so hears why its session ended.
   */
  socket: (
    token: string | undefined,
    opts?: { reconnecta?: boolean },
  ) => Promise<{ socket: Socket; refusal: string | null }>;
  stop: () => Promise<void>;
}

/** The settings of a stand-in on a free port whose database, secrets and pages live in `dir`. */
export function entornoDePrueba(dir: string): Record<string, string> {
  return {
    PORT: '0',
    KARU_DB_FILE: join(dir, 'karu.db'),
    KARU_DATA_DIR: dir,
    KARU_STATIC_DIR: join(dir, 'static'),
    // Tests start from empty histories; the seeded demo past is asked for where it is tried.
    KARU_DEMO_HISTORIAL: '0',
  };
}

export async function startTestServer(env: Record<string, string> = {}): Promise<TestServer> {
  const dir = mkdtempSync(join(tmpdir(), 'karu-srv-'));
  const settings = readSettings({ ...entornoDePrueba(dir), ...env });
  const server = await startServer(settings);
  const base = `http://127.0.0.1:${server.port}`;
  const sockets: Socket[] = [];

  const call: TestServer['call'] = async (method, path, opts = {}) => {
    const headers: Record<string, string> = { ...opts.headers };
    if (opts.body !== undefined || opts.raw !== undefined) headers['Content-Type'] ??= 'application/json';
    if (opts.token) headers.Authorization = `Bearer ${opts.token}`;
    const res = await fetch(base + path, {
      method,
      headers,
      body: opts.raw ?? (opts.body === undefined ? undefined : JSON.stringify(opts.body)),
    });
    const text = await res.text();
    let body: Record<string, unknown> | null = null;
    try {
      body = JSON.parse(text) as Record<string, unknown>;
    } catch {
      body = null;
    }
    return { status: res.status, body, headers: res.headers };
  };

  const login: TestServer['login'] = async (who = 'pasajero') => {
    const account = {
      pasajero: settings.demoPasajero,
      pasajero2: settings.demoPasajero2,
      admin: settings.demoAdmin,
    }[who];
    const r = await call('POST', '/api/auth/login', {
      body: { identificador: account.telefono, password: account.password },
    });
    if (r.status !== 200 || !r.body) throw new Error(`login failed: ${r.status}`);
    return r.body as Awaited<ReturnType<TestServer['login']>>;
  };

  const socket: TestServer['socket'] = (token, opts = {}) =>
    new Promise((ok) => {
      const s = connect(base, {
        transports: ['websocket'],
        auth: token === undefined ? {} : { token },
        reconnection: opts.reconnecta === true,
        reconnectionDelay: 50,
        reconnectionDelayMax: 200,
        forceNew: true,
      });
      sockets.push(s);
      s.once('connect', () => ok({ socket: s, refusal: null }));
      s.once('connect_error', (err) => ok({ socket: s, refusal: err.message }));
    });

  return {
    ...server,
    call,
    login,
    socket,
    stop: async () => {
      for (const s of sockets) s.disconnect();
      await server.close();
      rmSync(dir, { recursive: true, force: true });
    },
  };
}

/** The connection error the socket gets next (a refusal of its session), or a failure after `ms`. */
export function rechazo(socket: Socket, ms = 3000): Promise<string> {
  return new Promise((ok, fail) => {
    const timer = setTimeout(() => fail(new Error('no refusal')), ms);
    socket.once('connect_error', (err) => {
      clearTimeout(timer);
      ok(err.message);
    });
  });
}
