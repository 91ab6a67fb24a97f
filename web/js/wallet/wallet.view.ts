// The wallet screen (`/wallet`): markup, one click dispatcher and one key handler for the document
// (bound once per page life, acting only while the view is shown) and the `wallet:update` events,
// registered once through one guarded wrapper. Every visit renders the view afresh, dialogs closed.
import '../../css/wallet.css';
import { getSocket } from '../socket/socket';
import {
  abrirAyuda,
  abrirEnviar,
  abrirMovimientos,
  cancelarTransferencia,
  cerrarBusqueda,
  cerrarModalSend,
  cerrarMovimientos,
  cerrarRetiro,
  confirmarTransferencia,
  copiarAlias,
  envioState,
  mostrarBusqueda,
  mostrarRecarga,
  mostrarRetiro,
  procesarBusqueda,
} from './wallet.envio';
import {
  abrirCambiarPin,
  abrirConfigPin,
  cambiarPin,
  cerrarCambiarPin,
  cerrarPin,
  guardarPin,
} from './wallet.pin';
import {
  actualizarSaldo,
  inicializarVisibilidad,
  refrescarWallet,
  renderHistorial,
  vistaWalletVisible,
  walletState,
} from './wallet.render';
import { leerWallet } from './wallet.service';

/**
 * Attributes shared by the four PIN inputs below, so they behave alike. They only guide typing:
 * what is accepted is decided in the handlers, which read the field's value themselves.
 */
const PIN_CAMPO = 'type="password" inputmode="numeric" pattern="[0-9]*" maxlength="4" autocomplete="off"';

/**
 * Returns the markup as text and touches nothing, so the caller must put it in the document before
 * `initWallet` runs. The ids are the contract with the other wallet modules, which skip an element
 * they cannot find: a renamed id fails silently. `#saldoWallet` starts masked and without
 * `data-real`, which reads as a balance of 0 and leaves the available line alone until the first
 * real figure arrives.
 */
