// `no-motorista`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleNoMotorista(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 no-motorista', payload);
}
