// Backend requests for route shapes.
import { cityConfig } from '../config/city.config';
import type { Punto } from './map.coords';
import { fetchSeguro } from './map.request';

/**
 * Builds the queries of the two route endpoints and hands them to fetchSeguro with the caller's
 * abort signal. The reply types leave every part optional because nothing here checks them;
 * map.ruta extracts the points and copes with their absence.
 */
export interface GeometriaRuta {
  geometry?: { coordinates?: unknown };
}

export interface RespuestaRutaSimple {
  routes?: GeometriaRuta[];
}

export interface RespuestaRutaReserva extends RespuestaRutaSimple {
  segmentos?: { actual?: GeometriaRuta; haciaPasajero?: GeometriaRuta };
  /**
   * Used by map.ruta only when segmentos is null or absent.
   */
  segments?: { actual?: GeometriaRuta; haciaPasajero?: GeometriaRuta };
}

function query(pares: [string, number | string][]): string {
  return new URLSearchParams(pares.map(([k, v]) => [k, String(v)])).toString();
}

export function fetchRutaSimple(
  o: Punto,
  d: Punto,
  signal?: AbortSignal,
): Promise<RespuestaRutaSimple | null> {
  const q = query([
    ['oLng', o.lng],
    ['oLat', o.lat],
    ['dLng', d.lng],
    ['dLat', d.lat],
    ['city', cityConfig.id],
  ]);
  return fetchSeguro<RespuestaRutaSimple>(`/api/ruta/simple?${q}`, signal);
}

export function fetchRutaReserva(
  motorista: Punto,
  destinoActual: Punto,
  recogida: Punto,
  signal?: AbortSignal,
): Promise<RespuestaRutaReserva | null> {
  // The driver's position is the start, d the current drop-off and p the pick-up, so the order of
  // the arguments decides the two legs.
  const q = query([
    ['oLng', motorista.lng],
    ['oLat', motorista.lat],
    ['dLng', destinoActual.lng],
    ['dLat', destinoActual.lat],
    ['pLng', recogida.lng],
    ['pLat', recogida.lat],
    ['city', cityConfig.id],
  ]);
  return fetchSeguro<RespuestaRutaReserva>(`/api/ruta/reserva?${q}`, signal);
}
