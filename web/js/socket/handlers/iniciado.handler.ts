// `viaje:iniciado`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleIniciado(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje:iniciado', payload);
}
