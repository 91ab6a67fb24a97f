import { esRegistro } from '../core/registro';
import { getItem, KEYS, removeItem, unquote } from '../core/storage';

/** The payload of a JSON Web Token (second part, base64url JSON), or null when it cannot be read. */
export function decodeJwtPayload(token: string): Record<string, unknown> | null {
  const parts = token.split('.');
  if (parts.length < 2) return null;
  const part = parts[1] ?? '';
  if (!/^[A-Za-z0-9_-]*={0,2}$/.test(part) || part.replace(/=+$/, '').length % 4 === 1) return null;
  try {
    const b64 = part.replace(/-/g, '+').replace(/_/g, '/').replace(/=+$/, '');
    const bin = atob(b64 + '='.repeat((4 - (b64.length % 4)) % 4));
    const bytes = Uint8Array.from(bin, (c) => c.charCodeAt(0));
    const value: unknown = JSON.parse(new TextDecoder().decode(bytes));
    return esRegistro(value) ? value : null;
  } catch {
    return null;
  }
}

/** A token whose `exp` (seconds) lies in the past. No `exp`, or 0, never expires. */
export function isExpired(payload: Record<string, unknown>, nowMs = Date.now()): boolean {
  const exp = Number(payload.exp);
  return Number.isFinite(exp) && exp !== 0 && exp < nowMs / 1000;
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
