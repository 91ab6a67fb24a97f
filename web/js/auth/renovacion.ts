// The one renewal of the session with the stored refresh token, shared by the unlock and by the passenger
// connection. A refresh token works once: two renewals at the same time would spend it twice and the
// second would end the session, so a renewal under way is joined, never started again.

import { api, errorText } from '../core/http';
import { esRegistro } from '../core/registro';
import { escribirSesion, refreshGuardado, type Usuario } from './session';

let enCurso: Promise<boolean> | null = null;

async function renovar(): Promise<boolean> {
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

/**
 * Renews the session with the stored refresh token: false without one or when the reply carries no access
 * token. A refusal that names its reason (a revoked or expired session) is raised with that text, so the
 * passenger learns why the password is needed again.
 */
export function renovarSesionConRefresh(): Promise<boolean> {
  enCurso ??= renovar().finally(() => {
    enCurso = null;
  });
  return enCurso;
}
