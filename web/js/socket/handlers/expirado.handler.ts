// `viaje-expirado`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleExpirado(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje-expirado', payload);
}
