// The stored session the unlock opens, renewed with the stored refresh token when it is not at hand.

import { escribirSesion, refreshGuardado, sesionALaMano, type Usuario } from '../../auth/session';
import { api, errorText } from '../../core/http';
import { esRegistro } from '../../core/registro';

/**
 * Renews the session with the stored refresh token: false without one or when the reply carries no access
 * token. A refusal that names its reason (a revoked or expired session) is raised with that text, so the
 * passenger learns why the password is needed again.
 */
export async function renovarSesionConRefresh(): Promise<boolean> {
  const refreshToken = refreshGuardado();
  if (!refreshToken) return false;
  const res = await api('/api/auth/refresh', { method: 'POST', body: { refreshToken }, auth: false });
  const data = (res.data && typeof res.data === 'object' ? res.data : {}) as Record<string, unknown>;
  if (!res.ok) {
    const msg = errorText(data, ['msg']);
    if (msg) throw new Error(msg);
    return false;
  }
  if (typeof data.accessToken !== 'string' || data.accessToken === '') return false;
  const user = esRegistro(data.user) ? data.user : null;
  escribirSesion({
    accessToken: data.accessToken,
    refreshToken: typeof data.refreshToken === 'string' ? data.refreshToken : null,
    user: user as Usuario | null,
  });
  return true;
}

/** A usable stored session exists, after renewing it when needed. */
export async function asegurarSesionParaHuella(): Promise<boolean> {
  if (sesionALaMano()) return true;
  return renovarSesionConRefresh();
}
