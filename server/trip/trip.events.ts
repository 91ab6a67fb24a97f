// Trip events of the passenger connection. Replies to a request go to the asking connection; the
// trip's own events go to the passenger's room, so every open page of the passenger follows the trip.
import { randomInt } from 'node:crypto';
import type { Server, Socket } from 'socket.io';
import type { ServerContext } from '../context';
import type { UserRow } from '../db';
import { onSeguro, type SocketData, userRoom } from '../realtime.eventos';
import { cerrarSeguimiento } from '../track/track.publico';
import { emitirWalletUpdate } from '../wallet/wallet.emit';
import { ERROR_WALLET_BLOQUEADA, retenerSaldoDeViaje, walletDeViajeBloqueada } from '../wallet/wallet.viaje';
import { cargaBuscando, cargaCotizacion, cargaSync } from './trip.cargas';
import {
  actualizarViaje,
  borrarViaje,
  buscarViaje,
  guardarCotizacion,
  viajeActivoDe,
  viajeDe,
} from './trip.db';
import { leerCaja, motoristasCercanos } from './trip.motoristas';
import { detenerSimulacion, iniciarSimulacion, salaSeguimiento } from './trip.sim';
import { cotizar, revisarSolicitud } from './trip.solicitud';

/** A quote not confirmed within this time has lapsed. */
export const VIGENCIA_COTIZACION_MS = 10 * 60 * 1000;
/** Phases in which the passenger may still call the trip off. */
const CANCELABLES = new Set(['buscando', 'reservado', 'asignado', 'llego']);
const MAX_ID = 64;

/** The trip id of a payload: the record `{viajeId}` or the bare id. */
export function leerViajeId(p: unknown): string | null {
  const v = typeof p === 'object' && p !== null ? (p as Record<string, unknown>).viajeId : p;
  if (typeof v !== 'string') return null;
  const id = v.trim();
  return id && id.length <= MAX_ID ? id : null;
}

function pedirViaje(ctx: ServerContext, socket: Socket, user: UserRow, p: unknown): void {
  const revision = revisarSolicitud(p);
  if (!revision.ok) {
    socket.emit('viaje-error', revision.error);
    return;
  }
  if (viajeActivoDe(ctx.db, user.id)) {
    socket.emit('viaje-error', { code: 'VIAJE_ACTIVO', mensaje: 'Ya tienes un viaje en curso' });
    return;
  }
  const s = revision.solicitud;
  if (walletDeViajeBloqueada(ctx, user.id, s.metodoPago)) {
    socket.emit('viaje-error', ERROR_WALLET_BLOQUEADA);
    return;
  }
  const viaje = guardarCotizacion(
    ctx.db,
    user.id,
    s,
    cotizar(ctx.settings.tarifa, ctx.settings.sim.velocidadKmh, s),
  );
  socket.emit('precio-calculado', cargaCotizacion(viaje));
}

/**
 * Starts the search of a quoted trip. The stored quote decides places, price and payment, whatever the
 * confirmation repeats. A quote that is gone or lapsed is answered as expired, so the searching screen
 * does not wait forever; a second confirmation of a trip already under way changes nothing.
 */
function confirmarViaje(ctx: ServerContext, socket: Socket, user: UserRow, p: unknown): void {
  const id = leerViajeId(p);
  const viaje = id ? viajeDe(ctx.db, user.id, id) : undefined;
  if (viaje && viaje.estado !== 'cotizado') return;
  const caducada = viaje && Date.now() - Date.parse(viaje.createdAt) > VIGENCIA_COTIZACION_MS;
  if (!viaje || caducada || viajeActivoDe(ctx.db, user.id)) {
    if (viaje) emitirWalletUpdate(ctx, borrarViaje(ctx.db, viaje.id));
    socket.emit('viaje-expirado', id ? { viajeId: id } : {});
    return;
  }
  const paquete = viaje.paquete
    ? { ...viaje.paquete, codigoEntrega: String(randomInt(0, 10000)).padStart(4, '0') }
    : null;
  if (!retenerSaldoDeViaje(ctx, socket, user, viaje)) return;
  actualizarViaje(ctx.db, viaje.id, { estado: 'buscando', paquete });
  const buscando = buscarViaje(ctx.db, viaje.id);
  if (!buscando) return;
  ctx.io?.to(userRoom(user.id)).emit('viaje-buscando', cargaBuscando(buscando));
  iniciarSimulacion(ctx, buscando);
}

/**
 * The passenger calls a trip off. A refused quote is dropped. The cancelling page has already cleared
 * the trip, so only the passenger's other pages are told.
 */
function cancelarViaje(ctx: ServerContext, socket: Socket, user: UserRow, p: unknown): void {
  const id = leerViajeId(p);
  const viaje = id ? viajeDe(ctx.db, user.id, id) : undefined;
  if (!viaje) return;
  if (viaje.estado === 'cotizado') {
    emitirWalletUpdate(ctx, borrarViaje(ctx.db, viaje.id));
    return;
  }
  if (viaje.estado === 'en_curso') {
    socket.emit('viaje-error', {
      code: 'CANCELACION_NO_PERMITIDA',
      mensaje: 'El viaje ya comenzó y no se puede cancelar',
    });
    return;
  }
  if (!CANCELABLES.has(viaje.estado)) return;
  detenerSimulacion(ctx, viaje.id);
  emitirWalletUpdate(ctx, actualizarViaje(ctx.db, viaje.id, { estado: 'cancelado', motivoFin: 'pasajero' }));
  cerrarSeguimiento(ctx, { ...viaje, estado: 'cancelado' });
  socket.to(userRoom(user.id)).emit('viaje:cancelado', {
    viajeId: viaje.id,
    penalidad: 0,
    reembolso: 0,
    busquedaAnulada: viaje.estado === 'buscando',
  });
}

/** `join-room` carries "track:<id>"; only a trip of this passenger may be followed this way. */
function unirseASala(ctx: ServerContext, socket: Socket, user: UserRow, p: unknown): void {
  const texto = typeof p === 'string' ? p.trim() : '';
  const id = texto.startsWith('track:') ? texto.slice('track:'.length) : '';
  if (!id || id.length > MAX_ID || !viajeDe(ctx.db, user.id, id)) return;
  void socket.join(salaSeguimiento(id));
}

export function registerTripEvents(_io: Server, socket: Socket, ctx: ServerContext): void {
  const user = (socket.data as SocketData).user;
  const on = (evento: string, fn: (p: unknown) => void) => onSeguro(socket, evento, fn);

  on('pedir-viaje', (p) => pedirViaje(ctx, socket, user, p));
  on('confirmar-viaje', (p) => confirmarViaje(ctx, socket, user, p));
  on('cancelar-viaje', (p) => cancelarViaje(ctx, socket, user, p));
  on('sync-pasajero', () => socket.emit('viaje-sync', cargaSync(viajeActivoDe(ctx.db, user.id))));
  on('join-room', (p) => unirseASala(ctx, socket, user, p));
  on('track:leave', (p) => {
    const id = leerViajeId(p);
    if (id) void socket.leave(salaSeguimiento(id));
  });
  on('viewport-motoristas', (p) => {
    const visto = leerCaja(p);
    if (visto) socket.emit('motoristas:ubicacion', motoristasCercanos(visto.city, visto.caja));
  });
}
