// `busqueda:motorista-candidato`.
import type { Socket } from 'socket.io-client';
import type { PayloadEvento } from './handler.types';

export function handleMotoristaCandidato(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 busqueda:motorista-candidato', payload);
}
