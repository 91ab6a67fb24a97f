import type { CityConfig } from '../city.types';

/** Test city: active only while the test flag is stored. */
export const CORDOBA: CityConfig = {
  id: 'cordoba',
  name: 'Cordoba',
  country: 'Argentina',
  enabled: true,
  launch: false,
  test: true,
  map: {
    center: [-31.4167, -64.1833],
    zoom: 13,
    bounds: [
      [-31.6, -64.4],
      [-31.25, -63.95],
    ],
    countryCode: 'ar',
  },
  poi: [
    { nombre: 'Patio Olmos', lat: -31.4207, lng: -64.188 },
    { nombre: 'Terminal de Ómnibus', lat: -31.4236, lng: -64.1811 },
    { nombre: 'Plaza San Martín', lat: -31.4169, lng: -64.1833 },
  ],
};
