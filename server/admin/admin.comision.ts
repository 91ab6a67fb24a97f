// The commission rate the service keeps from each trip that finishes from now on, kept in `ajustes`.
import { type Db, getAjuste, setAjuste } from '../db';
import { httpError, requireObject } from '../http';

export const COMISION_POR_DEFECTO = 15;
export const COMISION_MAXIMA = 50;

export function tasaComision(db: Db): number {
  const v = getAjuste<{ percentage?: unknown }>(db, 'commission')?.percentage;
  return typeof v === 'number' && Number.isFinite(v) ? v : COMISION_POR_DEFECTO;
}

/** A body's `percentage`: a number from 0 to 50, else 400. */
export function leerComision(body: unknown): number {
  const p = requireObject(body).percentage;
  if (typeof p !== 'number' || !Number.isFinite(p) || p < 0 || p > COMISION_MAXIMA) {
    throw httpError(400, 'La comision debe estar entre 0% y 50%');
  }
  return p;
}

export function guardarComision(db: Db, percentage: number): { percentage: number } {
  setAjuste(db, 'commission', { percentage });
  return { percentage };
}
