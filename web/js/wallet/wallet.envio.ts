// Sending money and the other operations of the wallet view's controls. One send at a time; a send
// that got no reply (network failure) keeps its Idempotency-Key, reused while the confirmation stays
// open with the same recipient, amount and PIN, so resending it cannot pay twice. Any reply, any
// change or closing the confirmation takes a new key.

import { getCurrentUser } from './wallet.config';
import { setInlineError, showWalletToast } from './wallet.feedback';
import { abrirConfigPin } from './wallet.pin';
import {
  formatearDinero,
  fotoDestinatario,
  nombreDestinatario,
  nuevaClaveIdempotencia,
  revisarEnvio,
} from './wallet.reglas';
import { refrescarWallet, renderHistorial, saldoConocido } from './wallet.render';
import {
  buscarDestinatarioWallet,
  type Destinatario,
  enviarWallet,
  obtenerMovimientos,
  obtenerWallet,
  tieneRespuesta,
} from './wallet.service';

export type TipoBusqueda = 'alias' | 'telefono';

/**
 * Shared by the search and the confirmation: procesarBusqueda sets the recipient,
 * confirmarTransferencia reads it, and cancelarTransferencia clears it.
 */
export const envioState = {
  destinatarioActual: null as Destinatario | null,
  transferenciaEnCurso: false,
  /** The key of a send left without a reply, and what it sent (memory only, gone with the dialog). */
  sinRespuesta: null as { clave: string; firma: string } | null,
};

const porId = (id: string) => document.getElementById(id);
const campo = (id: string) => porId(id) as HTMLInputElement | null;
/**
 * Gives an empty text for anything thrown that is not an Error, so the callers' || falls through
 * to their own wording.
 */
const mensaje = (err: unknown) => (err instanceof Error ? err.message.trim() : '');

function ocultar(id: string): void {
  porId(id)?.classList.add('hidden');
}

function mostrar(id: string): void {
  porId(id)?.classList.remove('hidden');
}

export async function abrirEnviar(): Promise<void> {
  try {
    const wallet = await obtenerWallet();
    // Only an explicit false leads to the PIN setup; when the field is absent the choice of search
    // type opens as usual.
    if (wallet.tienePin === false) {
      showWalletToast("Configurez votre PIN avant d'envoyer de l'argent.", 'error');
      abrirConfigPin();
      return;
    }
    porId('modalSelectSendType')?.classList.add('active');
  } catch (err) {
    showWalletToast(mensaje(err) || 'Wallet indisponible.', 'error');
  }
}

export function cerrarModalSend(): void {
  porId('modalSelectSendType')?.classList.remove('active');
}

/**
 * teclado fills both the input's type and its inputMode, so a value here must be valid for both,
 * as "tel" and "text" are.
 */
const BUSQUEDAS: Record<TipoBusqueda, { titulo: string; copia: string; ejemplo: string; teclado: string }> = {
  telefono: {
    titulo: 'Numero de telephone',
    copia: 'Entrez le numero exact lie au compte KaRU.',
    ejemplo: 'ex: +509...',
    teclado: 'tel',
  },
  alias: {
    titulo: 'Alias KaRU',
    copia: "Entrez l'alias public du destinataire.",
    ejemplo: 'ex: karu1234',
    teclado: 'text',
  },
};

export function mostrarBusqueda(tipo: TipoBusqueda): void {
  const b = BUSQUEDAS[tipo];
  cerrarModalSend();
  const input = campo('inputBusqueda');
  const titulo = porId('buscarTitulo');
  const copia = porId('buscarCopy');
  if (titulo) titulo.textContent = b.titulo;
  if (copia) copia.textContent = b.copia;
  if (input) {
    input.value = '';
    input.placeholder = b.ejemplo;
    input.type = b.teclado;
    input.inputMode = b.teclado;
  }
  mostrar('modalBuscarDestinatario');
  // Focus comes after the dialog is shown, because an element that is not displayed cannot take
  // it.
  input?.focus();
}

export function cerrarBusqueda(): void {
  ocultar('modalBuscarDestinatario');
}

export async function procesarBusqueda(): Promise<void> {
  const valor = (campo('inputBusqueda')?.value ?? '').trim();
  if (valor === '') {
    showWalletToast('Entrez un destinataire valide.', 'error');
    return;
  }
  try {
    const destinatario = await buscarDestinatarioWallet(valor);
    // Stored before the confirmation opens, since confirmarTransferencia does nothing without a
    // recipient. When the lookup fails, the search dialog stays open with the typed value.
    envioState.destinatarioActual = destinatario;
    cerrarBusqueda();
    abrirConfirmacionTransferencia(destinatario);
  } catch (err) {
    showWalletToast(mensaje(err) || 'Destinataire non trouve.', 'error');
  }
}

