// `viaje-buscando`: the backend is searching for a driver.
import type { Socket } from 'socket.io-client';
import { actualizarBotonViaje } from '../../pasajero/ui/boton/botonViaje.ui';
import { mostrarBuscandoMotorista } from '../../pasajero/ui/overlays/buscando.ui';
import { viajeState } from '../../viaje/viaje.state';
import { guardarSesionViaje } from '../viaje.sesion';
import { leerPaquete, leerTipo } from './estado.niveles';
import type { PayloadEvento } from './handler.types';
import { idDeEvento } from './viaje.otro';

/**
 * The id the event names is adopted without comparing it with the held one; the held id stays only
 * when the payload names none.
 */
export function handleBuscando(payload: PayloadEvento, _socket: Socket): void {
  const s = viajeState;
  s.viajeId = idDeEvento(payload) ?? s.viajeId;
  s.estado = 'buscando';
  s.activo = true;
  s.buscando = true;
  s.asignado = false;
  // The event's type wins, then the held one, then 'viaje'. A payload with 'envio' gives 'envio';
  // an unrecognised type reads as null, so a held 'envio' stays.
  s.tipoServicio = leerTipo(payload.tipo) ?? s.tipoServicio ?? 'viaje';
  s.paquete = leerPaquete(payload.paquete) ?? s.paquete ?? null;
  s.precioConfirmado = true;
  guardarSesionViaje('buscando');
  mostrarBuscandoMotorista(true);
  actualizarBotonViaje();
}
