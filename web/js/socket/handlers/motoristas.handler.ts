// `motoristas:ubicacion`: the drivers near the visible map area (the dispatcher drops it during a trip).
import type { Socket } from 'socket.io-client';
import { mostrarMotoristas } from '../../map/tracking/map.motorista';
import type { PayloadLista } from './handler.types';

export function handleMotoristas(payload: PayloadLista, _socket: Socket): void {
  if (Array.isArray(payload)) mostrarMotoristas(payload);
}
