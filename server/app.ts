// The stand-in backend: one HTTP server for the built pages, the REST API under /api and the
// real-time connections.
import { type Server as HttpServer, STATUS_CODES } from 'node:http';
import type { AddressInfo } from 'node:net';
import { registerAdminRoutes } from './admin/admin.routes';
import { sembrarConsola } from './admin/admin.semilla';
import { seedDemoAccounts, tokenKeys } from './auth';
import type { ServerContext } from './context';
import { openDb } from './db';
import { applyCors, crearServidor, createRouter, dispatch, type Router, sendJson } from './http';
import { registerOfertasAdminRoutes } from './ofertas/ofertas.admin';
import { registerOfertasRoutes } from './ofertas/ofertas.routes';
import { registerPerfilRoutes } from './perfil/perfil.routes';
import { attachRealtime } from './realtime';
import { registerRecargaRoutes } from './recargas/recargas.routes';
import { registerAuthRoutes } from './routes/auth.routes';
import { registerLaunchRoutes } from './routes/launch.routes';
import { cabecerasBase, POLITICA_DATOS } from './security';
import { RUTA_EMERGENCIA, registerEmergenciaRoutes } from './seguridad/emergencia.routes';
import { resolveReciboSecret, resolveSecret, type Settings } from './settings';
import { serveStatic } from './static';
import { registerTrackRoutes } from './track/track.routes';
import { registerHistorialRoutes } from './trip/trip.historial';
import { registerTripRoutes } from './trip/trip.routes';
import { sembrarHistorialDemo } from './trip/trip.semilla';
import { liquidarRetencionesPendientes } from './wallet/wallet.db';
import { registerWalletRoutes } from './wallet/wallet.routes';

/**
 * What `startServer` hands back. `port` is the one really bound, and `ctx` is the same object the
 * routes and the real-time side work with.
 */
export interface RunningServer {
  url: string;
  port: number;
  ctx: ServerContext;
  http: HttpServer;
  close: () => Promise<void>;
}

/**
 * Keyed by the `code` of Node's error. Codes not listed here, or a missing one, are answered with
 * 400.
 */
const RECHAZOS: Record<string, [number, string]> = {
  HPE_HEADER_OVERFLOW: [431, 'Cabeceras de la petición demasiado grandes'],
  ERR_HTTP_REQUEST_TIMEOUT: [408, 'La petición tardó demasiado'],
};

/** A raw HTTP reply for a request the parser refused: JSON, with the headers every reply carries. */
export function respuestaRechazada(code: string | undefined): string {
  const [status, text] = RECHAZOS[code ?? ''] ?? [400, 'Petición mal formada'];
  const body = JSON.stringify({ error: text, msg: text });
  // Written by hand because a refused request never gets a response object. `Content-Length`
  // counts bytes, not characters: "ó" takes two in UTF-8, and a character count would cut the JSON
  // short. The empty entry produces the blank line that ends the headers.
  return [
    `HTTP/1.1 ${status} ${STATUS_CODES[status]}`,
    'Content-Type: application/json; charset=utf-8',
    `Content-Length: ${Buffer.byteLength(body)}`,
    'Cache-Control: no-store',
    'X-Content-Type-Options: nosniff',
    `Content-Security-Policy: ${POLITICA_DATOS}`,
    'Connection: close',
    '',
    body,
  ].join('\r\n');
}

/**
 * Runs before `ctx.io` is set, so handlers must read it from `ctx` when a request arrives; a copy
 * taken while registering would stay null.
 */
export function buildRouter(ctx: ServerContext): Router {
  const router = createRouter();
  registerAuthRoutes(router, ctx);
  registerLaunchRoutes(router, ctx);
  registerTripRoutes(router, ctx);
  registerTrackRoutes(router, ctx);
  registerHistorialRoutes(router, ctx);
  registerWalletRoutes(router, ctx);
  registerOfertasRoutes(router, ctx);
  registerAdminRoutes(router, ctx);
  registerPerfilRoutes(router, ctx);
  registerEmergenciaRoutes(router, ctx);
  registerOfertasAdminRoutes(router, ctx);
  registerRecargaRoutes(router, ctx);
  return router;
}

