// The trip flow's screen operations, gathered for the handlers, and the payment choice.
import { viajeState } from '../viaje/viaje.state';
import { actualizarBotonViaje } from './ui/boton/botonViaje.ui';
import { mostrarPagoNoDisponible } from './ui/modales/pagoNoDisponible.ui';

export { actualizarBotonViaje } from './ui/boton/botonViaje.ui';
export { mostrarModalConfirmarCancelacion } from './ui/modales/modalCancelacion.ui';
export { mostrarPagoNoDisponible } from './ui/modales/pagoNoDisponible.ui';
export { cerrarBuscandoMotorista } from './ui/overlays/buscando.ui';

/** Shown on the home screen but refused on the device. */
export const METODOS_PAGO_NO_DISPONIBLES: ReadonlySet<string> = new Set(['moncash', 'natcash']);

export function seleccionarPago(metodo?: string | null, elemento?: Element | null): void {
  const m = String(metodo ?? '').toLowerCase();
  if (METODOS_PAGO_NO_DISPONIBLES.has(m)) {
    mostrarPagoNoDisponible({ metodo: m });
    return;
  }
  viajeState.metodoPago = m;
  for (const b of document.querySelectorAll('.btn-pago')) b.classList.remove('activo');
  elemento?.classList.add('activo');
  actualizarBotonViaje();
}
