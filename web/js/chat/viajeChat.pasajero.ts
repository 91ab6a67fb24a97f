// The trip chat of the passenger with the assigned driver, relayed by the backend over the passenger
// connection. Text only; the backend keeps the conversation and sends it back on each opening.
import type { Socket } from 'socket.io-client';
import { onCambioViaje } from '../viaje/viaje.cambios';
import { viajeState } from '../viaje/viaje.state';
import {
  claveMensaje,
  crearClientId,
  ESTADOS_CHAT,
  esDelViaje,
  MAX_TEXTO,
  type Registro,
  registro,
  textoSaliente,
} from './viajeChat.reglas';

/**
 * The panel's own rule sets `display:flex`, so the hidden state needs the more specific
 * `.viaje-chat-panel.hidden` to win. The card's height is the smaller of 70vh and 560px: 490px on
 * a screen 700px high, 560px on one of 900px. The badge is placed against the button, which is why
 * the button is `position:relative`.
 */
const ESTILOS = `
.viaje-chat-panel{position:fixed;inset:0;z-index:4200;display:flex;align-items:flex-end;background:rgba(6,10,20,.6)}
.viaje-chat-panel.hidden,.chat-badge.hidden,#btnViajeChat.hidden{display:none}
.viaje-chat-card{width:100%;max-width:520px;margin:0 auto;height:min(70vh,560px);display:flex;flex-direction:column;background:#12151c;color:#f3f4f6;border-radius:18px 18px 0 0;padding-bottom:env(safe-area-inset-bottom,0)}
.viaje-chat-head{display:flex;align-items:center;justify-content:space-between;padding:12px 16px;border-bottom:1px solid rgba(255,255,255,.08)}
.viaje-chat-head button{width:44px;height:44px;background:none;border:0;color:inherit;font-size:18px;cursor:pointer}
#viajeChatStatus{margin:0;padding:6px 16px;font-size:12px;color:#86efac}
#viajeChatBody{flex:1;overflow-y:auto;padding:10px 12px;display:flex;flex-direction:column;gap:6px}
.viaje-chat-msg{max-width:78%;padding:8px 12px;border-radius:14px;white-space:pre-wrap;overflow-wrap:anywhere;font-size:14px}
.viaje-chat-msg.own{align-self:flex-end;background:#15803d;color:#fff}
.viaje-chat-msg.peer{align-self:flex-start;background:#262a33}
#viajeChatForm{display:flex;gap:8px;padding:10px 12px;border-top:1px solid rgba(255,255,255,.08)}
#viajeChatInput{flex:1;min-width:0;min-height:44px;box-sizing:border-box;padding:10px 12px;border-radius:12px;border:1px solid rgba(255,255,255,.15);background:#0b0d12;color:inherit;font-size:15px}
#viajeChatInput::placeholder{color:#9ca3af}
#viajeChatForm button{min-width:44px;min-height:44px;border:0;border-radius:12px;padding:0 14px;background:#ffb400;color:#111;cursor:pointer}
#btnViajeChat{position:relative}
.chat-badge{position:absolute;top:-4px;right:-4px;min-width:18px;height:18px;padding:0 4px;border-radius:9px;background:#dc2626;color:#fff;font-size:11px;line-height:18px;text-align:center}
`;

let iniciado = false;
let conexion: Socket | null = null;
/**
 * The trip id taken from the chat's events or at opening, used only while `viajeState` has no id
 * of its own. Empty means none.
 */
let viajeChat = '';
let noLeidos = 0;
let abierto = false;
/**
 * Keys of the messages now in the panel. It must be emptied together with the panel's body, or
 * messages sent again would be taken for shown and left out.
 */
const mostrados = new Set<string>();

const byId = (id: string) => document.getElementById(id);

/**
 * The trip state's id wins over the one remembered here. It is returned as text because
 * `esDelViaje` compares text: a stored 42 and an event's "42" then match.
 */
function viajeActual(): string | null {
  if (viajeState.viajeId) return String(viajeState.viajeId);
  return viajeChat || null;
}

function agregarEstilos(): void {
  if (byId('viajeChatStyles')) return;
  const style = document.createElement('style');
  style.id = 'viajeChatStyles';
  style.textContent = ESTILOS;
  document.head.appendChild(style);
}

/**
 * Looks for a place for the chat button inside the driver card: its action row first, else the
 * parent of the share button, else that of the call button. Null means there is no place for it
 * yet.
 */
function filaAcciones(): Element | null {
  const cuerpo = byId('driverAsignado');
  if (!cuerpo) return null;
  return (
    cuerpo.querySelector('.driver-actions') ??
    byId('btnCompartirViaje')?.parentElement ??
    byId('btnLlamarDriver')?.parentElement ??
    null
  );
}

