// The trip chat relay between the passenger and the trip's driver. The conversation is kept per trip
// while the stand-in runs; the simulated driver answers each message of the passenger.
import type { Server, Socket } from 'socket.io';
import type { ServerContext } from '../context';
import { newId, type UserRow } from '../db';
import { onSeguro, type SocketData, userRoom } from '../realtime.eventos';
import { buscarViaje, type Viaje, viajeDe } from '../trip/trip.db';
import { leerViajeId } from '../trip/trip.events';

export const MAX_TEXTO = 500;
const MAX_CLIENT_ID = 64;
/** Messages kept per trip; older ones fall off. */
const MAX_MENSAJES = 200;
/** Trips whose conversation is kept; the oldest is forgotten first. */
const MAX_CONVERSACIONES = 500;
const ESPERA_RESPUESTA_MS = 1500;
/** Phases in which a driver is bound to the trip and may be reached. */
export const ESTADOS_CHAT: ReadonlySet<string> = new Set(['asignado', 'llego', 'en_curso']);

export const ERRORES_CHAT = {
  vacio: 'Escribe un mensaje antes de enviarlo',
  ajeno: 'No puedes usar el chat de este viaje',
  cerrado: 'El chat no está disponible en esta etapa del viaje',
} as const;

const RESPUESTAS = [
  '¡Hola! Ya voy en camino 🛵',
  'Entendido, gracias.',
  'Perfecto, nos vemos pronto.',
] as const;

export interface MensajeChat {
  id: string;
  clientId?: string;
  viajeId: string;
  senderRole: 'pasajero' | 'motorista';
  texto: string;
  createdAt: string;
}

interface EstadoChat {
  conversaciones: Map<string, MensajeChat[]>;
  /** The driver's pending answer per trip: a burst of messages gets one answer, not one timer each. */
  respuestas: Map<string, NodeJS.Timeout>;
}

const porServidor = new WeakMap<ServerContext, EstadoChat>();

function estadoDe(ctx: ServerContext): EstadoChat {
  let e = porServidor.get(ctx);
  if (!e) {
    const nuevo: EstadoChat = { conversaciones: new Map(), respuestas: new Map() };
    ctx.onClose.push(() => {
      for (const t of nuevo.respuestas.values()) clearTimeout(t);
      nuevo.respuestas.clear();
    });
    porServidor.set(ctx, nuevo);
    e = nuevo;
  }
  return e;
}

/** The trip's conversation so far. */
export function historialChat(ctx: ServerContext, viajeId: string): MensajeChat[] {
  return estadoDe(ctx).conversaciones.get(viajeId) ?? [];
}

function guardar(ctx: ServerContext, m: MensajeChat): void {
  const { conversaciones } = estadoDe(ctx);
  const lista = conversaciones.get(m.viajeId) ?? [];
  if (!conversaciones.has(m.viajeId)) {
    conversaciones.set(m.viajeId, lista);
    if (conversaciones.size > MAX_CONVERSACIONES) {
      const primera = conversaciones.keys().next().value;
      if (primera !== undefined) conversaciones.delete(primera);
    }
  }
  lista.push(m);
  if (lista.length > MAX_MENSAJES) lista.splice(0, lista.length - MAX_MENSAJES);
}

/** The text as it is relayed: trimmed and cut to 500 characters; null when nothing is left. */
export function textoChat(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim().slice(0, MAX_TEXTO).trimEnd();
  return t === '' ? null : t;
}

function clientIdDe(v: unknown): string | undefined {
  return typeof v === 'string' && v !== '' && v.length <= MAX_CLIENT_ID ? v : undefined;
}

type Revision = { ok: true; viaje: Viaje } | { ok: false; mensaje: string };

/** The passenger's own trip in a phase that has a chat. */
function revisarViaje(ctx: ServerContext, user: UserRow, p: unknown): Revision {
  const id = leerViajeId(p);
  const viaje = id ? viajeDe(ctx.db, user.id, id) : undefined;
  if (!viaje) return { ok: false, mensaje: ERRORES_CHAT.ajeno };
  if (!ESTADOS_CHAT.has(viaje.estado)) return { ok: false, mensaje: ERRORES_CHAT.cerrado };
  return { ok: true, viaje };
}

function responderComoMotorista(ctx: ServerContext, user: UserRow, viajeId: string): void {
  const { respuestas } = estadoDe(ctx);
  if (respuestas.has(viajeId)) return;
  const espera = Math.max(50, ESPERA_RESPUESTA_MS * ctx.settings.sim.escala);
  const timer = setTimeout(() => {
    respuestas.delete(viajeId);
    const viaje = buscarViaje(ctx.db, viajeId);
    if (!viaje || !ESTADOS_CHAT.has(viaje.estado)) return;
    const previas = historialChat(ctx, viajeId).filter((m) => m.senderRole === 'motorista').length;
    const m: MensajeChat = {
      id: newId(),
      viajeId,
      senderRole: 'motorista',
      texto: RESPUESTAS[previas % RESPUESTAS.length] as string,
      createdAt: new Date().toISOString(),
    };
    guardar(ctx, m);
    ctx.io?.to(userRoom(user.id)).emit('viaje:chat:mensaje', m);
  }, espera);
  respuestas.set(viajeId, timer);
}

export function registerChatEvents(_io: Server, socket: Socket, ctx: ServerContext): void {
  const user = (socket.data as SocketData).user;
  const fallo = (mensaje: string) => socket.emit('viaje:chat:error', { mensaje });
  const on = (evento: string, fn: (p: unknown) => void) => onSeguro(socket, evento, fn);

  on('viaje:chat:join', (p) => {
    const r = revisarViaje(ctx, user, p);
    if (!r.ok) {
      fallo(r.mensaje);
      return;
    }
    socket.emit('viaje:chat:history', { viajeId: r.viaje.id, mensajes: historialChat(ctx, r.viaje.id) });
  });

  on('viaje:chat:send', (p) => {
    const r = revisarViaje(ctx, user, p);
    if (!r.ok) {
      fallo(r.mensaje);
      return;
    }
    const datos = p as Record<string, unknown>;
    const texto = textoChat(datos.texto);
    if (!texto) {
      fallo(ERRORES_CHAT.vacio);
      return;
    }
    const m: MensajeChat = {
      id: newId(),
      clientId: clientIdDe(datos.clientId),
      viajeId: r.viaje.id,
      senderRole: 'pasajero',
      texto,
      createdAt: new Date().toISOString(),
    };
    guardar(ctx, m);
    // Every open page of the passenger shows the message, the sending one included (as its echo).
    ctx.io?.to(userRoom(user.id)).emit('viaje:chat:mensaje', m);
    responderComoMotorista(ctx, user, r.viaje.id);
  });
}
