// Position tests of the route controller and the route cache.
import type { Punto } from './map.coords';

/** The controller treats moves within this many degrees on each axis (about 5.6 m) as no move. */
export const TOLERANCIA_CONTROLADOR = 0.00005;
/** The route cache treats points within this many degrees on each axis (about 33 m) as the same point. */
export const TOLERANCIA_DIBUJO = 0.0003;

export function mismoPunto(
  a: Punto | null | undefined,
  b: Punto | null | undefined,
  tolerancia: number,
): boolean {
  if (!a || !b) return false;
  return Math.abs(a.lat - b.lat) <= tolerancia && Math.abs(a.lng - b.lng) <= tolerancia;
}

/** Both missing, or both present and within the tolerance. */
export function mismoObjetivo(a: Punto | null, b: Punto | null, tolerancia: number): boolean {
  if (!a && !b) return true;
  return mismoPunto(a, b, tolerancia);
}
