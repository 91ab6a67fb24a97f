// Real-time connections: the upgrade checks the page's origin, the handshake checks the access token
// like a REST call does, and every event after it spends from the connection's event budget and checks
// the session again. Each connection joins its user's room so a logout can reach every open page. A
// tracking connection (`auth.tracking === true`) carries no token: it may only follow a trip by its link
// token, and has the budget but no session to check.
import type { Server as HttpServer, IncomingMessage } from 'node:http';
import { Server, type Socket } from 'socket.io';
import { checkToken, REFUSALS, type Refusal, recheckSession } from './auth';
import { registerChatEvents } from './chat/chat.events';
import type { ServerContext } from './context';
import { deleteUser, setBloqueado } from './db';
import { isLoopbackOrigin } from './http';
import { type SocketData, type TrackingSocketData, userRoom } from './realtime.eventos';
import { POLITICA_DATOS } from './security';
import { registerSoporteEvents } from './soporte/soporte.events';
import { registerTrackEvents } from './track/track.events';
import { registerTripEvents } from './trip/trip.events';

/** Events per second a connection may send on average, and how many at once. */
export const EVENTOS_POR_SEGUNDO = 20;
export const RAFAGA_EVENTOS = 50;
/** Events refused in a row past the budget after which the connection is closed. */
export const EXCESO_MAXIMO = 100;

export interface Presupuesto {
  fichas: number;
  ultimo: number;
  /** Events refused since the last one let through. */
  exceso: number;
}

export function nuevoPresupuesto(ahora: number): Presupuesto {
  return { fichas: RAFAGA_EVENTOS, ultimo: ahora, exceso: 0 };
}

/** Spends one event of the token bucket: 'ok', 'rechazado', or 'cerrar' when far over budget. */
export function gastarEvento(p: Presupuesto, ahora: number): 'ok' | 'rechazado' | 'cerrar' {
  p.fichas = Math.min(RAFAGA_EVENTOS, p.fichas + ((ahora - p.ultimo) / 1000) * EVENTOS_POR_SEGUNDO);
  p.ultimo = ahora;
  if (p.fichas >= 1) {
    p.fichas -= 1;
    p.exceso = 0;
    return 'ok';
  }
  p.exceso++;
  return p.exceso > EXCESO_MAXIMO ? 'cerrar' : 'rechazado';
}

/**
 * Whether a real-time connection may be opened from the page's origin: none (not a browser), the
 * stand-in's own, loopback, or one of the phone shell's origins.
 */
export function origenAceptado(req: IncomingMessage, appOrigins: readonly string[]): boolean {
  const origin = req.headers.origin;
  if (origin === undefined) return true;
  const o = origin.toLowerCase();
  const host = req.headers.host?.toLowerCase();
  if (host && (o === `http://${host}` || o === `https://${host}`)) return true;
  return isLoopbackOrigin(o) || appOrigins.includes(o);
}

/**
 * Refuses an open connection as the handshake refuses one: the client gets the refusal's text as a
 * connection error (so it renews or signs in again), then the connection is closed.
 */
export function rechazarConexion(socket: Socket, reason: Refusal): void {
  socket._error({ message: REFUSALS[reason] });
  socket.disconnect(true);
}

/** Blocks or unblocks an account; a block refuses its open connections at once. */
export function bloquearCuenta(ctx: ServerContext, userId: string, bloqueado: boolean): boolean {
  const hecho = setBloqueado(ctx.db, userId, bloqueado);
  if (hecho && bloqueado && ctx.io) expulsarUsuario(ctx.io, userId, 'blocked');
  return hecho;
}

/** Deletes an account; its open connections are refused at once. */
export function borrarCuenta(ctx: ServerContext, userId: string): boolean {
  const hecho = deleteUser(ctx.db, userId);
  if (hecho && ctx.io) expulsarUsuario(ctx.io, userId, 'notFound');
  return hecho;
}

/** Refuses every open connection of a user (blocked or deleted) with the given reason. */
export function expulsarUsuario(io: Server, userId: string, reason: Refusal): void {
  const nsp = io.of('/');
  for (const id of nsp.adapter.rooms.get(userRoom(userId)) ?? []) {
    const s = nsp.sockets.get(id);
    if (s) rechazarConexion(s, reason);
  }
}

function esSeguimiento(data: unknown): data is TrackingSocketData {
  return (data as Partial<TrackingSocketData>).seguimiento === true;
}

export function attachRealtime(http: HttpServer, ctx: ServerContext): Server {
  const io = new Server(http, {
    cors: {
      origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
      credentials: false,
    },
    maxHttpBufferSize: 64 * 1024,
    allowRequest: (req, cb) => {
      const ok = origenAceptado(req, ctx.settings.appOrigins);
      cb(ok ? null : 'Origin not allowed', ok);
    },
  });

  io.use((socket, next) => {
    const auth = socket.handshake.auth as Record<string, unknown> | undefined;
    if (auth?.tracking === true) {
      (socket.data as TrackingSocketData).seguimiento = true;
      next();
      return;
    }
    const token = auth?.token;
    checkToken(ctx.db, ctx.keys, token, 'access')
      .then((checked) => {
        if (!checked.ok) {
          next(new Error(REFUSALS[checked.reason]));
          return;
        }
        const data = socket.data as SocketData;
        data.user = checked.user;
        data.claims = checked.claims;
        next();
      })
      .catch((err: unknown) => {
        console.error('💥 handshake:', err);
        next(new Error('Internal error'));
      });
  });

  io.on('connection', (socket: Socket) => {
    const data = socket.data as Partial<SocketData>;
    const presupuesto = nuevoPresupuesto(Date.now());
    socket.use((_packet, next) => {
      const gasto = gastarEvento(presupuesto, Date.now());
      if (gasto === 'cerrar') {
        console.warn(`🚫 conexión ${data.user?.id ?? 'de seguimiento'} cerrada: demasiados eventos`);
        socket.disconnect(true);
        return;
      }
      if (gasto === 'rechazado') return;
      const refusal = data.claims ? recheckSession(ctx.db, data.claims) : null;
      if (refusal) {
        rechazarConexion(socket, refusal);
        return;
      }
      next();
    });
    if (esSeguimiento(socket.data)) {
      registerTrackEvents(socket, ctx);
      return;
    }
    const user = (socket.data as SocketData).user;
    void socket.join(userRoom(user.id));
    try {
      registerTripEvents(io, socket, ctx);
      registerChatEvents(io, socket, ctx);
      registerSoporteEvents(io, socket, ctx);
    } catch (err) {
      console.error('💥 connection:', err);
    }
  });
  // The real-time transport answers its own HTTP requests; they carry the headers of every other reply.
  for (const evento of ['initial_headers', 'headers'] as const) {
    io.engine.on(evento, (headers: Record<string, string>) => {
      headers['X-Content-Type-Options'] = 'nosniff';
      headers['Content-Security-Policy'] = POLITICA_DATOS;
    });
  }
  return io;
}

/** Closes every open connection of the user (after a logout their token is no longer valid). */
export function disconnectUser(io: Server, userId: string): void {
  io.in(userRoom(userId)).disconnectSockets(true);
}
