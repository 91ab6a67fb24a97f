// `viaje-sync`: the backend's own account of the passenger's trip, in answer to `sync-pasajero` on
// every connect. It rebuilds the trip, or, when the backend has none, plays the ending the device missed
// or clears it.
import type { Socket } from 'socket.io-client';
import { mostrarDestinoEnMapa } from '../../map/controllers/map.destino.controller';
import { actualizarRutaSegunEstado, resetRutaController } from '../../map/controllers/map.route.flow';
import { limpiarMotoristas, mostrarMotoristaEnMapa } from '../../map/tracking/map.motorista';
import { actualizarBotonViaje } from '../../pasajero/ui/boton/botonViaje.ui';
import { actualizarUIDriver } from '../../pasajero/ui/menu/menuDriver.ui';
import { cerrarBuscandoMotorista } from '../../pasajero/ui/overlays/buscando.ui';
import { cifrasDelMismoViaje } from '../../viaje/viaje.cifras';
import { ESTADOS_ASIGNADO, ESTADOS_BUSQUEDA, esEstadoActivo } from '../../viaje/viaje.fases';
import { type EstadoViaje, viajeState } from '../../viaje/viaje.state';
import {
  contarSync,
  guardarSesionSync,
  limpiarSesionViaje,
  manejarCancelacionOLimpieza,
} from '../viaje.sesion';
import { leerLugar, leerMotorista, leerNumero, leerPaquete, leerTexto, leerTipo } from './estado.niveles';
import type { PayloadEvento } from './handler.types';
import { buscarDesenlace, type EventoFinal } from './sync.desenlace';

type Reenvio = (evento: EventoFinal, payload: PayloadEvento, socket: Socket) => void;

/** Hands an ending found by the lookup to the dispatcher, as if its event had arrived. */
let reenviar: Reenvio = () => {};
export function alDesenlace(fn: Reenvio): void {
  reenviar = fn;
}

/** Trips looked up after a sync without trip: under way, or done. Each trip is looked up once. */
const consultas = new Map<string, 'en_curso' | 'hecha'>();
/** Syncs that named a trip: one that lands during a lookup is a newer account than the lookup's. */
let syncsConViaje = 0;

const enCursoEnPantalla = (id: string) => viajeState.viajeId === id && esEstadoActivo(viajeState.estado);
const modalFinalAbierto = () => document.getElementById('modalFinalizado') !== null;

/** The trip on the device is torn down (a quote in flight is reset; a passenger only choosing keeps it). */
function quitarViaje(): void {
  if (esEstadoActivo(viajeState.estado)) manejarCancelacionOLimpieza(true);
  else if (viajeState.activo) limpiarSesionViaje();
  actualizarBotonViaje();
}

/**
 * The backend has no trip. A trip under way on the device ended while the passenger was away: first its
 * ending is looked up, so a finished ride still shows its fare and rating; what the lookup cannot tell
 * is torn down as before. A finished-trip modal already open stays for the passenger's "Listo".
 */
function sinViaje(socket: Socket): void {
  if (modalFinalAbierto()) return;
  const id = viajeState.viajeId;
  if (!id || !esEstadoActivo(viajeState.estado) || consultas.get(id) === 'hecha') {
    quitarViaje();
    return;
  }
  if (consultas.get(id) === 'en_curso') return;
  consultas.set(id, 'en_curso');
  const antes = syncsConViaje;
  void buscarDesenlace(id).then((desenlace) => {
    consultas.set(id, 'hecha');
    // A newer account (a sync naming a trip, an ending event) came meanwhile: it stands.
    if (syncsConViaje !== antes || !enCursoEnPantalla(id)) return;
    if (desenlace) reenviar(desenlace.evento, desenlace.payload, socket);
    // An ending its handler leaves in place (an expiry during the ride) would leave a trip the backend has not.
    if (enCursoEnPantalla(id) && !modalFinalAbierto()) quitarViaje();
  });
}

export function handleSync(payload: PayloadEvento, socket: Socket): void {
  console.log('📥 viaje-sync', payload);
  if (!payload || Object.keys(payload).length === 0) return;
  contarSync();
  if (payload.activo !== true) {
    sinViaje(socket);
    return;
  }
  syncsConViaje++;
  const s = viajeState;
  const estado = leerTexto(payload.estado) as EstadoViaje | null;
  const motorista = leerMotorista(payload.motorista);
  const origen = leerLugar(payload.origen);
  const destino = leerLugar(payload.destino);
  const proximoDestino = leerLugar(payload.proximoDestino);
  const tipo = leerTipo(payload.tipo) ?? 'viaje';
  const paquete = leerPaquete(payload.paquete);
  const viajeId = leerTexto(payload.viajeId);
  // The figures the event names win; the ones it lacks stay for the same trip and go for another.
  const cifras = {
    viajeId,
    precio: leerNumero(payload.precio),
    distanciaKm: leerNumero(payload.distanciaKm),
    duracionMin: leerNumero(payload.duracionMin),
    metodoPago: leerTexto(payload.metodoPago),
    estadoPago: leerTexto(payload.estadoPago),
  };
  Object.assign(s, cifrasDelMismoViaje(cifras, s));
  s.viajeId = viajeId;
  s.estado = estado;
  s.activo = true;
  s.buscando = false;
  s.asignado = !!estado && ESTADOS_ASIGNADO.has(estado);
  s.llego = estado === 'llego';
  s.enCurso = estado === 'en_curso';
  s.motorista = motorista;
  s.origen = origen;
  s.destino = destino;
  s.paquete = paquete;
  s.proximoDestino = proximoDestino;
  s.tipoServicio = tipo;
  s.precioConfirmado = true;
  // A search the backend says is over has no card left to show.
  if (!estado || !ESTADOS_BUSQUEDA.has(estado)) cerrarBuscandoMotorista();
  actualizarBotonViaje();
  if (motorista) actualizarUIDriver(motorista, estado);
  mostrarDestinoEnMapa(destino);
  resetRutaController();
  const lat = leerNumero(payload.lat);
  const lng = leerNumero(payload.lng);
  if (motorista && leerNumero(motorista.lat) !== null && leerNumero(motorista.lng) !== null) {
    limpiarMotoristas();
    mostrarMotoristaEnMapa(motorista);
  } else if (lat !== null && lng !== null) {
    mostrarMotoristaEnMapa({ lat, lng, heading: leerNumero(payload.heading) });
  }
  actualizarRutaSegunEstado({ estado, motorista, origen, destino, proximoDestino });
  try {
    guardarSesionSync({
      estado: estado ?? '',
      viajeId: s.viajeId,
      origen,
      destino,
      motorista,
      tipo,
      paquete,
      proximoDestino,
      precio: s.precio,
      distanciaKm: s.distanciaKm,
      duracionMin: s.duracionMin,
      metodoPago: s.metodoPago,
      estadoPago: s.estadoPago,
    });
  } catch (err) {
    console.warn('⚠️ No se pudo guardar el viaje sincronizado:', err);
  }
}
