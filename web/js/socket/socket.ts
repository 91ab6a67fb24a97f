import { io, type Socket } from 'socket.io-client';
import { redirigirLogin, validarToken } from '../auth/token';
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

let socket: Socket | null = null;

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
    auth: { token },
    reconnection: true,
    reconnectionAttempts: Number.POSITIVE_INFINITY,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
    timeout: 20000,
  });
  s.on('connect', () => console.log('🔌 Conectado:', s.id));
  s.on('connect_error', (err: Error) => {
    console.warn('⚠️ Error de conexión:', err.message);
    if ((AUTH_REFUSALS as readonly string[]).includes(err.message)) {
      s.disconnect();
      redirigirLogin();
    }
  });
  s.on('disconnect', (reason) => console.log('🔌 Desconectado:', reason));
  socket = s;
  window.socket = s;
  return s;
}
