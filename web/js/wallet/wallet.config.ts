// What every wallet screen reads of the session: the stored user, the access token and the server base.
import { getJSON, KEYS, getToken as tokenGuardado } from '../core/storage';
import { getServerUrl as servidor } from '../server';

/** The part of the stored user the wallet reads. */
export interface UsuarioWallet {
  alias?: string;
  nombre?: string;
  apellido?: string;
}

/** The signed-in user, or null when the record is missing or damaged. */
export function getCurrentUser(): UsuarioWallet | null {
  const u = getJSON<unknown>(KEYS.karuUser);
  return u && typeof u === 'object' && !Array.isArray(u) ? (u as UsuarioWallet) : null;
}

export function getToken(): string | null {
  return tokenGuardado();
}

export function getServerUrl(): string {
  return servidor();
}
