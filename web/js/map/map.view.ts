// The one map view of the passenger application, framed on the active city and locked to its bounds.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../../css/map.css';
import { TILE_ORIGIN, TILE_SUBDOMAINS } from '../settings';
import { type CityConfig, cityConfig, DEFAULT_MIN_ZOOM } from './config/city.config';

/** Page-wide event sent once each time a map view gets its first view. */
export const MAP_READY_EVENT = 'map-ready';

let map: L.Map | null = null;
let container: HTMLElement | null = null;
let ready = false;
let resizeBound = false;

export function getMap(): L.Map | null {
  return map;
}

export function isMapReady(): boolean {
  return ready;
}

/** Runs `fn` with the ready map now, or once when "map-ready" comes. */
export function whenMapReady(fn: (map: L.Map) => void): void {
  if (map && ready) {
    fn(map);
    return;
  }
  window.addEventListener(
    MAP_READY_EVENT,
    () => {
      if (map) fn(map);
    },
    { once: true },
  );
}

export function mapOptions(city: CityConfig = cityConfig): L.MapOptions {
  const { center, zoom, minZoom, bounds } = city.map;
  return {
    zoomControl: false,
    preferCanvas: true,
    touchZoom: true,
    minZoom: minZoom ?? DEFAULT_MIN_ZOOM,
    maxBounds: L.latLngBounds([bounds[0][0], bounds[0][1]], [bounds[1][0], bounds[1][1]]),
    maxBoundsViscosity: 1.0,
    center: [center[0], center[1]],
    zoom,
  };
}

export function tileLayer(): L.TileLayer {
  return L.tileLayer(`${TILE_ORIGIN}/{z}/{x}/{y}.png`, {
    subdomains: TILE_SUBDOMAINS,
    attribution: '&copy; OpenStreetMap',
    detectRetina: true,
    updateWhenIdle: true,
    keepBuffer: 3,
  });
}

function refreshSize(): void {
  try {
    map?.invalidateSize({ animate: false });
  } catch {
    // a map being torn down cannot be measured; the next refresh will do
  }
}

function bindResize(): void {
  if (resizeBound) return;
  resizeBound = true;
  window.addEventListener('resize', refreshSize);
  window.visualViewport?.addEventListener('resize', refreshSize);
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') setTimeout(refreshSize, 150);
  });
}

function resolveContainer(target: HTMLElement | string | null | undefined): HTMLElement | null {
  if (typeof target === 'string') return document.getElementById(target);
  return target ?? null;
}

/** The map view on `target` (an element or its id); the existing one when it is already there. */
export function createMap(target: HTMLElement | string | null | undefined): L.Map | null {
  const el = resolveContainer(target);
  if (!el) {
    console.error('❌ Contenedor de mapa no existe:', target);
    return null;
  }
  if (map && container === el) return map;
  if (map) {
    console.warn('⚠️ El mapa cambia de contenedor');
    try {
      map.off();
      map.remove();
    } catch (err) {
      console.warn('⚠️ No se pudo quitar el mapa anterior:', err);
    }
    map = null;
    container = null;
    ready = false;
  }
  const created = L.map(el, mapOptions());
  map = created;
  container = el;
  tileLayer().addTo(created);
  // The initial view is set during creation, so this runs at once.
  created.whenReady(() => {
    if (map !== created) return;
    ready = true;
    console.log('🗺️ Mapa listo');
    window.dispatchEvent(new Event(MAP_READY_EVENT));
  });
  setTimeout(refreshSize, 100);
  bindResize();
  return created;
}
