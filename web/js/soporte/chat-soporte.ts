// The support chat page: status line, bubbles, sending with its acknowledgement, typing signals and
// quick replies. Bubbles are the only record of the conversation; nothing is stored.
import { esRegistro } from '../core/registro';
import {
  ACK_MS,
  clasificarEntrante,
  crearClientId,
  ESTADOS_CONEXION,
  INDICADOR_MS,
  lineaEntrega,
  type MomentoConexion,
  TEXTOS,
  TYPING_MS,
} from './soporte.reglas';

/** What the page needs of its connection (a real one, or a fake in tests). */
export interface SocketSoporte {
  connected: boolean;
  on(evento: string, fn: (...args: never[]) => void): unknown;
  emit(evento: string, ...args: unknown[]): unknown;
}

export type TipoBurbuja = 'usuario' | 'soporte' | 'sistema';

export const RESPUESTAS_RAPIDAS: Record<string, string> = {
  course: "J'ai besoin d'aide avec une course.",
  paiement: "J'ai un probleme de paiement.",
  agent: 'Je veux parler a un agent.',
};

/**
 * Null until initChatSoporte runs, which is why the functions below check it before emitting.
 */
let socket: SocketSoporte | null = null;
/**
 * Whether support was joined on the current connection; connect and disconnect both clear it.
 */
let unido = false;
let typingTimer: ReturnType<typeof setTimeout> | null = null;
let indicadorTimer: ReturnType<typeof setTimeout> | null = null;

/**
 * The cast is not checked at run time, and null comes back for a missing element, so each caller
 * handles its absence.
 */
const el = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;

function mostrarEstado(momento: MomentoConexion): void {
  const { texto, online } = ESTADOS_CONEXION[momento];
  const status = el('supportStatus');
  if (status) status.textContent = texto;
  el('supportLivePill')?.classList.toggle('offline', !online);
}

/** Joins support once per connection. */
export function joinSupport(): void {
  if (!socket || unido) return;
  socket.emit('soporte:join');
  unido = true;
}

/** Appends one bubble to the message area and returns it; texts go in as text. */
export function renderMessage(
  tipo: TipoBurbuja,
  texto: string,
  opts: { nombre?: string; meta?: string } = {},
): HTMLElement | null {
  const body = el('chatBody');
  if (!body) return null;
  const burbuja = document.createElement('div');
  burbuja.className = `mensaje ${tipo}`;
  if (opts.nombre !== undefined) {
    const nombre = document.createElement('strong');
    nombre.textContent = opts.nombre;
    burbuja.appendChild(nombre);
  }
  const p = document.createElement('p');
  p.textContent = texto;
  burbuja.appendChild(p);
  // Compared with undefined, so an empty text still creates the span. A bubble made without meta
  // has no line for updateMessageStatus to rewrite.
  if (opts.meta !== undefined) {
    const meta = document.createElement('span');
    meta.className = 'message-meta';
    meta.textContent = opts.meta;
    burbuja.appendChild(meta);
  }
  body.appendChild(burbuja);
  // Scrolling waits for the next frame, when the height is read with the new bubble in place.
  requestAnimationFrame(() => {
    body.scrollTop = body.scrollHeight;
  });
  return burbuja;
}

/** Rewrites the delivery line of an own bubble. */
export function updateMessageStatus(burbuja: HTMLElement | null, texto: string, error = false): void {
  const meta = burbuja?.querySelector('.message-meta');
  if (!meta) return;
  meta.textContent = texto;
  meta.classList.toggle('error', error);
}

/** Shows or hides the agent's typing indicator; shown, it hides itself 2400 ms after the last signal. */
export function showTyping(visible: boolean): void {
  const indicador = el('supportTyping');
  // Each signal restarts the countdown: with signals at 0 and 2000 ms, the indicator hides at 4400
  // ms, not at 2400.
  if (indicadorTimer) clearTimeout(indicadorTimer);
  indicadorTimer = null;
  indicador?.classList.toggle('hidden', !visible);
  if (visible) indicadorTimer = setTimeout(() => showTyping(false), INDICADOR_MS);
}

/**
 * Reached from the pause timer and from sendMessage. Clearing the timer keeps a second stop signal
 * from following a sent message.
 */
function dejarDeEscribir(): void {
  if (typingTimer) clearTimeout(typingTimer);
  typingTimer = null;
  socket?.emit('soporte:typing', { isTyping: false });
}

/**
 * Draws the bubble at once with a pending line, then settles that line when the acknowledgement or
 * the time-out arrives. The send button stays disabled in between.
 */
