// Point forms the route modules accept, and great-circle distance.

export interface Punto {
  lat: number;
  lng: number;
}

export type PuntoEntrada = { lat?: unknown; lng?: unknown } | readonly unknown[] | null | undefined;

const RADIO_TIERRA_M = 6371000;

/** A `lat`/`lng` record or a [lat, lng] pair as a point; null when either is not a finite number. */
export function aPunto(p: PuntoEntrada): Punto | null {
  if (!p) return null;
  const [lat, lng] = Array.isArray(p) ? [p[0], p[1]] : [(p as Punto).lat, (p as Punto).lng];
  if (typeof lat !== 'number' || typeof lng !== 'number') return null;
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return null;
  return { lat, lng };
}

/** Points in order, leaving out those without finite numbers. */
export function aPuntos(lista: readonly PuntoEntrada[] | null | undefined): Punto[] {
  const out: Punto[] = [];
  for (const p of lista ?? []) {
    const q = aPunto(p);
    if (q) out.push(q);
  }
  return out;
}

/** [longitude, latitude] pairs of a GeoJSON line as points (a road has thousands: no pair is copied). */
export function desdeGeoJson(coords: unknown): Punto[] {
  if (!Array.isArray(coords)) return [];
  const out: Punto[] = [];
  for (const c of coords) {
    if (!Array.isArray(c)) continue;
    const [lng, lat] = c as unknown[];
    if (typeof lat === 'number' && typeof lng === 'number' && Number.isFinite(lat) && Number.isFinite(lng)) {
      out.push({ lat, lng });
    }
  }
  return out;
}

export function haversineMetros(a: Punto, b: Punto): number {
  const rad = Math.PI / 180;
  const dLat = (b.lat - a.lat) * rad;
  const dLng = (b.lng - a.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(a.lat * rad) * Math.cos(b.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}
