// `no-motorista`: the search found nobody. A driver who is already bound or driving keeps the trip.
import type { Socket } from 'socket.io-client';
import { viajeState } from '../../viaje/viaje.state';
import { manejarCancelacionOLimpieza } from '../viaje.sesion';
import type { PayloadEvento } from './handler.types';
import { nombraOtroViaje } from './viaje.otro';

export function handleNoMotorista(payload: PayloadEvento, _socket: Socket): void {
  if (viajeState.estado === 'en_curso' || viajeState.estado === 'asignado') return;
  if (nombraOtroViaje(payload)) return;
  window.alert('😕 No hay conductores disponibles');
  manejarCancelacionOLimpieza();
}
