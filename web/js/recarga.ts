// The phone top-up screen: airtime for a Digicel or Natcom number, paid from the wallet, then the
// signed receipt. One top-up runs at a time: Enter in a field reaches the submit even while the
// button is disabled, so the in-flight flag, not the button, is what keeps a second purchase out.
import '../css/recarga.css';
import { api } from './core/http';
import { conPlazo } from './core/plazo';
import { getItem, KEYS, setJSON, unquote } from './core/storage';
import {
  digitos,
  leerRespuestaRecarga,
  limpiarNumero,
  MONTOS_RAPIDOS,
  MSG,
  montoDeCampo,
  textoHTG,
  validarRecarga,
} from './recarga.reglas';

/** The success sound, one of our own assets (kept under its own name by the build). */
export const SONIDO_RECARGA = 'assets/recarga-ok.wav';
/** How long the receipt waits for the sound to start: a stalled asset or autoplay rule must not hold it. */
export const ESPERA_SONIDO_MS = 1500;

/**
 * Both labels are fixed markup, which is why ocupado writes them through innerHTML.
 */
const BOTON = {
  listo: '<i class="fa-solid fa-bolt" aria-hidden="true"></i><span>Recargar ahora</span>',
  ocupado: '<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i><span>Procesando</span>',
};

/**
 * What one visit works with: initRecarga builds it once and hands it to the helpers. The required
 * elements are checked there; the nullable ones are optional, and their users test them first.
 */
interface Pantalla {
  form: HTMLFormElement;
  saldo: HTMLElement;
  numero: HTMLInputElement;
  operadora: HTMLInputElement;
  montoManual: HTMLInputElement;
  boton: HTMLButtonElement;
  msg: HTMLElement | null;
  overlay: HTMLElement | null;
  summaryMonto: HTMLElement | null;
  summarySaldo: HTMLElement | null;
  sonido: HTMLAudioElement | null;
  /** Screen state, new on every visit. */
  monto: number;
  /**
   * Stays 0 until cargarSaldo finishes, so a top-up sent before that is refused for lack of
   * balance: 0 - 50 is below zero.
   */
  saldoActual: number;
}

/**
 * Kept at module level rather than in Pantalla, so drawing the screen again during a pending
 * purchase does not reset it.
 */
let enCurso = false;

/** `token`, else `KaRU_token`, without the quotes a JSON writer may have left. */
function tokenRecarga(): string | null {
  // The || also passes over an empty text, which ?? would accept as a token.
  return unquote(getItem(KEYS.token)) || unquote(getItem(KEYS.karuToken)) || null;
}

/**
 * Returns markup only. The ids and data attributes are what initRecarga and enlazar look up, so
 * rename them together, and put the markup in the document before initRecarga runs.
 */
export function renderRecarga(): string {
  const rapidos = MONTOS_RAPIDOS.map(
    (m) => `<button type="button" class="quick-amount" data-monto="${m}">${m}</button>`,
  ).join('');
  return `<section class="recarga-shell">
  <header class="recarga-head">
    <small class="recarga-kicker">Recarga instantanea</small>
    <h1>Recarga tu celular</h1>
    <p>Usa tu Wallet KaRU para enviar saldo a Digicel o Natcom con recibo firmado.</p>
    <div class="recarga-saldo-card"><span>Saldo disponible</span><strong id="saldo">HTG 0</strong></div>
  </header>
  <form id="recargaForm" class="recarga-form" novalidate>
    <div class="recarga-seccion"><span>Destino</span><strong>Haiti</strong></div>
    <label class="recarga-campo" for="numero"><span>Numero de celular</span>
      <input id="numero" type="tel" inputmode="numeric" autocomplete="tel" placeholder="509 0000 0000" />
    </label>
    <div class="recarga-seccion"><span>Operadora</span><small>Selecciona una</small></div>
    <input id="operadora" type="hidden" value="" />
    <div class="operator-grid">
      <button type="button" class="operator-card" data-operadora="digicel" aria-pressed="false"><strong>Digicel</strong><small>Recarga movil</small></button>
      <button type="button" class="operator-card" data-operadora="natcom" aria-pressed="false"><strong>Natcom</strong><small>Recarga movil</small></button>
    </div>
    <div class="recarga-seccion"><span>Monto</span><small>HTG</small></div>
    <div class="quick-grid">${rapidos}</div>
    <label class="recarga-campo" for="montoManual"><span>Otro monto</span>
      <input id="montoManual" type="number" inputmode="decimal" min="10" max="5000" step="0.01" placeholder="Ej: 750" />
    </label>
    <div class="recarga-summary">
      <div><span>Recarga</span><strong id="summaryMonto">HTG 0</strong></div>
      <div><span>Saldo despues</span><strong id="summarySaldo">HTG 0</strong></div>
    </div>
    <p id="recargaMsg" class="recarga-msg" role="alert"></p>
    <button id="recargarBtn" type="submit" class="recarga-btn">${BOTON.listo}</button>
    <a class="recarga-verificar" href="#/verificar" data-link>Verificar firma digital del recibo</a>
  </form>
  <div class="recarga-tiles">
    <div><i class="fa-solid fa-file-signature" aria-hidden="true"></i><span>Recibo firmado</span></div>
    <div><i class="fa-solid fa-wallet" aria-hidden="true"></i><span>Pago desde wallet</span></div>
    <div><i class="fa-solid fa-stopwatch" aria-hidden="true"></i><span>Proceso inmediato</span></div>
  </div>
  <div id="overlayProcesando" class="recarga-overlay" role="status" hidden>
    <div class="recarga-overlay-card">
      <i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i>
      <strong>Procesando recarga</strong>
      <p>Estamos confirmando la operacion de forma segura.</p>
    </div>
  </div>
</section>`;
}