export function abrirConfirmacionTransferencia(d: Destinatario): void {
  const nombre = nombreDestinatario(d);
  const foto = porId('destFoto') as HTMLImageElement | null;
  if (foto) {
    foto.src = fotoDestinatario(d.foto, nombre);
    foto.alt = nombre;
  }
  const nombreEl = porId('destNombre');
  if (nombreEl) nombreEl.textContent = nombre;
  const aliasEl = porId('destAlias');
  if (aliasEl) aliasEl.textContent = `@${d.alias}`;
  const monto = campo('destMonto');
  const pin = campo('destPin');
  if (monto) monto.value = '';
  if (pin) pin.value = '';
  setInlineError('transferError', '');
  const disponible = porId('saldoDisponibleModal');
  if (disponible) disponible.textContent = `HTG ${formatearDinero(saldoConocido())}`;
  // Each opening starts without a remembered key, even for the same recipient, so a key only lives
  // within one showing of the dialog.
  envioState.sinRespuesta = null;
  mostrar('modalConfirmTransfer');
  monto?.focus();
}

/**
 * Sets the flag that confirmarTransferencia tests along with the button's look, so a call that
 * does not come through the disabled button is turned away too.
 */
export function setTransferBusy(isBusy: boolean): void {
  envioState.transferenciaEnCurso = isBusy;
  const boton = porId('confirmTransfer') as HTMLButtonElement | null;
  if (boton) boton.disabled = isBusy;
  porId('btnText')?.classList.toggle('oculto', isBusy);
  porId('btnSpinner')?.classList.toggle('oculto', !isBusy);
}

export function cancelarTransferencia(): void {
  ocultar('modalConfirmTransfer');
  envioState.destinatarioActual = null;
  envioState.sinRespuesta = null;
  const monto = campo('destMonto');
  const pin = campo('destPin');
  if (monto) monto.value = '';
  if (pin) pin.value = '';
}

export async function confirmarTransferencia(): Promise<void> {
  // The recipient is held in a local, so closing the dialog while the request is pending does not
  // change whom this send names.
  const destino = envioState.destinatarioActual;
  if (envioState.transferenciaEnCurso || !destino) return;
  // The amount is checked against the last balance the screen knows, not a freshly fetched one.
  const revision = revisarEnvio(
    campo('destMonto')?.value ?? '',
    campo('destPin')?.value ?? '',
    saldoConocido(),
  );
  setInlineError('transferError', '');
  if (!revision.ok) {
    setInlineError('transferError', revision.error);
    return;
  }
  const { monto, pin } = revision;
  // The JSON array keeps the borders between the values: amount 50 with PIN 1234 and amount 501
  // with PIN 234 would both read "501234" if simply joined.
  const firma = JSON.stringify([destino.alias, monto, pin]);
  const previa = envioState.sinRespuesta;
  // Same recipient, amount and PIN as the unanswered send give its key again; changing 50 to 60
  // alters the signature and yields a new key.
  const clave = previa && previa.firma === firma ? previa.clave : nuevaClaveIdempotencia();
  // Forgotten before the request goes out; only a failure without a reply puts it back, so after a
  // refusal the next press takes a new key.
  envioState.sinRespuesta = null;
  // No await comes between the guard at the top and this call, so a second press cannot slip in
  // before the flag is up.
  setTransferBusy(true);
  let enviado = false;
  try {
    await enviarWallet({ aliasDestino: destino.alias, monto, pin }, clave);
    enviado = true;
  } catch (err) {
    // Without a reply the backend may or may not have made the transfer, so the key is kept with
    // its signature for the retry.
    if (!tieneRespuesta(err)) envioState.sinRespuesta = { clave, firma };
    setInlineError('transferError', mensaje(err) || 'Transfert impossible.');
  } finally {
    setTransferBusy(false);
  }
  // A failed send leaves the dialog open with its fields filled, which is what lets an unchanged
  // retry match the stored signature.
  if (!enviado) return;
  cancelarTransferencia();
  showWalletToast('Transfert envoye avec succes.', 'success');
  // Refreshing has its own try, outside the send's, so a failure here is not shown as a failed
  // transfer.
  try {
    await refrescarWallet();
  } catch {
    // The send went through; the next refresh or wallet:update shows it.
  }
}

export async function abrirMovimientos(): Promise<void> {
  // The dialog opens before the movements arrive; if loading fails it stays open and a toast tells
  // why.
  mostrar('modalMovimientosWallet');
  try {
    renderHistorial(await obtenerMovimientos());
  } catch (err) {
    showWalletToast(mensaje(err) || 'Historique indisponible.', 'error');
  }
}

export function cerrarMovimientos(): void {
  ocultar('modalMovimientosWallet');
}

export function mostrarRetiro(): void {
  mostrar('modalRetiroWallet');
}

export function cerrarRetiro(): void {
  ocultar('modalRetiroWallet');
}

export async function copiarAlias(): Promise<void> {
  const alias = getCurrentUser()?.alias;
  if (typeof alias !== 'string' || alias.trim() === '') {
    showWalletToast('Alias non disponible.', 'error');
    return;
  }
  const limpio = alias.trim().replace(/^@/, '');
  try {
    // Browsers leave the clipboard out on pages that are not a secure context. Throwing here
    // shares the path of a denied write, where the toast shows the alias to copy by hand.
    if (!navigator.clipboard?.writeText) throw new Error('sin portapapeles');
    await navigator.clipboard.writeText(limpio);
    showWalletToast(`Alias copie: @${limpio}`, 'success');
  } catch {
    showWalletToast(`Votre alias: @${limpio}`, 'info');
  }
}

export function abrirAyuda(): void {
  location.hash = '#/soporte';
}

export function mostrarRecarga(): void {
  location.hash = '#/recarga';
}
