// The agents' support console: one connection of its own, the users online, one open conversation at
// a time. Everything lives in this page's memory; the own client ids are kept for the page's life so
// the relay's copy of an agent's own message is recognised as an echo.
import { io, type Socket } from 'socket.io-client';
import { escapeHtml } from '../core/escape';
import { crearClientId } from '../soporte/soporte.reglas';
import { baseConsola, cerrarSesionConsola, LOGIN_CONSOLA, tokenConsola } from './consola.base';
import {
  agregarMensaje,
  coincideUsuario,
  ESPERA_ACK_MS,
  formatTime,
  idDeUsuario,
  initials,
  type MensajeConsola,
  nombreDe,
  rolDe,
  TEXTO_ALERTA,
  TYPING_STOP_MS,
  TYPING_VISIBLE_MS,
  type UsuarioSoporte,
} from './soporte.consola.reglas';

/**
 * The part of a socket client the console relies on. `timeout` is optional: enviarConAck runs its
 * own timer when a client lacks it.
 */
export interface ConsolaSocket {
  connected: boolean;
  on(ev: string, fn: (...a: never[]) => void): unknown;
  emit(ev: string, ...a: unknown[]): unknown;
  timeout?(ms: number): { emit(ev: string, p: unknown, ack: (err: unknown, r: unknown) => void): unknown };
}

export const usuarios = new Map<string, UsuarioSoporte>();
/**
 * Keyed by user id like `usuarios`, but kept when a user goes offline, so the messages are there
 * again if that user returns.
 */
export const conversaciones = new Map<string, MensajeConsola[]>();
/**
 * Raised by recibirMensaje for conversations that are not open, and set back to zero by
 * setSelectedUser.
 */
export const noLeidos = new Map<string, number>();
export const propios = new Set<string>();
/**
 * An empty string means no conversation is open. Only setSelectedUser changes it, so the header,
 * the controls and the list follow along.
 */
export let usuarioActivo = '';
export const contadores = { mensajes: 0, alertas: 0 };

let socket: ConsolaSocket | null = null;
let typingStop: ReturnType<typeof setTimeout> | null = null;
let typingHide: ReturnType<typeof setTimeout> | null = null;

const QUICK: Record<string, string> = {
  accueil: 'Bonjour, je suis avec vous.',
  details: "Pouvez-vous m'envoyer plus de details?",
  verification: 'Je verifie votre dossier maintenant.',
};

const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T | null;
const setText = (id: string, v: string) => {
  const el = $(id);
  if (el) el.textContent = v;
};

function contar(): void {
  setText('statConectados', String(usuarios.size));
  setText('statMensajes', String(contadores.mensajes));
  setText('statAlertas', String(contadores.alertas));
}

/**
 * Calls `listo` with the reply, or with null when none came within ESPERA_ACK_MS. Without a socket
 * it returns and `listo` is not called, so callers check the connection first.
 */
function enviarConAck(ev: string, payload: unknown, listo: (r: unknown) => void): void {
  if (!socket) return;
  if (socket.timeout) {
    // With a time-out set, the client passes an error ahead of the reply; folding it to null gives
    // `listo` the same single argument as the branch below.
    socket.timeout(ESPERA_ACK_MS).emit(ev, payload, (err: unknown, r: unknown) => listo(err ? null : r));
    return;
  }
  // A client without time-outs: our own timer, the first of the two wins.
  let hecho = false;
  const fin = (r: unknown) => {
    // A reply after 200 ms settles the send, and the timer's null at 8000 ms is then dropped; a
    // reply after 9000 ms is dropped the same way.
    if (hecho) return;
    hecho = true;
    listo(r);
  };
  setTimeout(() => fin(null), ESPERA_ACK_MS);
  socket.emit(ev, payload, fin);
}

/**
 * Rebuilds all rows from `usuarios`, so it must run after each change to the users, the unread
 * counts or the open conversation. An empty filter matches everyone.
 */
export function renderUsuarios(): void {
  const list = $('listaUsuarios');
  if (!list) return;
  const filtro = $<HTMLInputElement>('buscarUsuario')?.value ?? '';
  const filas = [...usuarios.entries()].filter(([, u]) => coincideUsuario(u, filtro));
  if (filas.length === 0) {
    list.innerHTML = '<p class="usuarios-vacio">Aucun utilisateur en ligne</p>';
    return;
  }
  list.innerHTML = filas
    .map(([id, u]) => {
      const n = noLeidos.get(id) ?? 0;
      return `<button type="button" class="usuario-fila${id === usuarioActivo ? ' active' : ''}" data-user-id="${escapeHtml(id)}">
  <span class="avatar">${escapeHtml(initials(u.nombre))}</span>
  <span class="usuario-texto"><strong>${escapeHtml(nombreDe(u))}</strong><small>${escapeHtml(`${rolDe(u)} - en ligne`)}</small></span>
  ${n > 0 ? `<span class="badge">${n}</span>` : ''}
</button>`;
    })
    .join('');
}

