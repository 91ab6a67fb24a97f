// `viaje-asignado`: a driver takes the trip. Also reached through `viaje:estado` for `asignado` and
// `reservado`, which marks the payload so the route is drawn once, by that handler.
import type { Socket } from 'socket.io-client';
import { mostrarDestinoEnMapa } from '../../map/controllers/map.destino.controller';
import { actualizarRutaSegunEstado } from '../../map/controllers/map.route.flow';
import { limpiarMotoristas, mostrarMotoristaEnMapa } from '../../map/tracking/map.motorista';
import { actualizarBotonViaje } from '../../pasajero/ui/boton/botonViaje.ui';
import { actualizarUIDriver } from '../../pasajero/ui/menu/menuDriver.ui';
import { cerrarBuscandoMotorista } from '../../pasajero/ui/overlays/buscando.ui';
import { ESTADOS_ASIGNADO } from '../../viaje/viaje.fases';
import { type EstadoViaje, type Motorista, viajeState } from '../../viaje/viaje.state';
import { guardarSesionViaje } from '../viaje.sesion';
import {
  asignacionAplica,
  leerLugar,
  leerMotorista,
  leerNumero,
  leerPaquete,
  leerTexto,
  leerTipo,
} from './estado.niveles';
import type { PayloadEvento } from './handler.types';
import { idDeEvento, nombraOtroViaje } from './viaje.otro';

/** The stored driver with the event's laid over it; the heading falls back to the event's own. */
export function fusionarMotorista(actual: Motorista | null, payload: PayloadEvento): Motorista {
  const delEvento = leerMotorista(payload.motorista);
  // The first heading found wins: the event's driver, then the event itself, then the stored
  // driver. With no heading on the event's driver, 90 on the event and 45 stored, the result is
  // 90; a heading of 0 is kept because `??` skips only null and undefined.
  const heading =
    leerNumero(delEvento?.heading) ?? leerNumero(payload.heading) ?? leerNumero(actual?.heading) ?? null;
  // Fields the event's driver lacks keep their stored values. The heading comes last so that
  // neither spread can overwrite the one chosen above.
  return { ...(actual ?? {}), ...(delEvento ?? {}), heading };
}

/**
 * Applies an assignment in a fixed order: reject what does not apply, update viajeState, save the
 * session, then redraw and join the trip's room.
 */
export function handleAsignado(payload: PayloadEvento, socket: Socket): void {
  if (nombraOtroViaje(payload)) return;
  // An event without a state counts as 'asignado'. The cast checks nothing at run time.
  const entrante = (leerTexto(payload.estado) ?? 'asignado') as EstadoViaje;
  // With no stored state the event is accepted; otherwise asignacionAplica decides. Both guards
  // return before any state or screen has changed.
  if (viajeState.estado && !asignacionAplica(viajeState.estado, entrante)) return;
  cerrarBuscandoMotorista();
  limpiarMotoristas();
  const s = viajeState;
  const motorista = fusionarMotorista(s.motorista, payload);
  const viajeId = idDeEvento(payload);
  const origen = leerLugar(payload.origen);
  const destino = leerLugar(payload.destino);
  const proximoDestino = leerLugar(payload.proximoDestino);
  s.estado = entrante;
  // Here and below, a value the event lacks leaves the stored one in place, so a partial event
  // does not erase known trip data.
  s.viajeId = viajeId ?? s.viajeId;
  s.origen = origen ?? s.origen;
  s.destino = destino ?? s.destino;
  s.precio = leerNumero(payload.precio) ?? s.precio ?? null;
  s.distanciaKm = leerNumero(payload.distanciaKm) ?? s.distanciaKm ?? null;
  s.duracionMin = leerNumero(payload.duracionMin) ?? s.duracionMin ?? null;
  s.metodoPago = leerTexto(payload.metodoPago) ?? s.metodoPago ?? null;
  s.estadoPago = leerTexto(payload.estadoPago) ?? s.estadoPago ?? null;
  s.tipoServicio = leerTipo(payload.tipo) ?? s.tipoServicio ?? 'viaje';
  s.paquete = leerPaquete(payload.paquete) ?? s.paquete ?? null;
  s.motorista = motorista;
  s.buscando = false;
  s.asignado = ESTADOS_ASIGNADO.has(entrante);
  s.activo = true;
  s.precioConfirmado = true;
  s.llego = false;
  s.enCurso = entrante === 'en_curso';
  // Unlike the fields above, this has no fallback: an event without a next stop replaces the
  // stored one.
  s.proximoDestino = proximoDestino;
  // Runs after all the assignments above, so whatever reads viajeState from here on sees the
  // complete trip.
  guardarSesionViaje(entrante);
  actualizarBotonViaje();
  if (destino) mostrarDestinoEnMapa(destino);
  // The loose comparison covers null and undefined while still accepting a latitude of 0.
  if (motorista.lat != null) mostrarMotoristaEnMapa(motorista);
  // The card shows this event's own figures; what it lacks shows as the card's fallback text.
  actualizarUIDriver(motorista, entrante, {
    viajeId,
    precio: payload.precio,
    distanciaKm: payload.distanciaKm,
    duracionMin: payload.duracionMin,
    metodoPago: leerTexto(payload.metodoPago),
    estadoPago: leerTexto(payload.estadoPago),
    origen,
    destino,
    eta: payload.eta,
    distancia: payload.distancia,
    tipoServicio: s.tipoServicio,
    paquete: s.paquete,
    proximoDestino,
  });
  if (!payload.fromEstadoGlobal) {
    actualizarRutaSegunEstado({ estado: entrante, motorista, origen, destino, proximoDestino });
  }
  // Joins only when this event names the trip; the stored id is not used in its place.
  if (viajeId) socket.emit('join-room', `track:${viajeId}`);
}