export function renderWallet(): string {
  return `<section class="view-wallet-context wallet-view">
  <header class="wallet-top">
    <button type="button" class="wallet-chip" data-action="copiar-alias"><i class="fa-solid fa-copy" aria-hidden="true"></i> <span id="walletAliasLabel">Alias</span></button>
    <button type="button" class="wallet-chip" data-action="abrir-ayuda">Aide</button>
    <button type="button" class="wallet-icon-btn" data-action="abrir-movimientos" aria-label="Mouvements wallet"><i class="fa-solid fa-bell" aria-hidden="true"></i><span id="walletMovBadge" class="wallet-badge">0</span></button>
    <button type="button" id="btnWalletSecurity" class="wallet-chip" data-action="abrir-config-pin" aria-label="Securite wallet"><i class="fa-solid fa-shield-halved" aria-hidden="true"></i> <span id="walletPinStatus">PIN</span></button>
  </header>
  <div class="wallet-card">
    <div class="wallet-card-head">
      <p><strong>Wallet KaRU</strong> <span id="walletSecureState">Protegee</span></p>
      <button type="button" id="btnMovimientos" class="wallet-link" data-action="abrir-movimientos">Mouvements</button>
    </div>
    <div class="wallet-balance">
      <span class="wallet-currency">HTG</span>
      <span id="saldoWallet" class="wallet-amount blur">***.**</span>
      <button type="button" class="toggle-visibility" aria-label="Afficher ou masquer le solde"><i class="fa-solid fa-eye-slash" aria-hidden="true"></i></button>
    </div>
    <div class="wallet-figures">
      <p><span>Disponible maintenant</span> <strong id="walletAvailableLabel">HTG</strong></p>
      <p><span>Reserve voyages</span> <strong id="walletBlockedLabel">0.00</strong></p>
    </div>
  </div>
  <ul class="wallet-tiles">
    <li>Escrow voyages</li>
    <li>PIN requis</li>
    <li>Recu verifiable</li>
  </ul>
  <div class="wallet-actions">
    <button type="button" data-action="recargar">Recharger</button>
    <button type="button" id="btnEnviar">Envoyer</button>
    <button type="button" data-action="retirar">Retirer</button>
  </div>
  <div class="wallet-latest">
    <div class="wallet-latest-head">
      <h2>Derniers mouvements</h2>
      <button type="button" class="wallet-link" data-action="abrir-movimientos">Tout voir</button>
    </div>
    <ul id="listaMovimientos" class="wallet-movs"></ul>
  </div>
  <div id="walletToast" class="wallet-toast hidden" role="status" aria-live="polite"></div>

  <div id="modalSelectSendType" class="wallet-sheet" role="dialog" aria-modal="true" aria-labelledby="sendTitle">
    <div class="wallet-sheet-body">
      <button type="button" class="wallet-back" data-action="cerrar-modal-send" aria-label="Retour"><i class="fa-solid fa-arrow-left" aria-hidden="true"></i></button>
      <h3 id="sendTitle">Envoyer de l'argent</h3>
      <p>Choisissez le destinataire</p>
      <button type="button" class="wallet-option" data-action="buscar-telefono">Avec numero de telephone</button>
      <button type="button" class="wallet-option" data-action="buscar-alias">Avec alias KaRU</button>
      <p class="wallet-section">SECURITE</p>
      <p class="wallet-note">Chaque envoi exige votre <strong>PIN personnel.</strong></p>
    </div>
  </div>

  <div id="modalBuscarDestinatario" class="wallet-modal hidden" role="dialog" aria-modal="true" aria-labelledby="buscarTitulo">
    <div class="wallet-modal-body">
      <h3 id="buscarTitulo">Destinataire</h3>
      <p id="buscarCopy">Entrez un alias KaRU.</p>
      <input id="inputBusqueda" type="text" autocomplete="off" autocapitalize="off" spellcheck="false" placeholder="ex: karu1234" aria-labelledby="buscarTitulo" />
      <div class="wallet-modal-actions">
        <button type="button" id="btnProcesarBusqueda" class="wallet-primary" data-action="procesar-busqueda">Continuer</button>
        <button type="button" data-action="cerrar-busqueda">Annuler</button>
      </div>
    </div>
  </div>

  <div id="modalConfirmTransfer" class="wallet-modal hidden" role="dialog" aria-modal="true" aria-labelledby="destNombre">
    <div class="wallet-modal-body">
      <div class="wallet-dest">
        <img id="destFoto" alt="" width="56" height="56" />
        <div><p id="destNombre">Nom</p><p id="destAlias">@alias</p></div>
      </div>
      <p class="wallet-available"><span>Solde disponible:</span> <strong id="saldoDisponibleModal">HTG 0.00</strong></p>
      <label for="destMonto">Montant a envoyer</label>
      <div class="wallet-amount-field"><span>HTG</span><input id="destMonto" type="number" inputmode="decimal" min="1" step="0.01" placeholder="0.00" /></div>
      <label for="destPin">PIN wallet</label>
      <input id="destPin" ${PIN_CAMPO} placeholder="----" />
      <p id="transferError" class="wallet-error oculto" role="alert"></p>
      <div class="wallet-modal-actions">
        <button type="button" id="confirmTransfer" class="wallet-primary" data-action="confirmar-transferencia"><span id="btnText">Confirmer</span><i id="btnSpinner" class="fa-solid fa-spinner fa-spin oculto" aria-hidden="true"></i></button>
        <button type="button" id="cancelTransfer" data-action="cancelar-transferencia">Annuler</button>
      </div>
    </div>
  </div>

  <div id="modalMovimientosWallet" class="wallet-modal hidden" role="dialog" aria-modal="true" aria-labelledby="movTitle">
    <div class="wallet-modal-body">
      <div class="wallet-modal-head">
        <h3 id="movTitle">Mouvements wallet</h3>
        <button type="button" data-action="cerrar-movimientos" aria-label="Fermer"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
      </div>
      <ul id="listaMovimientosModal" class="wallet-movs"></ul>
    </div>
  </div>

  <div id="modalRetiroWallet" class="wallet-modal hidden" role="dialog" aria-modal="true" aria-labelledby="retiroTitle">
    <div class="wallet-modal-body">
      <h3 id="retiroTitle">Retraits bientot disponibles</h3>
      <p>MonCash et NatCash ne sont pas disponibles pour le moment. Votre solde reste protege dans Wallet KaRU.</p>
      <button type="button" class="wallet-primary" data-action="cerrar-retiro">Compris</button>
    </div>
  </div>

  <div id="modalPin" class="wallet-modal hidden" role="dialog" aria-modal="true" aria-labelledby="pinTitle">
    <div class="wallet-modal-body">
      <h3 id="pinTitle">Configurer le PIN de securite</h3>
      <p>Utilisez un code de 4 chiffres difficile a deviner.</p>
      <label for="nuevoPin">Nouveau PIN</label>
      <input id="nuevoPin" ${PIN_CAMPO} placeholder="----" />
      <p id="pinConfigError" class="wallet-error oculto" role="alert"></p>
      <div class="wallet-modal-actions">
        <button type="button" id="btnGuardarPin" class="wallet-primary">Enregistrer</button>
        <button type="button" id="btnCerrarPin">Annuler</button>
      </div>
    </div>
  </div>

  <div id="modalCambiarPin" class="wallet-modal hidden" role="dialog" aria-modal="true" aria-labelledby="pinCambioTitle">
    <div class="wallet-modal-body">
      <h3 id="pinCambioTitle">Changer le PIN</h3>
      <label for="pinActual">PIN actuel</label>
      <input id="pinActual" ${PIN_CAMPO} placeholder="----" />
      <label for="nuevoPinCambio">Nouveau PIN</label>
      <input id="nuevoPinCambio" ${PIN_CAMPO} placeholder="----" />
      <p id="pinCambioError" class="wallet-error oculto" role="alert"></p>
      <div class="wallet-modal-actions">
        <button type="button" id="btnActualizarPin" class="wallet-primary">Mettre a jour</button>
        <button type="button" id="btnCerrarCambiarPin">Annuler</button>
      </div>
    </div>
  </div>
</section>`;
}

