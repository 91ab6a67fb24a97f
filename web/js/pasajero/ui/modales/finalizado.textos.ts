// Texts and the history entry of the finished-trip modal; the history stays on the device.
import type { Lugar, Motorista } from '../../../viaje/viaje.state';

export const MAX_HISTORIAL = 50;

/** One finished trip as the device keeps it, newest first. */
export interface HistoricoViaje {
  estado: 'completado';
  origen: Lugar | null;
  destino: Lugar | null;
  fecha: string;
  motorista: Partial<Pick<Motorista, 'id' | 'nombre' | 'apellido' | 'foto'>>;
  precio: unknown;
  tipoServicio: string;
  rating: number;
  feedback: string;
}

const GUARANIES = new Intl.NumberFormat('es-PY', { maximumFractionDigits: 0 });

/** "350 G" for 349.6; "0 G" when there is no total; an unreadable text shows as it came. */
export function textoTotal(total: unknown): string {
  if (typeof total === 'number')
    return Number.isFinite(total) ? `${GUARANIES.format(Math.round(total))} G` : '0 G';
  if (typeof total !== 'string' || total.trim() === '') return '0 G';
  const n = Number(total);
  return Number.isFinite(n) ? `${GUARANIES.format(Math.round(n))} G` : `${total} G`;
}

const noCero = (v: unknown): v is number => typeof v === 'number' && Number.isFinite(v) && v !== 0;

/** The place's address, else its point to 5 decimals, else "--". */
export function textoLugar(lugar: unknown): string {
  if (!lugar || typeof lugar !== 'object') return '--';
  const l = lugar as Record<string, unknown>;
  for (const campo of ['direccion', 'address']) {
    const v = l[campo];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return noCero(l.lat) && noCero(l.lng) ? `${l.lat.toFixed(5)}, ${l.lng.toFixed(5)}` : '--';
}

function texto(v: unknown): string {
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

export function nombreConductor(m: Motorista | null | undefined): string {
  return `${texto(m?.nombre)} ${texto(m?.apellido)}`.trim() || 'Motorista KaRU';
}

/** A tap at offset x across stars w wide: x / w of five stars, rounded up, within 1 to 5. */
export function ratingDesdeToque(x: number, w: number): number {
  if (!(w > 0) || !Number.isFinite(x)) return 5;
  return Math.min(5, Math.max(1, Math.ceil((x / w) * 5)));
}

export function estrellas(rating: number): string {
  return '★'.repeat(rating) + '☆'.repeat(5 - rating);
}

/** The driver's fields worth keeping, without the empty ones. */
export function motoristaHistorial(m: Motorista | null | undefined): HistoricoViaje['motorista'] {
  const r: HistoricoViaje['motorista'] = {};
  const id = m?.id ?? m?._id;
  if (id != null && id !== '') r.id = String(id);
  for (const campo of ['nombre', 'apellido', 'foto'] as const) {
    const v = m?.[campo];
    if (typeof v === 'string' && v !== '') r[campo] = v;
  }
  return r;
}

/** The list with the entry at its front, cut to the newest 50; anything but a list counts as damaged. */
export function agregarAlHistorial(guardado: unknown, entrada: HistoricoViaje): HistoricoViaje[] {
  if (guardado != null && !Array.isArray(guardado)) throw new Error('historial dañado');
  return [entrada, ...((guardado as HistoricoViaje[] | null) ?? [])].slice(0, MAX_HISTORIAL);
}
