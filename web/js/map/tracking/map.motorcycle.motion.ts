// The pose of a motorcycle marker: where it goes (kept on the drawn road when close to it) and which
// way it faces. Pure: the map is only asked to convert between map points and layer pixels.

export interface LatLng {
  lat: number;
  lng: number;
}

export interface Pixel {
  x: number;
  y: number;
}

/** What the pose needs of the map view: its projection at the current zoom. */
export interface Proyeccion {
  latLngToLayerPoint(p: [number, number]): Pixel;
  layerPointToLatLng(p: [number, number]): LatLng;
}

export type HeadingSource = 'route' | 'gps' | 'movement';

export interface MotorcyclePose {
  latLng: LatLng;
  heading: number | null;
  headingSource: HeadingSource | null;
  snapped: boolean;
}

export interface PoseOptions {
  routeCoords?: readonly unknown[] | null;
  previousLatLng?: unknown;
  heading?: unknown;
  maxSnapDistanceMeters?: number;
}

/** The motorcycle picture faces east when unrotated. */
export const DEFAULT_ICON_HEADING_DEG = 90;
export const DEFAULT_MAX_SNAP_METERS = 70;
/** A shorter move gives no direction: GPS jitter would spin the icon. */
export const MIN_HEADING_MOVE_METERS = 2;
export const GPS_HEADING_ACCEPT_DEG = 75;
export const GPS_FLIP_GUARD_DEG = 135;
export const HEADING_SMOOTHING = 0.58;
const EARTH_RADIUS_M = 6371000;

function numero(v: unknown): number | null {
  if (typeof v === 'number') return Number.isFinite(v) ? v : null;
  if (typeof v === 'string' && v.trim() !== '') {
    const n = Number(v);
    return Number.isFinite(n) ? n : null;
  }
  return null;
}

/** A `lat`/`lng` record or a [lat, lng] pair of finite numbers (numeric text included), else null. */
export function normalizeLatLng(p: unknown): LatLng | null {
  if (!p || typeof p !== 'object') return null;
  const [la, ln] = Array.isArray(p) ? [p[0], p[1]] : [(p as LatLng).lat, (p as LatLng).lng];
  const lat = numero(la);
  const lng = numero(ln);
  return lat === null || lng === null ? null : { lat, lng };
}

/** A heading in [0, 360), or null for a missing, empty, non-numeric or negative value. */
export function normalizeHeading(v: unknown): number | null {
  const n = numero(v);
  if (n === null || n < 0) return null;
  return n % 360;
}

function enRango(deg: number): number {
  return ((deg % 360) + 360) % 360;
}