function estadoVacio(titulo: string, texto: string): string {
  return `<div class="chat-vacio"><strong>${escapeHtml(titulo)}</strong><p>${escapeHtml(texto)}</p></div>`;
}

export function renderEmptyState(): void {
  const body = $('chatBody');
  if (body)
    body.innerHTML = estadoVacio('Support live', 'Choisissez un utilisateur connecte pour commencer.');
}

/**
 * Replaces whatever the chat body shows, so the caller has to make sure no conversation is open.
 */
export function renderSystem(text: string): void {
  const body = $('chatBody');
  if (body)
    body.innerHTML = `<div class="chat-vacio chat-aviso"><strong>Support</strong><p>${escapeHtml(text)}</p></div>`;
}

export function renderConversation(userId: string): void {
  const body = $('chatBody');
  if (!body) return;
  const lista = conversaciones.get(userId) ?? [];
  if (lista.length === 0) {
    body.innerHTML = estadoVacio('Conversation ouverte', 'Aucun message dans cette session.');
    return;
  }
  body.innerHTML = lista
    .map((m) => {
      // Only `soporte` is drawn on the agent's side; a message with another or a missing sender
      // appears as the user's.
      const agente = m.from === 'soporte';
      const quien = agente ? 'Support' : typeof m.nombre === 'string' && m.nombre ? m.nombre : 'Utilisateur';
      const hora = formatTime(m.createdAt);
      // A sent message reads like "Envoye - 14:05"; a received one without a status shows the time
      // alone.
      const linea = m.status ? `${m.status} - ${hora}` : hora;
      return `<div class="burbuja ${agente ? 'burbuja-agente' : 'burbuja-usuario'}">
  <small class="burbuja-quien">${escapeHtml(quien)}</small>
  <p>${escapeHtml(m.mensaje)}</p>
  <small class="burbuja-estado${m.error ? ' error' : ''}">${escapeHtml(linea)}</small>
</div>`;
    })
    .join('');
  requestAnimationFrame(() => {
    body.scrollTop = body.scrollHeight;
  });
}

function controles(activos: boolean): void {
  const input = $<HTMLInputElement>('replyInput');
  const boton = $<HTMLButtonElement>('btnEnviar');
  if (input) input.disabled = !activos;
  if (boton) boton.disabled = !activos;
}

function cabecera(
  nombre: string,
  sub: string,
  ctxNombre: string,
  ctxRol: string,
  avatar: string | null,
): void {
  setText('chatNombre', nombre);
  setText('chatSub', sub);
  setText('ctxNombre', ctxNombre);
  setText('ctxRol', ctxRol);
  const a = $('chatAvatar');
  if (!a) return;
  // Null selects the fixed icon markup. Initials go in as text, since they come from a user's name
  // and must not be parsed as HTML.
  if (avatar === null) a.innerHTML = '<i class="fa-solid fa-headset" aria-hidden="true"></i>';
  else a.textContent = avatar;
}

/** Opens a user's conversation; with none, closes the open one (the conversation is kept). */
export function setSelectedUser(usuario: UsuarioSoporte | null): void {
  const hidden = $<HTMLInputElement>('userIdSeleccionado');
  const id = idDeUsuario(usuario);
  // A record without a usable id is handled like no user, because the maps and the socket events
  // all need the id.
  if (!usuario || !id) {
    usuarioActivo = '';
    if (hidden) hidden.value = '';
    controles(false);
    showTyping(false);
    cabecera('Selectionnez un utilisateur', 'Aucun chat actif', '-', 'Selectionnez une conversation.', null);
    renderEmptyState();
    renderUsuarios();
    return;
  }
  // Set before the renders below: renderUsuarios marks the active row from it, and the zeroed
  // unread count removes that row's badge.
  usuarioActivo = id;
  if (hidden) hidden.value = id;
  controles(true);
  noLeidos.set(id, 0);
  const nombre = nombreDe(usuario);
  const rol = rolDe(usuario);
  cabecera(
    nombre,
    `${rol} - conversation live`,
    nombre,
    `${rol} connecte maintenant.`,
    initials(usuario.nombre),
  );
  socket?.emit('soporte:read', { userId: id });
  renderUsuarios();
  renderConversation(id);
  $<HTMLInputElement>('replyInput')?.focus();
}

