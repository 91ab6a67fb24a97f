// `viaje-asignado`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleAsignado(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje-asignado', payload);
}
