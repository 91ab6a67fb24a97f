// What the header shows, worked out without the document: the route's title row and the user's name.

import { esRegistro } from '../core/registro';
import { getItem, KEYS } from '../core/storage';

export interface RouteMeta {
  title: string;
  subtitle: string;
  icon: string;
}

export const ROUTE_META: Record<string, RouteMeta> = {
  '/': { title: 'KaRU', subtitle: 'Listo para viajar', icon: 'fa-location-arrow' },
  '/servicios': { title: 'Servicios', subtitle: 'Elige tu experiencia', icon: 'fa-grip' },
  '/actividad': { title: 'Actividad', subtitle: 'Tus viajes y pagos', icon: 'fa-file-lines' },
  '/cuenta': { title: 'Cuenta', subtitle: 'Perfil y beneficios', icon: 'fa-circle-user' },
  '/wallet': { title: 'Wallet', subtitle: 'Saldo y movimientos', icon: 'fa-wallet' },
  '/configuracion': { title: 'Configuracion', subtitle: 'Preferencias', icon: 'fa-gear' },
  '/seguridad': { title: 'Seguridad', subtitle: 'Viaja protegido', icon: 'fa-shield-halved' },
  '/ayuda': { title: 'Ayuda', subtitle: 'Soporte KaRU', icon: 'fa-circle-question' },
  '/soporte': { title: 'Soporte', subtitle: 'Estamos contigo', icon: 'fa-headset' },
  '/ganancias': { title: 'Ganancias', subtitle: 'Genera con KaRU', icon: 'fa-money-bill-trend-up' },
  '/detalle-viaje': { title: 'Detalle', subtitle: 'Resumen del viaje', icon: 'fa-route' },
  '/recarga': { title: 'Recarga', subtitle: 'Agrega saldo', icon: 'fa-plus' },
  '/recibo-recarga': { title: 'Recibo', subtitle: 'Comprobante', icon: 'fa-receipt' },
  '/familia': { title: 'Familia PRO', subtitle: 'Cuentas familiares', icon: 'fa-people-roof' },
  '/pago': { title: 'Pagos', subtitle: 'Metodos disponibles', icon: 'fa-credit-card' },
  '/seguimiento': { title: 'Seguimiento', subtitle: 'Viaje en vivo', icon: 'fa-location-dot' },
  '/promos': { title: 'Promos', subtitle: 'Beneficios activos', icon: 'fa-gift' },
};

const FALLBACK_META: RouteMeta = { title: 'KaRU', subtitle: 'Pasajero', icon: 'fa-circle-dot' };

export function getRouteMeta(route: string): RouteMeta {
  return Object.hasOwn(ROUTE_META, route) ? (ROUTE_META[route] as RouteMeta) : FALLBACK_META;
}

export interface HeaderUser {
  nombre?: unknown;
  apellido?: unknown;
  foto?: unknown;
  [key: string]: unknown;
}

const GUEST_NAME = 'Invitado';

function words(value: unknown): string[] {
  return typeof value === 'string' ? value.trim().split(/\s+/).filter(Boolean) : [];
}

/** First name as stored, then the surname's initial (or the second given name's) in capitals. */
export function getDisplayName(user: HeaderUser | null | undefined): string {
  const nombre = words(user?.nombre);
  const first = nombre[0];
  if (!first) return GUEST_NAME;
  const initialSource = words(user?.apellido)[0] ?? nombre[1];
  const initial = initialSource ? Array.from(initialSource)[0] : undefined;
  return initial ? `${first} ${initial.toUpperCase()}.` : first;
}

/** First character of each of the first two words of the display name. */
export function getInitials(displayName: string): string {
  return words(displayName)
    .slice(0, 2)
    .map((w) => Array.from(w)[0] ?? '')
    .join('');
}

const USER_KEYS = [KEYS.karuUser, KEYS.usuario, KEYS.user];

/** The stored user the header shows: the first stored copy; an unreadable one means the guest. */
export function leerUsuarioGuardado(): HeaderUser | null {
  let raw: string | null = null;
  for (const key of USER_KEYS) {
    raw = getItem(key);
    if (raw) break;
  }
  if (!raw) return null;
  try {
    const parsed: unknown = JSON.parse(raw);
    if (esRegistro(parsed)) return parsed as HeaderUser;
    throw new Error('no es un registro');
  } catch (err) {
    console.warn('No se pudo leer usuario guardado:', err);
    return null;
  }
}

/** A picked file's type names a picture ("image/..."); a file without a type is no picture either. */
export function esTipoImagen(tipo: string): boolean {
  return /^image\/[\w.+-]+$/i.test(tipo.trim());
}
