// `viaje-expirado`: the search or the quote ran out of time. A trip whose driver is at the pick-up or on
// the way to the destination is past expiring and stays.
import type { Socket } from 'socket.io-client';
import { viajeState } from '../../viaje/viaje.state';
import { manejarCancelacionOLimpieza } from '../viaje.sesion';
import type { PayloadEvento } from './handler.types';
import { nombraOtroViaje } from './viaje.otro';

export function handleExpirado(payload: PayloadEvento, _socket: Socket): void {
  if (viajeState.estado === 'en_curso' || viajeState.estado === 'llego') return;
  if (nombraOtroViaje(payload)) return;
  manejarCancelacionOLimpieza(true);
}
