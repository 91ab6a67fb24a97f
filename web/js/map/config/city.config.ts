// The city registry and the active city of this page load. The choice is made once, when this module
// is first loaded, from the `city` query parameter or the stored choice; changing it means storing a
// new choice and reloading.
import { getItem, KEYS, removeItem, setItem } from '../../core/storage';
import type { CityConfig } from './city.types';
import { CORDOBA } from './cordoba/cordoba.city';
import { CAP_HAITIEN, PORT_AU_PRINCE } from './haiti/haiti.city';
import { JACMEL } from './jacmel/jacmel.city';

export type { CityConfig, CityMap, PoiCategoria, PuntoInteres } from './city.types';

/** Registry order decides detection by position. */
export const CITY_CONFIGS: Readonly<Record<string, CityConfig>> = Object.freeze({
  cordoba: CORDOBA,
  jacmel: JACMEL,
  port_au_prince: PORT_AU_PRINCE,
  cap_haitien: CAP_HAITIEN,
});

export const DEFAULT_CITY_ID = 'jacmel';
export const TEST_CITY_FLAG = KEYS.karuTestCityEnabled;
export const DEFAULT_MIN_ZOOM = 12;

/** The few storage operations the city choice needs; tests hand in their own. */
export interface CityStore {
  get(key: string): string | null;
  set(key: string, value: string): boolean;
  remove(key: string): void;
}

const localStore: CityStore = { get: getItem, set: setItem, remove: (k) => removeItem(k) };

/** Own keys only: "constructor" or "__proto__" in an address must not count as a city. */
function registered(id: string | null | undefined): CityConfig | null {
  if (!id || !Object.hasOwn(CITY_CONFIGS, id)) return null;
  return CITY_CONFIGS[id] ?? null;
}

function switchedOn(city: CityConfig | null): city is CityConfig {
  return city != null && city.enabled !== false;
}

/** Stores a city choice; a switched-off city is stored all the same. */
export function persistCityPreference(cityId: string, store: CityStore = localStore): boolean {
  const city = registered(cityId);
  if (!city) return false;
  if (!store.set(KEYS.karuCity, city.id)) return false;
  if (city.test) {
    store.set(KEYS.karuTestCityEnabled, '1');
  } else {
    store.remove(KEYS.karuTestCityEnabled);
    if (store.get(KEYS.legacyCity) !== city.id) store.remove(KEYS.legacyCity);
  }
  return true;
}

/** The city asked for at load: the query parameter, else the stored choice, else the default. */
export function getRequestedCity(search = '', store: CityStore = localStore): string {
  const fromQuery = new URLSearchParams(search).get('city');
  if (fromQuery && registered(fromQuery)) {
    persistCityPreference(fromQuery, store);
    return fromQuery;
  }
  const stored = store.get(KEYS.karuCity) || store.get(KEYS.legacyCity);
  const storedCity = registered(stored);
  if (storedCity?.test && store.get(KEYS.karuTestCityEnabled) !== '1') {
    store.remove(KEYS.karuCity);
    store.remove(KEYS.legacyCity);
    return DEFAULT_CITY_ID;
  }
  return storedCity ? storedCity.id : DEFAULT_CITY_ID;
}

/** The id of the city this page works in: the requested one when it is switched on. */
export function chooseActiveCity(search = '', store: CityStore = localStore): string {
  const requested = registered(getRequestedCity(search, store));
  return switchedOn(requested) ? requested.id : DEFAULT_CITY_ID;
}

export const ACTIVE_CITY: string = chooseActiveCity(typeof location === 'undefined' ? '' : location.search);
export const cityConfig: CityConfig = CITY_CONFIGS[ACTIVE_CITY] as CityConfig;

export function getEnabledCityConfigs(): CityConfig[] {
  return Object.values(CITY_CONFIGS).filter((c) => c.enabled !== false);
}

export interface CityBounds {
  south: number;
  west: number;
  north: number;
  east: number;
}

export function getBoundsObject(city: CityConfig = cityConfig): CityBounds {
  const b = city?.map?.bounds;
  const n = (v: unknown) => (typeof v === 'number' ? v : Number.NaN);
  return { south: n(b?.[0]?.[0]), west: n(b?.[0]?.[1]), north: n(b?.[1]?.[0]), east: n(b?.[1]?.[1]) };
}

/** A coordinate as a number: numbers and numeric text count; null, blanks and the rest do not. */
export function toCoord(v: unknown): number {
  if (typeof v === 'number') return v;
  if (typeof v === 'string' && v.trim() !== '') return Number(v);
  return Number.NaN;
}

export interface CoordsLike {
  lat?: unknown;
  lng?: unknown;
}

/** Bounds inclusive; a missing point or coordinate is outside. */
export function coordsInCity(coords: CoordsLike | null | undefined, city: CityConfig = cityConfig): boolean {
  if (!coords) return false;
  const lat = toCoord(coords.lat);
  const lng = toCoord(coords.lng);
  if (!Number.isFinite(lat) || !Number.isFinite(lng)) return false;
  const { south, west, north, east } = getBoundsObject(city);
  return south <= lat && lat <= north && west <= lng && lng <= east;
}

/** First switched-on city, in registry order, whose bounds hold the point. */
export function inferCityConfigFromCoords(coords: CoordsLike | null | undefined): CityConfig | null {
  return getEnabledCityConfigs().find((c) => coordsInCity(coords, c)) ?? null;
}

/** Stores a city found by position; the caller reloads. The active city does not change. */
export function persistDetectedCity(cityId: string, store: CityStore = localStore): boolean {
  if (!cityId || !registered(cityId) || cityId === ACTIVE_CITY) return false;
  return persistCityPreference(cityId, store);
}

/** West, north, east, south of the city's bounds, for the geocoder's `viewbox`. */
export function getSearchViewbox(city: CityConfig = cityConfig): string {
  const { south, west, north, east } = getBoundsObject(city);
  return [west, north, east, south].map(String).join(',');
}

/** Session-storage mark of a reload already made for a city in this browsing session. */
export const CITY_RELOAD_PREFIX = 'KARU_CITY_RELOAD_';

export function cityReloadDone(cityId: string): boolean {
  try {
    return sessionStorage.getItem(CITY_RELOAD_PREFIX + cityId) === '1';
  } catch {
    return false;
  }
}

export function markCityReload(cityId: string): void {
  try {
    sessionStorage.setItem(CITY_RELOAD_PREFIX + cityId, '1');
  } catch {
    // without session storage the switch still happens; it may repeat on a later load
  }
}
