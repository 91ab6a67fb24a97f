// The stand-in's simulated drivers: the few who take trips, and the idle ones shown near the passenger.
import type { CityConfig } from '../../web/js/map/config/city.types';
import { ciudadServida, desplazar, type Punto } from './trip.geo';

export interface Vehiculo {
  marca: string;
  modelo: string;
  placa: string;
  color: string;
}

/** A driver as trip events carry it. */
export interface Motorista {
  id: string;
  nombre: string;
  apellido: string;
  telefono: string;
  foto: string | null;
  calificacion: number;
  placa: string;
  vehiculo: Vehiculo;
  moto: string;
  lat: number;
  lng: number;
  heading: number | null;
}

export type FichaMotorista = Omit<Motorista, 'lat' | 'lng' | 'heading'>;

function ficha(
  n: number,
  nombre: string,
  apellido: string,
  marca: string,
  modelo: string,
  color: string,
  calificacion: number,
): FichaMotorista {
  const placa = `MT-${String(40210 + n * 137)}`;
  return {
    id: `sim-motorista-${n}`,
    nombre,
    apellido,
    telefono: `5093711${String(n).padStart(4, '0')}`,
    foto: null,
    calificacion,
    placa,
    vehiculo: { marca, modelo, placa, color },
    moto: `${marca} ${modelo} ${color.toLowerCase()}`,
  };
}

/** The drivers who answer searches, asked in turn. */
export const MOTORISTAS: readonly FichaMotorista[] = [
  ficha(1, 'Jean', 'Baptiste', 'Honda', 'CG 125', 'Rojo', 4.8),
  ficha(2, 'Marie', 'Joseph', 'Yamaha', 'YBR 125', 'Azul', 4.9),
  ficha(3, 'Pierre', 'Louis', 'Suzuki', 'GN 125', 'Negro', 4.6),
  ficha(4, 'Rose', 'Charles', 'Bajaj', 'Boxer 150', 'Blanco', 4.7),
];

/** The n-th driver asked for a trip, the order depending on the trip so trips do not all get the same one. */
export function motoristaDeTurno(viajeId: string, n: number): FichaMotorista {
  let h = 0;
  for (const c of viajeId) h = (h * 31 + c.charCodeAt(0)) >>> 0;
  return MOTORISTAS[(h + n) % MOTORISTAS.length] as FichaMotorista;
}

/** An entry of the nearby-driver feed. */
export interface MotoristaCercano {
  id: string;
  nombre: string;
  lat: number;
  lng: number;
  heading: number;
}

export interface Caja {
  north: number;
  south: number;
  east: number;
  west: number;
}

const NOMBRES_LIBRES = ['Wilson', 'Nadège', 'Frantz', 'Guerline', 'Kervens', 'Mirlande', 'Junior', 'Islande'];
const LIBRES_POR_CIUDAD = 8;
const MIN_EN_CAJA = 3;
const MAX_EN_CAJA = 8;

/** Small deterministic generator, so the idle drivers stand at the same places on every start. */
function generador(semilla: string): () => number {
  let s = 0;
  for (const c of semilla) s = (s * 33 + c.charCodeAt(0)) >>> 0;
  return () => {
    s = (s + 0x6d2b79f5) >>> 0;
    let t = s;
    t = Math.imul(t ^ (t >>> 15), t | 1);
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61);
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

const libres = new Map<string, MotoristaCercano[]>();

/** Idle drivers spread within about 1.5 km of the city centre. */
function libresDe(city: CityConfig): MotoristaCercano[] {
  let lista = libres.get(city.id);
  if (lista) return lista;
  const azar = generador(city.id);
  const [lat, lng] = city.map.center;
  lista = NOMBRES_LIBRES.slice(0, LIBRES_POR_CIUDAD).map((nombre, i) => {
    const p = desplazar({ lat, lng }, 150 + azar() * 1350, azar() * 360);
    return {
      id: `sim-libre-${city.id}-${i + 1}`,
      nombre,
      ...redondear(p),
      heading: Math.round(azar() * 359),
    };
  });
  libres.set(city.id, lista);
  return lista;
}

function redondear(p: Punto): Punto {
  return { lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6 };
}

/** The visible box of a `viewport-motoristas` payload, or null when it is not one. */
export function leerCaja(v: unknown): { city: CityConfig; caja: Caja } | null {
  if (typeof v !== 'object' || v === null) return null;
  const p = v as Record<string, unknown>;
  const city = ciudadServida(p.city);
  const { north, south, east, west } = p;
  if (!city) return null;
  for (const n of [north, south, east, west]) if (typeof n !== 'number' || !Number.isFinite(n)) return null;
  const caja = { north, south, east, west } as Caja;
  if (caja.north < caja.south || caja.east < caja.west || caja.north > 90 || caja.south < -90) return null;
  return { city, caja };
}

const enCaja = (c: Caja, p: Punto) =>
  p.lat >= c.south && p.lat <= c.north && p.lng >= c.west && p.lng <= c.east;

/**
 * A few idle drivers inside the box: the city's own that stand in it, topped up with drivers placed
 * in the part of the box that lies in the city, so a zoomed-in map is not left empty.
 */
export function motoristasCercanos(city: CityConfig, caja: Caja): MotoristaCercano[] {
  const dentro = libresDe(city).filter((m) => enCaja(caja, m));
  const [[south, west], [north, east]] = city.map.bounds;
  const zona = {
    north: Math.min(north, caja.north),
    south: Math.max(south, caja.south),
    east: Math.min(east, caja.east),
    west: Math.max(west, caja.west),
  };
  if (zona.north < zona.south || zona.east < zona.west) return [];
  const lugares: [number, number][] = [
    [0.3, 0.35],
    [0.65, 0.7],
    [0.45, 0.8],
  ];
  for (let i = 0; dentro.length < MIN_EN_CAJA && i < lugares.length; i++) {
    const [fy, fx] = lugares[i] as [number, number];
    const p = redondear({
      lat: zona.south + (zona.north - zona.south) * fy,
      lng: zona.west + (zona.east - zona.west) * fx,
    });
    dentro.push({
      id: `sim-cerca-${city.id}-${i + 1}`,
      nombre: NOMBRES_LIBRES[7 - i] as string,
      ...p,
      heading: 90 * i,
    });
  }
  return dentro.slice(0, MAX_EN_CAJA);
}
