import { esRegistro } from '../core/registro';
// Rules of the trip chat that need no screen: message keys, trip match, the outgoing text and its id.

export const MAX_TEXTO = 500;
/** Phases in which a driver is bound to the trip and the chat is open. */
export const ESTADOS_CHAT: ReadonlySet<string> = new Set(['asignado', 'llego', 'en_curso']);

export interface MensajeChat {
  id?: string;
  clientId?: string;
  viajeId?: string;
  senderRole?: string;
  texto?: string;
}

export type Registro = Record<string, unknown>;

export function registro(v: unknown): Registro {
  return esRegistro(v) ? v : {};
}

function idTexto(v: unknown): string | null {
  return (typeof v === 'string' || typeof v === 'number') && String(v) !== '' ? String(v) : null;
}

/** The message's id, else the id its sender gave it; none for a message that has neither. */
export function claveMensaje(m: Registro): string | null {
  return idTexto(m.id) ?? idTexto(m.clientId);
}

/** An event is of the current trip when it names that trip's id. */
export function esDelViaje(p: Registro, viajeActual: string | null): boolean {
  const id = idTexto(p.viajeId);
  return id !== null && viajeActual !== null && id === viajeActual;
}

/** The text as it is sent: trimmed and at most 500 characters; null when nothing is left. */
export function textoSaliente(valor: string): string | null {
  const t = valor.trim().slice(0, MAX_TEXTO).trim();
  return t === '' ? null : t;
}

const BASE36 = '0123456789abcdefghijklmnopqrstuvwxyz';

export function crearClientId(ahora: number = Date.now()): string {
  const bytes = crypto.getRandomValues(new Uint8Array(6));
  let sufijo = '';
  for (const b of bytes) sufijo += BASE36[b % 36];
  return `pasajero-${ahora}-${sufijo}`;
}
