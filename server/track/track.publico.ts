// What anyone holding a tracking link may see of a trip, and the room those followers share. The
// passenger's own `track:<id>` room carries price and delivery code, so followers get a room of their own
// and payloads cut down to the public view.
import type { ServerContext } from '../context';
import { cargaPosicion } from '../trip/trip.cargas';
import type { Viaje } from '../trip/trip.db';
import { type Punto, rutaEntre } from '../trip/trip.geo';

export const salaPublica = (viajeId: string) => `seguir:${viajeId}`;

/** The trail kept per trip is cut to its latest points: a long ride must not grow without end. */
const MAX_TRAYECTORIA = 5000;

const trayectorias = new WeakMap<ServerContext, Map<string, Punto[]>>();

function trayectoriasDe(ctx: ServerContext): Map<string, Punto[]> {
  let m = trayectorias.get(ctx);
  if (!m) {
    m = new Map();
    trayectorias.set(ctx, m);
  }
  return m;
}

function lugarPublico(l: { lat: number; lng: number; direccion?: string } | null) {
  return l ? { lat: l.lat, lng: l.lng, direccion: l.direccion ?? '' } : null;
}

/** The public trip view: places, planned road, trail so far and the driver, nothing of money or parcel. */
export function vistaPublica(ctx: ServerContext, v: Viaje) {
  const m = v.motorista;
  return {
    _id: v.id,
    estado: v.estado,
    origen: lugarPublico(v.origen),
    destino: lugarPublico(v.destino),
    rutaPoints: rutaEntre(v.origen, v.destino).map((p) => [p.lat, p.lng]),
    trayectoriaReal: (trayectoriasDe(ctx).get(v.id) ?? []).map((p) => [p.lat, p.lng]),
    motorista: m
      ? {
          nombre: m.nombre,
          apellido: m.apellido,
          foto: m.foto,
          telefono: m.telefono,
          placa: m.placa,
          vehiculo: { marca: m.vehiculo.marca, modelo: m.vehiculo.modelo, placa: m.vehiculo.placa },
          ubicacion: { lat: m.lat, lng: m.lng },
        }
      : null,
  };
}

/** A position payload of the passenger's cut to what followers see. */
function recorte(carga: Record<string, unknown>) {
  const { viajeId, lat, lng, heading, estado, origen, destino, isSnapshot } = carga;
  return { viajeId, lat, lng, heading, estado, origen, destino, isSnapshot, isReplay: false };
}

/** The driver's stored position as a follower gets it on joining. */
export function posicionPublica(v: Viaje) {
  return recorte({ ...cargaPosicion(v, { distancia: 0, eta: 0 }), isSnapshot: true });
}

/**
 * Sends a position the passenger got to the trip's followers, cut to the public fields, and keeps it for
 * the trail of those who open the link later.
 */
export function publicarPosicion(ctx: ServerContext, carga: Record<string, unknown>): void {
  const { viajeId, lat, lng } = carga;
  if (typeof viajeId !== 'string' || typeof lat !== 'number' || typeof lng !== 'number') return;
  const mapa = trayectoriasDe(ctx);
  const lista = mapa.get(viajeId) ?? [];
  lista.push({ lat, lng });
  if (lista.length > MAX_TRAYECTORIA) lista.splice(0, lista.length - MAX_TRAYECTORIA);
  mapa.set(viajeId, lista);
  ctx.io?.to(salaPublica(viajeId)).emit('track:posicion', recorte(carga));
}

/**
 * Tells the followers of a trip that reached its final phase, then empties their room: the finish as
 * `viaje-finalizado`, a cancel, expiry or search without driver as `track:cerrado`.
 */
export function cerrarSeguimiento(ctx: ServerContext, v: Viaje): void {
  const evento = v.estado === 'finalizado' ? 'viaje-finalizado' : 'track:cerrado';
  const sala = salaPublica(v.id);
  ctx.io?.to(sala).emit(evento, { viajeId: v.id, viaje: vistaPublica(ctx, v) });
  ctx.io?.in(sala).socketsLeave(sala);
  trayectoriasDe(ctx).delete(v.id);
}
