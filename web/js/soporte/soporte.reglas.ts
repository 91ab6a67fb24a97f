// Rules of the support chat page, without the document: client ids, times of day, the connection
// states' status lines and what an inbound message becomes.
import { esRegistro } from '../core/registro';

export const ACK_MS = 8000;
export const TYPING_MS = 900;
export const INDICADOR_MS = 2400;
export const MAX_MENSAJE = 1000;

export const TEXTOS = {
  envio: 'Envoi...',
  enviado: 'Envoye',
  noEnviado: 'Non envoye',
  conexionImposible: 'Connexion impossible: ',
  alertaPorDefecto: 'Message important de KaRU',
  nombrePorDefecto: 'KaRU',
} as const;

export type MomentoConexion = 'connect' | 'disconnect' | 'connect_error' | 'online' | 'offline';

/** The status line and whether the pill shows online, per moment of the connection. */
export const ESTADOS_CONEXION: Record<MomentoConexion, { texto: string; online: boolean }> = {
  connect: { texto: 'Connecte', online: true },
  disconnect: { texto: 'Reconnexion...', online: false },
  connect_error: { texto: 'Connexion indisponible', online: false },
  online: { texto: 'Assistance en ligne', online: true },
  offline: { texto: 'Hors ligne', online: false },
};

/** "<prefix><ms>-<up to six base-36 characters>", e.g. "support-user-…" or "support-admin-…". */
export function crearClientId(prefijo: string, ahora = Date.now(), azar = Math.random()): string {
  return `${prefijo}${ahora}-${azar.toString(36).slice(2, 8)}`;
}

/** Hour and minute of the device's locale, two digits each; empty when the time cannot be read. */
export function horaDe(valor: unknown, ahora: () => number = Date.now): string {
  const d =
    valor === undefined || valor === null || valor === '' ? new Date(ahora()) : new Date(valor as string);
  if (Number.isNaN(d.getTime())) return '';
  return d.toLocaleTimeString([], { hour: '2-digit', minute: '2-digit' });
}

export type Entrante =
  | { tipo: 'propio' }
  | { tipo: 'vacio' }
  | { tipo: 'soporte'; nombre: string; texto: string; hora: string }
  | { tipo: 'sistema'; texto: string };

/** What an inbound `soporte:mensaje` becomes on the page. */
export function clasificarEntrante(p: unknown, ahora: () => number = Date.now): Entrante {
  const m = esRegistro(p) ? p : {};
  if (m.from === 'usuario') return { tipo: 'propio' };
  const texto = typeof m.mensaje === 'string' ? m.mensaje : '';
  if (texto === '') return { tipo: 'vacio' };
  if (m.from !== 'soporte') return { tipo: 'sistema', texto };
  const nombre = typeof m.nombre === 'string' && m.nombre !== '' ? m.nombre : TEXTOS.nombrePorDefecto;
  return { tipo: 'soporte', nombre, texto, hora: horaDe(m.createdAt, ahora) };
}

/** The delivery line of an own message once its acknowledgement (or none, on time-out) is known. */
export function lineaEntrega(
  respuesta: unknown,
  ahora: () => number = Date.now,
): { texto: string; error: boolean } {
  if (!esRegistro(respuesta) || respuesta.ok !== true) return { texto: TEXTOS.noEnviado, error: true };
  return { texto: `${TEXTOS.enviado} - ${horaDe(respuesta.createdAt, ahora)}`, error: false };
}
