// `track:posicion`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleTrack(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 track:posicion', payload);
}
