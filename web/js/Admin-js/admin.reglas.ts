// Rules of the dashboard that do not draw: credit estimate, commission split, countdown, route text,
// reassignable phases and the per-table search texts. Pure, tested directly.
import { fullName } from './admin.formato';
import type { Persona, Retiro, UsuarioAdmin, ViajeAdmin, WalletAdmin } from './admin.tipos';

export const TASA_POR_DEFECTO = 15;
export const TASA_MAXIMA = 50;

const CREDITO_POR_VIAJE = 45;
const CREDITO_PASO = 5000;
const CREDITO_MAXIMO = 750000;

/** Rounds an estimate to the nearest 5000 gourdes (halves up), held between 0 and 750000. */
export function roundCredit(value: number): number {
  const n = Number.isFinite(value) ? value : 0;
  const redondo = Math.floor(n / CREDITO_PASO + 0.5) * CREDITO_PASO;
  return Math.min(CREDITO_MAXIMO, Math.max(0, redondo));
}

/** The credit a driver could get: 45 times the income per finished trip (a zero count counts as 1). */
export function creditEstimate(item: { ingresoMotorista?: unknown; viajesFinalizados?: unknown }): number {
  const ingreso = Number(item.ingresoMotorista) || 0;
  const viajes = Math.max(1, Number(item.viajesFinalizados) || 1);
  return roundCredit((CREDITO_POR_VIAJE * ingreso) / viajes);
}

const numero = (v: unknown): number | null => {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
};

/** The rate in force: the commission record's, else the summary's, else 15. */
export function currentCommissionPercent(
  commission: { percentage?: unknown } | null | undefined,
  resumenCommission: { percentage?: unknown } | null | undefined,
): number {
  return numero(commission?.percentage) ?? numero(resumenCommission?.percentage) ?? TASA_POR_DEFECTO;
}

export interface Reparto {
  percent: number;
  fee: number;
  driver: number;
}

/** Halves up, without the float error that would turn 151.5 into 151.4999…. */
const redondearMitadArriba = (n: number) => Math.floor(Number(n.toFixed(6)) + 0.5);

/**
 * The split the commission panel previews from its two fields as typed. An empty percentage reads as
 * the rate in force, one out of 0..50 is held to it; an empty total is 0.
 */
export function previewComision(percentText: string, totalText: string, enVigor: number): Reparto {
  const p = percentText.trim() === '' ? enVigor : Number(percentText);
  const percent = Number.isFinite(p) ? Math.min(TASA_MAXIMA, Math.max(0, p)) : enVigor;
  const t = totalText.trim() === '' ? 0 : Number(totalText);
  const total = Number.isFinite(t) ? Math.max(0, t) : 0;
  const fee = redondearMitadArriba((total * percent) / 100);
  return { percent, fee, driver: Math.max(0, total - fee) };
}

/** The percentage a save may send, or null: empty, not a number or outside 0..50 is refused. */
export function porcentajeValido(text: string): number | null {
  if (text.trim() === '') return null;
  const n = Number(text);
  return Number.isFinite(n) && n >= 0 && n <= TASA_MAXIMA ? n : null;
}

export interface PartesCuenta {
  dias: number;
  horas: number;
  minutos: number;
  segundos: number;
}

/** Time left until the launch, in whole parts; all zero with no date, an unreadable one or one passed. */
export function partesCuenta(launchAt: unknown, ahora: number): PartesCuenta {
  const t = typeof launchAt === 'string' && launchAt !== '' ? Date.parse(launchAt) : Number.NaN;
  const total = Number.isNaN(t) ? 0 : Math.max(0, Math.floor((t - ahora) / 1000));
  return {
    dias: Math.floor(total / 86400),
    horas: Math.floor((total % 86400) / 3600),
    minutos: Math.floor((total % 3600) / 60),
    segundos: total % 60,
  };
}

/** A local date-time field's value as UTC ISO text with milliseconds, or null when empty or unreadable. */
export function fechaLocalAIso(value: string): string | null {
  if (value.trim() === '') return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/** The part of a place's address before its first comma; "-" when that part is empty. */
export function shortPlace(lugar: { direccion?: unknown } | null | undefined, fallback: string): string {
  const dir = lugar?.direccion;
  if (typeof dir !== 'string') return fallback;
  return dir.split(',')[0]?.trim() || '-';
}

export function routeText(trip: ViajeAdmin): string {
  return `${shortPlace(trip.origen, 'Origen')} -> ${shortPlace(trip.destino, 'Destino')}`;
}

const REASIGNABLES = new Set(['asignado', 'llego', 'reservado']);

/** A trip waiting for or held by a driver who has not started the ride can go to another driver. */
export function esReasignable(trip: ViajeAdmin): boolean {
  return typeof trip.estado === 'string' && REASIGNABLES.has(trip.estado);
}

const unir = (...partes: unknown[]) =>
  partes
    .map((p) => (p === null || p === undefined ? '' : String(p)))
    .join(' ')
    .toLowerCase();

const persona = (p: Persona | null | undefined) => [p?.nombre, p?.telefono];

export const buscarEn = {
  viaje: (v: ViajeAdmin) =>
    unir(
      v._id,
      v.tipo,
      v.estado,
      v.estadoPago,
      v.metodoPago,
      v.ciudad,
      ...persona(v.pasajero),
      ...persona(v.motorista),
    ),
  usuario: (u: UsuarioAdmin) => unir(fullName(u), u.email, u.telefono, u.rol, u.alias),
  wallet: (w: WalletAdmin) => unir(w.userId?.nombre, w.userId?.telefono, w.userId?.rol),
  movimiento: (m: { tipo?: unknown; descripcion?: unknown; ref?: unknown; monto?: unknown }) =>
    unir(m.tipo, m.descripcion, m.ref, m.monto),
  retiro: (r: Retiro) => unir(...persona(r.userId), r.telefono, r.metodo, r.estado),
  credito: (c: { motorista?: Persona | null; viajesFinalizados?: unknown }) =>
    unir(...persona(c.motorista), c.viajesFinalizados),
};

/** The rows whose search text holds the search (already trimmed and lower-cased); all while it is empty. */
export function filterRows<T>(rows: readonly T[], picker: (row: T) => string, search: string): T[] {
  if (search === '') return [...rows];
  return rows.filter((r) => picker(r).includes(search));
}
