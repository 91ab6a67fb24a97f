import { tokenGuardado } from './auth/session';
import { hasPluginBridge } from './core/bridge';
import { api } from './core/http';
import { conPlazo } from './core/plazo';
import { CLAVES_TOKENS, KEYS, removeItem } from './core/storage';

// Keys of this device's trip and driver panel: the next account must never inherit them.
const TRIP_KEYS = [KEYS.viajeActivo, KEYS.driverPanelTrip, KEYS.driverPanelMinimized];

/**
 * What every logout of the passenger application removes: each copy of both tokens (a copy left
 * behind would let the unlock renew the session again) with their clock offset, the role and the trip
 * keys. The user copies and the unlock's keys stay, so the sign-in page can greet the same person.
 */
const CLAVES_SALIDA = [...CLAVES_TOKENS, KEYS.rol, ...TRIP_KEYS];

/** How long the account hub's logout waits for the backend: on a stalled network it leaves anyway. */
export const ESPERA_LOGOUT_MS = 4000;

/**
 * Asks the backend to end the session of this token. `keepalive` lets the request outlive the page
 * that the logout is about to leave. A failure is logged, never raised.
 */
export async function finSesionRemota(token: string): Promise<void> {
  try {
    await api('/api/auth/logout', { method: 'POST', auth: token, keepalive: true });
  } catch (err) {
    console.warn('⚠️ Backend logout falló', err);
  }
}

/** Binds the account hub's logout control, once. */
export function initLogout(): void {
  const btn = document.getElementById('logoutBtn');
  if (!btn || btn.dataset.bound) return;
  btn.dataset.bound = 'true';
  btn.addEventListener('click', async (ev) => {
    ev.preventDefault();
    await cerrarSesion();
  });
}

/**
 * The account hub's logout: the backend is told first (its answer is not read; a request that hangs
 * is waited for a few seconds at most), then the device. The token's copy stands in when `token`
 * itself is gone, so the session it opens ends on the backend too.
 */
export async function cerrarSesion(): Promise<void> {
  const token = tokenGuardado();
  if (token) await conPlazo(finSesionRemota(token), ESPERA_LOGOUT_MS, undefined);
  try {
    if (window.socket?.connected) window.socket.disconnect();
  } catch {
    // the page is being left anyway
  }
  removeItem(...CLAVES_SALIDA);
  irARegistro();
}

/**
 * The settings screen's logout: the device is cleared at once and the sign-in page opens; the backend
 * is asked to end the session on the side, with the token read before the clearing, and nothing here
 * waits for it or fails with it.
 */
export function cerrarSesionLocal(): void {
  const token = tokenGuardado();
  if (token) void finSesionRemota(token);
  removeItem(...CLAVES_SALIDA);
  irARegistro();
}

function irARegistro(): void {
  if (hasPluginBridge()) {
    location.replace('/registro.html');
  } else {
    location.href = new URL('../registro.html', location.href).href;
  }
}
