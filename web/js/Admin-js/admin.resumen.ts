// The dashboard summary as the load reads it: each field of the wrong type counts as missing (a record
// where a list belongs, a list where a record belongs), so the full render never meets a shape it cannot
// walk and the load never fails on a summary it has received. Rows that are not records are left out.
import { esRegistro } from '../core/registro';
import type { Resumen } from './admin.tipos';

type Rec = Record<string, unknown>;

const LISTAS = [
  'tendencia',
  'viajesActivos',
  'ultimosViajes',
  'paquetesRecientes',
  'reservasActivas',
  'creditosMotoristas',
  'wallets',
] as const;
const MAPAS = ['metricas', 'usuarios', 'viajes'] as const;

/** A list of records, or undefined when the value is no list. */
export function listaDe(v: unknown): Rec[] | undefined {
  return Array.isArray(v) ? v.filter(esRegistro) : undefined;
}

/** A record keeping only the named fields that are themselves of the right kind. */
function conCampos(v: unknown, listas: readonly string[], mapas: readonly string[]): Rec | undefined {
  if (!esRegistro(v)) return undefined;
  const r: Rec = { ...v };
  for (const k of listas) {
    if (k in r) r[k] = listaDe(r[k]);
  }
  for (const k of mapas) {
    if (k in r && !esRegistro(r[k])) r[k] = undefined;
  }
  return r;
}

export function leerResumen(v: unknown): Resumen {
  if (!esRegistro(v)) return {};
  const r = conCampos(v, LISTAS, MAPAS) as Rec;
  if ('plataformaWallet' in r) r.plataformaWallet = conCampos(r.plataformaWallet, ['movimientos'], []);
  if ('operacion' in r)
    r.operacion = conCampos(r.operacion, ['ciudades'], ['viajesPorTipo', 'pagosPorMetodo']);
  if ('config' in r) r.config = conCampos(r.config, [], ['commission']);
  return r as Resumen;
}
