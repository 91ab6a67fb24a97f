// The passenger's trip request checked field by field, and the fare of the trip it describes.
import type { CityConfig } from '../../web/js/map/config/city.types';
import type { Tarifa } from '../settings';
import { ciudadServida, dentroDeCiudad, distanciaM, largoM, rutaEntre } from './trip.geo';

export interface Lugar {
  lat: number;
  lng: number;
  direccion: string;
}

export interface Paquete {
  pesoKg: number;
  descripcion: string;
  instrucciones: string;
  codigoEntrega?: string;
}

export type TipoServicio = 'viaje' | 'envio';
export type MetodoPago = 'efectivo' | 'wallet';

export interface Solicitud {
  origen: Lugar;
  destino: Lugar;
  metodoPago: MetodoPago;
  city: string;
  tipo: TipoServicio;
  paquete: Paquete | null;
}

/** The `viaje-error` payload. */
export interface ErrorViaje {
  code: string;
  mensaje: string;
  metodoPago?: string;
}

export type Revision = { ok: true; solicitud: Solicitud } | { ok: false; error: ErrorViaje };

export const METODOS_PAGO: readonly MetodoPago[] = ['efectivo', 'wallet'];
export const PESO_MIN_KG = 0.1;
export const PESO_MAX_KG = 5;
export const MAX_DESCRIPCION = 160;
export const MAX_INSTRUCCIONES = 220;
const MAX_DIRECCION = 300;
const MAX_NOMBRE_METODO = 30;
/** Closer than this, origin and destination are the same place. */
const MIN_TRAYECTO_M = 30;

interface Rechazo extends Error {
  viaje: ErrorViaje;
}

function rechazar(code: string, mensaje: string, metodoPago?: string): never {
  const viaje: ErrorViaje = metodoPago ? { code, mensaje, metodoPago } : { code, mensaje };
  throw Object.assign(new Error(mensaje), { viaje });
}

function esRechazo(err: unknown): err is Rechazo {
  return err instanceof Error && esRegistro((err as Partial<Rechazo>).viaje);
}

function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}

function lugar(v: unknown, city: CityConfig, nombre: 'origen' | 'destino'): Lugar {
  const articulo = nombre === 'origen' ? 'el origen' : 'el destino';
  if (!esRegistro(v) || typeof v.lat !== 'number' || typeof v.lng !== 'number') {
    rechazar('SOLICITUD_INVALIDA', `Indica ${articulo} del viaje`);
  }
  const { lat, lng } = v as { lat: number; lng: number };
  if (!Number.isFinite(lat) || !Number.isFinite(lng))
    rechazar('SOLICITUD_INVALIDA', `Indica ${articulo} del viaje`);
  if (!dentroDeCiudad(city, { lat, lng })) {
    const texto = nombre === 'origen' ? 'El origen' : 'El destino';
    rechazar('FUERA_DE_ZONA', `${texto} está fuera de la zona de servicio de ${city.name}`);
  }
  const d = typeof v.direccion === 'string' ? v.direccion : typeof v.address === 'string' ? v.address : '';
  return { lat, lng, direccion: d.trim().slice(0, MAX_DIRECCION) };
}

function texto(v: unknown, campo: string): string {
  if (v === undefined || v === null) return '';
  if (typeof v !== 'string') rechazar('PAQUETE_INVALIDO', `${campo} debe ser texto`);
  return (v as string).trim();
}

