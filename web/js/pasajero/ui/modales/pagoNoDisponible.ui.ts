// Tells the passenger that a payment method cannot be used yet.
import '../../../../css/pasajero.trip.css';
import { escapeHtml } from '../../../core/escape';

/**
 * Keys are lower case to match the lookup below; `pago` is the generic entry used when no method
 * is named.
 */
const NOMBRES: Readonly<Record<string, string>> = {
  moncash: 'MonCash',
  natcash: 'NatCash',
  pago: 'Paiement',
};

export function nombreMetodoPago(metodo: string | null | undefined): string {
  // `||` rather than `??` so that an empty string, like null, becomes "pago" and reads "Paiement".
  const m = String(metodo ?? '').toLowerCase() || 'pago';
  // A method outside the table shows its own name with a capital: "TARJETA" becomes "Tarjeta".
  return Object.hasOwn(NOMBRES, m) ? (NOMBRES[m] as string) : m.charAt(0).toUpperCase() + m.slice(1);
}

/**
 * The default covers only an undefined method; null passes through and `nombreMetodoPago` handles
 * it. An earlier notice is replaced.
 */
export function mostrarPagoNoDisponible({ metodo = 'pago' }: { metodo?: string | null } = {}): void {
  document.getElementById('pagoNoDisponibleModal')?.remove();
  const capa = document.createElement('div');
  capa.id = 'pagoNoDisponibleModal';
  capa.className = 'modal-pago-no-disponible';
  capa.innerHTML = `<div class="modal-pago-no-disponible-card" role="dialog" aria-modal="true" aria-labelledby="pagoNoDisponibleTitulo">
    <i class="fa-solid fa-clock" aria-hidden="true"></i>
    <small class="pago-no-disponible-kicker">KaRU Paiement</small>
    <h3 id="pagoNoDisponibleTitulo">${escapeHtml(nombreMetodoPago(metodo))} indisponible</h3>
    <p>Ce mode de paiement n'est pas disponible pour le moment. Vous pouvez continuer avec Cash ou Wallet KaRU.</p>
    <button id="btnPagoNoDisponibleCerrar" type="button">Compris</button>
  </div>`;
  capa.querySelector('#btnPagoNoDisponibleCerrar')?.addEventListener('click', () => capa.remove());
  document.body.appendChild(capa);
}
