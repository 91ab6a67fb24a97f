/*
 * Supplies two data-only city records to the registry in city.config, which reads their top-level
 * `enabled`, not the one inside `map`, when it chooses or detects a city.
 */
import type { CityConfig } from '../city.types';

// Registered but switched off: never active, never detected by position.
export const PORT_AU_PRINCE: CityConfig = {
  id: 'port_au_prince',
  name: 'Port-au-Prince',
  country: 'Haiti',
  enabled: false,
  launch: false,
  map: {
    center: [18.5944, -72.3074],
    zoom: 13,
    minZoom: 12,
    bounds: [
      [18.48, -72.43],
      [18.68, -72.2],
    ],
    countryCode: 'ht',
    searchLabel: 'Port-au-Prince, Haiti',
    defaultAddress: 'Port-au-Prince',
    enabled: false,
    launch: false,
  },
  poi: [],
};

/**
 * A request for 'cap_haitien' in the address is stored, but with `enabled` false chooseActiveCity
 * still falls back to 'jacmel'.
 */
export const CAP_HAITIEN: CityConfig = {
  id: 'cap_haitien',
  name: 'Cap-Haitien',
  country: 'Haiti',
  enabled: false,
  launch: false,
  map: {
    center: [19.7592, -72.2129],
    zoom: 13,
    minZoom: 12,
    bounds: [
      [19.7, -72.27],
      [19.82, -72.15],
    ],
    countryCode: 'ht',
    searchLabel: 'Cap-Haitien, Haiti',
    defaultAddress: 'Cap-Haitien',
    enabled: false,
    launch: false,
  },
  poi: [],
};
