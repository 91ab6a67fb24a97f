/*
 * Holds the data of the default city, which chooseActiveCity falls back to when the requested one
 * is switched off, so this record must stay enabled and registered under DEFAULT_CITY_ID.
 */
import type { CityConfig } from '../city.types';

/**
 * Lowering the north bound from 18.36 below 18.3469 would leave Bassin Bleu outside, and
 * asignarDestino would refuse it.
 */
export const JACMEL: CityConfig = {
  id: 'jacmel',
  name: 'Jacmel',
  country: 'Haiti',
  enabled: true,
  launch: true,
  map: {
    center: [18.2343, -72.5354],
    zoom: 14,
    minZoom: 12,
    bounds: [
      [18.15, -72.68],
      [18.36, -72.45],
    ],
    countryCode: 'ht',
    searchLabel: 'Jacmel, Haiti',
    defaultAddress: 'Jacmel',
    enabled: true,
    launch: true,
  },
  poi: [
    { id: 'marche-jacmel', nombre: 'Marché de Jacmel', categoria: 'mercado', lat: 18.2348, lng: -72.5361 },
    {
      id: 'hopital-saint-michel',
      nombre: 'Hôpital Saint-Michel',
      categoria: 'hospital',
      lat: 18.2331,
      lng: -72.5339,
    },
    { id: 'bassin-bleu', nombre: 'Bassin Bleu', categoria: 'turismo', lat: 18.3469, lng: -72.618 },
    {
      id: 'place-toussaint',
      nombre: 'Place Toussaint Louverture',
      categoria: 'plaza',
      lat: 18.2345,
      lng: -72.535,
    },
  ],
};