/**
 * Text goes in through textContent, so a backend message shows as plain text. A call without tipo
 * also clears the mark left by an earlier error.
 */
function escribirMsg(p: Pantalla, texto: string, tipo?: 'error'): void {
  if (!p.msg) return;
  p.msg.textContent = texto;
  if (tipo) p.msg.dataset.type = tipo;
  else delete p.msg.dataset.type;
}

/**
 * Must run after a change to p.monto or p.saldoActual, as nothing watches them. With a balance of
 * 120 and an amount of 250 the rest is -130, and is-negative is set.
 */
function actualizarResumen(p: Pantalla): void {
  p.saldo.textContent = textoHTG(p.saldoActual);
  const despues = p.saldoActual - p.monto;
  if (p.summaryMonto) p.summaryMonto.textContent = textoHTG(p.monto);
  if (p.summarySaldo) {
    p.summarySaldo.textContent = textoHTG(despues);
    p.summarySaldo.classList.toggle('is-negative', despues < 0);
  }
}

function ocupado(p: Pantalla, si: boolean): void {
  p.boton.disabled = si;
  p.boton.innerHTML = si ? BOTON.ocupado : BOTON.listo;
  if (p.overlay) p.overlay.hidden = !si;
}

/**
 * A failed request or an unreadable balance counts as 0, which blocks the purchase instead of
 * letting it through on an unknown balance.
 */
async function cargarSaldo(p: Pantalla, token: string): Promise<void> {
  let saldo = 0;
  try {
    const r = await api('/api/wallet', { auth: token, ngrok: true });
    const n = Number(r.data?.saldo);
    saldo = Number.isFinite(n) ? n : 0;
  } catch {
    saldo = 0;
  }
  p.saldoActual = saldo;
  // An amount may have been chosen while the request ran, so the summary is redrawn with both
  // values.
  actualizarResumen(p);
}

/**
 * Created on entry with preload, so the sound can be fetched before it is needed. Null means no
 * sound, and sonar then resolves at once.
 */
function prepararSonido(): HTMLAudioElement | null {
  try {
    const audio = new Audio(SONIDO_RECARGA);
    audio.preload = 'auto';
    return audio;
  } catch {
    return null;
  }
}

/** Plays the sound and waits until it starts, at most ESPERA_SONIDO_MS; a sound that cannot play is skipped. */
function sonar(audio: HTMLAudioElement | null): Promise<void> {
  if (!audio) return Promise.resolve();
  let inicio: Promise<void>;
  try {
    // The wrapper accepts a play() that returns no promise, and the second handler turns a refused
    // playback into a normal finish, so the receipt still follows.
    inicio = Promise.resolve(audio.play()).then(
      () => undefined,
      () => undefined,
    );
  } catch {
    inicio = Promise.resolve();
  }
  return conPlazo(inicio, ESPERA_SONIDO_MS, undefined);
}

