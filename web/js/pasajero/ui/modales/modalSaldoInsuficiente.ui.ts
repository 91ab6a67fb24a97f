// Tells the passenger that the wallet cannot pay the trip, with the figures the backend sent.
import '../../../../css/viaje.fin.css';
import { escapeHtml } from '../../../core/escape';
import { textoHTG } from './saldo.textos';

/**
 * Every figure is optional: `textoHTG` turns a missing or unreadable one into "0 HTG". `faltante`
 * is shown as received and not worked out from the other two.
 */
export interface DatosSaldoInsuficiente {
  saldo?: unknown;
  requerido?: unknown;
  faltante?: unknown;
}

export function cerrarModalSaldoInsuficiente(): void {
  document.getElementById('walletSaldoModal')?.remove();
}

export function mostrarModalSaldoInsuficiente({
  saldo,
  requerido,
  faltante,
}: DatosSaldoInsuficiente = {}): void {
  // Repeated notices replace each other, which keeps the ids in the markup unique and shows the
  // latest figures.
  cerrarModalSaldoInsuficiente();
  const modal = document.createElement('div');
  modal.id = 'walletSaldoModal';
  modal.className = 'modal-saldo';
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  modal.setAttribute('aria-labelledby', 'walletSaldoTitulo');
  modal.innerHTML = `<div class="modal-saldo-card">
    <small class="modal-kicker">Wallet KaRU</small>
    <h2 id="walletSaldoTitulo">Solde insuffisant</h2>
    <p>Rechargez votre wallet ou choisissez un autre mode de paiement pour continuer.</p>
    <div class="saldo-cifras">
      <div><span>Disponible</span><strong id="walletSaldoDisponible">${escapeHtml(textoHTG(saldo))}</strong></div>
      <div><span>Course</span><strong id="walletSaldoRequerido">${escapeHtml(textoHTG(requerido))}</strong></div>
    </div>
    <div class="saldo-faltante"><span>Montant manquant</span><strong id="walletSaldoFaltante">${escapeHtml(textoHTG(faltante))}</strong></div>
    <div class="saldo-acciones">
      <button id="btnWalletRecargar" type="button" class="saldo-recargar">Recharger wallet</button>
      <button id="btnWalletCambiarPago" type="button" class="saldo-cambiar">Changer de paiement</button>
    </div>
  </div>`;
  // The modal hangs from `document.body`, so it is removed explicitly before the hash changes and
  // does not stay on top of the recharge screen.
  modal.querySelector('#btnWalletRecargar')?.addEventListener('click', () => {
    modal.remove();
    location.hash = '#/recarga';
  });
  // Only closes the notice; the payment method is left as it was for the passenger to change.
  modal.querySelector('#btnWalletCambiarPago')?.addEventListener('click', () => modal.remove());
  document.body.appendChild(modal);
}
