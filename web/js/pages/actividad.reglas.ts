// The activity list's rules over plain records: one merged list of trips and top-ups, filtered and
// ordered newest first, and the texts of its items. No document here, so it is tested directly.
import { esRegistro } from '../core/registro';

export type Registro = Record<string, unknown>;
export type Filtro = 'todos' | 'viaje' | 'envio' | 'recarga';
export const FILTROS: readonly Filtro[] = ['todos', 'viaje', 'envio', 'recarga'];

export interface EntradaActividad {
  /** The trip's `tipo` ("viaje" when absent), or "recarga". */
  tipo: string;
  /** The date shown: the record's date text, or the moment of loading when it has none. */
  fecha: string | number;
  /** The point in time it sorts by; an unreadable date sorts as the moment of loading. */
  orden: number;
  registro: Registro;
}

const presente = (v: unknown) => v !== undefined && v !== null && v !== '';

function entrada(
  tipo: string,
  registro: Registro,
  campos: [string, string],
  ahora: number,
): EntradaActividad {
  const texto = campos.map((c) => registro[c]).find(presente);
  const fecha = texto === undefined ? ahora : (texto as string | number);
  const t = new Date(fecha).getTime();
  return { tipo, fecha, orden: Number.isFinite(t) ? t : ahora, registro };
}

/** Trips first, then top-ups; the filter keeps one type; newest first, ties in that order. */
export function unirActividad(
  viajes: readonly unknown[],
  recargas: readonly unknown[],
  filtro: string,
  ahora: number,
): EntradaActividad[] {
  const entradas = [
    ...viajes
      .filter(esRegistro)
      .map((v) =>
        entrada(presente(v.tipo) ? String(v.tipo) : 'viaje', v, ['finViajeAt', 'createdAt'], ahora),
      ),
    ...recargas.filter(esRegistro).map((r) => entrada('recarga', r, ['fecha', 'createdAt'], ahora)),
  ];
  const elegidas = filtro === 'todos' ? entradas : entradas.filter((e) => e.tipo === filtro);
  return elegidas.sort((a, b) => b.orden - a.orden);
}

/** The text of a place's address before its first comma; the fallback when it has none. */
export function direccionCorta(lugar: unknown, respaldo: string): string {
  const r = esRegistro(lugar) ? lugar : {};
  const d = [r.direccion, r.address].find((v) => typeof v === 'string' && v.trim() !== '') as
    | string
    | undefined;
  const corta = d?.split(',')[0]?.trim();
  return corta || respaldo;
}

export function fechaLinea(fecha: string | number): string {
  const d = new Date(fecha);
  return Number.isFinite(d.getTime()) ? d.toLocaleString() : '--';
}

/** An amount in the device's locale with at most two decimals (0 when it is no number). */
export function montoLinea(monto: unknown): string {
  const n = Number(monto ?? 0);
  return (Number.isFinite(n) ? n : 0).toLocaleString(undefined, { maximumFractionDigits: 2 });
}

export interface TextosViaje {
  titulo: string;
  icono: string;
  cancelado: boolean;
}

export function textosViaje(e: EntradaActividad): TextosViaje {
  const cancelado = e.registro.estado === 'cancelado';
  if (cancelado) return { titulo: 'Viaje cancelado', icono: 'fa-xmark', cancelado };
  if (e.tipo === 'envio') return { titulo: 'Envio completado', icono: 'fa-box', cancelado };
  return { titulo: 'Viaje completado', icono: 'fa-motorcycle', cancelado };
}

/** The active-trip line's three parts: driver, vehicle make (or model), plate. */
export function lineaViajeActivo(viaje: Registro): [string, string, string] {
  const m = esRegistro(viaje.motorista) ? viaje.motorista : {};
  const v = esRegistro(m.vehiculo) ? m.vehiculo : {};
  const primero = (...xs: unknown[]) => xs.find((x) => presente(x));
  return [
    String(primero(m.nombre) ?? 'Conductor'),
    String(primero(v.marca, v.modelo) ?? 'Moto'),
    String(primero(v.placa) ?? 'S/P'),
  ];
}
