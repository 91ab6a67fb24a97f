// `notificacion-proximidad`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleProximidad(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 notificacion-proximidad', payload);
}
