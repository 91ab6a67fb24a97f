// `viaje:cancelado`: the backend or the driver called the trip off; it ends silently in any phase.
import type { Socket } from 'socket.io-client';
import { manejarCancelacionOLimpieza } from '../viaje.sesion';
import type { PayloadEvento } from './handler.types';
import { nombraOtroViaje } from './viaje.otro';

export function handleCancelado(payload: PayloadEvento, _socket: Socket): void {
  // A late cancel of an earlier trip must not end the one under way.
  if (nombraOtroViaje(payload)) return;
  manejarCancelacionOLimpieza(true);
}
