// `notificacion-proximidad`: the driver is about to reach the pick-up; told once per trip.
import type { Socket } from 'socket.io-client';
import {
  actualizarEstadoProximidad,
  mostrarNotificacionProximidad,
  reproducirSonidoLlegada,
} from '../../pasajero/ui/notificaciones/llegada.ui';
import { viajeState } from '../../viaje/viaje.state';
import type { PayloadEvento } from './handler.types';
import { idDeEvento } from './viaje.otro';

/** Trips whose proximity notice was shown; kept for the page's life. */
export const avisosMostrados = new Set<string>();

const SIN_AVISO = new Set(['llego', 'en_curso', 'finalizado', 'cancelado']);

export function handleProximidad(payload: PayloadEvento, _socket: Socket): void {
  const actual = viajeState.viajeId ? String(viajeState.viajeId) : null;
  const id = idDeEvento(payload) ?? actual;
  if (!id || !actual || id !== actual) return;
  if (viajeState.estado && SIN_AVISO.has(viajeState.estado)) return;
  if (avisosMostrados.has(id)) return;
  avisosMostrados.add(id);
  mostrarNotificacionProximidad(payload);
  actualizarEstadoProximidad(payload);
  reproducirSonidoLlegada();
}