/** Great-circle distance in metres; infinite when either point does not count. */
export function distanceMeters(a: unknown, b: unknown): number {
  const p = normalizeLatLng(a);
  const q = normalizeLatLng(b);
  if (!p || !q) return Number.POSITIVE_INFINITY;
  const rad = Math.PI / 180;
  const dLat = (q.lat - p.lat) * rad;
  const dLng = (q.lng - p.lng) * rad;
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(p.lat * rad) * Math.cos(q.lat * rad) * Math.sin(dLng / 2) ** 2;
  return 2 * EARTH_RADIUS_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from `prev` to `next`; null without a previous point or for a move under 2 m. */
export function bearingDeg(prev: unknown, next: unknown): number | null {
  const p = normalizeLatLng(prev);
  const q = normalizeLatLng(next);
  if (!p || !q) return null;
  if (distanceMeters(p, q) < MIN_HEADING_MOVE_METERS) return null;
  const rad = Math.PI / 180;
  const f1 = p.lat * rad;
  const f2 = q.lat * rad;
  const dl = (q.lng - p.lng) * rad;
  const y = Math.sin(dl) * Math.cos(f2);
  const x = Math.cos(f1) * Math.sin(f2) - Math.sin(f1) * Math.cos(f2) * Math.cos(dl);
  return enRango(Math.atan2(y, x) / rad);
}

/** Signed turn from `p` to `q`, in [-180, 180): an exact reversal is -180. */
export function shortestHeadingDelta(p: number, q: number): number {
  return ((((q - p + 540) % 360) + 360) % 360) - 180;
}

export function angleDiff(p: number, q: number): number {
  return Math.abs(shortestHeadingDelta(p, q));
}

/** The point of segment a-b nearest to `p`; a segment of zero length gives `a`. */
export function projectPointOnSegment(p: Pixel, a: Pixel, b: Pixel): Pixel {
  const dx = b.x - a.x;
  const dy = b.y - a.y;
  const largo2 = dx * dx + dy * dy;
  if (largo2 === 0) return { x: a.x, y: a.y };
  const t = Math.max(0, Math.min(1, ((p.x - a.x) * dx + (p.y - a.y) * dy) / largo2));
  return { x: a.x + t * dx, y: a.y + t * dy };
}

export interface Snap {
  latLng: LatLng;
  heading: number | null;
  distanceMeters: number;
}

interface RutaProyectada {
  puntos: (LatLng | null)[];
  pixeles: (Pixel | null)[];
  /** Indexes of the first and last points that count: their pixels tell whether the projection changed. */
  testigos: number[];
}

/**
 * Route lists in layer pixels, one projection per list while the map's zoom and pixel origin stay:
 * projecting a long route on every driver position was most of a position's cost. A list is taken as
 * unchanging once given (the drawn route hands out a frozen one).
 */
const proyectadas = new WeakMap<readonly unknown[], RutaProyectada>();

const mismoPixel = (a: Pixel | null | undefined, b: Pixel) => !!a && a.x === b.x && a.y === b.y;

function proyectarRuta(map: Proyeccion, routeCoords: readonly unknown[]): RutaProyectada {
  const previa = proyectadas.get(routeCoords);
  if (
    previa?.testigos.every((i) => {
      const p = previa.puntos[i] as LatLng;
      return mismoPixel(previa.pixeles[i], map.latLngToLayerPoint([p.lat, p.lng]));
    })
  ) {
    return previa;
  }
  const puntos = routeCoords.map(normalizeLatLng);
  const pixeles = puntos.map((p) => (p ? map.latLngToLayerPoint([p.lat, p.lng]) : null));
  const primero = puntos.findIndex((p) => p !== null);
  let ultimo = puntos.length - 1;
  while (ultimo > primero && puntos[ultimo] === null) ultimo--;
  const r = { puntos, pixeles, testigos: primero < 0 ? [] : [primero, ultimo] };
  proyectadas.set(routeCoords, r);
  return r;
}

/** The nearest point of the route within the snap distance, with that segment's heading. */
export function snapToRoute(
  map: Proyeccion | null | undefined,
  raw: LatLng,
  routeCoords: readonly unknown[] | null | undefined,
  maxSnapDistanceMeters = DEFAULT_MAX_SNAP_METERS,
): Snap | null {
  if (!map || !routeCoords || routeCoords.length < 2) return null;
  const px = map.latLngToLayerPoint([raw.lat, raw.lng]);
  const { puntos, pixeles } = proyectarRuta(map, routeCoords);
  // A long road is thousands of segments on every position: the nearest one is found on plain numbers
  // (squared distances, nothing allocated), and only the winner's projection is built.
  let mejor = -1;
  let menor = Number.POSITIVE_INFINITY;
  for (let i = 1; i < pixeles.length; i++) {
    const pa = pixeles[i - 1];
    const pb = pixeles[i];
    if (!pa || !pb) continue;
    const dx = pb.x - pa.x;
    const dy = pb.y - pa.y;
    const largo2 = dx * dx + dy * dy;
    const t = largo2 === 0 ? 0 : Math.max(0, Math.min(1, ((px.x - pa.x) * dx + (px.y - pa.y) * dy) / largo2));
    const ex = pa.x + t * dx - px.x;
    const ey = pa.y + t * dy - px.y;
    const d2 = ex * ex + ey * ey;
    if (d2 < menor) {
      menor = d2;
      mejor = i;
    }
  }
  if (mejor < 0) return null;
  const punto = projectPointOnSegment(px, pixeles[mejor - 1] as Pixel, pixeles[mejor] as Pixel);
  const ll = map.layerPointToLatLng([punto.x, punto.y]);
  const latLng = { lat: ll.lat, lng: ll.lng };
  const metros = distanceMeters(raw, latLng);
  if (metros > maxSnapDistanceMeters) return null;
  return { latLng, heading: bearingDeg(puntos[mejor - 1], puntos[mejor]), distanceMeters: metros };
}

export interface HeadingChoice {
  heading: number | null;
  source: HeadingSource | null;
}

/** The route wins when snapped; the device is believed only when it roughly agrees with the movement. */
export function selectHeading(c: {
  snapped: boolean;
  segmentHeading: number | null;
  movementHeading: number | null;
  deviceHeading: number | null;
}): HeadingChoice {
  if (c.snapped && c.segmentHeading !== null) return { heading: c.segmentHeading, source: 'route' };
  if (c.movementHeading !== null) {
    if (c.deviceHeading !== null && angleDiff(c.deviceHeading, c.movementHeading) <= GPS_HEADING_ACCEPT_DEG) {
      return { heading: c.deviceHeading, source: 'gps' };
    }
    return { heading: c.movementHeading, source: 'movement' };
  }
  if (c.deviceHeading !== null) return { heading: c.deviceHeading, source: 'gps' };
  return { heading: null, source: null };
}

/** The heading to show: a device flip is refused, any other turn is applied in part. */
export function stabilizeHeading(
  previous: number | null | undefined,
  next: number,
  source: HeadingSource | null,
): number {
  if (previous == null) return enRango(next);
  const giro = shortestHeadingDelta(previous, next);
  if (source === 'gps' && Math.abs(giro) > GPS_FLIP_GUARD_DEG) return previous;
  return enRango(previous + HEADING_SMOOTHING * giro);
}

/**
 * The rotation to write for a shown heading. It continues from the last written angle by the shortest
 * turn, so crossing north turns the picture a few degrees instead of almost a full circle back.
 */
export function rotationFor(lastRotation: number | null | undefined, heading: number): number {
  const objetivo = heading - DEFAULT_ICON_HEADING_DEG;
  if (lastRotation == null) return objetivo;
  return lastRotation + shortestHeadingDelta(lastRotation, objetivo);
}

export function resolveMotorcyclePose(
  map: Proyeccion | null | undefined,
  raw: unknown,
  opts: PoseOptions = {},
): MotorcyclePose | null {
  const punto = normalizeLatLng(raw);
  if (!punto) return null;
  const snap = snapToRoute(
    map,
    punto,
    opts.routeCoords,
    opts.maxSnapDistanceMeters ?? DEFAULT_MAX_SNAP_METERS,
  );
  const latLng = snap ? snap.latLng : punto;
  const eleccion = selectHeading({
    snapped: !!snap,
    segmentHeading: snap?.heading ?? null,
    movementHeading: bearingDeg(opts.previousLatLng, latLng),
    deviceHeading: normalizeHeading(opts.heading),
  });
  return { latLng, heading: eleccion.heading, headingSource: eleccion.source, snapped: !!snap };
}