/** Closes the open conversation when its user is no longer online. */
export function syncSelectedUser(): void {
  if (usuarioActivo && !usuarios.has(usuarioActivo)) setSelectedUser(null);
}

/**
 * The list is trimmed in place, so the map entry stays valid: with 80 messages held, the next one
 * pushes out the oldest.
 */
export function addToConversation(userId: string, message: MensajeConsola): void {
  let lista = conversaciones.get(userId);
  if (!lista) {
    lista = [];
    conversaciones.set(userId, lista);
  }
  agregarMensaje(lista, message);
}

/**
 * Does nothing when the message has already been trimmed or cleared from view. The redraw is
 * limited to the open conversation, so a late reply for one user does not cover another's
 * messages.
 */
export function updateLocalMessage(userId: string, clientId: string, patch: Partial<MensajeConsola>): void {
  const m = conversaciones.get(userId)?.find((x) => x.clientId === clientId);
  if (!m) return;
  Object.assign(m, patch);
  if (userId === usuarioActivo) renderConversation(userId);
}

export function showTyping(show: boolean): void {
  const line = $('typingLine');
  // Each call cancels the earlier hide timer, so typing events at 0 and 2000 ms keep the line
  // visible until 4400 ms.
  if (typingHide) clearTimeout(typingHide);
  typingHide = null;
  line?.classList.toggle('hidden', !show);
  if (show) typingHide = setTimeout(() => showTyping(false), TYPING_VISIBLE_MS);
}

export function enviarMensaje(): void {
  const input = $<HTMLInputElement>('replyInput');
  const texto = input?.value.trim() ?? '';
  // Held for the reply, which may arrive after the agent has opened another conversation.
  const userId = usuarioActivo;
  if (!texto || !userId || !socket?.connected) return;
  const clientId = crearClientId('support-admin-');
  // Registered before the send, so a relayed copy that arrives ahead of the acknowledgement is
  // already recognised.
  propios.add(clientId);
  const enviadoEn = new Date().toISOString();
  addToConversation(userId, {
    id: clientId,
    clientId,
    mensaje: texto,
    from: 'soporte',
    userId,
    createdAt: enviadoEn,
    status: 'Envoi...',
  });
  renderConversation(userId);
  if (input) input.value = '';
  const boton = $<HTMLButtonElement>('btnEnviar');
  if (boton) boton.disabled = true;
  enviarConAck('soporte:mensaje', { userId, mensaje: texto, clientId }, (r) => {
    // When the conversation was closed in the meantime, the button stays disabled as
    // setSelectedUser left it.
    if (boton && usuarioActivo) boton.disabled = false;
    // The null of a time-out and a reply without `ok: true` both end as "Non envoye"; the message
    // stays in the conversation.
    const rec = r && typeof r === 'object' ? (r as Record<string, unknown>) : null;
    if (rec?.ok === true) {
      const createdAt = typeof rec.createdAt === 'string' ? rec.createdAt : enviadoEn;
      updateLocalMessage(userId, clientId, { status: 'Envoye', createdAt, error: false });
    } else updateLocalMessage(userId, clientId, { status: 'Non envoye', error: true });
  });
}

function recibirMensaje(p: unknown): void {
  if (!p || typeof p !== 'object') return;
  const m = p as MensajeConsola;
  const userId = typeof m.userId === 'string' ? m.userId : '';
  if (!userId) return;
  // Leaves before the counter and the list: enviarMensaje has already added this message, and a
  // second copy would show it twice.
  if (typeof m.clientId === 'string' && propios.has(m.clientId)) return;
  contadores.mensajes += 1;
  contar();
  addToConversation(userId, { ...m, userId });
  if (userId === usuarioActivo) {
    renderConversation(userId);
    socket?.emit('soporte:read', { userId });
  } else if (m.from === 'usuario') {
    // Only messages from users raise the badge; others for a conversation that is not open are
    // stored without a mark.
    noLeidos.set(userId, (noLeidos.get(userId) ?? 0) + 1);
    renderUsuarios();
  }
}

function usuarioDe(p: unknown): UsuarioSoporte | null {
  return p && typeof p === 'object' && !Array.isArray(p) ? (p as UsuarioSoporte) : null;
}

