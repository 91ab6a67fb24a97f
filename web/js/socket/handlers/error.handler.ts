// `viaje-error`: a refused request or trip. The two payment codes always speak; any other error is
// ignored while a request or trip is in progress.
import type { Socket } from 'socket.io-client';
import { mostrarModalSaldoInsuficiente } from '../../pasajero/ui/modales/modalSaldoInsuficiente.ui';
import { mostrarPagoNoDisponible } from '../../pasajero/ui/modales/pagoNoDisponible.ui';
import { viajeState } from '../../viaje/viaje.state';
import { manejarCancelacionOLimpieza } from '../viaje.sesion';
import type { PayloadEvento } from './handler.types';
import { nombraOtroViaje } from './viaje.otro';

/** Phases of a request or trip in progress. */
export const ESTADOS_PROTEGIDOS: ReadonlySet<string> = new Set([
  'buscando',
  'reservado',
  'asignado',
  'llego',
  'en_curso',
]);

export const MENSAJE_ERROR_DEFECTO = 'No pudimos completar la solicitud. Intenta nuevamente.';

const enProgreso = () => !!viajeState.estado && ESTADOS_PROTEGIDOS.has(viajeState.estado);

/** A refused payment ends whatever was asked; with nothing asked only the price modal goes. */
export function limpiarIntentoWalletSiCorresponde(): void {
  if (viajeState.activo || viajeState.buscando || enProgreso()) manejarCancelacionOLimpieza(true);
  else document.getElementById('modalPrecio')?.remove();
}

const textoDe = (v: unknown): string | null => (typeof v === 'string' && v.trim() !== '' ? v : null);

export function handleError(payload: PayloadEvento, _socket: Socket): void {
  const code = payload.code;
  if (code === 'SALDO_INSUFICIENTE') {
    limpiarIntentoWalletSiCorresponde();
    mostrarModalSaldoInsuficiente(payload);
    return;
  }
  if (code === 'PAGO_NO_DISPONIBLE') {
    limpiarIntentoWalletSiCorresponde();
    mostrarPagoNoDisponible({ metodo: textoDe(payload.metodoPago) ?? 'pago' });
    return;
  }
  if (enProgreso() || nombraOtroViaje(payload)) return;
  window.alert(textoDe(payload.mensaje) ?? MENSAJE_ERROR_DEFECTO);
  manejarCancelacionOLimpieza();
}
