// `motoristas:ubicacion`.
import type { Socket } from 'socket.io-client';
import type { PayloadLista } from './handler.types';

export function handleMotoristas(payload: PayloadLista, _socket: Socket): void {
  console.log('📥 motoristas:ubicacion', payload);
}
