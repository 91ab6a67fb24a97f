// `viaje-error`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleError(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje-error', payload);
}
