import { hasPluginBridge } from './core/bridge';
import { api } from './core/http';
import { getToken, KEYS, removeItem } from './core/storage';

// Keys of this device's trip and driver panel: the next account must never inherit them.
const TRIP_KEYS = [KEYS.viajeActivo, KEYS.driverPanelTrip, KEYS.driverPanelMinimized];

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

export async function cerrarSesion(): Promise<void> {
  if (getToken()) {
    try {
      await api('/api/auth/logout', { method: 'POST' });
    } catch (err) {
      console.warn('⚠️ Backend logout falló', err);
    }
  }
  try {
    if (window.socket?.connected) window.socket.disconnect();
  } catch {
    // the page is being left anyway
  }
  removeItem(KEYS.token, KEYS.refreshToken, KEYS.rol, ...TRIP_KEYS);
  irARegistro();
}

/**
 * The settings screen's logout: on this device only, with no request. The token copies go too; the
 * user record and its copies stay, so the sign-in page can greet the same person.
 */
export function cerrarSesionLocal(): void {
  removeItem(KEYS.token, KEYS.karuToken, KEYS.refreshToken, KEYS.karuRefreshToken, KEYS.rol, ...TRIP_KEYS);
  irARegistro();
}

function irARegistro(): void {
  if (hasPluginBridge()) {
    location.replace('/registro.html');
  } else {
    location.href = new URL('../registro.html', location.href).href;
  }
}
