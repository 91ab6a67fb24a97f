// What the console pages share: the REST and real-time base by the page's host, their request, the
// stored token, the console's logout with the keys it removes, and the sign-in page that replaces a
// page opened without a session.
import { CLAVES_TOKENS, getItem, getToken, KEYS, removeItem, unquote } from '../core/storage';
import { DEV_URL } from '../settings';

type Loc = Pick<Location, 'hostname' | 'origin'>;

/** The local development backend on the loopback host, else the page's own origin. */
export function baseConsola(loc: Loc = location): string {
  const h = loc.hostname;
  const base = h === 'localhost' || h === '127.0.0.1' ? DEV_URL : loc.origin;
  return base.replace(/\/+$/, '');
}

/**
 * A console request as every page sends it: JSON, the bearer token, the tunnel's warning bypass.
 * `keepalive` lets a request outlive the page that is being left.
 */
export function pedirConsola(
  url: string,
  token: string,
  method = 'GET',
  body?: string,
  keepalive = false,
): Promise<Response> {
  return fetch(url, {
    method,
    body,
    ...(keepalive ? { keepalive: true } : {}),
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

/**
 * Every key of a console session: each token copy (removing `token` alone would leave the dashboard's
 * fallback, and a refresh copy would renew the session) and the user copies.
 */
export const CLAVES_SESION_CONSOLA = [...CLAVES_TOKENS, KEYS.karuUser, KEYS.usuario, KEYS.user] as const;

export const LOGIN_CONSOLA = '../login.html';

/**
 * The console's logout. The backend is asked to end the session (so the tokens stop working there
 * too), on the side: the keys go and the sign-in page opens without waiting for it.
 */
export function cerrarSesionConsola(): void {
  const token = tokenConsola() || unquote(getItem(KEYS.karuToken));
  if (token) void finSesionConsola(token);
  for (const k of CLAVES_SESION_CONSOLA) removeItem(k);
  location.replace(LOGIN_CONSOLA);
}

/** The backend's end of the session, best effort: nothing of it may stop the local logout. */
async function finSesionConsola(token: string): Promise<void> {
  try {
    await pedirConsola(`${baseConsola()}/api/auth/logout`, token, 'POST', undefined, true);
  } catch (err) {
    console.warn('⚠️ Backend logout falló', err);
  }
}
