// The stored session as the sign-in page writes and reads it: tokens, their copies and the user copies.

import { esRegistro } from '../core/registro';
import { getItem, KEYS, removeItem, setItem, unquote } from '../core/storage';
import { isExpired } from './token';
import { decodeJwtPayload, desfaseReloj } from './token.reglas';

export type Usuario = Record<string, unknown>;

export interface SesionNueva {
  accessToken: string;
  refreshToken?: string | null;
  user?: Usuario | null;
}

const SAVE_FAILED = 'No se pudo guardar la sesión en este celular';

/**
 * Writes a session in the sign-in's order: access token and copy, refresh token and copy, role, then the
 * three user copies, and last the device clock's offset from the token's issue time (an offset of an
 * older token must not judge this one, so a token without `iat` removes it). Absent parts are left as
 * stored. Throws when the storage refuses a write.
 */
export function escribirSesion(s: SesionNueva, nowMs = Date.now()): void {
  const writes: Array<[string, string]> = [
    [KEYS.token, s.accessToken],
    [KEYS.karuToken, s.accessToken],
  ];
  if (s.refreshToken)
    writes.push([KEYS.refreshToken, s.refreshToken], [KEYS.karuRefreshToken, s.refreshToken]);
  if (s.user) {
    const json = JSON.stringify(s.user);
    writes.push(
      [KEYS.rol, typeof s.user.rol === 'string' ? s.user.rol : ''],
      [KEYS.user, json],
      [KEYS.usuario, json],
      [KEYS.karuUser, json],
    );
  }
  const desfase = desfaseReloj(decodeJwtPayload(s.accessToken), nowMs);
  if (desfase != null) writes.push([KEYS.relojDesfase, String(desfase)]);
  else removeItem(KEYS.relojDesfase);
  for (const [key, value] of writes) {
    if (!setItem(key, value)) throw new Error(SAVE_FAILED);
  }
}

function primerToken(...keys: string[]): string | null {
  for (const key of keys) {
    const v = unquote(getItem(key));
    if (v) return v;
  }
  return null;
}

/** The stored access token: `token`, else its copy. */
export function tokenGuardado(): string | null {
  return primerToken(KEYS.token, KEYS.karuToken);
}

export function refreshGuardado(): string | null {
  return primerToken(KEYS.refreshToken, KEYS.karuRefreshToken);
}

/** The first user copy that reads as a JSON record; a damaged copy is skipped. */
export function usuarioGuardado(): Usuario | null {
  for (const key of [KEYS.karuUser, KEYS.usuario, KEYS.user]) {
    const raw = getItem(key);
    if (!raw) continue;
    try {
      const v: unknown = JSON.parse(raw);
      if (esRegistro(v)) return v as Usuario;
    } catch {
      // the next copy may still be whole
    }
  }
  return null;
}

/**
 * A session the application will accept as it stands: `token` itself readable and not expired, and a user
 * copy. The token's copy is not enough, since the application checks `token` on start.
 */
export function sesionALaMano(nowMs = Date.now()): boolean {
  const token = primerToken(KEYS.token);
  if (!token) return false;
  const payload = decodeJwtPayload(token);
  if (!payload || isExpired(payload, nowMs)) return false;
  return usuarioGuardado() != null;
}
