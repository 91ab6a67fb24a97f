// `viaje:motorista-llego`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleLlego(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje:motorista-llego', payload);
}
