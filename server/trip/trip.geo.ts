// Places and road shapes of the stand-in: the cities it serves, distances, bearings and the one route
// function that both the drawn route lines and the simulated drivers follow, so they always agree.
import type { CityConfig } from '../../web/js/map/config/city.types';
import { CORDOBA } from '../../web/js/map/config/cordoba/cordoba.city';
import { CAP_HAITIEN, PORT_AU_PRINCE } from '../../web/js/map/config/haiti/haiti.city';
import { JACMEL } from '../../web/js/map/config/jacmel/jacmel.city';

export interface Punto {
  lat: number;
  lng: number;
}

export const CIUDAD_POR_DEFECTO = 'jacmel';

/** Cities switched on in the registry; a request naming any other is refused. */
export const CIUDADES: ReadonlyMap<string, CityConfig> = new Map(
  [JACMEL, CORDOBA, PORT_AU_PRINCE, CAP_HAITIEN].filter((c) => c.enabled).map((c) => [c.id, c]),
);

/** The served city of this id (the default city when none is given), or null. */
export function ciudadServida(id: unknown): CityConfig | null {
  if (id === undefined || id === null || id === '') return CIUDADES.get(CIUDAD_POR_DEFECTO) ?? null;
  if (typeof id !== 'string') return null;
  return CIUDADES.get(id.trim().toLowerCase()) ?? null;
}

/** Edges included, like the client's in-city test. */
export function dentroDeCiudad(city: CityConfig, p: Punto): boolean {
  const [[south, west], [north, east]] = city.map.bounds;
  return p.lat >= south && p.lat <= north && p.lng >= west && p.lng <= east;
}

/** Brings a point back inside the city's bounds, keeping a small margin from the edges. */
export function dentroDeLimites(city: CityConfig, p: Punto): Punto {
  const [[south, west], [north, east]] = city.map.bounds;
  const m = 0.002;
  return {
    lat: Math.min(north - m, Math.max(south + m, p.lat)),
    lng: Math.min(east - m, Math.max(west + m, p.lng)),
  };
}

const RADIO_TIERRA_M = 6371000;
const rad = (d: number) => (d * Math.PI) / 180;

export function distanciaM(a: Punto, b: Punto): number {
  const dLat = rad(b.lat - a.lat);
  const dLng = rad(b.lng - a.lng);
  const h = Math.sin(dLat / 2) ** 2 + Math.cos(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.sin(dLng / 2) ** 2;
  return 2 * RADIO_TIERRA_M * Math.asin(Math.min(1, Math.sqrt(h)));
}

/** Compass bearing from a to b, degrees clockwise from north in [0, 360). */
export function rumbo(a: Punto, b: Punto): number {
  const y = Math.sin(rad(b.lng - a.lng)) * Math.cos(rad(b.lat));
  const x =
    Math.cos(rad(a.lat)) * Math.sin(rad(b.lat)) -
    Math.sin(rad(a.lat)) * Math.cos(rad(b.lat)) * Math.cos(rad(b.lng - a.lng));
  const deg = (Math.atan2(y, x) * 180) / Math.PI;
  return Math.round(((deg % 360) + 360) % 360);
}

/** The point reached after `metros` along a bearing (flat-earth step, fine at city scale). */
export function desplazar(p: Punto, metros: number, grados: number): Punto {
  const dLat = (metros * Math.cos(rad(grados))) / 111320;
  const dLng = (metros * Math.sin(rad(grados))) / (111320 * Math.cos(rad(p.lat)));
  return { lat: p.lat + dLat, lng: p.lng + dLng };
}

const redondear6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** Spacing of the route's points; long routes get wider spacing so no reply passes this many points. */
const ESPACIO_M = 22;
const MAX_PUNTOS = 800;

function tramo(a: Punto, b: Punto, espacio: number): Punto[] {
  const n = Math.max(1, Math.ceil(distanciaM(a, b) / espacio));
  const puntos: Punto[] = [];
  for (let i = 1; i <= n; i++) {
    const t = i / n;
    puntos.push({
      lat: redondear6(a.lat + (b.lat - a.lat) * t),
      lng: redondear6(a.lng + (b.lng - a.lng) * t),
    });
  }
  return puntos;
}

/**
 * The road from a to b: east or west along a's latitude to b's longitude, then north or south to b.
 * Any point on that road routes on to b along the same road, so a driver following it and the line
 * drawn from the driver's latest position always coincide.
 */
export function rutaEntre(a: Punto, b: Punto): Punto[] {
  const esquina = { lat: a.lat, lng: b.lng };
  const total = distanciaM(a, esquina) + distanciaM(esquina, b);
  const espacio = Math.max(ESPACIO_M, total / MAX_PUNTOS);
  const inicio = { lat: redondear6(a.lat), lng: redondear6(a.lng) };
  const puntos = [inicio];
  for (const [desde, hasta] of [
    [a, esquina],
    [esquina, b],
  ] as const) {
    if (distanciaM(desde, hasta) < 0.5) continue;
    puntos.push(...tramo(desde, hasta, espacio));
  }
  // A leg under half a metre is skipped, so the last point is set to b itself: a route ends where it goes.
  const fin = { lat: redondear6(b.lat), lng: redondear6(b.lng) };
  if (puntos.length === 1) puntos.push(fin);
  else puntos[puntos.length - 1] = fin;
  return puntos;
}

export function largoM(puntos: readonly Punto[]): number {
  let total = 0;
  for (let i = 1; i < puntos.length; i++) total += distanciaM(puntos[i - 1] as Punto, puntos[i] as Punto);
  return total;
}

export interface PosicionEnRuta {
  punto: Punto;
  rumbo: number;
  restanteM: number;
}

/** Where one is after `recorridoM` metres along the route, with the heading of that stretch. */
export function avanzarEnRuta(puntos: readonly Punto[], recorridoM: number): PosicionEnRuta {
  const total = largoM(puntos);
  let falta = Math.max(0, recorridoM);
  let ultimoRumbo = 0;
  for (let i = 1; i < puntos.length; i++) {
    const a = puntos[i - 1] as Punto;
    const b = puntos[i] as Punto;
    const d = distanciaM(a, b);
    if (d > 0) ultimoRumbo = rumbo(a, b);
    if (falta < d) {
      const t = falta / d;
      const punto = {
        lat: redondear6(a.lat + (b.lat - a.lat) * t),
        lng: redondear6(a.lng + (b.lng - a.lng) * t),
      };
      return { punto, rumbo: ultimoRumbo, restanteM: Math.max(0, total - recorridoM) };
    }
    falta -= d;
  }
  const fin = puntos[puntos.length - 1] ?? { lat: 0, lng: 0 };
  return { punto: fin, rumbo: ultimoRumbo, restanteM: 0 };
}

/** GeoJSON order, longitude first. */
export function coordenadas(puntos: readonly Punto[]): [number, number][] {
  return puntos.map((p) => [p.lng, p.lat]);
}
