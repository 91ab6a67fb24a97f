// The stored copy of the current trip (`viajeActivo`), from which a reload rebuilds the trip record,
// and the resets that clear it.

import { esRegistro } from '../core/registro';
import { getJSON, KEYS, removeItem, setJSON } from '../core/storage';
import { quitarPinDestino } from '../map/controllers/map.destino.controller';
import { limpiarRutas, resetRutaController } from '../map/controllers/map.route.flow';
import { resetETA } from '../pasajero/pasajero.eta';
import { actualizarBotonViaje } from '../pasajero/ui/boton/botonViaje.ui';
import { reflejarFormularioHome } from '../pasajero/ui/formulario.home';
import { cerrarBuscandoMotorista } from '../pasajero/ui/overlays/buscando.ui';
import type { DatosViaje } from '../viaje/viaje.actions';
import { avisarCambioViaje } from '../viaje/viaje.cambios';
import { CIFRAS, type Cifras } from '../viaje/viaje.cifras';
import { reiniciarViaje } from '../viaje/viaje.reset';
import {
  type Lugar,
  type Motorista,
  type Paquete,
  type TipoServicio,
  type ViajeState,
  viajeState,
} from '../viaje/viaje.state';
import { limpiarViajePasajero } from './viaje.teardown';

/** Written whenever the trip reaches a phase worth restoring. */
export interface ViajeActivoCompleto {
  estado: string;
  viajeId: string | null;
  precio: number | null;
  distanciaKm: number | null;
  duracionMin: number | null;
  metodoPago: string | null;
  estadoPago: string | null;
  tipoServicio: TipoServicio;
  paquete: Paquete | null;
  precioConfirmado: boolean;
  origen: Lugar | null;
  destino: Lugar | null;
  motorista: Motorista | null;
  proximoDestino: Lugar | null;
  timestamp: number;
}

/** Written when a quote is asked: the request itself; a reload drops it. */
export interface ViajeActivoCotizando extends DatosViaje {
  estado: 'cotizando';
}

/** The fare figures a stored or synced record may carry. */
export type CifrasViaje = Partial<Cifras>;

/**
 * Written from the backend's own account of the trip, with the fare figures the device knows of that
 * trip: without them a later restore would show the card's placeholders for the rest of the ride.
 */
export interface ViajeActivoSync extends CifrasViaje {
  estado: string;
  viajeId: string | null;
  precioConfirmado: true;
  origen: Lugar | null;
  destino: Lugar | null;
  motorista: Motorista | null;
  tipoServicio: TipoServicio;
  paquete: Paquete | null;
  proximoDestino: Lugar | null;
}

/** Any stored form as a reader sees it: every field may be absent or null. */
export type ViajeActivo = Partial<
  Omit<ViajeActivoCompleto, 'estado'> & Omit<ViajeActivoCotizando, 'estado'> & { estado: string }
>;

export interface SyncViaje extends CifrasViaje {
  estado: string;
  viajeId?: string | null;
  origen?: Lugar | null;
  destino?: Lugar | null;
  motorista?: Motorista | null;
  tipo?: TipoServicio | null;
  paquete?: Paquete | null;
  proximoDestino?: Lugar | null;
}

export function crearSesionCompleta(s: ViajeState, estado: string, ahora: number): ViajeActivoCompleto {
  return {
    estado,
    viajeId: s.viajeId,
    precio: s.precio,
    distanciaKm: s.distanciaKm,
    duracionMin: s.duracionMin,
    metodoPago: s.metodoPago,
    estadoPago: s.estadoPago,
    tipoServicio: s.tipoServicio || 'viaje',
    paquete: s.paquete,
    precioConfirmado: s.precioConfirmado,
    origen: s.origen,
    destino: s.destino,
    motorista: s.motorista,
    proximoDestino: s.proximoDestino,
    timestamp: ahora,
  };
}

export function crearSesionCotizando(datos: DatosViaje): ViajeActivoCotizando {
  const { origen, destino, metodoPago, city, tipo, paquete } = datos;
  return { origen, destino, metodoPago, city, tipo, paquete, estado: 'cotizando' };
}

export function crearSesionSync(ev: SyncViaje): ViajeActivoSync {
  const r: ViajeActivoSync = {
    estado: ev.estado,
    viajeId: ev.viajeId != null ? String(ev.viajeId) : null,
    precioConfirmado: true,
    origen: ev.origen ?? null,
    destino: ev.destino ?? null,
    motorista: ev.motorista ?? null,
    tipoServicio: ev.tipo || 'viaje',
    paquete: ev.paquete ?? null,
    proximoDestino: ev.proximoDestino ?? null,
  };
  // Only the figures known are written: the form stays the backend's account where it has none.
  for (const k of CIFRAS) if (ev[k] != null) Object.assign(r, { [k]: ev[k] });
  return r;
}

/** Stores the full form with the given phase; an empty phase stores nothing. */
export function guardarSesionViaje(estado: string | null | undefined): void {
  if (!estado) return;
  setJSON(KEYS.viajeActivo, crearSesionCompleta(viajeState, estado, Date.now()));
}

export function guardarSesionCotizando(datos: DatosViaje): void {
  setJSON(KEYS.viajeActivo, crearSesionCotizando(datos));
}

export function guardarSesionSync(ev: SyncViaje): void {
  setJSON(KEYS.viajeActivo, crearSesionSync(ev));
}

let syncsAtendidos = 0;

/** Counts a handled backend sync, so a restore waiting for its frame knows its record is no longer the latest. */
export function contarSync(): void {
  syncsAtendidos++;
}

export function syncsHastaAhora(): number {
  return syncsAtendidos;
}

export function leerSesionViaje(): ViajeActivo | null {
  const v = getJSON<unknown>(KEYS.viajeActivo);
  return esRegistro(v) ? (v as unknown as ViajeActivo) : null;
}

/** Clears the trip from the record and storage; the pick-up stays, the form and the preview follow. */
export function limpiarSesionViaje(): void {
  reiniciarViaje(viajeState, 'sesion');
  reflejarFormularioHome();
  quitarPinDestino();
  limpiarRutas();
  resetETA();
  document.getElementById('deliveryCodeCard')?.remove();
  removeItem(KEYS.viajeActivo);
  avisarCambioViaje();
}

const OVERLAYS_VIAJE = ['buscandoMotorista', 'modalPrecio', 'modalFinalizado'] as const;

/** The teardown of the trip's endings and errors; the strong form also sweeps the trip's overlays. */
export function manejarCancelacionOLimpieza(esCancelacionFuerte = false): void {
  cerrarBuscandoMotorista();
  limpiarViajePasajero();
  limpiarRutas();
  resetRutaController();
  limpiarSesionViaje();
  actualizarBotonViaje();
  if (esCancelacionFuerte) {
    for (const id of OVERLAYS_VIAJE) document.getElementById(id)?.remove();
  }
}
