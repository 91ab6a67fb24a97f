export type PoiCategoria = 'mercado' | 'hospital' | 'turismo' | 'plaza';

/** A point of interest: shown on the map and used as a landmark address. */
export interface PuntoInteres {
  id?: string;
  nombre: string;
  lat: number;
  lng: number;
  categoria?: PoiCategoria;
}

export type LatLngPair = readonly [number, number];

export interface CityMap {
  center: LatLngPair;
  zoom: number;
  /** 12 applies when absent. */
  minZoom?: number;
  /** [[south, west], [north, east]], edges included in every in-city test. */
  bounds: readonly [LatLngPair, LatLngPair];
  countryCode: string;
  searchLabel?: string;
  defaultAddress?: string;
  enabled?: boolean;
  launch?: boolean;
}

export interface CityConfig {
  id: string;
  name: string;
  country: string;
  enabled: boolean;
  launch: boolean;
  test?: boolean;
  map: CityMap;
  poi: readonly PuntoInteres[];
}
