// `viaje:estado`: the backend names the trip's phase; the matching handler runs, then the route is
// drawn for the phase named (for `finalizado` and `cancelado` that only removes the lines).
import type { Socket } from 'socket.io-client';
import { actualizarRutaSegunEstado } from '../../map/controllers/map.route.flow';
import { viajeState } from '../../viaje/viaje.state';
import { handleAsignado } from './asignado.handler';
import { leerLugar, leerTexto } from './estado.niveles';
import type { PayloadEvento } from './handler.types';
import { handleIniciado } from './iniciado.handler';
import { handleLlego } from './llego.handler';

export function handleEstado(payload: PayloadEvento, socket: Socket): void {
  const estado = leerTexto(payload?.estado);
  if (!estado) return;
  const marcado = { ...payload, fromEstadoGlobal: true };
  if (estado === 'asignado' || estado === 'reservado') handleAsignado(marcado, socket);
  else if (estado === 'en_curso') handleIniciado(marcado, socket);
  else if (estado === 'llego') handleLlego(marcado, socket);
  const s = viajeState;
  actualizarRutaSegunEstado({
    estado,
    motorista: s.motorista,
    origen: s.origen,
    destino: s.destino,
    proximoDestino: leerLugar(payload.proximoDestino) ?? s.proximoDestino ?? null,
  });
}
