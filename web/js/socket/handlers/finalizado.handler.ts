// `viaje-finalizado`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleFinalizado(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje-finalizado', payload);
}
