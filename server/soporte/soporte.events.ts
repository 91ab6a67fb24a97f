// The live support relay between users' pages and the agents' consoles. Nothing is stored: presence
// lives in memory while the stand-in runs. Who is an agent comes from the stored account behind the
// handshake token (admin), never from a payload, and so do `from`, `nombre` and a user's `userId`. The
// role is read again whenever support traffic is relayed, so an account demoted while its console is
// open stops acting as an agent at once.
import type { Server, Socket } from 'socket.io';
import type { ServerContext } from '../context';
import { findUserById, type UserRow } from '../db';
import { type Ack, campo, onSeguro, type SocketData } from '../realtime.eventos';

export const MAX_TEXTO_SOPORTE = 1000;
const MAX_CLIENT_ID = 80;
const SALA_AGENTES = 'soporte:agentes';
const NOMBRE_AGENTE = 'Support KaRU';
const NOMBRE_USUARIO = 'Usuario';
/** The acknowledgement's text when a user's message would reach nobody (it is not kept either). */
export const SIN_AGENTE = 'Aucun agent disponible pour le moment';

interface UsuarioSoporte {
  user: UserRow;
  /** The user's open pages in support; the entry goes with the last one. */
  sockets: Set<Socket>;
}

interface EstadoSoporte {
  usuarios: Map<string, UsuarioSoporte>;
  agentes: Set<Socket>;
}

const porServidor = new WeakMap<ServerContext, EstadoSoporte>();

function estadoDe(ctx: ServerContext): EstadoSoporte {
  let e = porServidor.get(ctx);
  if (!e) {
    e = { usuarios: new Map(), agentes: new Set() };
    porServidor.set(ctx, e);
  }
  return e;
}

const salaUsuario = (userId: string) => `soporte:usuario:${userId}`;

/** The text as relayed: trimmed, 1 to 1000 characters; null otherwise. */
export function textoSoporte(v: unknown): string | null {
  if (typeof v !== 'string') return null;
  const t = v.trim();
  return t === '' || t.length > MAX_TEXTO_SOPORTE ? null : t;
}

function clientIdDe(v: unknown): string | null {
  return typeof v === 'string' && v !== '' && v.length <= MAX_CLIENT_ID ? v : null;
}

function nombreDe(user: UserRow, fallback: string): string {
  const n = user.nombre.trim();
  return n === '' ? fallback : n;
}

function publico(user: UserRow) {
  return { _id: user.id, nombre: nombreDe(user, NOMBRE_USUARIO), rol: user.rol };
}

function avisarUsuarios(io: Server, estado: EstadoSoporte): void {
  const online = estado.agentes.size > 0;
  for (const id of estado.usuarios.keys()) io.to(salaUsuario(id)).emit('soporte:estado', { online });
}

const esAdmin = (ctx: ServerContext, userId: string) => findUserById(ctx.db, userId)?.rol === 'admin';

/**
 * Drops the agent connections whose account is no longer an admin (one read per agent account) and
 * tells the users when the last agent went that way; true while an agent is left.
 */
function podarAgentes(io: Server, ctx: ServerContext, estado: EstadoSoporte): boolean {
  if (estado.agentes.size === 0) return false;
  const sigue = new Map<string, boolean>();
  for (const s of estado.agentes) {
    const id = (s.data as SocketData).user.id;
    if (!sigue.has(id)) sigue.set(id, esAdmin(ctx, id));
    if (sigue.get(id)) continue;
    estado.agentes.delete(s);
    void s.leave(SALA_AGENTES);
    if (estado.agentes.size === 0) avisarUsuarios(io, estado);
  }
  return estado.agentes.size > 0;
}

/** Sends to the agents that still are agents. */
function aAgentes(io: Server, ctx: ServerContext, estado: EstadoSoporte, evento: string, p: unknown): void {
  if (podarAgentes(io, ctx, estado)) io.to(SALA_AGENTES).emit(evento, p);
}

