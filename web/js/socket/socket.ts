import { io, type Socket } from 'socket.io-client';
import { renovarSesionConRefresh } from '../auth/renovacion';
import { redirigirLogin, validarToken } from '../auth/token';
import { getToken } from '../core/storage';
import { getServerUrl } from '../server';

/** The backend's refusals that end the session. */
export const AUTH_REFUSALS = [
  'Invalid token',
  'Token expired',
  'Token outdated',
  'No token provided',
  'User blocked',
  'User not found',
] as const;

/** The one refusal a renewed session answers; the other five end the session. */
export const TOKEN_CADUCADO = 'Token expired';

let socket: Socket | null = null;

interface Reconectable {
  connect: () => unknown;
  disconnect: () => unknown;
  on: (evento: 'connect', fn: () => void) => unknown;
}

export interface SalidasRechazo {
  renovar: () => Promise<boolean>;
  terminar: () => void;
}

/**
 * What the connection does with a refusal of the backend, at a (re)connect or at any later event. An
 * expired token is renewed once with the stored refresh token and the connection made again (its
 * handshake reads the token anew); a refused renewal, a second expiry before a good connect, or any
 * other of the six refusals ends the session. Other errors are the connection's own to retry.
 */
export function manejarRechazos(
  s: Reconectable,
  salidas: SalidasRechazo = { renovar: renovarSesionConRefresh, terminar: redirigirLogin },
): (mensaje: string) => Promise<void> {
  let renovada = false;
  s.on('connect', () => {
    renovada = false;
  });
  return async (mensaje) => {
    if (!(AUTH_REFUSALS as readonly string[]).includes(mensaje)) return;
    if (mensaje === TOKEN_CADUCADO && !renovada) {
      renovada = true;
      let ok = false;
      try {
        ok = await salidas.renovar();
      } catch (err) {
        console.warn('⚠️ No se pudo renovar la sesión:', err);
      }
      if (ok) {
        // A refused handshake is not retried by the connection itself.
        s.connect();
        return;
      }
    }
    s.disconnect();
    salidas.terminar();
  };
}

declare global {
  interface Window {
    socket?: Socket;
  }
}

/** The one passenger connection of this page, made on the first call with a valid session. */
export function getSocket(): Socket | null {
  if (socket) return socket;
  const token = validarToken();
  if (!token) {
    console.warn('🔒 Sin sesión válida: no se abre la conexión');
    return null;
  }
  const s = io(getServerUrl(), {
    transports: ['websocket'],
    // Read at every (re)connect, so a renewed token is the one sent.
    auth: (cb) => {
      const actual = getToken();
      cb(actual ? { token: actual } : {});
    },
    reconnection: true,
    reconnectionAttempts: Number.POSITIVE_INFINITY,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    timeout: 20000,
  });
  s.on('connect', () => console.log('🔌 Conectado:', s.id));
  const rechazo = manejarRechazos(s);
  s.on('connect_error', (err: Error) => {
    console.warn('⚠️ Error de conexión:', err.message);
    void rechazo(err.message);
  });
  s.on('disconnect', (reason) => console.log('🔌 Desconectado:', reason));
  socket = s;
  window.socket = s;
  return s;
}
