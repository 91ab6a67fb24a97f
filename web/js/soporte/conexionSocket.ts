// The support chat page's own real-time connection, apart from the passenger application's one. The
// client's own reconnection is left on; a refused handshake arrives as a connection error.
import { io, type Socket } from 'socket.io-client';
import { getToken } from '../core/storage';
import { getServerUrl } from '../server';

export function conexionSocket(): Socket {
  const s = io(getServerUrl(), {
    transports: ['websocket'],
    auth: { token: getToken() ?? '' },
  });
  s.on('connect', () => console.log('🔌 Soporte conectado:', s.id));
  s.on('connect_error', (err: Error) => console.warn('⚠️ Soporte sin conexion:', err.message));
  return s;
}
