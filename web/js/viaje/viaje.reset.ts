// The three ways a trip is cleared from the trip record. They differ on what the passenger keeps:
// the session reset starts over (but keeps the pick-up), the teardown keeps the service type and parcel,
// the searching card's own cancel keeps the destination and payment so the passenger can ask again at once.
import type { ViajeState } from './viaje.state';

export type FormaReinicio = 'sesion' | 'teardown' | 'busqueda';

export function reiniciarViaje(s: ViajeState, forma: FormaReinicio): void {
  s.activo = false;
  s.buscando = false;
  s.asignado = false;
  s.llego = false;
  s.enCurso = false;
  s.precioConfirmado = false;
  s.estado = null;
  s.viajeId = null;
  s.motorista = null;
  s.proximoDestino = null;
  if (forma !== 'teardown') s.cancelado = false;
  if (forma === 'busqueda') return;
  s.precio = null;
  s.distanciaKm = null;
  s.duracionMin = null;
  s.metodoPago = null;
  s.estadoPago = null;
  s.destino = null;
  if (forma === 'sesion') {
    s.tipoServicio = 'viaje';
    s.paquete = null;
  }
}
