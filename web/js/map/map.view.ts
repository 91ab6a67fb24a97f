import L from 'leaflet';
import 'leaflet/dist/leaflet.css';

let map: L.Map | null = null;

/** The one map view of the page, made once on the given element. */
export function createMap(el: HTMLElement): L.Map {
  if (map) return map;
  map = L.map(el, { zoomControl: false }).setView([18.2342, -72.5347], 14);
  return map;
}

export function getMap(): L.Map | null {
  return map;
}