/** `data-action` names and what they run. */
const ACCIONES: Record<string, () => unknown> = {
  recargar: mostrarRecarga,
  'abrir-config-pin': () => (walletState.tienePin === false ? abrirConfigPin() : abrirCambiarPin()),
  'copiar-alias': copiarAlias,
  'abrir-ayuda': abrirAyuda,
  'abrir-movimientos': abrirMovimientos,
  'cerrar-movimientos': cerrarMovimientos,
  retirar: mostrarRetiro,
  'cerrar-retiro': cerrarRetiro,
  'cerrar-modal-send': cerrarModalSend,
  'buscar-telefono': () => mostrarBusqueda('telefono'),
  'buscar-alias': () => mostrarBusqueda('alias'),
  'procesar-busqueda': procesarBusqueda,
  'cerrar-busqueda': cerrarBusqueda,
  'confirmar-transferencia': confirmarTransferencia,
  'cancelar-transferencia': cancelarTransferencia,
};

/** Controls known by their id. */
const POR_ID: Record<string, () => unknown> = {
  btnEnviar: abrirEnviar,
  btnGuardarPin: guardarPin,
  btnActualizarPin: cambiarPin,
  btnCerrarPin: cerrarPin,
  btnCerrarCambiarPin: cerrarCambiarPin,
};
/**
 * Becomes `[data-action], #btnEnviar, #btnGuardarPin, …`. Being built from the keys of `POR_ID`,
 * it picks up a control added there without a second edit.
 */
const SELECTOR = ['[data-action]', ...Object.keys(POR_ID).map((id) => `#${id}`)].join(', ');

/** Enter in these fields runs their step. */
const ENTER: Record<string, () => unknown> = {
  inputBusqueda: procesarBusqueda,
  destMonto: confirmarTransferencia,
  destPin: confirmarTransferencia,
};

/**
 * Runs a handler that may be plain or async. The try block sees only what is thrown at once; a
 * rejected promise arrives after it has ended, so it needs its own catch or it would surface as an
 * unhandled rejection. Either way the failure is logged and goes no further.
 */
function correr(fn: () => unknown): void {
  try {
    const r = fn();
    if (r instanceof Promise) r.catch((err: unknown) => console.warn('⚠️ wallet:', err));
  } catch (err) {
    console.warn('⚠️ wallet:', err);
  }
}

/**
 * Delegated from the document, so the buttons of each fresh render work without being bound again.
 * The balance's eye button matches neither form of the selector: it has its own listener, set in
 * `inicializarVisibilidad`.
 */
function alClic(e: MouseEvent): void {
  if (!vistaWalletVisible() || !(e.target instanceof Element)) return;
  // The target is the innermost element under the pointer, often an icon or a label; `closest`
  // climbs from it to the button that holds it. A click on the bell icon, for instance, resolves
  // to the `abrir-movimientos` button.
  const el = e.target.closest(SELECTOR);
  if (!el) return;
  const accion = el.getAttribute('data-action');
  if (accion !== null) {
    e.preventDefault();
    // A name missing from the table does not end the search: the element's id is tried next.
    const fn = ACCIONES[accion];
    if (fn) {
      correr(fn);
      return;
    }
  }
  // Reached by controls without `data-action`: a click on `btnEnviar` gives a null action, skips
  // the block above and runs `abrirEnviar`. An element may also be in both worlds, as
  // `btnMovimientos` is: it has an id, but its action has already run and returned.
  const porId = POR_ID[el.id];
  if (porId) correr(porId);
}

/**
 * Closes without asking which dialog is open. For the PIN dialogs a needless close changes nothing
 * visible, as it adds a class already present and empties an error line.
 */
function cerrarTodo(): void {
  cerrarBusqueda();
  cerrarModalSend();
  cerrarMovimientos();
  cerrarRetiro();
  cancelarTransferencia();
  cerrarPin();
  cerrarCambiarPin();
}

