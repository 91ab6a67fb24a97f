import type { Marker } from 'leaflet';

/** A place of the trip: pick-up, drop-off or the driver's next target. */
export interface Lugar {
  lat: number;
  lng: number;
  direccion?: string;
  /** Older senders name the address this way. */
  address?: string;
}

export interface Vehiculo {
  marca?: string;
  modelo?: string;
  placa?: string;
  color?: string;
}

/** A driver as trip events carry it. */
export interface Motorista {
  id?: string;
  _id?: string;
  nombre?: string;
  apellido?: string;
  telefono?: string;
  foto?: string;
  calificacion?: number;
  placa?: string;
  moto?: string;
  vehiculo?: Vehiculo;
  lat?: number;
  lng?: number;
  heading?: number | null;
}

/** The parcel of a delivery request. */
export interface Paquete {
  pesoKg?: number;
  descripcion?: string;
  instrucciones?: string;
  codigoEntrega?: string;
  codigoEntregaConfirmadoAt?: string;
}

export type MetodoPago = 'efectivo' | 'wallet' | 'moncash' | 'natcash';
export type TipoServicio = 'viaje' | 'envio';

export type EstadoViaje =
  | 'cotizando'
  | 'buscando'
  | 'ofertando'
  | 'reservado'
  | 'asignado'
  | 'aceptado'
  | 'llego'
  | 'en_curso'
  | 'finalizado'
  | 'cancelado'
  | 'expirado';

export interface ViajeState {
  activo: boolean;
  buscando: boolean;
  asignado: boolean;
  enCurso: boolean;
  llego: boolean;
  cancelado: boolean;
  precioConfirmado: boolean;
  viajeId: string | null;
  precio: number | null;
  distanciaKm: number | null;
  duracionMin: number | null;
  metodoPago: string | null;
  estadoPago: string | null;
  tipoServicio: TipoServicio;
  paquete: Paquete | null;
  origen: Lugar | null;
  destino: Lugar | null;
  destinoMarker: Marker | null;
  motoristaMarker: Marker | null;
  motorista: Motorista | null;
  proximoDestino: Lugar | null;
  estado: EstadoViaje | null;
}

/** The single in-memory record of the current trip, changed in place and never replaced. */
export const viajeState: ViajeState = {
  activo: false,
  buscando: false,
  asignado: false,
  enCurso: false,
  llego: false,
  cancelado: false,
  precioConfirmado: false,
  viajeId: null,
  precio: null,
  distanciaKm: null,
  duracionMin: null,
  metodoPago: null,
  estadoPago: null,
  tipoServicio: 'viaje',
  paquete: null,
  origen: null,
  destino: null,
  destinoMarker: null,
  motoristaMarker: null,
  motorista: null,
  proximoDestino: null,
  estado: null,
};

declare global {
  interface Window {
    viajeState?: ViajeState;
  }
}

// Published for the inline markup handlers and the modules that do not import this one.
if (typeof window !== 'undefined') window.viajeState = viajeState;
