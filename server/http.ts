// Small HTTP layer: JSON replies, body reading with a size limit, CORS for loopback origins and a router
// with `:name` path parameters.
import {
  createServer,
  type Server as HttpServer,
  type IncomingMessage,
  type RequestListener,
  type ServerResponse,
} from 'node:http';
import { esFalloDeAlmacen } from './db';
import type { Settings } from './settings';

/** Told to the caller when the database is busy or cannot be written. */
export const MENSAJE_ALMACEN =
  'El servidor no puede guardar datos en este momento. Intenta de nuevo en unos minutos.';

export interface HttpFailure extends Error {
  status: number;
  headers?: Record<string, string>;
}

/** An error that becomes a JSON reply with this status and text (and these headers, such as Retry-After). */
export function httpError(status: number, message: string, headers?: Record<string, string>): HttpFailure {
  return Object.assign(new Error(message), { status, headers });
}

export function isHttpFailure(err: unknown): err is HttpFailure {
  return err instanceof Error && typeof (err as Partial<HttpFailure>).status === 'number';
}

const isRecargas = (path: string) => path === '/api/recargas' || path.startsWith('/api/recargas/');

/** The failure field that callers read: `msg` for the session and top-up families, `error` elsewhere. */
export function errorField(path: string): 'msg' | 'error' {
  return path.startsWith('/api/auth/') || isRecargas(path) ? 'msg' : 'error';
}

/** A failure's body; the top-up family's replies all carry their `ok` flag. */
export function errorBody(path: string, message: string): Record<string, unknown> {
  const body: Record<string, unknown> = { [errorField(path)]: message };
  return isRecargas(path) ? { ok: false, ...body } : body;
}

export function sendJson(
  res: ServerResponse,
  status: number,
  body: unknown,
  headers: Record<string, string> = {},
): void {
  // A null body is a JSON null ("nothing here"); only a missing one becomes an empty record.
  const text = JSON.stringify(body === undefined ? {} : body);
  res.writeHead(status, {
    'Content-Type': 'application/json; charset=utf-8',
    'Content-Length': Buffer.byteLength(text),
    'Cache-Control': 'no-store',
    ...headers,
  });
  res.end(text);
}

const LOOPBACK_ORIGIN =
  /^http:\/\/(localhost|127\.0\.0\.1|\[::1\]|[a-z0-9-]+(\.[a-z0-9-]+)*\.localhost)(:\d{1,5})?$/i;

export function isLoopbackOrigin(origin: string | undefined): boolean {
  return typeof origin === 'string' && LOOPBACK_ORIGIN.test(origin);
}

export function isLoopbackPeer(req: IncomingMessage): boolean {
  const a = req.socket.remoteAddress ?? '';
  return a === '127.0.0.1' || a === '::1' || a === '::ffff:127.0.0.1';
}

/** Test-only routes answer loopback peers while the dev setting is on; to anyone else they do not exist. */
export function requireDevControl(enabled: boolean, req: IncomingMessage): void {
  if (!enabled || !isLoopbackPeer(req)) throw httpError(404, 'Ruta no encontrada');
}

/** Idle time after a reply before a kept-alive connection is closed. */
const KEEP_ALIVE_MS = 5000;

/**
 * The HTTP server, with time limits so a client that sends its request slowly, or never, cannot hold a
 * connection (the headers and the whole request must arrive in time, else 408; limits are checked a few
 * times within the shortest one), and a cap on the connections open at once, pages and real-time alike
 * (past it new ones are closed).
 */
export function crearServidor(settings: Settings, handler: RequestListener): HttpServer {
  const http = createServer(
    {
      headersTimeout: settings.headersTimeoutMs,
      requestTimeout: settings.requestTimeoutMs,
      keepAliveTimeout: Math.min(KEEP_ALIVE_MS, settings.headersTimeoutMs),
      connectionsCheckingInterval: Math.min(1000, Math.ceil(settings.headersTimeoutMs / 4)),
    },
    handler,
  );
  http.maxConnections = settings.maxConnections;
  return http;
}

const CORS_HEADERS = 'Content-Type, Authorization, ngrok-skip-browser-warning, Idempotency-Key';
const CORS_METHODS = 'GET, POST, PUT, PATCH, DELETE, OPTIONS';

/** Adds the CORS answer for an allowed origin; other origins get none, so their browser refuses to read. */
export function applyCors(req: IncomingMessage, res: ServerResponse): void {
  const origin = req.headers.origin;
  res.setHeader('Vary', 'Origin');
  if (!isLoopbackOrigin(origin)) return;
  res.setHeader('Access-Control-Allow-Origin', origin as string);
  res.setHeader('Access-Control-Allow-Headers', CORS_HEADERS);
  res.setHeader('Access-Control-Allow-Methods', CORS_METHODS);
  res.setHeader('Access-Control-Max-Age', '600');
}

/**
 * Reads a JSON body. An empty body gives undefined; a body over the limit, another content type or text
 * that does not parse is refused with its status.
 */
export async function readJson(req: IncomingMessage, limit: number, tooBigText?: string): Promise<unknown> {
  const raw = await readRaw(req, limit, tooBigText);
  if (raw.length === 0) return undefined;
  const type = String(req.headers['content-type'] ?? '')
    .split(';')[0]
    ?.trim()
    .toLowerCase();
  if (type !== 'application/json')
    throw httpError(415, 'El cuerpo debe ser JSON (Content-Type application/json)');
  const text = raw.toString('utf8');
  if (text.trim() === '') return undefined;
  try {
    return JSON.parse(text);
  } catch {
    throw httpError(400, 'JSON inválido');
  }
}

/**
 * The raw body; past the limit the rest is let through unread and the request refused at once with
 * 413 and `tooBigText`.
 */
