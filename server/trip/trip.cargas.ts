// Payloads of the trip events, built from the stored trip so every event tells the same story.
import type { Viaje } from './trip.db';

/** Distance in km (3 decimals) and minutes to a target `restanteM` metres away. */
export function distanciaYEta(restanteM: number, velocidadKmh: number): { distancia: number; eta: number } {
  const m = Math.max(0, restanteM);
  return {
    distancia: Math.round(m) / 1000,
    eta: Math.ceil(m / ((velocidadKmh * 1000) / 60)),
  };
}

export function cargaCotizacion(v: Viaje) {
  return {
    viajeId: v.id,
    precio: v.precio,
    distanciaKm: v.distanciaKm,
    duracionMin: v.duracionMin,
    metodoPago: v.metodoPago,
    tipo: v.tipo,
    paquete: v.paquete,
  };
}

export function cargaBuscando(v: Viaje) {
  return { viajeId: v.id, tipo: v.tipo, paquete: v.paquete };
}

/** `viaje-asignado`, and `viaje:estado` when a reserved driver turns to the pick-up. */
export function cargaAsignacion(v: Viaje, restante: { distancia: number; eta: number }) {
  return {
    viajeId: v.id,
    estado: v.estado,
    motorista: v.motorista,
    heading: v.motorista?.heading ?? null,
    precio: v.precio,
    distanciaKm: v.distanciaKm,
    duracionMin: v.duracionMin,
    metodoPago: v.metodoPago,
    estadoPago: v.estadoPago,
    tipo: v.tipo,
    paquete: v.paquete,
    origen: v.origen,
    destino: v.destino,
    proximoDestino: v.proximoDestino,
    ...restante,
  };
}

export function cargaPosicion(v: Viaje, restante: { distancia: number; eta: number }) {
  const m = v.motorista;
  return {
    viajeId: v.id,
    lat: m?.lat ?? v.origen.lat,
    lng: m?.lng ?? v.origen.lng,
    heading: m?.heading ?? null,
    estado: v.estado,
    origen: v.origen,
    destino: v.destino,
    proximoDestino: v.proximoDestino,
    ...restante,
    isSnapshot: false,
    isReplay: false,
  };
}

export function cargaIniciado(v: Viaje) {
  return {
    viajeId: v.id,
    origen: v.origen,
    destino: v.destino,
    proximoDestino: v.proximoDestino ?? v.destino,
    tipo: v.tipo,
    paquete: v.paquete,
  };
}

/** The trip as the finished-trip and history readers take it. */
export function registroViaje(v: Viaje) {
  return {
    _id: v.id,
    estado: v.estado,
    tipo: v.tipo,
    city: v.city,
    precio: v.precio,
    distanciaKm: v.distanciaKm,
    duracionMin: v.duracionMin,
    metodoPago: v.metodoPago,
    estadoPago: v.estadoPago,
    origen: v.origen,
    destino: v.destino,
    paquete: v.paquete,
    motorista: v.motorista,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
  };
}

/**
 * The trip as the activity list and the trip detail read it: the history record with its ids, dates,
 * amounts and vehicle spelled out the ways those readers look for them.
 */
export function vistaViaje(v: Viaje) {
  return {
    ...registroViaje(v),
    viajeId: v.id,
    total: v.precio,
    distanciaRealMetros: Math.round(v.distanciaKm * 1000),
    inicioViajeAt: v.inicioViajeAt,
    finViajeAt: v.finViajeAt,
    fecha: v.finViajeAt ?? v.createdAt,
    vehiculo: v.motorista?.vehiculo ?? null,
  };
}

export function cargaFinalizado(v: Viaje) {
  return { viajeId: v.id, total: v.precio, viaje: registroViaje(v) };
}

/** `viaje-sync`: the passenger's trip under way, or the word that there is none. */
export function cargaSync(v: Viaje | undefined) {
  if (!v) return { activo: false };
  const m = v.motorista;
  return {
    activo: true,
    viajeId: v.id,
    estado: v.estado,
    motorista: m,
    origen: v.origen,
    destino: v.destino,
    tipo: v.tipo,
    paquete: v.paquete,
    proximoDestino: v.proximoDestino,
    lat: m?.lat ?? null,
    lng: m?.lng ?? null,
    heading: m?.heading ?? null,
    precio: v.precio,
    distanciaKm: v.distanciaKm,
    duracionMin: v.duracionMin,
    metodoPago: v.metodoPago,
    estadoPago: v.estadoPago,
  };
}
