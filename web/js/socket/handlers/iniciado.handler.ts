// `viaje:iniciado`: the ride starts; the route now runs to the drop-off.
import type { Socket } from 'socket.io-client';
import { mostrarDestinoEnMapa } from '../../map/controllers/map.destino.controller';
import { actualizarRutaSegunEstado, resetRutaController } from '../../map/controllers/map.route.flow';
import { actualizarBotonViaje } from '../../pasajero/ui/boton/botonViaje.ui';
import { actualizarUIDriver } from '../../pasajero/ui/menu/menuDriver.ui';
import { viajeState } from '../../viaje/viaje.state';
import { guardarSesionViaje } from '../viaje.sesion';
import { leerLugar, leerPaquete, leerTipo } from './estado.niveles';
import type { PayloadEvento } from './handler.types';
import { idDeEvento, nombraOtroViaje } from './viaje.otro';

/** The trip whose ride start was last applied, so a repeat of it does nothing. */
let lastIniciadoViajeId: string | null = null;

/**
 * Reached from its own event and from `handleEstado` when the phase is `en_curso`, so the same
 * start can come twice.
 */
export function handleIniciado(payload: PayloadEvento, _socket: Socket): void {
  const s = viajeState;
  if (nombraOtroViaje(payload)) return;
  // Both conditions are needed: a sync can set `en_curso` without touching `lastIniciadoViajeId`,
  // and the first start after it must still be applied.
  if (s.estado === 'en_curso' && lastIniciadoViajeId === s.viajeId) return;
  // Must be read before `s.estado` is overwritten below; afterwards it would be false each time
  // and the route would not be reset.
  const cambiaFase = s.estado !== 'en_curso';
  lastIniciadoViajeId = idDeEvento(payload) ?? s.viajeId;
  const destino = leerLugar(payload.destino);
  s.estado = 'en_curso';
  s.activo = true;
  s.asignado = false;
  s.enCurso = true;
  s.llego = false;
  s.origen = leerLugar(payload.origen) ?? s.origen;
  s.destino = destino ?? s.destino;
  s.tipoServicio = leerTipo(payload.tipo) ?? s.tipoServicio ?? 'viaje';
  s.paquete = leerPaquete(payload.paquete) ?? s.paquete ?? null;
  // Without a next stop in the event, the drop-off takes its place and the earlier next stop is
  // dropped: with only `destino` sent, both fields hold that place.
  s.proximoDestino = leerLugar(payload.proximoDestino) ?? destino ?? s.destino ?? null;
  // A start applied to a trip already in `en_curso` skips the reset and only asks for the route
  // again.
  if (cambiaFase) resetRutaController();
  guardarSesionViaje('en_curso');
  // The ride can no longer be cancelled from the trip button.
  actualizarBotonViaje();
  actualizarUIDriver(s.motorista, 'en_curso');
  mostrarDestinoEnMapa(s.destino);
  actualizarRutaSegunEstado({
    estado: 'en_curso',
    motorista: s.motorista,
    origen: s.origen,
    destino: s.destino,
  });
}