export function sendMessage(): void {
  const input = el<HTMLInputElement>('mensajeInput');
  const boton = el<HTMLButtonElement>('enviarBtn');
  const texto = input?.value.trim() ?? '';
  // While disconnected nothing is sent or drawn, and the typed text stays in the field.
  if (!input || !socket || texto === '' || !socket.connected) return;
  const s = socket;
  const clientId = crearClientId('support-user-');
  const burbuja = renderMessage('usuario', texto, { meta: TEXTOS.envio });
  // Setting the value from code fires no input event, so clearing the field does not announce
  // typing again.
  input.value = '';
  if (boton) boton.disabled = true;
  dejarDeEscribir();
  // The first outcome wins. An acknowledgement at 3000 ms cancels the timer; with none by 8000 ms,
  // terminar(null) marks the bubble as not sent, and a reply at 9000 ms is ignored.
  let hecho = false;
  const terminar = (respuesta: unknown) => {
    if (hecho) return;
    hecho = true;
    clearTimeout(espera);
    if (boton) boton.disabled = false;
    const linea = lineaEntrega(respuesta);
    updateMessageStatus(burbuja, linea.texto, linea.error);
  };
  // Set before the emit because terminar reads espera: a connection that acknowledged
  // synchronously would otherwise reach the constant before it is initialised.
  const espera = setTimeout(() => terminar(null), ACK_MS);
  s.emit('soporte:mensaje', { mensaje: texto, clientId }, terminar);
}

function alRecibir(p: unknown): void {
  const m = clasificarEntrante(p);
  // The user's own message coming back is dropped, as sendMessage has already drawn its bubble.
  if (m.tipo === 'propio') return;
  if (m.tipo === 'soporte') renderMessage('soporte', m.texto, { nombre: m.nombre, meta: m.hora });
  else if (m.tipo === 'sistema') renderMessage('sistema', m.texto);
  socket?.emit('soporte:read');
}

function bindControles(): void {
  const form = el<HTMLFormElement>('supportChatForm');
  const input = el<HTMLInputElement>('mensajeInput');
  form?.addEventListener('submit', (e) => {
    // Without this the browser would submit the form and load a page, losing the bubbles, which
    // exist only in the document.
    e.preventDefault();
    sendMessage();
  });
  input?.addEventListener('input', () => {
    if (!socket?.connected) return;
    socket.emit('soporte:typing', { isTyping: true });
    // Every input signals typing and pushes the stop signal back: inputs at 0 and 500 ms give one
    // stop at 1400 ms.
    if (typingTimer) clearTimeout(typingTimer);
    typingTimer = setTimeout(dejarDeEscribir, TYPING_MS);
  });
  for (const btn of document.querySelectorAll<HTMLElement>('[data-quick-reply]')) {
    btn.addEventListener('click', () => {
      const texto = RESPUESTAS_RAPIDAS[btn.dataset.quickReply ?? ''];
      // An unknown quick-reply key changes nothing. A known one only fills the field; the user
      // still has to send it.
      if (!input || texto === undefined) return;
      input.value = texto;
      input.focus();
    });
  }
  el('supportBackBtn')?.addEventListener('click', () => {
    if (history.length > 1) history.back();
    else location.href = '../index.html#/soporte';
  });
}

/** Binds the page to its connection; run once per page. */
export function initChatSoporte(s: SocketSoporte): void {
  // Stored before the controls and listeners are bound, since their callbacks work through this
  // variable.
  socket = s;
  unido = false;
  bindControles();
  s.on('connect', () => {
    // Cleared before joining, or joinSupport would return early and a new connection would go
    // unjoined.
    unido = false;
    joinSupport();
    mostrarEstado('connect');
  });
  s.on('disconnect', () => {
    unido = false;
    mostrarEstado('disconnect');
  });
  s.on('connect_error', (err: unknown) => {
    mostrarEstado('connect_error');
    const msg = err instanceof Error && err.message ? err.message : 'erreur';
    renderMessage('sistema', `${TEXTOS.conexionImposible}${msg}`);
  });
  s.on('soporte:estado', (p: unknown) =>
    mostrarEstado(esRegistro(p) && p.online === true ? 'online' : 'offline'),
  );
  s.on('soporte:mensaje', alRecibir);
  s.on('soporte:typing', (p: unknown) => {
    if (esRegistro(p) && p.from === 'soporte') showTyping(p.isTyping === true);
  });
  s.on('soporte:alerta', (p: unknown) => {
    const texto =
      esRegistro(p) && typeof p.mensaje === 'string' && p.mensaje !== ''
        ? p.mensaje
        : TEXTOS.alertaPorDefecto;
    renderMessage('sistema', texto);
  });
  // A connection opened before these listeners were bound will not repeat its connect event, so
  // the join and status line are done here.
  if (s.connected) {
    joinSupport();
    mostrarEstado('connect');
  }
}
