// `viaje-finalizado`: the finished-trip modal opens; the trip stays until the passenger closes it.
import type { Socket } from 'socket.io-client';
import { mostrarModalFinalizado } from '../../pasajero/ui/modales/modalFinalizado.ui';
import type { PayloadEvento } from './handler.types';
import { nombraOtroViaje } from './viaje.otro';

export function handleFinalizado(payload: PayloadEvento, _socket: Socket): void {
  if (nombraOtroViaje(payload)) return;
  if (document.getElementById('modalFinalizado')) return;
  mostrarModalFinalizado(payload.total);
}
