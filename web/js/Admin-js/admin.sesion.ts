// The dashboard's session: the stored token and user record it reads and its guard. The keys a logout
// removes and the logout itself are the console's, shared by its pages (`consola.base.ts`).
import { getItem, getJSON, KEYS, unquote } from '../core/storage';
import { cerrarSesionConsola, LOGIN_CONSOLA } from './consola.base';

const USER_KEYS = [KEYS.karuUser, KEYS.usuario, KEYS.user] as const;

/** Pages the console opens, from its own folder `paginas/`. */
export const PAGINAS = {
  login: LOGIN_CONSOLA,
  pasajero: '../index.html',
  ofertas: '../Admin-html/admin-ofertas.html',
  soporte: '../Admin-html/admin-soporte.html',
} as const;

export const ACCESO_SOLO_ADMIN = 'Acceso solo para administradores';

/** The stored token, `token` before `KaRU_token`; one written as JSON text loses its quotes. */
export function adminToken(): string | null {
  for (const key of [KEYS.token, KEYS.karuToken]) {
    const t = unquote(getItem(key));
    if (t) return t;
  }
  return null;
}

export interface UsuarioGuardado {
  rol?: unknown;
  nombre?: unknown;
  alias?: unknown;
}

/** The first stored user key holding a readable record; `null`, damaged text and non-records are passed over. */
export function storedUser(): UsuarioGuardado | null {
  for (const key of USER_KEYS) {
    const v = getJSON<unknown>(key);
    if (v && typeof v === 'object' && !Array.isArray(v)) return v as UsuarioGuardado;
  }
  return null;
}

const destino = (page: string) => new URL(page, location.href).href;

/**
 * Admits a stored admin; anyone else leaves the page at once. Decided on the stored record alone:
 * the server checks the role again on every call.
 */
export function protectAdmin(): UsuarioGuardado | null {
  const user = storedUser();
  if (!user || !adminToken()) {
    location.replace(destino(PAGINAS.login));
    return null;
  }
  if (user.rol !== 'admin') {
    alert(ACCESO_SOLO_ADMIN);
    location.replace(destino(PAGINAS.pasajero));
    return null;
  }
  return user;
}

/** The console's logout: its session keys go, the sign-in page replaces the page. */
export const adminLogout = cerrarSesionConsola;