/**
 * Escape acts wherever the focus is, while Enter acts in the fields of `ENTER` alone. Elsewhere
 * Enter keeps the browser's own meaning, such as pressing the focused button.
 */
function alTeclear(e: KeyboardEvent): void {
  if (!vistaWalletVisible()) return;
  if (e.key === 'Escape') {
    cerrarTodo();
    return;
  }
  if (e.key !== 'Enter' || !(e.target instanceof HTMLElement)) return;
  const fn = ENTER[e.target.id];
  if (!fn) return;
  // Placed after the lookup so that the default is suppressed just for the keys handled here.
  e.preventDefault();
  correr(fn);
}

/**
 * Kept in the module because the document outlives every render: binding again on a second visit
 * would be tied to this flag, not to the markup.
 */
let documentoEnlazado = false;

function enlazarDocumento(): void {
  if (documentoEnlazado) return;
  documentoEnlazado = true;
  document.addEventListener('click', alClic);
  document.addEventListener('keydown', alTeclear);
}

/** A wallet record updates the figures (and the lists when it has them); anything else means "refresh". */
export function handleWalletUpdate(payload: unknown): void {
  // `{ saldo: 250 }` goes straight to the figures, whereas `{}` or no payload gives null and leads
  // to a full read. A `saldo` that is present but not a finite number is read as 0, not as a
  // reason to refresh.
  const wallet = leerWallet(payload);
  if (!wallet) {
    // A failed refresh is dropped quietly: `refrescarWallet` writes nothing until both reads have
    // succeeded, so the view keeps the figures it had.
    refrescarWallet().catch(() => {});
    return;
  }
  actualizarSaldo(wallet.saldo, wallet.saldoBloqueado);
  // A missing list leaves the shown movements alone; an empty one is a real answer and replaces
  // them with the "Aucun mouvement" line. The security labels are not touched on this path.
  if (wallet.movimientos) renderHistorial(wallet.movimientos);
}

/** The wallet's events and their handlers. */
export const MAPEO_EVENTOS_WALLET: readonly (readonly [string, (payload: unknown) => void])[] = [
  ['wallet:update', handleWalletUpdate],
];

/** One wrapper per event: ignored while the view is not shown, a throwing handler logged and dropped. */
const envoltorios = new Map<string, (payload: unknown) => void>(
  MAPEO_EVENTOS_WALLET.map(([evento, handler]) => [
    evento,
    (payload: unknown) => {
      // An event skipped here needs no replay, because the next visit reads the wallet and its
      // movements again in `initWallet`.
      if (!vistaWalletVisible()) return;
      try {
        handler(payload);
      } catch (err) {
        console.warn(`⚠️ ${evento}:`, err);
      }
    },
  ]),
);

/**
 * Turns true only once a socket was there to register on. While `getSocket` gives none it stays
 * false, and the next successful `initWallet` tries again.
 */
let eventosRegistrados = false;

export function registrarEventosWallet(): void {
  if (eventosRegistrados) return;
  const socket = getSocket();
  if (!socket) return;
  for (const [evento, fn] of envoltorios) {
    // Removal works by function identity, which is why the wrappers are built once and kept in the
    // map: a wrapper created on the spot would match nothing, and the handler could end up
    // registered twice.
    socket.off(evento, fn);
    socket.on(evento, fn);
  }
  eventosRegistrados = true;
}

/**
 * Expects the markup of `renderWallet` to be in the document. The document listeners come first,
 * so the buttons answer while the reads are pending and also when they fail; the steps after the
 * reads depend on their success.
 */
export async function initWallet(): Promise<void> {
  enlazarDocumento();
  // This state belongs to a module and outlives the markup, so what an earlier visit left is
  // cleared before the new view is used.
  envioState.destinatarioActual = null;
  envioState.sinRespuesta = null;
  let wallet: Awaited<ReturnType<typeof refrescarWallet>>;
  try {
    wallet = await refrescarWallet();
  } catch (err) {
    console.error('Error inicializando wallet:', err);
    // The view stays as rendered, balance masked. This visit opens no PIN dialog, binds no eye
    // button and registers no events; a later visit runs the whole sequence again.
    return;
  }
  // Compared with false on purpose: `tienePin` is undefined when the reply does not state it, and
  // an unknown state must not push the set-up on someone who may already have a PIN. The security
  // button makes the same comparison.
  if (wallet.tienePin === false) abrirConfigPin();
  // Needed on each visit, since the eye button is a new element after a render; its `data-bound`
  // mark prevents a second listener on the same one.
  inicializarVisibilidad();
  registrarEventosWallet();
}