async function enviar(p: Pantalla, token: string): Promise<void> {
  // No await stands between this test and setting the flag below, so two submits in a row cannot
  // both pass.
  if (enCurso) return;
  // A snapshot: the fields stay editable during the request, and the reply must be judged against
  // the balance and amount that were sent. "509 0000 0000" becomes the 11 digits 50900000000.
  const datos = {
    digitos: digitos(p.numero.value),
    operadora: p.operadora.value,
    monto: p.monto,
    saldo: p.saldoActual,
  };
  const rechazo = validarRecarga(datos);
  if (rechazo) {
    escribirMsg(p, rechazo.msg, 'error');
    if (rechazo.foco === 'numero') p.numero.focus();
    else if (rechazo.foco === 'montoManual') p.montoManual.focus();
    return;
  }
  // Set only after validation, since the early return above would otherwise leave it on for good.
  enCurso = true;
  ocupado(p, true);
  try {
    const r = await api('/api/recargas', {
      method: 'POST',
      auth: token,
      ngrok: true,
      body: { numero: datos.digitos, operadora: datos.operadora, monto: datos.monto },
    });
    // When the reply gives no usable new balance, the snapshot supplies it: 500 - 100 leaves 400.
    const res = leerRespuestaRecarga(r, datos.saldo, datos.monto);
    if (!res.ok) {
      escribirMsg(p, res.msg || MSG.conexion, 'error');
      return;
    }
    p.saldoActual = res.saldo;
    actualizarResumen(p);
    await sonar(p.sonido);
    // Stored before the hash changes, so the record is in place when the next screen starts.
    setJSON(KEYS.reciboRecarga, res.recarga);
    location.hash = '#/recibo-recarga';
  } catch (err) {
    // A thrown value that is no Error, or one with a blank message, falls back to the connection
    // text.
    const m = err instanceof Error ? err.message.trim() : '';
    escribirMsg(p, m || MSG.conexion, 'error');
  } finally {
    // Runs on the refused reply's return too, so another attempt is possible after each outcome.
    enCurso = false;
    ocupado(p, false);
  }
}

function enlazar(p: Pantalla, token: string): void {
  const operadores = [...p.form.querySelectorAll<HTMLElement>('.operator-card')];
  for (const card of operadores) {
    card.addEventListener('click', () => {
      for (const c of operadores) {
        c.classList.remove('active');
        c.setAttribute('aria-pressed', 'false');
      }
      card.classList.add('active');
      card.setAttribute('aria-pressed', 'true');
      // The hidden input carries the choice to enviar; the classes are only its look.
      p.operadora.value = card.dataset.operadora ?? '';
      escribirMsg(p, '');
    });
  }
  const rapidos = [...p.form.querySelectorAll<HTMLElement>('.quick-amount')];
  for (const b of rapidos) {
    b.addEventListener('click', () => {
      for (const r of rapidos) r.classList.remove('active');
      b.classList.add('active');
      p.monto = Number(b.dataset.monto);
      // Setting the value from code fires no input event, so the listener below does not turn
      // p.monto back to 0.
      p.montoManual.value = '';
      escribirMsg(p, '');
      actualizarResumen(p);
    });
  }
  p.montoManual.addEventListener('input', () => {
    // Typing takes over from a quick amount. An emptied field gives 0, which validation refuses as
    // below the minimum.
    p.monto = montoDeCampo(p.montoManual.value);
    for (const r of rapidos) r.classList.remove('active');
    escribirMsg(p, '');
    actualizarResumen(p);
  });
  p.numero.addEventListener('input', () => {
    const limpio = limpiarNumero(p.numero.value);
    // Written only when something was removed, because assigning the value can move the caret:
    // "50a9" becomes "509", while a clean text is left alone.
    if (limpio !== p.numero.value) p.numero.value = limpio;
    escribirMsg(p, '');
  });
  p.form.addEventListener('submit', (ev) => {
    ev.preventDefault();
    void enviar(p, token);
  });
  // Enter submits from any field, also while the button is disabled (the flag refuses a second run).
  p.form.addEventListener('keydown', (ev) => {
    // Enter on a button keeps its normal click. In an input the default is cancelled, so one key
    // press does not also fire the form's submit.
    if (ev.key !== 'Enter' || !(ev.target instanceof HTMLInputElement)) return;
    ev.preventDefault();
    void enviar(p, token);
  });
}

export function initRecarga(): void {
  const token = tokenRecarga();
  if (!token) {
    location.assign('registro.html');
    return;
  }
  const byId = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;
  const form = byId<HTMLFormElement>('recargaForm');
  const saldo = byId('saldo');
  const numero = byId<HTMLInputElement>('numero');
  const operadora = byId<HTMLInputElement>('operadora');
  const montoManual = byId<HTMLInputElement>('montoManual');
  const boton = byId<HTMLButtonElement>('recargarBtn');
  // With a required element missing, nothing is wired and no balance is requested.
  if (!form || !saldo || !numero || !operadora || !montoManual || !boton) return;
  const p: Pantalla = {
    form,
    saldo,
    numero,
    operadora,
    montoManual,
    boton,
    msg: byId('recargaMsg'),
    overlay: byId('overlayProcesando'),
    summaryMonto: byId('summaryMonto'),
    summarySaldo: byId('summarySaldo'),
    sonido: prepararSonido(),
    monto: 0,
    saldoActual: 0,
  };
  enlazar(p, token);
  // Not awaited, so the form responds while the balance loads; request failures are caught inside.
  void cargarSaldo(p, token);
}
