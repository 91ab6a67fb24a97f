import type { Map as LeafletMap } from 'leaflet';

/** Starts the home screen on the map view. */
export function initPasajero(_map: LeafletMap): void {}
