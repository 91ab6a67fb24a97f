// The passenger's trip event dispatcher: every trip event passes one wrapper that drops repeats and
// out-of-place events, leaves the tracking room on the trip's endings, then hands the payload on.
import type { Socket } from 'socket.io-client';
import { initPasajeroChat } from '../chat/viajeChat.pasajero';
import { avisarCambioViaje } from '../viaje/viaje.cambios';
import { viajeState } from '../viaje/viaje.state';
import { crearClaveEvento, esEventoDuplicado } from './eventos.duplicados';
import { handleAsignado } from './handlers/asignado.handler';
import { handleBuscando } from './handlers/buscando.handler';
import { handleCancelado } from './handlers/cancelado.handler';
import { handleMotoristaCandidato } from './handlers/candidato.handler';
import { handleError } from './handlers/error.handler';
import { handleEstado } from './handlers/estado.handler';
import { handleExpirado } from './handlers/expirado.handler';
import { handleFinalizado } from './handlers/finalizado.handler';
import type { PayloadEvento, PayloadLista } from './handlers/handler.types';
import { handleIniciado } from './handlers/iniciado.handler';
import { handleLlego } from './handlers/llego.handler';
import { handleMotoristas } from './handlers/motoristas.handler';
import { handleNoMotorista } from './handlers/noMotorista.handler';
import { handlePrecio } from './handlers/precio.handler';
import { handleProximidad } from './handlers/proximidad.handler';
import { alDesenlace, handleSync } from './handlers/sync.handler';
import { handleTrack } from './handlers/track.handler';
import { getSocket } from './socket';

/** Rejoins the trip's tracking room, then asks the backend for the passenger's trip. */
export function handleConnect(_payload: PayloadEvento, socket: Socket): void {
  if (viajeState.viajeId) socket.emit('join-room', `track:${viajeState.viajeId}`);
  if (socket.connected) socket.emit('sync-pasajero');
}

type Handler = (payload: never, socket: Socket) => void;

/** The trip events and their handlers, registered in this order. */
export const MAPEO_EVENTOS: readonly (readonly [string, Handler])[] = [
  ['motoristas:ubicacion', handleMotoristas],
  ['precio-calculado', handlePrecio],
  ['viaje-asignado', handleAsignado],
  ['track:posicion', handleTrack],
  ['viaje:motorista-llego', handleLlego],
  ['viaje:iniciado', handleIniciado],
  ['viaje-finalizado', handleFinalizado],
  ['connect', handleConnect],
  ['viaje-error', handleError],
  ['no-motorista', handleNoMotorista],
  ['viaje:cancelado', handleCancelado],
  ['viaje-expirado', handleExpirado],
  ['viaje-sync', handleSync],
  ['viaje:estado', handleEstado],
  ['busqueda:motorista-candidato', handleMotoristaCandidato],
  ['viaje-buscando', handleBuscando],
  ['notificacion-proximidad', handleProximidad],
];

/** Trip endings: the tracking room is left before the handler decides anything. */
const FINALES = new Set(['viaje-finalizado', 'viaje:cancelado', 'viaje-expirado']);

let listenersRegistrados = false;
const eventosRecientes = new Map<string, number>();

/** The payload as handlers get it: a list stays a list, anything else that is not a record becomes {}. */
function normalizar(payload: unknown): PayloadLista {
  if (Array.isArray(payload)) return payload;
  return payload && typeof payload === 'object' ? (payload as PayloadEvento) : {};
}

/**
 * Each inbound event's handling, filter included, shows as an `evento:<name>` measure to whoever
 * observes the page's timeline (the trip benchmark does); cleared at once, so nothing piles up.
 */
function medir(evento: string, inicio: number): void {
  const nombre = `evento:${evento}`;
  try {
    performance.measure(nombre, { start: inicio, end: performance.now() });
    performance.clearMeasures(nombre);
  } catch {
    // An engine without timed measures: nothing to profile, and the event was handled.
  }
}

function pasar(evento: string, handler: Handler, raw: unknown, socket: Socket): void {
  const payload = normalizar(raw);
  const clave = crearClaveEvento(evento, payload, viajeState.viajeId);
  if (esEventoDuplicado(eventosRecientes, evento, clave, Date.now())) return;
  if (evento === 'motoristas:ubicacion' && viajeState.activo) return;
  if (evento === 'track:posicion' && (!viajeState.viajeId || !viajeState.activo)) return;
  if (FINALES.has(evento)) {
    const p = payload as PayloadEvento;
    const viajeId = p.viajeId != null && p.viajeId !== '' ? String(p.viajeId) : viajeState.viajeId;
    if (viajeId) socket.emit('track:leave', { viajeId });
  }
  const recibido = Array.isArray(payload) && evento !== 'motoristas:ubicacion' ? {} : payload;
  const faseAntes = viajeState.estado;
  try {
    (handler as (p: PayloadLista, s: Socket) => void)(recibido, socket);
  } catch (err) {
    console.error(`❌ Error en el manejador de ${evento}:`, err);
  }
  // Whatever the handler rebuilt or changed of the trip, the screens that follow the record catch up.
  // Nearby drivers are no trip change, and a driver position (many a second) changes at most the phase.
  if (evento === 'motoristas:ubicacion') return;
  if (evento !== 'track:posicion' || viajeState.estado !== faseAntes) avisarCambioViaje();
}

export function despachar(evento: string, handler: Handler, raw: unknown, socket: Socket): void {
  const inicio = performance.now();
  try {
    pasar(evento, handler, raw, socket);
  } finally {
    medir(evento, inicio);
  }
}

// An ending the sync's lookup found goes through the same wrapper as the event it stands for.
alDesenlace((evento, payload, socket) => {
  const fila = MAPEO_EVENTOS.find(([e]) => e === evento);
  if (fila) despachar(evento, fila[1], payload, socket);
});

/** Registers the trip handlers on the passenger connection, once per page. */
export function initPasajeroSocket(): void {
  const socket = getSocket();
  if (!socket || listenersRegistrados) return;
  listenersRegistrados = true;
  for (const [evento, handler] of MAPEO_EVENTOS) {
    socket.on(evento, (payload: unknown) => despachar(evento, handler, payload, socket));
  }
  initPasajeroChat(socket);
  // The first connect usually happened before the handlers existed: rejoin and sync now.
  if (socket.connected) despachar('connect', handleConnect, undefined, socket);
}
