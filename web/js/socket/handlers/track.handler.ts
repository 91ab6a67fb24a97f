// `track:posicion`: the assigned driver's position. It moves the marker and redraws the route; it may
// move the phase forward, never back.
import type { Socket } from 'socket.io-client';
import { escribirTexto } from '../../core/dom';
import { mostrarDestinoEnMapa } from '../../map/controllers/map.destino.controller';
import { actualizarRutaSegunEstado, resetRutaController } from '../../map/controllers/map.route.flow';
import { getMap } from '../../map/map.view';
import { limpiarMotoristas, mostrarMotoristaEnMapa } from '../../map/tracking/map.motorista';
import { actualizarUIDriver } from '../../pasajero/ui/menu/menuDriver.ui';
import { type EstadoViaje, viajeState } from '../../viaje/viaje.state';
import { guardarSesionViaje } from '../viaje.sesion';
import { faseTrasPosicion, leerLugar, leerNumero, textoEstadoTrack } from './estado.niveles';
import type { PayloadEvento } from './handler.types';
import { nombraOtroViaje } from './viaje.otro';

/** The last phase this handler stored, so the record is written on phase changes only. */
let lastEstadoPersistido: EstadoViaje | null = null;
/** Whether a route was drawn since the last phase change made here. */
let rutaInicialRenderizada = false;

export function actualizarTextoEstado(
  estado: string | null | undefined,
  distancia: unknown,
  eta: unknown,
): void {
  escribirTexto(document.getElementById('estadoViaje'), textoEstadoTrack(estado, distancia, eta));
}

/**
 * Tells handleTrack whether the phase has the places its route needs. En_curso needs the
 * destination, reservado the origin, asignado and aceptado either the origin or a next stop, and
 * llego needs neither. Any other phase, null included, draws nothing.
 */
function rutaDibujable(estado: EstadoViaje | null, conProximo: boolean): boolean {
  const s = viajeState;
  if (estado === 'en_curso') return !!s.destino;
  if (estado === 'asignado' || estado === 'aceptado') return conProximo || !!s.origen;
  if (estado === 'reservado') return !!s.origen;
  return estado === 'llego';
}

export function handleTrack(payload: PayloadEvento, _socket: Socket): void {
  const s = viajeState;
  if (!payload || !s.viajeId || nombraOtroViaje(payload)) return;
  const lat = leerNumero(payload.lat);
  const lng = leerNumero(payload.lng);
  // The coordinates are tested against null, so 0 counts as a position. Without a map the whole
  // event is dropped, phase included.
  if (lat === null || lng === null || !getMap()) return;
  const heading = leerNumero(payload.heading);
  // The spread keeps what is already known of the driver; only the position and heading are
  // replaced.
  s.motorista = { ...(s.motorista ?? {}), lat, lng, heading };
  limpiarMotoristas();
  mostrarMotoristaEnMapa(s.motorista);
  // The phase is settled before the route, driver panel and status line, because all of them read
  // s.estado below.
  const fase = faseTrasPosicion(s.estado, payload.estado);
  if (fase !== s.estado) {
    s.estado = fase;
    rutaInicialRenderizada = false;
  }
  const origen = leerLugar(payload.origen);
  const destino = leerLugar(payload.destino);
  const proximoDelEvento = leerLugar(payload.proximoDestino);
  // A place missing from the event leaves the stored one as it was.
  if (origen) s.origen = origen;
  if (destino) {
    s.destino = destino;
    mostrarDestinoEnMapa(destino);
  }
  if (proximoDelEvento) s.proximoDestino = proximoDelEvento;
  const proximoDestino = proximoDelEvento ?? s.proximoDestino ?? null;
  // Only a next stop carried by this event counts here; a remembered one is still passed to the
  // drawing.
  if (rutaDibujable(s.estado, !!proximoDelEvento)) {
    // The route controller is reset only for the first drawing after a phase change; later
    // positions update the route it already holds.
    if (!rutaInicialRenderizada) {
      resetRutaController();
      rutaInicialRenderizada = true;
    }
    actualizarRutaSegunEstado({
      estado: s.estado,
      motorista: s.motorista,
      origen: s.origen,
      destino: s.destino,
      proximoDestino,
    });
  }
  actualizarUIDriver(
    s.motorista,
    s.estado,
    { eta: payload.eta, distancia: payload.distancia, origen: s.origen, destino: s.destino, proximoDestino },
    textoEstadoTrack(s.estado, payload.distancia, payload.eta),
  );
  actualizarTextoEstado(s.estado, payload.distancia, payload.eta);
  // Saved last, so the stored record includes the driver and places merged above. Further
  // positions in the same phase write nothing.
  if (s.estado !== lastEstadoPersistido) {
    guardarSesionViaje(s.estado);
    lastEstadoPersistido = s.estado;
  }
}