export function registerSoporteEvents(io: Server, socket: Socket, ctx: ServerContext): void {
  const user = (socket.data as SocketData).user;
  const estado = estadoDe(ctx);
  const on = (evento: string, fn: (p: unknown, ack?: Ack) => void) => onSeguro(socket, evento, fn);
  /** Whether this connection is an agent now: it joined as one and its account still is one. */
  const comoAgente = (): boolean => {
    if (!estado.agentes.has(socket)) return false;
    podarAgentes(io, ctx, estado);
    return estado.agentes.has(socket);
  };
  const comoUsuario = (): boolean => estado.usuarios.get(user.id)?.sockets.has(socket) === true;

  const dejarDeSerUsuario = () => {
    const entrada = estado.usuarios.get(user.id);
    if (!entrada?.sockets.delete(socket)) return;
    void socket.leave(salaUsuario(user.id));
    if (entrada.sockets.size > 0) return;
    estado.usuarios.delete(user.id);
    aAgentes(io, ctx, estado, 'soporte:usuario-offline', publico(entrada.user));
  };

  on('soporte:join', () => {
    if (esAdmin(ctx, user.id)) {
      dejarDeSerUsuario();
      const primero = !podarAgentes(io, ctx, estado);
      estado.agentes.add(socket);
      void socket.join(SALA_AGENTES);
      socket.emit(
        'soporte:usuarios',
        [...estado.usuarios.values()].map((u) => publico(u.user)),
      );
      if (primero) avisarUsuarios(io, estado);
      return;
    }
    // An account demoted since it joined as an agent comes back as a user.
    if (estado.agentes.delete(socket)) void socket.leave(SALA_AGENTES);
    let entrada = estado.usuarios.get(user.id);
    const nuevo = !entrada;
    if (!entrada) {
      entrada = { user, sockets: new Set() };
      estado.usuarios.set(user.id, entrada);
    }
    entrada.sockets.add(socket);
    void socket.join(salaUsuario(user.id));
    const online = podarAgentes(io, ctx, estado);
    if (nuevo && online) io.to(SALA_AGENTES).emit('soporte:usuario-online', publico(user));
    socket.emit('soporte:estado', { online });
  });

  on('soporte:mensaje', (p, ack) => {
    const mensaje = textoSoporte(campo(p, 'mensaje'));
    const clientId = clientIdDe(campo(p, 'clientId'));
    const agente = comoAgente();
    if (!mensaje || !clientId || (!agente && !comoUsuario())) {
      ack?.({ ok: false });
      return;
    }
    const createdAt = new Date().toISOString();
    if (agente) {
      const userId = campo(p, 'userId');
      if (typeof userId !== 'string' || !estado.usuarios.has(userId)) {
        ack?.({ ok: false });
        return;
      }
      const nombre = nombreDe(user, NOMBRE_AGENTE);
      io.to(salaUsuario(userId)).emit('soporte:mensaje', { from: 'soporte', nombre, mensaje, createdAt });
      io.to(SALA_AGENTES).emit('soporte:mensaje', {
        from: 'soporte',
        nombre,
        mensaje,
        createdAt,
        userId,
        clientId,
      });
    } else {
      // Nobody would read it: the page shows it as not sent instead of sent.
      if (!podarAgentes(io, ctx, estado)) {
        ack?.({ ok: false, msg: SIN_AGENTE });
        return;
      }
      io.to(SALA_AGENTES).emit('soporte:mensaje', {
        from: 'usuario',
        userId: user.id,
        nombre: nombreDe(user, NOMBRE_USUARIO),
        mensaje,
        clientId,
        createdAt,
      });
    }
    ack?.({ ok: true, createdAt });
  });

  on('soporte:typing', (p) => {
    const isTyping = campo(p, 'isTyping') === true;
    if (comoUsuario()) {
      aAgentes(io, ctx, estado, 'soporte:typing', { from: 'usuario', userId: user.id, isTyping });
      return;
    }
    if (!comoAgente()) return;
    const userId = campo(p, 'userId');
    if (typeof userId === 'string' && estado.usuarios.has(userId)) {
      io.to(salaUsuario(userId)).emit('soporte:typing', { from: 'soporte', isTyping });
    }
  });

  on('soporte:alerta', (p) => {
    if (!comoAgente()) return;
    const raw = campo(p, 'mensaje');
    const mensaje = textoSoporte(raw);
    if (raw !== undefined && !mensaje) return;
    for (const id of estado.usuarios.keys()) {
      io.to(salaUsuario(id)).emit('soporte:alerta', mensaje ? { mensaje } : {});
    }
  });

  socket.on('disconnect', () => {
    if (estado.agentes.delete(socket)) {
      if (estado.agentes.size === 0) avisarUsuarios(io, estado);
      return;
    }
    // Telling the agents reads their roles; a storage failure there must not escape the transport.
    try {
      dejarDeSerUsuario();
    } catch (err) {
      console.error('💥 soporte disconnect:', err);
    }
  });
}
