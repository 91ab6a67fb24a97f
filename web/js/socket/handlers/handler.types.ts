// What the dispatcher hands to every trip handler: the payload as a record (an event without one gets an
// empty record), or as a list for the nearby-driver feed.
import type { Socket } from 'socket.io-client';

export type PayloadEvento = Record<string, unknown>;
export type PayloadLista = readonly unknown[] | PayloadEvento;

export type HandlerViaje = (payload: PayloadEvento, socket: Socket) => void;
export type HandlerLista = (payload: PayloadLista, socket: Socket) => void;
