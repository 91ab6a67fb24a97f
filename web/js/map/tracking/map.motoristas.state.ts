// The driver facade's map view and the nearby drivers' markers, keyed by driver id as text.
import type L from 'leaflet';
import type { MarcadorMoto } from './map.motorcycle.marker';

let mapa: L.Map | null = null;

export const motoristasCercanos = new Map<string, MarcadorMoto>();

export function setMapa(map: L.Map | null | undefined): void {
  mapa = map ?? null;
}

export function getMapaMotoristas(): L.Map | null {
  return mapa;
}
