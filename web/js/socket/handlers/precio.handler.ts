// `precio-calculado`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handlePrecio(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 precio-calculado', payload);
}
