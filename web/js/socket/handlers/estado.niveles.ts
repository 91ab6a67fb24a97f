// Phase levels of a trip under way and the readers of trip event payloads. No document here.

import { esRegistro } from '../../core/registro';
import type { EstadoViaje, Lugar, Motorista, Paquete, TipoServicio } from '../../viaje/viaje.state';

/** Level of a phase for an assignment: an assignment never takes the trip back to a lower one. */
export const ORDEN_ESTADO: Readonly<Record<string, number>> = {
  asignado: 1,
  aceptado: 0,
  reservado: 1,
  llego: 2,
  en_curso: 3,
  finalizado: 4,
  cancelado: 4,
};

/** Level of a phase for a driver position: a position never takes the trip back to a lower one. */
export const JERARQUIA: Readonly<Record<string, number>> = {
  asignado: 1,
  aceptado: 1,
  reservado: 1,
  llego: 2,
  en_curso: 3,
  finalizado: 4,
  cancelado: 0,
};

/** The phases a position event may set. */
export const ESTADOS_TRACK: ReadonlySet<string> = new Set<EstadoViaje>([
  'asignado',
  'aceptado',
  'reservado',
  'llego',
  'en_curso',
]);

function nivel(tabla: Readonly<Record<string, number>>, estado: unknown): number {
  return typeof estado === 'string' && Object.hasOwn(tabla, estado) ? (tabla[estado] as number) : 0;
}

export const nivelAsignacion = (estado: unknown) => nivel(ORDEN_ESTADO, estado);
export const nivelPosicion = (estado: unknown) => nivel(JERARQUIA, estado);

/**
 * An assignment applies unless the trip already stands at a higher level; equal levels pass. A phase
 * that only a position sets (`aceptado`) counts at its position level, else an assignment naming a
 * search phase would take a driver-bound trip back to searching.
 */
export function asignacionAplica(actual: string | null | undefined, entrante: string): boolean {
  if (!actual) return true;
  return nivelAsignacion(entrante) >= Math.max(nivelAsignacion(actual), nivelPosicion(actual));
}

/** The phase after a position naming `entrante`: only a known, different, not lower phase is taken. */
export function faseTrasPosicion(actual: EstadoViaje | null, entrante: unknown): EstadoViaje | null {
  if (typeof entrante !== 'string' || !ESTADOS_TRACK.has(entrante) || entrante === actual) return actual;
  return nivelPosicion(entrante) >= nivelPosicion(actual) ? (entrante as EstadoViaje) : actual;
}

/** The status line while the driver comes or rides. */
/**
 * The status line of the ride and of the driver waiting outside: one text per phase, whoever writes it
 * (the driver card, the arrival, each position), so the line does not flip between two.
 */
export const TEXTO_EN_CURSO = '🏁 En viaje hacia el destino';
export const TEXTO_LLEGO = '🟢 El motorista está afuera';

export function textoEstadoTrack(
  estado: string | null | undefined,
  distancia: unknown,
  eta: unknown,
): string {
  if (estado === 'en_curso') return TEXTO_EN_CURSO;
  if (estado === 'llego') return TEXTO_LLEGO;
  if (estado === 'reservado') return '⌛ El conductor está terminando un viaje...';
  if (estado === 'asignado' || estado === 'aceptado') {
    const km = leerNumero(distancia);
    const dist = km !== null && km > 0 ? `${km < 10 ? km.toFixed(1) : Math.round(km)} km` : 'Cerca';
    const conEta = eta != null && eta !== '' && Number(eta) !== 0 ? ` | ⏱ ${eta} min` : '';
    return `🛵 Conductor en camino: ${dist}${conEta}`;
  }
  return 'Buscando conductor...';
}

// Readers: the backend's payloads are checked here, so the handlers work on typed values.

export function registro(v: unknown): Record<string, unknown> | null {
  return esRegistro(v) ? v : null;
}

/** A place with numeric `lat` and `lng`, else null. */
export function leerLugar(v: unknown): Lugar | null {
  const r = registro(v);
  if (!r) return null;
  const lat = Number(r.lat);
  const lng = Number(r.lng);
  if (r.lat == null || r.lng == null || !Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { ...(r as unknown as Lugar), lat, lng };
}

export function leerMotorista(v: unknown): Motorista | null {
  return registro(v) as Motorista | null;
}

export function leerPaquete(v: unknown): Paquete | null {
  return registro(v) as Paquete | null;
}

export function leerNumero(v: unknown): number | null {
  if (v == null || v === '') return null;
  const n = Number(v);
  return Number.isFinite(n) ? n : null;
}

export function leerTexto(v: unknown): string | null {
  return typeof v === 'string' || typeof v === 'number' ? String(v) || null : null;
}

export function leerTipo(v: unknown): TipoServicio | null {
  return v === 'viaje' || v === 'envio' ? v : null;
}