function bindSocket(s: ConsolaSocket): void {
  // The client fires `connect` again after a reconnection, so the console joins again each time.
  s.on('connect', () => s.emit('soporte:join'));
  s.on('connect_error', (err: Error) => {
    if (!usuarioActivo) renderSystem(`Connexion support indisponible: ${err?.message || 'erreur'}`);
  });
  s.on('soporte:usuarios', (lista: unknown) => {
    // The event carries the whole list, so the old entries go first; a payload that is not an
    // array leaves nobody online.
    usuarios.clear();
    for (const u of Array.isArray(lista) ? lista : []) {
      const rec = usuarioDe(u);
      const id = idDeUsuario(rec);
      if (rec && id) usuarios.set(id, rec);
    }
    contar();
    renderUsuarios();
    syncSelectedUser();
  });
  s.on('soporte:usuario-online', (p: unknown) => {
    const rec = usuarioDe(p);
    const id = idDeUsuario(rec);
    if (!rec || !id) return;
    // Merged over the known record, so fields this event leaves out are kept.
    usuarios.set(id, { ...usuarios.get(id), ...rec, online: true });
    contar();
    renderUsuarios();
  });
  s.on('soporte:usuario-offline', (p: unknown) => {
    const id = idDeUsuario(usuarioDe(p));
    if (!id) return;
    usuarios.delete(id);
    contar();
    // setSelectedUser redraws the list itself, hence the separate branch for other users.
    if (id === usuarioActivo) setSelectedUser(null);
    else renderUsuarios();
  });
  s.on('soporte:mensaje', recibirMensaje);
  s.on('soporte:typing', (p: unknown) => {
    const t = usuarioDe(p);
    if (t?.from !== 'usuario' || !usuarioActivo || t.userId !== usuarioActivo) return;
    showTyping(t.isTyping === true);
  });
}

function bindControles(): void {
  // Bound to the container because renderUsuarios replaces the rows, which would lose listeners of
  // their own.
  $('listaUsuarios')?.addEventListener('click', (ev) => {
    const fila = (ev.target as Element | null)?.closest<HTMLElement>('[data-user-id]');
    const u = fila ? usuarios.get(fila.dataset.userId ?? '') : undefined;
    if (u) setSelectedUser(u);
  });
  $('btnRefrescarUsuarios')?.addEventListener('click', () => socket?.emit('soporte:join'));
  $('buscarUsuario')?.addEventListener('input', renderUsuarios);
  $('replyForm')?.addEventListener('submit', (ev) => {
    ev.preventDefault();
    enviarMensaje();
  });
  $('replyInput')?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter' && !ev.shiftKey) {
      // Keeps Enter from also submitting the form or adding a line break.
      ev.preventDefault();
      enviarMensaje();
    }
  });
  $('replyInput')?.addEventListener('input', () => {
    if (!usuarioActivo) return;
    socket?.emit('soporte:typing', { userId: usuarioActivo, isTyping: true });
    // The stop event waits for a pause: keys at 0 and 500 ms send it at 1400 ms.
    if (typingStop) clearTimeout(typingStop);
    typingStop = setTimeout(() => {
      typingStop = null;
      if (usuarioActivo) socket?.emit('soporte:typing', { userId: usuarioActivo, isTyping: false });
    }, TYPING_STOP_MS);
  });
  for (const b of document.querySelectorAll<HTMLElement>('[data-quick]')) {
    b.addEventListener('click', () => {
      const input = $<HTMLInputElement>('replyInput');
      if (!usuarioActivo || !input) return;
      // Fills the field for the agent to edit or send; setting a value from code fires no `input`
      // event, so no typing notice goes out.
      input.value = QUICK[b.dataset.quick ?? ''] ?? '';
      input.focus();
    });
  }
  $('btnLimpiarVista')?.addEventListener('click', () => {
    if (!usuarioActivo) return;
    conversaciones.set(usuarioActivo, []);
    renderConversation(usuarioActivo);
  });
  $('btnAlerta')?.addEventListener('click', () => {
    contadores.alertas += 1;
    contar();
    socket?.emit('soporte:alerta', { mensaje: TEXTO_ALERTA });
  });
  $('btnSortir')?.addEventListener('click', cerrarSesionConsola);
}

function conectar(base: string, token: string): ConsolaSocket {
  // Uses WebSocket alone, without falling back to polling, and passes the token in the connection
  // handshake.
  return io(base, { transports: ['websocket'], auth: { token } }) as Socket as unknown as ConsolaSocket;
}

/** Start-up: without a stored token the sign-in page replaces the console and nothing else starts. */
export function initSoporteConsola(crear: (base: string, token: string) => ConsolaSocket = conectar): void {
  const token = tokenConsola();
  if (!token) {
    location.replace(LOGIN_CONSOLA);
    return;
  }
  controles(false);
  contar();
  bindControles();
  // Stored before the handlers are bound, since recibirMensaje and setSelectedUser emit through
  // this variable.
  socket = crear(baseConsola(), token);
  bindSocket(socket);
}
