// Reverse geocoding: the address text of a point. It never fails: every failure is a fixed text.
import { type CityConfig, cityConfig, coordsInCity, type PuntoInteres } from '../config/city.config';
import { errorMessage, isAbort, nominatimGet, nominatimUrl } from './map.nominatim';

export const REVERSE_TIMEOUT_MS = 6000;
/** A point this close to a point of interest, on each axis, is named after it without a request. */
export const POI_RADIUS_DEG = 0.0015;

export const TEXTO_PUNTO_INVALIDO = 'Punto invalido';
export const TEXTO_DESCONOCIDA = 'Direccion desconocida';
export const TEXTO_PUNTO_MAPA = 'Punto en el mapa';

const cache = new Map<string, string>();

/** Roughly a metre: points closer than that share an answer. */
export function reverseCacheKey(lat: number, lng: number): string {
  return `${lat.toFixed(5)},${lng.toFixed(5)}`;
}

/** The nearest point of interest within the radius on both axes, or none. */
export function poiCercano(lat: number, lng: number, city: CityConfig = cityConfig): PuntoInteres | null {
  let best: PuntoInteres | null = null;
  let bestD = Number.POSITIVE_INFINITY;
  for (const poi of city.poi) {
    const dLat = Math.abs(poi.lat - lat);
    const dLng = Math.abs(poi.lng - lng);
    if (dLat >= POI_RADIUS_DEG || dLng >= POI_RADIUS_DEG) continue;
    const d = dLat * dLat + dLng * dLng;
    if (d < bestD) {
      best = poi;
      bestD = d;
    }
  }
  return best;
}

export function reverseUrl(lat: number, lng: number, city: CityConfig = cityConfig): string {
  const cc = encodeURIComponent(city.map.countryCode || 'ht');
  return nominatimUrl('/reverse', `format=json&lat=${lat}&lon=${lng}&countrycodes=${cc}`);
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The address text of a reverse reply: street and number, else the first part of the display name. */
export function direccionDeRespuesta(data: unknown): string {
  const rec = data && typeof data === 'object' ? (data as Record<string, unknown>) : {};
  const address = rec.address;
  if (!address || typeof address !== 'object') return TEXTO_DESCONOCIDA;
  const a = address as Record<string, unknown>;
  const calle = [a.road, a.pedestrian, a.cycleway, a.footway].map(text).find((s) => s.trim() !== '');
  if (calle) {
    const numero =
      typeof a.house_number === 'string' || typeof a.house_number === 'number' ? a.house_number : '';
    return `${calle} ${numero}`.trimEnd();
  }
  const primera = text(rec.display_name).split(',')[0]?.trim() ?? '';
  return primera || TEXTO_PUNTO_MAPA;
}

export async function reverseGeocode(lat: unknown, lng: unknown): Promise<string> {
  if (typeof lat !== 'number' || typeof lng !== 'number' || Number.isNaN(lat) || Number.isNaN(lng)) {
    return TEXTO_PUNTO_INVALIDO;
  }
  if (!coordsInCity({ lat, lng })) return `Fuera de ${cityConfig.name}`;
  const poi = poiCercano(lat, lng);
  if (poi) return poi.nombre;
  const key = reverseCacheKey(lat, lng);
  const cached = cache.get(key);
  if (cached !== undefined) return cached;
  const controller = new AbortController();
  const timer = setTimeout(() => controller.abort(), REVERSE_TIMEOUT_MS);
  try {
    const direccion = direccionDeRespuesta(await nominatimGet(reverseUrl(lat, lng), controller.signal));
    cache.set(key, direccion);
    return direccion;
  } catch (err) {
    if (!isAbort(err)) console.warn('reverseGeocode:', errorMessage(err));
    return TEXTO_PUNTO_MAPA;
  } finally {
    clearTimeout(timer);
  }
}