/**
 * Adds whichever of the two parts is absent, so it can be called again at any time. The button
 * depends on the driver card being in the document; the panel hangs on the body and is built even
 * when the card is not there.
 */
function construirWidget(): void {
  const fila = filaAcciones();
  if (fila && !byId('btnViajeChat')) {
    const boton = document.createElement('button');
    boton.id = 'btnViajeChat';
    boton.type = 'button';
    boton.className = 'driver-btn chat hidden';
    boton.innerHTML =
      '<i class="fa-solid fa-comments" aria-hidden="true"></i><span>Chat</span><span id="viajeChatBadge" class="chat-badge hidden">0</span>';
    boton.addEventListener('click', abrirChat);
    // With an empty row `firstChild` is null, and `insertBefore` then appends.
    fila.insertBefore(boton, fila.firstChild);
  }
  if (byId('viajeChatPanel')) return;
  const panel = document.createElement('div');
  panel.id = 'viajeChatPanel';
  panel.className = 'viaje-chat-panel hidden';
  panel.innerHTML = `<div class="viaje-chat-card" role="dialog" aria-modal="true" aria-labelledby="viajeChatTitulo">
    <div class="viaje-chat-head"><strong id="viajeChatTitulo">Chat del viaje</strong>
      <button id="btnCerrarViajeChat" type="button" aria-label="Cerrar chat"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button></div>
    <p id="viajeChatStatus">Conectado con tu motorista</p>
    <div id="viajeChatBody" aria-live="polite"></div>
    <form id="viajeChatForm">
      <input id="viajeChatInput" type="text" maxlength="${MAX_TEXTO}" autocomplete="off" placeholder="Escribe un mensaje" aria-label="Escribe un mensaje" />
      <button type="submit" aria-label="Enviar"><i class="fa-solid fa-paper-plane" aria-hidden="true"></i></button>
    </form>
  </div>`;
  // The lookups go through `panel` because it is not in the document yet, where `byId` would not
  // find its children.
  panel.querySelector('#btnCerrarViajeChat')?.addEventListener('click', cerrarChat);
  panel.querySelector('#viajeChatForm')?.addEventListener('submit', (ev) => {
    // Without this the browser would submit the form itself and load the page anew. Both the Enter
    // key and the send button arrive through this event.
    ev.preventDefault();
    enviarMensaje();
  });
  document.body.appendChild(panel);
}

function actualizarBadge(): void {
  const badge = byId('viajeChatBadge');
  if (!badge) return;
  badge.textContent = String(noLeidos);
  badge.classList.toggle('hidden', noLeidos === 0);
}

/**
 * Both conditions must hold: a known trip id and a phase from `ESTADOS_CHAT`. With trip 42 in
 * "llego" the button shows; with the same id and no phase it stays hidden. The widget is built
 * first so that there is a button to toggle.
 */
export function actualizarBotonChat(): void {
  construirWidget();
  const visible = !!viajeActual() && !!viajeState.estado && ESTADOS_CHAT.has(viajeState.estado);
  byId('btnViajeChat')?.classList.toggle('hidden', !visible);
}

/**
 * Does nothing before `initPasajeroChat` has set the connection or while no trip is known. The
 * join request goes out at each opening, and the history that answers it replaces what the panel
 * shows.
 */
export function abrirChat(): void {
  const id = viajeActual();
  if (!conexion || !id) return;
  viajeChat = id;
  construirWidget();
  abierto = true;
  noLeidos = 0;
  actualizarBadge();
  byId('viajeChatPanel')?.classList.remove('hidden');
  (byId('viajeChatInput') as HTMLInputElement | null)?.focus();
  conexion.emit('viaje:chat:join', { viajeId: id });
}

/**
 * Only hides the panel. The conversation stays in it, and messages arriving later are still added,
 * but the driver's count as unread again.
 */
export function cerrarChat(): void {
  abierto = false;
  byId('viajeChatPanel')?.classList.add('hidden');
}

/**
 * Draws no bubble itself: the passenger's own message appears when the backend sends it back as a
 * message or in the history. If the connection, text or trip is lacking, the field keeps what was
 * typed.
 */
function enviarMensaje(): void {
  const campo = byId('viajeChatInput') as HTMLInputElement | null;
  const texto = textoSaliente(campo?.value ?? '');
  const id = viajeActual();
  if (!conexion || !texto || !id) return;
  conexion.emit('viaje:chat:send', { viajeId: id, texto, clientId: crearClientId() });
  if (campo) campo.value = '';
}

function alFinal(cuerpo: HTMLElement): void {
  cuerpo.scrollTop = cuerpo.scrollHeight;
}

