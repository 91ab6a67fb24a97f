// The trip detail's road route: drawn from the device's cache when it holds one, else asked of the
// OSRM route service (aborted after 5 s) and cached. The cache keeps the 50 routes written last; the
// dashed straight line stays whenever no road comes.
import { getJSON, KEYS, keysWithPrefix, removeItem, setJSON } from './core/storage';
import { OSRM_URL } from './settings';

export type Punto = [number, number];

export const MAX_RUTAS = 50;
export const OSRM_TIMEOUT_MS = 5000;

const esPunto = (p: unknown): p is Punto =>
  Array.isArray(p) && p.length >= 2 && Number.isFinite(p[0]) && Number.isFinite(p[1]);

/** The cached road under the key, or null when there is none or it is damaged. */
export function leerRutaCache(clave: string): Punto[] | null {
  const v = getJSON<unknown>(clave);
  return Array.isArray(v) && v.length > 0 && v.every(esPunto) ? v : null;
}

/** Writes a road and forgets the oldest beyond the limit; false when storage refused it. */
export function guardarRutaCache(clave: string, ruta: Punto[]): boolean {
  if (!setJSON(clave, ruta)) return false;
  const guardadas = new Set(keysWithPrefix(KEYS.rutaPrefijo));
  const previo = getJSON<unknown>(KEYS.rutasOrden);
  const orden = (Array.isArray(previo) ? previo : []).filter(
    (k): k is string => typeof k === 'string' && k !== clave && guardadas.has(k),
  );
  // Routes written before the order was kept count as the oldest.
  const sinOrden = [...guardadas].filter((k) => k !== clave && !orden.includes(k));
  const todas = [...sinOrden, ...orden, clave];
  const sobran = todas.slice(0, Math.max(0, todas.length - MAX_RUTAS));
  removeItem(...sobran);
  setJSON(KEYS.rutasOrden, todas.slice(sobran.length));
  return true;
}

function rutaDeRespuesta(data: unknown): Punto[] | null {
  const rutas = (data as { routes?: unknown } | null)?.routes;
  if (!Array.isArray(rutas) || rutas.length === 0) return null;
  const coords = (rutas[0] as { geometry?: { coordinates?: unknown } })?.geometry?.coordinates;
  if (!Array.isArray(coords)) throw new Error('Ruta OSRM sin geometría');
  const puntos = coords.filter(esPunto).map(([lng, lat]): Punto => [lat, lng]);
  return puntos.length > 0 ? puntos : null;
}

/**
 * Draws the road between the two points through `dibujar`: from the cache without a request, else
 * from OSRM. The road is drawn before it is cached, so a full storage never keeps it off the map.
 */
export async function cargarRutaReal(
  clave: string,
  origen: Punto,
  destino: Punto,
  dibujar: (ruta: Punto[]) => void,
): Promise<void> {
  const guardada = leerRutaCache(clave);
  if (guardada) {
    dibujar(guardada);
    return;
  }
  const control = new AbortController();
  const timer = setTimeout(() => control.abort(), OSRM_TIMEOUT_MS);
  try {
    const url = `${OSRM_URL}/route/v1/driving/${origen[1]},${origen[0]};${destino[1]},${destino[0]}?overview=full&geometries=geojson`;
    const res = await fetch(url, { signal: control.signal });
    const ruta = rutaDeRespuesta(await res.json());
    if (!ruta) return;
    dibujar(ruta);
    if (!guardarRutaCache(clave, ruta)) console.warn('⚠️ Ruta no guardada en caché:', clave);
  } catch (err) {
    console.warn('⚠️ Ruta real no disponible:', err);
  } finally {
    clearTimeout(timer);
  }
}
