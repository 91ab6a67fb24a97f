// `viaje-sync`: the backend's own account of the passenger's trip, in answer to `sync-pasajero` on
// every connect. It rebuilds the trip, or clears it when the backend has none.
import type { Socket } from 'socket.io-client';
import { mostrarDestinoEnMapa } from '../../map/controllers/map.destino.controller';
import { actualizarRutaSegunEstado, resetRutaController } from '../../map/controllers/map.route.flow';
import { limpiarMotoristas, mostrarMotoristaEnMapa } from '../../map/tracking/map.motorista';
import { actualizarBotonViaje } from '../../pasajero/ui/boton/botonViaje.ui';
import { actualizarUIDriver } from '../../pasajero/ui/menu/menuDriver.ui';
import { cerrarBuscandoMotorista } from '../../pasajero/ui/overlays/buscando.ui';
import { ESTADOS_ASIGNADO, ESTADOS_BUSQUEDA, esEstadoActivo } from '../../viaje/viaje.fases';
import { type EstadoViaje, viajeState } from '../../viaje/viaje.state';
import { guardarSesionSync, limpiarSesionViaje, manejarCancelacionOLimpieza } from '../viaje.sesion';
import { leerLugar, leerMotorista, leerNumero, leerPaquete, leerTexto, leerTipo } from './estado.niveles';
import type { PayloadEvento } from './handler.types';

/**
 * The backend has no trip. A trip under way on the device ended while the passenger was away: its
 * screens go too. A quote in flight is reset. A passenger who is only choosing keeps the choice.
 */
function sinViaje(): void {
  if (esEstadoActivo(viajeState.estado)) manejarCancelacionOLimpieza(true);
  else if (viajeState.activo) limpiarSesionViaje();
  actualizarBotonViaje();
}

export function handleSync(payload: PayloadEvento, _socket: Socket): void {
  console.log('📥 viaje-sync', payload);
  if (!payload || Object.keys(payload).length === 0) return;
  if (payload.activo !== true) {
    sinViaje();
    return;
  }
  const s = viajeState;
  const estado = leerTexto(payload.estado) as EstadoViaje | null;
  const motorista = leerMotorista(payload.motorista);
  const origen = leerLugar(payload.origen);
  const destino = leerLugar(payload.destino);
  const proximoDestino = leerLugar(payload.proximoDestino);
  const tipo = leerTipo(payload.tipo) ?? 'viaje';
  const paquete = leerPaquete(payload.paquete);
  s.viajeId = leerTexto(payload.viajeId);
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
    });
  } catch (err) {
    console.warn('⚠️ No se pudo guardar el viaje sincronizado:', err);
  }
}
