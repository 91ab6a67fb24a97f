// The two trip actions of the footer trip button: ask for a quote, and cancel an assigned trip.
import type { Socket } from 'socket.io-client';
import { cityConfig } from '../map/config/city.config';
import { actualizarBotonViaje } from '../pasajero/ui/boton/botonViaje.ui';
import { cerrarBuscandoMotorista } from '../pasajero/ui/overlays/buscando.ui';
import { getSocket } from '../socket/socket';
import { guardarSesionCotizando } from '../socket/viaje.sesion';
import { limpiarViajePasajero } from '../socket/viaje.teardown';
import { type Lugar, type Paquete, type TipoServicio, type ViajeState, viajeState } from './viaje.state';

/** The payload of `pedir-viaje`. */
export interface DatosViaje {
  origen: Lugar;
  destino: Lugar;
  metodoPago: string;
  city: string;
  tipo: TipoServicio;
  paquete: Paquete | null;
}

let conexion: Socket | null = null;

/** The passenger connection, asked for again on each call until one is had. */
function tomarConexion(): Socket | null {
  if (!conexion) conexion = getSocket();
  return conexion;
}

export function construirDatosViaje(s: ViajeState, city: string): DatosViaje | null {
  if (!s.origen || !s.destino) return null;
  const tipo: TipoServicio = s.tipoServicio || 'viaje';
  return {
    origen: s.origen,
    destino: s.destino,
    metodoPago: s.metodoPago || 'efectivo',
    city,
    tipo,
    paquete: tipo === 'envio' ? (s.paquete ?? null) : null,
  };
}

/** Asks the backend for a quote of the trip the record describes. */
export function pedirViaje(): void {
  if (viajeState.activo || !viajeState.origen || !viajeState.destino) return;
  const socket = tomarConexion();
  if (!socket) return;
  const datos = construirDatosViaje(viajeState, cityConfig.id);
  if (!datos) return;
  viajeState.activo = true;
  viajeState.buscando = false;
  viajeState.precioConfirmado = false;
  actualizarBotonViaje();
  guardarSesionCotizando(datos);
  socket.emit('pedir-viaje', datos);
}

/** Cancels the current trip and clears it on the device at once, without waiting for the backend. */
export function cancelarViaje(): void {
  const socket = tomarConexion();
  if (viajeState.viajeId && socket) socket.emit('cancelar-viaje', String(viajeState.viajeId));
  cerrarBuscandoMotorista();
  limpiarViajePasajero();
  actualizarBotonViaje();
}
