// The session check of the passenger application, over the stored access token and clock offset.
import { getItem, KEYS, removeItem, unquote } from '../core/storage';
import { decodeJwtPayload, leerDesfase, tokenCaducado } from './token.reglas';

/** The token is expired by the backend's clock, as far as the offset stored with the session tells it. */
export function isExpired(payload: Record<string, unknown>, nowMs = Date.now()): boolean {
  return tokenCaducado(payload, nowMs, leerDesfase(getItem(KEYS.relojDesfase)));
}

/** Ends the session: drops the token and user record and replaces the page with the sign-in page. */
export function redirigirLogin(): void {
  removeItem(KEYS.token, KEYS.karuUser);
  location.replace('registro.html');
}

/** The stored access token when it is readable and not expired; otherwise the session ends. */
export function validarToken(): string | null {
  const raw = getItem(KEYS.token);
  if (!raw) {
    redirigirLogin();
    return null;
  }
  const token = unquote(raw) ?? '';
  const payload = decodeJwtPayload(token);
  if (!payload || isExpired(payload)) {
    redirigirLogin();
    return null;
  }
  return token;
}
