// Events of a tracking connection: join a trip's public room by its link token, or leave it. Nothing
// else is listened to, so no passenger event reaches a trip through such a connection.
import type { Socket } from 'socket.io';
import type { ServerContext } from '../context';
import { type Ack, campo, onSeguro, type TrackingSocketData } from '../realtime.eventos';
import { leerEnlace } from './track.db';
import { posicionPublica, salaPublica } from './track.publico';

function unirse(ctx: ServerContext, socket: Socket, p: unknown, ack: Ack | undefined): void {
  const data = socket.data as TrackingSocketData;
  const enlace = leerEnlace(ctx.db, campo(p, 'token'));
  if (enlace.estado !== 'vivo') {
    ack?.({
      ok: false,
      message:
        enlace.estado === 'terminado'
          ? 'El seguimiento de este viaje terminó'
          : 'Enlace de seguimiento no válido',
    });
    return;
  }
  const v = enlace.viaje;
  const sala = salaPublica(v.id);
  if (data.sala && data.sala !== sala) void socket.leave(data.sala);
  data.sala = sala;
  void socket.join(sala);
  ack?.({ ok: true, viajeId: v.id });
  if (v.motorista) socket.emit('track:posicion', posicionPublica(v));
}

export function registerTrackEvents(socket: Socket, ctx: ServerContext): void {
  onSeguro(socket, 'track:join', (p, ack) => unirse(ctx, socket, p, ack));
  onSeguro(socket, 'track:leave', () => {
    const data = socket.data as TrackingSocketData;
    if (data.sala) void socket.leave(data.sala);
    data.sala = undefined;
  });
}
