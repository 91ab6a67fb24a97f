// The live support relay between users' pages and the agents' consoles. Nothing is stored: presence
// lives in memory while the stand-in runs. Who is an agent comes from the account behind the
// handshake token (admin), never from a payload, and so do `from`, `nombre` and a user's `userId`.
import type { Server, Socket } from 'socket.io';
import type { ServerContext } from '../context';
import type { UserRow } from '../db';
import { type Ack, campo, onSeguro, type SocketData } from '../realtime.eventos';

export const MAX_TEXTO_SOPORTE = 1000;
const MAX_CLIENT_ID = 80;
const SALA_AGENTES = 'soporte:agentes';
const NOMBRE_AGENTE = 'Support KaRU';
const NOMBRE_USUARIO = 'Usuario';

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

export function registerSoporteEvents(io: Server, socket: Socket, ctx: ServerContext): void {
  const user = (socket.data as SocketData).user;
  const esAgente = user.rol === 'admin';
  const estado = estadoDe(ctx);
  const on = (evento: string, fn: (p: unknown, ack?: Ack) => void) => onSeguro(socket, evento, fn);
  const hayAgente = () => estado.agentes.size > 0;
  const avisarUsuarios = () => {
    for (const id of estado.usuarios.keys())
      io.to(salaUsuario(id)).emit('soporte:estado', { online: hayAgente() });
  };
  const enSoporte = (): boolean =>
    esAgente ? estado.agentes.has(socket) : estado.usuarios.get(user.id)?.sockets.has(socket) === true;

  on('soporte:join', () => {
    if (esAgente) {
      const primero = !hayAgente();
      estado.agentes.add(socket);
      void socket.join(SALA_AGENTES);
      socket.emit(
        'soporte:usuarios',
        [...estado.usuarios.values()].map((u) => publico(u.user)),
      );
      if (primero) avisarUsuarios();
      return;
    }
    let entrada = estado.usuarios.get(user.id);
    const nuevo = !entrada;
    if (!entrada) {
      entrada = { user, sockets: new Set() };
      estado.usuarios.set(user.id, entrada);
    }
    entrada.sockets.add(socket);
    void socket.join(salaUsuario(user.id));
    if (nuevo) io.to(SALA_AGENTES).emit('soporte:usuario-online', publico(user));
    socket.emit('soporte:estado', { online: hayAgente() });
  });

  on('soporte:mensaje', (p, ack) => {
    const mensaje = textoSoporte(campo(p, 'mensaje'));
    const clientId = clientIdDe(campo(p, 'clientId'));
    if (!mensaje || !clientId || !enSoporte()) {
      ack?.({ ok: false });
      return;
    }
    const createdAt = new Date().toISOString();
    if (esAgente) {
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
    if (!enSoporte()) return;
    const isTyping = campo(p, 'isTyping') === true;
    if (!esAgente) {
      io.to(SALA_AGENTES).emit('soporte:typing', { from: 'usuario', userId: user.id, isTyping });
      return;
    }
    const userId = campo(p, 'userId');
    if (typeof userId === 'string' && estado.usuarios.has(userId)) {
      io.to(salaUsuario(userId)).emit('soporte:typing', { from: 'soporte', isTyping });
    }
  });

  on('soporte:alerta', (p) => {
    if (!esAgente || !enSoporte()) return;
    const raw = campo(p, 'mensaje');
    const mensaje = textoSoporte(raw);
    if (raw !== undefined && !mensaje) return;
    for (const id of estado.usuarios.keys()) {
      io.to(salaUsuario(id)).emit('soporte:alerta', mensaje ? { mensaje } : {});
    }
  });

  socket.on('disconnect', () => {
    if (esAgente) {
      if (estado.agentes.delete(socket) && !hayAgente()) avisarUsuarios();
      return;
    }
    const entrada = estado.usuarios.get(user.id);
    if (!entrada?.sockets.delete(socket) || entrada.sockets.size > 0) return;
    estado.usuarios.delete(user.id);
    io.to(SALA_AGENTES).emit('soporte:usuario-offline', publico(entrada.user));
  });
}
