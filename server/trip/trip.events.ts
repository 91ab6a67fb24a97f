// Trip events of the passenger connection.
import type { Server, Socket } from 'socket.io';
import type { ServerContext } from '../app';

export function registerTripEvents(_io: Server, _socket: Socket, _ctx: ServerContext): void {}
