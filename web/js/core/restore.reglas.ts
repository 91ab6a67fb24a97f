// Which stored trip records can be restored after a reload, and how the trip record is rebuilt from one.

import type { ViajeActivoCompleto } from '../socket/viaje.sesion';
import { cifrasDelMismoViaje } from '../viaje/viaje.cifras';
import { esEstadoActivo } from '../viaje/viaje.fases';
import type { EstadoViaje, Lugar, Motorista, Paquete, TipoServicio, ViajeState } from '../viaje/viaje.state';
import { esRegistro } from './registro';

/** A stored record as the restore reads it, every field checked. */
export type RegistroRestaurable = Omit<ViajeActivoCompleto, 'estado' | 'timestamp'> & { estado: EstadoViaje };

type Registro = Record<string, unknown>;

const registroONull = <T>(v: unknown): T | null => (esRegistro(v) ? (v as T) : null);
const numeroONull = (v: unknown): number | null => (typeof v === 'number' && Number.isFinite(v) ? v : null);
const textoONull = (v: unknown): string | null => (typeof v === 'string' && v !== '' ? v : null);

function lugarONull(v: unknown): Lugar | null {
  return esRegistro(v) && typeof v.lat === 'number' && typeof v.lng === 'number'
    ? (v as unknown as Lugar)
    : null;
}

function tipoDe(r: Registro): TipoServicio {
  for (const v of [r.tipoServicio, r.tipo]) if (v === 'viaje' || v === 'envio') return v;
  return 'viaje';
}

/**
 * The record when it can be restored: readable, with an active phase, and for a search a confirmed price.
 * A quote still awaited (`cotizando`) and every ended phase are not restored.
 */
export function leerRegistroRestaurable(texto: string): RegistroRestaurable | null {
  let r: unknown;
  try {
    r = JSON.parse(texto);
  } catch {
    return null;
  }
  if (!esRegistro(r) || typeof r.estado !== 'string' || !esEstadoActivo(r.estado)) return null;
  if (r.estado === 'buscando' && !r.precioConfirmado) return null;
  const id = r.viajeId;
  return {
    estado: r.estado as EstadoViaje,
    precioConfirmado: r.precioConfirmado !== false,
    viajeId: (typeof id === 'string' || typeof id === 'number') && String(id) !== '' ? String(id) : null,
    precio: numeroONull(r.precio),
    distanciaKm: numeroONull(r.distanciaKm),
    duracionMin: numeroONull(r.duracionMin),
    metodoPago: textoONull(r.metodoPago),
    estadoPago: textoONull(r.estadoPago),
    tipoServicio: tipoDe(r),
    paquete: registroONull<Paquete>(r.paquete),
    origen: lugarONull(r.origen),
    destino: lugarONull(r.destino),
    proximoDestino: lugarONull(r.proximoDestino),
    motorista: registroONull<Motorista>(r.motorista),
  };
}

/**
 * The record with the fare figures it lacks taken from the trip already in memory, when it is the same
 * trip (a record the backend's sync wrote holds none): the card keeps the fare and payment mid-ride.
 */
export function conCifrasDelViaje(r: RegistroRestaurable, s: ViajeState): RegistroRestaurable {
  return { ...r, ...cifrasDelMismoViaje(r, s) };
}

/** Rebuilds the trip record in place; the map markers and the `cancelado` mark keep their values. */
export function aplicarRegistro(s: ViajeState, registro: RegistroRestaurable): void {
  const r = conCifrasDelViaje(registro, s);
  s.activo = true;
  s.buscando = r.estado === 'buscando';
  s.asignado = r.estado === 'asignado' || r.estado === 'reservado' || r.estado === 'llego';
  s.enCurso = r.estado === 'en_curso';
  s.llego = r.estado === 'llego';
  s.estado = r.estado;
  s.motorista = r.motorista;
  s.viajeId = r.viajeId;
  s.paquete = r.paquete;
  s.origen = r.origen;
  s.destino = r.destino;
  s.proximoDestino = r.proximoDestino;
  s.precio = r.precio;
  s.distanciaKm = r.distanciaKm;
  s.duracionMin = r.duracionMin;
  s.metodoPago = r.metodoPago;
  s.estadoPago = r.estadoPago;
  s.tipoServicio = r.tipoServicio;
  s.precioConfirmado = r.precioConfirmado;
}