export function readRaw(
  req: IncomingMessage,
  limit: number,
  tooBigText = 'Cuerpo demasiado grande (máximo 1 MB)',
): Promise<Buffer> {
  const tooBig = () => httpError(413, tooBigText);
  if (Number(req.headers['content-length'] ?? 0) > limit) {
    req.resume();
    return Promise.reject(tooBig());
  }
  return new Promise((ok, fail) => {
    const chunks: Buffer[] = [];
    let size = 0;
    const stop = () => {
      req.off('data', onData);
      req.off('end', onEnd);
      req.off('error', onError);
    };
    const onData = (chunk: Buffer) => {
      size += chunk.length;
      if (size <= limit) {
        chunks.push(chunk);
        return;
      }
      stop();
      req.resume();
      fail(tooBig());
    };
    const onEnd = () => {
      stop();
      ok(Buffer.concat(chunks));
    };
    const onError = () => {
      stop();
      fail(httpError(400, 'Petición interrumpida'));
    };
    req.on('data', onData);
    req.on('end', onEnd);
    req.on('error', onError);
  });
}

/** The body as a plain record, or a 400 reply. */
export function requireObject(body: unknown): Record<string, unknown> {
  if (!body || typeof body !== 'object' || Array.isArray(body)) {
    throw httpError(400, 'Se esperaba un objeto JSON en el cuerpo');
  }
  return body as Record<string, unknown>;
}

export interface Request {
  req: IncomingMessage;
  method: string;
  path: string;
  query: URLSearchParams;
  params: Record<string, string>;
  /** The JSON body (read once, on demand). */
  body: () => Promise<unknown>;
}

/** The request's body as a plain record, an empty one when nothing was sent, or a 400 reply. */
export async function bodyObject(r: Request): Promise<Record<string, unknown>> {
  const b = await r.body();
  return b === undefined ? {} : requireObject(b);
}

export interface Reply {
  status?: number;
  body: unknown;
  headers?: Record<string, string>;
  /** A binary reply (a stored picture) in place of the JSON body. */
  file?: { type: string; data: Buffer };
}

export type Handler = (r: Request) => Reply | Promise<Reply>;

interface Route {
  method: string;
  parts: string[];
  handler: Handler;
}

export interface Router {
  routes: Route[];
}

export function createRouter(): Router {
  return { routes: [] };
}

/** Registers a handler; `pattern` segments starting with ":" are parameters. */
export function addRoute(router: Router, method: string, pattern: string, handler: Handler): void {
  router.routes.push({ method: method.toUpperCase(), parts: pattern.split('/'), handler });
}

function match(route: Route, parts: string[]): Record<string, string> | null {
  if (route.parts.length !== parts.length) return null;
  const params: Record<string, string> = {};
  for (let i = 0; i < parts.length; i++) {
    const want = route.parts[i] as string;
    const got = parts[i] as string;
    if (want.startsWith(':')) {
      if (got === '') return null;
      try {
        params[want.slice(1)] = decodeURIComponent(got);
      } catch {
        return null;
      }
    } else if (want !== got) return null;
  }
  return params;
}

/** Answers an /api request: the route's reply, 404/405 JSON, or the failure as JSON. Never throws. */
export async function dispatch(
  router: Router,
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  bodyLimit: number,
): Promise<void> {
  const path = url.pathname;
  // Logged instead of the path, which may carry a link token.
  let pattern = 'sin ruta';
  try {
    const method = (req.method ?? 'GET').toUpperCase();
    if (method === 'OPTIONS') {
      sendJson(res, 200, { ok: true });
      return;
    }
    const parts = path.replace(/\/+$/, '').split('/');
    const allowed: string[] = [];
    for (const route of router.routes) {
      const params = match(route, parts);
      if (!params) continue;
      if (route.method !== method && !(method === 'HEAD' && route.method === 'GET')) {
        allowed.push(route.method);
        continue;
      }
      pattern = route.parts.join('/');
      let cached: Promise<unknown> | undefined;
      const reply = await route.handler({
        req,
        method,
        path,
        query: url.searchParams,
        params,
        body: () => {
          cached ??= readJson(req, bodyLimit);
          return cached;
        },
      });
      if (reply.file) {
        res.writeHead(reply.status ?? 200, {
          'Content-Type': reply.file.type,
          'Content-Length': reply.file.data.length,
          'X-Content-Type-Options': 'nosniff',
          ...reply.headers,
        });
        res.end(method === 'HEAD' ? undefined : reply.file.data);
        return;
      }
      sendJson(res, reply.status ?? 200, reply.body, reply.headers);
      return;
    }
    if (allowed.length > 0) {
      sendJson(res, 405, errorBody(path, 'Método no permitido'), { Allow: allowed.join(', ') });
      return;
    }
    sendJson(res, 404, errorBody(path, 'Ruta no encontrada'));
  } catch (err) {
    if (isHttpFailure(err)) {
      if (!res.headersSent) {
        sendJson(res, err.status, errorBody(path, err.message), {
          ...(err.status === 413 ? { Connection: 'close' } : {}),
          ...err.headers,
        });
      }
      return;
    }
    if (esFalloDeAlmacen(err)) {
      console.error(`💾 ${req.method} ${pattern}:`, (err as Error).message);
      if (!res.headersSent)
        sendJson(
          res,
          503,
          { ...errorBody(path, MENSAJE_ALMACEN), msg: MENSAJE_ALMACEN },
          { 'Retry-After': '30' },
        );
      return;
    }
    console.error(`💥 ${req.method} ${pattern}:`, err);
    if (!res.headersSent) sendJson(res, 500, errorBody(path, 'Error interno del servidor'));
  }
}
