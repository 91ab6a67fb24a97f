// The support console's record keeping, without the page: conversations kept to their last messages,
// initials and times.

export const MAX_MENSAJES = 80;
export const ESPERA_ACK_MS = 8000;
export const TYPING_STOP_MS = 900;
export const TYPING_VISIBLE_MS = 2400;
export const TEXTO_ALERTA = "Message important de l'assistance KaRU.";

export interface UsuarioSoporte {
  _id?: unknown;
  id?: unknown;
  nombre?: unknown;
  rol?: unknown;
  [k: string]: unknown;
}

export interface MensajeConsola {
  userId?: string;
  mensaje?: unknown;
  from?: unknown;
  nombre?: unknown;
  createdAt?: unknown;
  clientId?: unknown;
  id?: string;
  status?: string;
  error?: boolean;
}

export function idDeUsuario(u: UsuarioSoporte | null | undefined): string {
  const v = u?._id ?? u?.id;
  return typeof v === 'string' || typeof v === 'number' ? String(v) : '';
}

/** Adds a message and keeps the last MAX_MENSAJES, oldest first. */
export function agregarMensaje(lista: MensajeConsola[], m: MensajeConsola): MensajeConsola[] {
  lista.push(m);
  if (lista.length > MAX_MENSAJES) lista.splice(0, lista.length - MAX_MENSAJES);
  return lista;
}

/** First letter of the first word ("K" without one), then of the second word, upper case. */
export function initials(name: unknown): string {
  const palabras = String(name ?? '')
    .trim()
    .split(/\s+/)
    .filter(Boolean);
  const a = palabras[0]?.[0] ?? 'K';
  const b = palabras[1]?.[0] ?? '';
  return (a + b).toUpperCase();
}

/** Hour and minute, two digits each, in the device's locale; now when missing, empty when unreadable. */
export function formatTime(value: unknown): string {
  const d = value == null || value === '' ? new Date() : new Date(String(value));
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleTimeString(undefined, { hour: '2-digit', minute: '2-digit' });
}

export function rolDe(u: UsuarioSoporte | undefined): string {
  const r = u?.rol;
  return typeof r === 'string' && r !== '' ? r : 'usuario';
}

export function nombreDe(u: UsuarioSoporte | undefined): string {
  const n = u?.nombre;
  return typeof n === 'string' && n.trim() !== '' ? n : 'Usuario KaRU';
}

/** Name and role, lower-cased, hold the trimmed, lower-cased filter. */
export function coincideUsuario(u: UsuarioSoporte, filtro: string): boolean {
  const f = filtro.trim().toLowerCase();
  return `${String(u.nombre ?? '')} ${String(u.rol ?? '')}`.toLowerCase().includes(f);
}