/** Adds the message unless it was shown already; true when it was added. */
function mostrarMensaje(m: Registro): boolean {
  const cuerpo = byId('viajeChatBody');
  // Leaves before the key is recorded, so a message that could not be shown is not marked as
  // shown.
  if (!cuerpo) return false;
  const clave = claveMensaje(m);
  // A message without any id cannot be recognised as a repeat, so it is added each time it
  // arrives.
  if (clave !== null) {
    if (mostrados.has(clave)) return false;
    mostrados.add(clave);
  }
  const burbuja = document.createElement('div');
  burbuja.className = `viaje-chat-msg ${m.senderRole === 'pasajero' ? 'own' : 'peer'}`;
  // Set as text, so markup typed into a message appears as plain characters.
  burbuja.textContent = typeof m.texto === 'string' ? m.texto : '';
  cuerpo.appendChild(burbuja);
  alFinal(cuerpo);
  return true;
}

function vaciarConversacion(): void {
  mostrados.clear();
  byId('viajeChatBody')?.replaceChildren();
}

/**
 * The event's id comes first, then the trip state's; with neither, the remembered id stays. An id
 * of 42 is kept as "42".
 */
function tomarViaje(p: Registro): void {
  const id = p.viajeId;
  if ((typeof id === 'string' || typeof id === 'number') && String(id) !== '') viajeChat = String(id);
  else if (viajeState.viajeId) viajeChat = String(viajeState.viajeId);
  actualizarBotonChat();
}

/**
 * Forgets only the chat's own id. `viajeActual` still answers with the trip state's id for as long
 * as that holds one, and the button then follows the phase.
 */
function finDelViaje(): void {
  viajeChat = '';
  cerrarChat();
  actualizarBotonChat();
}

/**
 * Turns any payload that is not a record into an empty one, so handlers can read fields without
 * checking first. An exception is logged here with its event name and does not reach the socket's
 * dispatch.
 */
function escuchar(socket: Socket, evento: string, fn: (p: Registro) => void): void {
  socket.on(evento, (payload: unknown) => {
    try {
      fn(registro(payload));
    } catch (err) {
      console.error(`❌ Chat: error en ${evento}:`, err);
    }
  });
}

/**
 * A call without a socket leaves `iniciado` false, so a later call with one still takes effect.
 * After that, further calls change nothing, and the first socket remains the one in use.
 */
export function initPasajeroChat(socket: Socket | null | undefined): void {
  if (!socket || iniciado) return;
  iniciado = true;
  conexion = socket;
  agregarEstilos();
  actualizarBotonChat();
  // A trip rebuilt by the backend's sync or the restore, or changed by any handler, shows or hides the
  // button at once; the chat's own listeners below only follow the chat's trip id.
  onCambioViaje(actualizarBotonChat);
  escuchar(socket, 'viaje-asignado', tomarViaje);
  // Phases outside `ESTADOS_CHAT` are ignored here; the ending events below clear the id.
  escuchar(socket, 'viaje:estado', (p) => {
    if (typeof p.estado === 'string' && ESTADOS_CHAT.has(p.estado)) tomarViaje(p);
  });
  for (const fin of ['viaje-finalizado', 'viaje:cancelado', 'viaje-expirado'])
    escuchar(socket, fin, finDelViaje);
  escuchar(socket, 'viaje:chat:history', (p) => {
    if (!esDelViaje(p, viajeActual())) return;
    // Keys and bubbles go before the list is drawn. If the keys stayed, a history of five messages
    // with three already seen would show only two.
    vaciarConversacion();
    const lista = Array.isArray(p.mensajes) ? p.mensajes : [];
    for (const m of lista) mostrarMensaje(registro(m));
  });
  escuchar(socket, 'viaje:chat:mensaje', (m) => {
    if (!esDelViaje(m, viajeActual())) return;
    // `mostrarMensaje` runs first, so the message is added even with the panel open, and a repeat
    // is not counted. Three arrivals from the driver with the panel closed, one of them a repeat
    // by key, leave the count at 2.
    if (mostrarMensaje(m) && !abierto && m.senderRole !== 'pasajero') {
      noLeidos += 1;
      actualizarBadge();
    }
  });
  escuchar(socket, 'viaje:chat:error', (p) => {
    const estado = byId('viajeChatStatus');
    if (estado && typeof p.mensaje === 'string' && p.mensaje.trim()) estado.textContent = p.mensaje;
  });
  escuchar(socket, 'viaje:chat:closed', (p) => {
    if (!esDelViaje(p, viajeActual())) return;
    noLeidos = 0;
    vaciarConversacion();
    cerrarChat();
    actualizarBadge();
  });
}
