// `viaje:cancelado`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleCancelado(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje:cancelado', payload);
}