/**
 * Prepares secrets, database and seed data first and listens last, so no request meets a
 * half-filled database. Rejects if any step fails, including the bind.
 */
export async function startServer(settings: Settings): Promise<RunningServer> {
  const tokenSecret = resolveSecret(settings);
  const keys = tokenKeys(tokenSecret, settings);
  const reciboSecret = resolveReciboSecret(settings, tokenSecret);
  const db = openDb(settings.dbFile);
  const ctx: ServerContext = {
    db,
    keys,
    reciboSecret,
    settings,
    io: null,
    onClose: [],
  };
  // Awaited because hashing the demo passwords is asynchronous; the seeds below run once these
  // accounts exist.
  await seedDemoAccounts(db, settings);
  sembrarHistorialDemo(db, settings, reciboSecret);
  sembrarConsola(db);
  const liquidadas = liquidarRetencionesPendientes(db);
  if (liquidadas > 0) console.log(`💰 ${liquidadas} retenciones de viajes terminados liquidadas al arrancar`);
  const router = buildRouter(ctx);

  const http = crearServidor(settings, (req, res) => {
    // Set before anything can fail, so the 400 below carries these headers too.
    cabecerasBase(res);
    let url: URL;
    try {
      // `req.url` holds only path and query, so a base is needed to parse it. Some targets, such
      // as `//`, still throw, and the error must not escape the handler.
      url = new URL(req.url ?? '/', 'http://localhost');
    } catch {
      sendJson(res, 400, { error: 'Dirección inválida' });
      return;
    }
    applyCors(req, res);
    // The SOS address sits outside /api but is answered by the API, before the static files.
    if (url.pathname === '/api' || url.pathname.startsWith('/api/') || url.pathname === RUTA_EMERGENCIA) {
      // The prefix test includes the slash, so `/apiary` is left to the static files.
      void dispatch(router, req, res, url, settings.bodyLimit);
      return;
    }
    void serveStatic(req, res, url, settings.staticDir);
  });
  // A request the parser refuses must not take the process down, and is answered like any other failure.
  http.on('clientError', (err: NodeJS.ErrnoException, socket) => {
    // The other side has already gone, so there is nobody to answer and the socket is just
    // released.
    if (!socket.writable) {
      socket.destroy();
      return;
    }
    socket.end(respuestaRechazada(err.code));
  });
  // Attached before listening, so the first connection already finds it in place.
  ctx.io = attachRealtime(http, ctx);

  // A failed bind, such as a port in use, arrives as an `error` event and becomes a rejection. The
  // listener is removed once listening, as it only concerns start-up.
  await new Promise<void>((ok, fail) => {
    http.once('error', fail);
    http.listen(settings.port, settings.host, () => {
      http.off('error', fail);
      ok();
    });
  });
  // Read back from the socket because a configured port of 0 lets the system choose one.
  const port = (http.address() as AddressInfo).port;
  let closed: Promise<void> | null = null;
  return {
    url: `http://localhost:${port}`,
    port,
    ctx,
    http,
    close: () => {
      // The promise is kept, so a second call waits for the same shutdown instead of closing
      // everything twice.
      closed ??= (async () => {
        // Last registered, first undone. Each callback has its own `try`, so one that throws does
        // not keep the rest from running.
        for (const undo of ctx.onClose.reverse()) {
          try {
            undo();
          } catch (err) {
            console.error('💥 cierre:', err);
          }
        }
        await new Promise<void>((ok) => {
          ctx.io?.close(() => ok());
          if (!ctx.io) http.close(() => ok());
        });
        // Closed last, because the callbacks and connections ending above may still use it.
        db.close();
      })();
      return closed;
    },
  };
}