function paquete(v: unknown): Paquete {
  if (!esRegistro(v)) rechazar('PAQUETE_INVALIDO', 'Faltan los datos del paquete');
  const p = v as Record<string, unknown>;
  const peso = p.pesoKg;
  if (typeof peso !== 'number' || !Number.isFinite(peso) || peso < PESO_MIN_KG || peso > PESO_MAX_KG) {
    rechazar('PAQUETE_INVALIDO', `El peso del paquete debe estar entre ${PESO_MIN_KG} y ${PESO_MAX_KG} kg`);
  }
  const descripcion = texto(p.descripcion, 'La descripción del paquete');
  if (descripcion.length > MAX_DESCRIPCION) {
    rechazar('PAQUETE_INVALIDO', `La descripción del paquete admite hasta ${MAX_DESCRIPCION} caracteres`);
  }
  const instrucciones = texto(p.instrucciones, 'Las instrucciones de entrega');
  if (instrucciones.length > MAX_INSTRUCCIONES) {
    rechazar(
      'PAQUETE_INVALIDO',
      `Las instrucciones de entrega admiten hasta ${MAX_INSTRUCCIONES} caracteres`,
    );
  }
  return { pesoKg: peso as number, descripcion: descripcion || 'Paquete', instrucciones };
}

/** A known method, or a refusal: the methods that exist but are not offered yet are named back. */
function metodoPago(v: unknown): MetodoPago {
  if (v === undefined || v === null || v === '') return 'efectivo';
  if (typeof v !== 'string') rechazar('SOLICITUD_INVALIDA', 'Método de pago no válido');
  const m = (v as string).trim().toLowerCase();
  const conocido = METODOS_PAGO.find((x) => x === m);
  if (conocido) return conocido;
  if (m === '' || m.length > MAX_NOMBRE_METODO || !/^[\p{L}\d _-]+$/u.test(m)) {
    rechazar('SOLICITUD_INVALIDA', 'Método de pago no válido');
  }
  rechazar('PAGO_NO_DISPONIBLE', 'Este método de pago no está disponible por ahora', m);
}

/** Checks a `pedir-viaje` payload: the places inside a served city, the service, the parcel, the payment. */
export function revisarSolicitud(payload: unknown): Revision {
  try {
    if (!esRegistro(payload)) rechazar('SOLICITUD_INVALIDA', 'Solicitud de viaje inválida');
    const p = payload as Record<string, unknown>;
    const city = ciudadServida(p.city);
    if (!city) rechazar('SOLICITUD_INVALIDA', 'La ciudad indicada no tiene servicio');
    const ciudad = city as CityConfig;
    const origen = lugar(p.origen, ciudad, 'origen');
    const destino = lugar(p.destino, ciudad, 'destino');
    if (distanciaM(origen, destino) < MIN_TRAYECTO_M) {
      rechazar('SOLICITUD_INVALIDA', 'El destino debe ser distinto del origen');
    }
    const tipo = p.tipo === undefined || p.tipo === null || p.tipo === '' ? 'viaje' : p.tipo;
    if (tipo !== 'viaje' && tipo !== 'envio') rechazar('SOLICITUD_INVALIDA', 'Tipo de servicio no válido');
    const parcel = tipo === 'envio' ? paquete(p.paquete) : null;
    return {
      ok: true,
      solicitud: {
        origen,
        destino,
        metodoPago: metodoPago(p.metodoPago),
        city: ciudad.id,
        tipo,
        paquete: parcel,
      },
    };
  } catch (err) {
    if (!esRechazo(err)) throw err;
    return { ok: false, error: err.viaje };
  }
}

export interface Cotizacion {
  precio: number;
  distanciaKm: number;
  duracionMin: number;
}

/** The fare over the road the driver takes, in whole gourdes; parcels carry a fixed extra. */
export function cotizar(
  tarifa: Tarifa,
  velocidadKmh: number,
  s: Pick<Solicitud, 'origen' | 'destino' | 'tipo'>,
) {
  const km = largoM(rutaEntre(s.origen, s.destino)) / 1000;
  const viaje = Math.max(tarifa.minima, Math.round(tarifa.base + tarifa.porKm * km));
  return {
    precio: viaje + (s.tipo === 'envio' ? tarifa.envio : 0),
    distanciaKm: Math.round(km * 10) / 10,
    duracionMin: Math.max(1, Math.round((km / velocidadKmh) * 60)),
  } satisfies Cotizacion;
}
