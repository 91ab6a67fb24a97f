// `viaje:estado`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleEstado(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje:estado', payload);
}
