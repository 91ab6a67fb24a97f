// Real-time connections: the handshake checks the access token like a REST call does, and each
// connection joins its user's room so a logout can reach every open page. A tracking connection
// (`auth.tracking === true`) carries no token: it may only follow a trip by its link token.
import type { Server as HttpServer } from 'node:http';
import { Server, type Socket } from 'socket.io';
import type { ServerContext } from './app';
import { checkToken, REFUSALS } from './auth';
import { registerChatEvents } from './chat/chat.events';
import type { UserRow } from './db';
import { isLoopbackOrigin } from './http';
import { registerSoporteEvents } from './soporte/soporte.events';
import { registerTrackEvents } from './track/track.events';
import { registerTripEvents } from './trip/trip.events';

export interface SocketData {
  user: UserRow;
}

/** A connection of the public tracking page: no user, only the link's events. */
export interface TrackingSocketData {
  seguimiento: true;
  /** The public room joined last. */
  sala?: string;
}

function esSeguimiento(data: unknown): data is TrackingSocketData {
  return (data as Partial<TrackingSocketData>).seguimiento === true;
}

export function userRoom(userId: string): string {
  return `user:${userId}`;
}

export function attachRealtime(http: HttpServer, ctx: ServerContext): Server {
  const io = new Server(http, {
    cors: {
      origin: (origin, cb) => cb(null, origin === undefined || isLoopbackOrigin(origin)),
      credentials: false,
    },
    maxHttpBufferSize: 64 * 1024,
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
        (socket.data as SocketData).user = checked.user;
        next();
      })
      .catch((err: unknown) => {
        console.error('💥 handshake:', err);
        next(new Error('Internal error'));
      });
  });

  io.on('connection', (socket: Socket) => {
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
  return io;
}

export type Ack = (reply: unknown) => void;

/**
 * Listens to one event of a connection; a handler that throws is logged and the connection goes on.
 * The acknowledgement callback, when the sender asked for one, is the last argument (the first when
 * the event came without payload).
 */
export function onSeguro(socket: Socket, evento: string, fn: (p: unknown, ack?: Ack) => void): void {
  socket.on(evento, (...args: unknown[]) => {
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as Ack) : undefined;
    const p = ack && args.length === 1 ? undefined : args[0];
    try {
      fn(p, ack);
    } catch (err) {
      console.error(`💥 ${evento}:`, err);
    }
  });
}

/** Closes every open connection of the user (after a logout their token is no longer valid). */
export function disconnectUser(io: Server, userId: string): void {
  io.in(userRoom(userId)).disconnectSockets(true);
}
