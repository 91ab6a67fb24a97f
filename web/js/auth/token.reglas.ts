// The access token's payload and its expiry, without storage or page. A phone's clock can be hours off:
// the expiry is judged against the backend's time as seen from this device, that is the device clock
// less the offset measured against the token's own issue time (`iat`) when the token arrived.
import { esRegistro } from '../core/registro';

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

/**
 * Seconds by which the device clock runs ahead of the backend's (negative when behind), measured on a
 * token just received; null when the token carries no usable `iat`.
 */
export function desfaseReloj(payload: Record<string, unknown> | null, nowMs: number): number | null {
  const iat = payload?.iat;
  if (typeof iat !== 'number' || !Number.isFinite(iat) || iat <= 0) return null;
  return nowMs / 1000 - iat;
}

/** The stored offset as a number, or null when none (or a damaged one) is stored. */
export function leerDesfase(texto: string | null): number | null {
  if (texto == null || texto.trim() === '') return null;
  const n = Number(texto);
  return Number.isFinite(n) ? n : null;
}

/**
 * A token whose `exp` (seconds) lies in the past of the backend's clock, which is the device clock less
 * the offset; without an offset the device clock is taken as it is. No `exp`, or 0, never expires.
 */
export function tokenCaducado(
  payload: Record<string, unknown>,
  nowMs: number,
  desfaseS: number | null = null,
): boolean {
  const exp = Number(payload.exp);
  return Number.isFinite(exp) && exp !== 0 && exp < nowMs / 1000 - (desfaseS ?? 0);
}
