// `busqueda:motorista-candidato`: the backend offers the trip to a driver; the card names the driver
// and the map shows where the driver is.
import type { Socket } from 'socket.io-client';
import { mostrarMotoristaEnMapa } from '../../map/tracking/map.motorista';
import {
  actualizarMotoristaCandidato,
  mostrarBuscandoMotorista,
} from '../../pasajero/ui/overlays/buscando.ui';
import { ESTADOS_BUSQUEDA } from '../../viaje/viaje.fases';
import { viajeState } from '../../viaje/viaje.state';
import { leerMotorista } from './estado.niveles';
import type { PayloadEvento } from './handler.types';
import { nombraOtroViaje } from './viaje.otro';

export function handleMotoristaCandidato(payload: PayloadEvento, _socket: Socket): void {
  const motorista = leerMotorista(payload.motorista);
  if (!motorista || nombraOtroViaje(payload)) return;
  if (!viajeState.estado || !ESTADOS_BUSQUEDA.has(viajeState.estado)) return;
  mostrarBuscandoMotorista(true);
  actualizarMotoristaCandidato(motorista);
  mostrarMotoristaEnMapa(motorista);
}
