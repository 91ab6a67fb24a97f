// `viaje:motorista-llego`: the driver waits at the pick-up.
import type { Socket } from 'socket.io-client';
import { actualizarRutaSegunEstado } from '../../map/controllers/map.route.flow';
import { actualizarUIDriver } from '../../pasajero/ui/menu/menuDriver.ui';
import {
  actualizarEstadoLlegada,
  mostrarNotificacionLlegada,
  reproducirSonidoLlegada,
} from '../../pasajero/ui/notificaciones/llegada.ui';
import { viajeState } from '../../viaje/viaje.state';
import type { PayloadEvento } from './handler.types';
import { nombraOtroViaje } from './viaje.otro';

export function handleLlego(payload: PayloadEvento, _socket: Socket): void {
  const s = viajeState;
  // An arrival needs a held trip, and a repeat stops here, so the notice and the sound are not
  // played again when `viaje:estado` also names `llego`.
  if (!s.viajeId || nombraOtroViaje(payload) || s.estado === 'llego') return;
  // Setting the phase is what makes the next arrival event count as a repeat.
  s.estado = 'llego';
  s.llego = true;
  s.enCurso = false;
  s.activo = true;
  mostrarNotificacionLlegada(payload);
  actualizarUIDriver(s.motorista, 'llego');
  // Written after the card, so the arrival is what the status line reads.
  actualizarEstadoLlegada();
  reproducirSonidoLlegada();
  // When the call comes from `handleEstado`, that handler requests the route once more after this
  // returns.
  actualizarRutaSegunEstado({
    estado: 'llego',
    motorista: s.motorista,
    origen: s.origen,
    destino: s.destino,
    proximoDestino: s.proximoDestino,
  });
}
