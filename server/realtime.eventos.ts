// What the event files of every area share with the connection setup: the records a connection
// carries, its user's room and the guarded listener. Kept apart from realtime.ts, which imports those
// files to register them, so that none of them imports it back.
import type { Socket } from 'socket.io';
import type { Claims } from './auth';
import { esFalloDeAlmacen, type UserRow } from './db';

export interface SocketData {
  user: UserRow;
  /** The handshake token's claims, checked again at every event. */
  claims: Claims;
}

/** A connection of the public tracking page: no user, only the link's events. */
export interface TrackingSocketData {
  seguimiento: true;
  /** The public room joined last. */
  sala?: string;
}

const SALA_DE_USUARIO = 'user:';

export function userRoom(userId: string): string {
  return SALA_DE_USUARIO + userId;
}

/** The user whose room this is, or null for any other room. */
export function usuarioDeSala(room: string): string | null {
  return room.startsWith(SALA_DE_USUARIO) ? room.slice(SALA_DE_USUARIO.length) : null;
}

/** Told to the emitting connection when a trip or chat event fails inside the stand-in. */
export const ERROR_INTERNO = {
  code: 'ERROR_SERVIDOR',
  mensaje: 'No pudimos completar la solicitud. Intenta nuevamente.',
} as const;

export type Ack = (reply: unknown) => void;

/**
 * Listens to one event of a connection. The acknowledgement callback, when the sender asked for one, is
 * the last argument (the first when the event came without payload). A handler that throws is logged and
 * the sender is told, through its acknowledgement or else with `viaje-error`, so its screen does not wait
 * for an answer that will never come.
 */
export function onSeguro(socket: Socket, evento: string, fn: (p: unknown, ack?: Ack) => void): void {
  socket.on(evento, (...args: unknown[]) => {
    const last = args[args.length - 1];
    const ack = typeof last === 'function' ? (last as Ack) : undefined;
    const p = ack && args.length === 1 ? undefined : args[0];
    try {
      fn(p, ack);
    } catch (err) {
      if (esFalloDeAlmacen(err)) console.error(`💾 ${evento}:`, (err as Error).message);
      else console.error(`💥 ${evento}:`, err);
      if (ack) ack({ ok: false, ...ERROR_INTERNO });
      else socket.emit('viaje-error', ERROR_INTERNO);
    }
  });
}

/** A field of an event's payload when the payload is a record, else undefined. */
export function campo(p: unknown, name: string): unknown {
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as Record<string, unknown>)[name] : undefined;
}
