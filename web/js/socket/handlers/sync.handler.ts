// `viaje-sync`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleSync(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje-sync', payload);
}
