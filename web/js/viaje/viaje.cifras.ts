// A trip's fare figures where two accounts of the trip meet: the backend's sync names only some of them,
// a record stored by an older sync names none. A figure one lacks comes from the trip already known on
// the device when both name the same trip, never from another trip.
import type { ViajeState } from './viaje.state';

/** The fare figures of a trip; each may be unknown. */
export type Cifras = Pick<ViajeState, 'precio' | 'distanciaKm' | 'duracionMin' | 'metodoPago' | 'estadoPago'>;

export const CIFRAS = ['precio', 'distanciaKm', 'duracionMin', 'metodoPago', 'estadoPago'] as const;

type ConViaje = Cifras & { viajeId: string | null };

/** The figures of `nuevo`; each it lacks is the known trip's when it is the same trip, else unknown. */
export function cifrasDelMismoViaje(nuevo: ConViaje, conocido: ConViaje): Cifras {
  const mismo = !!nuevo.viajeId && nuevo.viajeId === conocido.viajeId;
  const de = <K extends keyof Cifras>(k: K): Cifras[K] => nuevo[k] ?? (mismo ? conocido[k] : null);
  return {
    precio: de('precio'),
    distanciaKm: de('distanciaKm'),
    duracionMin: de('duracionMin'),
    metodoPago: de('metodoPago'),
    estadoPago: de('estadoPago'),
  };
}
