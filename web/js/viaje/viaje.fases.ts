import type { EstadoViaje } from './viaje.state';

/** Phases of a trip under way: restored after a reload, and they freeze the pick-up and the destination. */
export const ESTADOS_ACTIVOS: ReadonlySet<string> = new Set<EstadoViaje>([
  'buscando',
  'asignado',
  'reservado',
  'llego',
  'en_curso',
]);

/** Phases in which a driver is bound and the ride has not started: the trip button cancels. */
export const ESTADOS_ASIGNADO: ReadonlySet<string> = new Set<EstadoViaje>(['asignado', 'reservado', 'llego']);

/** Phases in which the backend is still looking for a driver. */
export const ESTADOS_BUSQUEDA: ReadonlySet<string> = new Set<EstadoViaje>(['buscando', 'ofertando']);

export function esEstadoActivo(estado: string | null | undefined): boolean {
  return !!estado && ESTADOS_ACTIVOS.has(estado);
}
