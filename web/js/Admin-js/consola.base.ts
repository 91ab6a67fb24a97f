// What the console pages share: the REST and real-time base by the page's host, their request, the
// stored token, the keys a console logout removes, and the sign-in page that replaces a page opened
// without a session.
import { getToken, KEYS, removeItem } from '../core/storage';
import { DEV_URL } from '../settings';

type Loc = Pick<Location, 'hostname' | 'origin'>;

/** The local development backend on the loopback host, else the page's own origin. */
export function baseConsola(loc: Loc = location): string {
  const h = loc.hostname;
  const base = h === 'localhost' || h === '127.0.0.1' ? DEV_URL : loc.origin;
  return base.replace(/\/+$/, '');
}

/** A console request as every page sends it: JSON, the bearer token, the tunnel's warning bypass. */
export function pedirConsola(url: string, token: string, method = 'GET', body?: string): Promise<Response> {
  return fetch(url, {
    method,
    body,
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${token}`,
      'ngrok-skip-browser-warning': 'true',
    },
  });
}

/** The stored `token` with a surrounding pair of quotes dropped; empty when none. */
export function tokenConsola(): string {
  return getToken() ?? '';
}

/** Every key of a console session: removing `token` alone would leave the dashboard's fallback. */
export const CLAVES_SESION_CONSOLA = [
  KEYS.token,
  KEYS.karuToken,
  KEYS.karuUser,
  KEYS.usuario,
  KEYS.user,
  KEYS.refreshToken,
  KEYS.karuRefreshToken,
] as const;

export const LOGIN_CONSOLA = '../login.html';

export function cerrarSesionConsola(): void {
  for (const k of CLAVES_SESION_CONSOLA) removeItem(k);
  location.replace(LOGIN_CONSOLA);
}
