// `precio-calculado`: the backend's quote; the passenger confirms it (the search starts) or refuses it.
import type { Socket } from 'socket.io-client';
import { cityConfig } from '../../map/config/city.config';
import { actualizarBotonViaje } from '../../pasajero/ui/boton/botonViaje.ui';
import { mostrarModalPrecio } from '../../pasajero/ui/modales/modalPrecio.ui';
import { mostrarBuscandoMotorista } from '../../pasajero/ui/overlays/buscando.ui';
import { avisarCambioViaje } from '../../viaje/viaje.cambios';
import { viajeState } from '../../viaje/viaje.state';
import { guardarSesionViaje, limpiarSesionViaje } from '../viaje.sesion';
import { leerNumero, leerPaquete, leerTexto, leerTipo } from './estado.niveles';
import type { PayloadEvento } from './handler.types';
import { idDeEvento } from './viaje.otro';

/**
 * Runs when the passenger accepts the quote. The id and payment method are those captured with the
 * quote, so later changes to the shared record do not alter them.
 */
function confirmar(viajeId: string | null, metodoPago: string | null, socket: Socket): void {
  const s = viajeState;
  s.precioConfirmado = true;
  s.activo = true;
  s.buscando = true;
  s.estado = 'buscando';
  // Puts the quote's own id back, since the record may have changed while the modal was open.
  s.viajeId = viajeId;
  guardarSesionViaje('buscando');
  actualizarBotonViaje();
  avisarCambioViaje();
  mostrarBuscandoMotorista(true);
  const tipo = s.tipoServicio || 'viaje';
  // The package goes out only for an 'envio'; for a 'viaje' null is sent even if the record still
  // holds one.
  socket.emit('confirmar-viaje', {
    viajeId,
    origen: s.origen,
    destino: s.destino,
    // the method the quote is for, not whatever the record holds now
    ...(metodoPago ? { metodoPago } : {}),
    city: cityConfig.id,
    tipo,
    paquete: tipo === 'envio' ? (s.paquete ?? null) : null,
  });
}

/**
 * Refusing tells the backend only when the quote carried an id; the local session is cleared
 * either way.
 */
function cancelar(viajeId: string | null, socket: Socket): void {
  if (viajeId) socket.emit('cancelar-viaje', { viajeId });
  limpiarSesionViaje();
  actualizarBotonViaje();
}

export function handlePrecio(payload: PayloadEvento, socket: Socket): void {
  // The dispatcher hands over an empty record for an event without payload, which holds no quote
  // to show.
  if (!payload || Object.keys(payload).length === 0) return;
  const s = viajeState;
  const viajeId = idDeEvento(payload);
  const metodoPago = leerTexto(payload.metodoPago);
  // No fallback to the held id here: a quote without one sets it to null, and confirming then
  // sends null.
  s.viajeId = viajeId;
  // Numeric text is converted, so '12.5' is stored as 12.5 and a missing or empty price as null;
  // the modal gets the raw value.
  s.precio = leerNumero(payload.precio);
  s.distanciaKm = leerNumero(payload.distanciaKm);
  s.tipoServicio = leerTipo(payload.tipo) ?? s.tipoServicio ?? 'viaje';
  s.paquete = leerPaquete(payload.paquete) ?? s.paquete ?? null;
  // Stays false until `confirmar` runs; the phase is not changed here either.
  s.precioConfirmado = false;
  mostrarModalPrecio({
    precio: payload.precio,
    distanciaKm: payload.distanciaKm,
    metodoPago,
    tipo: s.tipoServicio,
    paquete: s.paquete,
    onConfirm: () => confirmar(viajeId, metodoPago, socket),
    onCancel: () => cancelar(viajeId, socket),
  });
}
