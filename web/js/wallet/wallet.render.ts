// What the wallet view shows of the wallet: the balance (masked or not), the movement lists and the
// security labels, plus the refresh that fills them. The balance is kept on `#saldoWallet` (`data-real`)
// even while masked: the send's limit is read there.
import { escapeHtml } from '../core/escape';
import { getItem, KEYS, setItem } from '../core/storage';
import { getCurrentUser } from './wallet.config';
import { fechaMovimiento, formatearDinero, tituloMovimiento } from './wallet.reglas';
import { type Movimiento, obtenerMovimientos, obtenerWallet, type Wallet } from './wallet.service';

export const walletState = {
  saldoVisible: getItem(KEYS.saldoVisible) === 'true',
  /** `tienePin` of the last refresh, true after a set-up: picks the security button's dialog. */
  tienePin: undefined as boolean | undefined,
};

const CLASE_VISTA = 'view-wallet-context';
const MASCARA = '***.**';
const COMPACTA = 5;
const BADGE_MAX = 99;
const REF_MAX = 32;

export function vistaWalletVisible(): boolean {
  return document.querySelector(`.${CLASE_VISTA}`) !== null;
}

const porId = (id: string) => document.getElementById(id);

function escribir(id: string, texto: string): void {
  const el = porId(id);
  if (el) el.textContent = texto;
}

/** The last balance delivered to the view, 0 before any. */
export function saldoConocido(): number {
  const n = Number(porId('saldoWallet')?.dataset.real);
  return Number.isFinite(n) ? n : 0;
}

/** The balance and the available line under it, masked together: the one must not give the other away. */
export function renderSaldoActual(): void {
  const texto = walletState.saldoVisible ? formatearDinero(saldoConocido()) : MASCARA;
  const el = porId('saldoWallet');
  if (el) {
    el.textContent = texto;
    el.classList.toggle('blur', !walletState.saldoVisible);
  }
  if (el?.dataset.real !== undefined) escribir('walletAvailableLabel', texto);
  const icono = document.querySelector('.view-wallet-context .toggle-visibility i');
  if (icono) {
    icono.classList.toggle('fa-eye', walletState.saldoVisible);
    icono.classList.toggle('fa-eye-slash', !walletState.saldoVisible);
  }
}

export function actualizarSaldo(saldo: unknown, saldoBloqueado: unknown): void {
  const el = porId('saldoWallet');
  if (!el) return;
  const n = typeof saldo === 'number' && Number.isFinite(saldo) ? saldo : 0;
  el.dataset.real = String(n);
  escribir('walletBlockedLabel', formatearDinero(saldoBloqueado));
  escribir('saldoDisponibleModal', `HTG ${formatearDinero(n)}`);
  renderSaldoActual();
}

export function inicializarVisibilidad(): void {
  const boton = document.querySelector<HTMLElement>('.view-wallet-context .toggle-visibility');
  if (boton && porId('saldoWallet') && boton.dataset.bound !== '1') {
    boton.dataset.bound = '1';
    boton.addEventListener('click', () => {
      walletState.saldoVisible = !walletState.saldoVisible;
      setItem(KEYS.saldoVisible, walletState.saldoVisible ? 'true' : 'false');
      renderSaldoActual();
    });
  }
  renderSaldoActual();
}

function lineaMovimiento(m: Movimiento, conRef: boolean): string {
  const entra = m.monto >= 0;
  const ref = conRef && m.ref ? ` - ${m.ref.slice(0, REF_MAX)}` : '';
  const monto = `${entra ? '+' : ''}HTG ${formatearDinero(m.monto)}`;
  return `<li class="wallet-mov ${entra ? 'mov-in' : 'mov-out'}">
  <span class="wallet-mov-icon" aria-hidden="true"><i class="fa-solid ${entra ? 'fa-arrow-down' : 'fa-arrow-up'}"></i></span>
  <span class="wallet-mov-info"><strong>${escapeHtml(tituloMovimiento(m.tipo))}</strong><small>${escapeHtml(fechaMovimiento(m.fecha) + ref)}</small></span>
  <span class="wallet-mov-monto">${escapeHtml(monto)}</span>
</li>`;
}

function lista(movs: Movimiento[], conRef: boolean): string {
  if (movs.length === 0) return '<li class="wallet-mov-vacio">Aucun mouvement pour le moment.</li>';
  return movs.map((m) => lineaMovimiento(m, conRef)).join('');
}

/** Both lists and the badge, in the order received (the backend sends the newest first). */
export function renderHistorial(movimientos: Movimiento[]): void {
  const compacta = porId('listaMovimientos');
  const completa = porId('listaMovimientosModal');
  if (compacta) compacta.innerHTML = lista(movimientos.slice(0, COMPACTA), false);
  if (completa) completa.innerHTML = lista(movimientos, true);
  escribir('walletMovBadge', String(Math.min(movimientos.length, BADGE_MAX)));
}

export function actualizarEstadoSeguridad(wallet: Pick<Wallet, 'tienePin'>): void {
  const alias = getCurrentUser()?.alias;
  escribir('walletAliasLabel', typeof alias === 'string' && alias !== '' ? `@${alias}` : 'Alias');
  escribir('walletPinStatus', wallet.tienePin === true ? 'PIN actif' : 'Configurer PIN');
  escribir('walletSecureState', wallet.tienePin === true ? 'Protegee' : 'PIN requis');
}

/** Reads the wallet and its movements together and shows them; fails, showing nothing, if either fails. */
export async function refrescarWallet(): Promise<Wallet> {
  const [wallet, movimientos] = await Promise.all([obtenerWallet(), obtenerMovimientos()]);
  actualizarSaldo(wallet.saldo, wallet.saldoBloqueado);
  renderHistorial(movimientos);
  actualizarEstadoSeguridad(wallet);
  walletState.tienePin = wallet.tienePin;
  return wallet;
}
