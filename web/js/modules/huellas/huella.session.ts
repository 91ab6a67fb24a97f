// The stored session the unlock opens, renewed with the stored refresh token when it is not at hand.

import { renovarSesionConRefresh } from '../../auth/renovacion';
import { sesionALaMano } from '../../auth/session';

export { renovarSesionConRefresh };

/** A usable stored session exists, after renewing it when needed. */
export async function asegurarSesionParaHuella(): Promise<boolean> {
  if (sesionALaMano()) return true;
  return renovarSesionConRefresh();
}
