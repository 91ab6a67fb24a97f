// The home form after a reset of the trip record: what the record no longer holds leaves the form, so the
// passenger sees an empty destination and no payment chosen, and choosing again works at once.
import { viajeState } from '../../viaje/viaje.state';

export function reflejarFormularioHome(): void {
  const s = viajeState;
  for (const b of document.querySelectorAll<HTMLElement>('.btn-pago[data-metodo]')) {
    b.classList.toggle('activo', !!s.metodoPago && b.dataset.metodo === s.metodoPago);
  }
  const input = document.getElementById('inputDestino') as HTMLInputElement | null;
  if (input && !s.destino) input.value = '';
}
