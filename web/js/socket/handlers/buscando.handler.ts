// `viaje-buscando`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleBuscando(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje-buscando', payload);
}
