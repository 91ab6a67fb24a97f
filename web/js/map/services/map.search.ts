// Place search on the geocoder, kept light on a shared public service: at least 4 characters, searches
// started at least 800 ms apart, and each one aborts the one still running.
import { type CityConfig, cityConfig, coordsInCity, getSearchViewbox } from '../config/city.config';
import { errorMessage, isAbort, nominatimGet, nominatimUrl } from './map.nominatim';

export const MIN_QUERY_LENGTH = 4;
export const RATE_LIMIT_MS = 800;
export const SEARCH_LIMIT = 5;

/** A place as the geocoder lists it; `lat` and `lon` are numeric text. */
export interface LugarBusqueda {
  lat: string;
  lon: string;
  display_name: string;
}

let lastSearchAt = 0;
let running: AbortController | null = null;

/** The query as sent: the city's label is added unless the passenger already named the city. */
export function textoBusqueda(query: string, city: CityConfig = cityConfig): string {
  if (query.toLowerCase().includes(city.name.toLowerCase())) return query;
  return `${query}, ${city.map.searchLabel ?? city.name}`;
}

export function searchUrl(query: string, city: CityConfig = cityConfig): string {
  const params = [
    'format=json',
    `q=${encodeURIComponent(textoBusqueda(query, city))}`,
    `limit=${SEARCH_LIMIT}`,
    `countrycodes=${encodeURIComponent(city.map.countryCode || 'ht')}`,
    `viewbox=${encodeURIComponent(getSearchViewbox(city))}`,
    'bounded=1',
  ];
  return nominatimUrl('/search', params.join('&'));
}

/** The places of a reply that lie inside the city, in the geocoder's order. */
export function lugaresEnCiudad(data: unknown, city: CityConfig = cityConfig): LugarBusqueda[] {
  if (!Array.isArray(data)) return [];
  const out: LugarBusqueda[] = [];
  for (const item of data) {
    if (!item || typeof item !== 'object') continue;
    const rec = item as Record<string, unknown>;
    if (!coordsInCity({ lat: rec.lat, lng: rec.lon }, city)) continue;
    out.push({
      lat: String(rec.lat),
      lon: String(rec.lon),
      display_name: typeof rec.display_name === 'string' ? rec.display_name : '',
    });
  }
  return out;
}

/** How long until a new search may start; 0 when it may start now. */
export function msHastaProximaBusqueda(now = Date.now()): number {
  return Math.max(0, lastSearchAt + RATE_LIMIT_MS - now);
}

export async function buscarLugares(query: string): Promise<LugarBusqueda[]> {
  if (!query || query.length < MIN_QUERY_LENGTH) return [];
  const now = Date.now();
  if (now - lastSearchAt < RATE_LIMIT_MS) return [];
  lastSearchAt = now;
  running?.abort();
  const controller = new AbortController();
  running = controller;
  try {
    return lugaresEnCiudad(await nominatimGet(searchUrl(query), controller.signal));
  } catch (err) {
    if (!isAbort(err)) console.error('❌ buscarLugares:', errorMessage(err));
    return [];
  } finally {
    if (running === controller) running = null;
  }
}

export function cancelarBusqueda(): void {
  running?.abort();
  running = null;
}
