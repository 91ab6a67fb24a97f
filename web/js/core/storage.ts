// The one door to the view's local storage. Keys live here as constants; reads and writes never throw
// (a full or blocked storage is logged and reported through the return value).

export const KEYS = {
  token: 'token',
  karuToken: 'KaRU_token',
  refreshToken: 'refreshToken',
  karuRefreshToken: 'KaRU_refreshToken',
  /** Seconds the device clock ran ahead of the backend's when the stored access token arrived. */
  relojDesfase: 'karu:reloj-desfase',
  rol: 'rol',
  karuUser: 'KaRU_user',
  usuario: 'usuario',
  user: 'user',
  viajeActivo: 'viajeActivo',
  /** The finished trips kept on the device, newest first. */
  viajes: 'viajes',
  driverPanelTrip: 'karu:driver-panel-trip',
  driverPanelMinimized: 'karu:driver-panel-minimized',
  karuCity: 'KARU_CITY',
  legacyCity: 'CITY',
  karuTestCityEnabled: 'KARU_TEST_CITY_ENABLED',
  destinosGuardados: 'KaRU_destinos_guardados',
  /** Set by the earn-with-us page to open home in parcel mode; taken once. */
  servicioPreferido: 'karu_servicio_preferido',
  /** Set by the earn-with-us page before it opens the driver registration. */
  quieroSerMotorista: 'quiero_ser_motorista',
  /** The security centre's emergency contact (`telefono`) and its report hand-off (a trip id). */
  contactoEmergencia: 'contactoEmergencia',
  reporteViaje: 'reporteViaje',
  huellaEnabled: 'huella:pasajero:enabled',
  huellaCredential: 'huella:pasajero:credential',
  /** "true" while the wallet view shows the balance unmasked. */
  saldoVisible: 'saldoVisible',
  /** Read by the older live page only; nothing of this client writes it. */
  viajeIdLegado: 'viaje_id',
  /** The account hub's display mode, "simple" or "pro". */
  modo: 'modo',
  darkMode: 'darkMode',
  simpleMode: 'simpleMode',
  notificationsMode: 'notificationsMode',
  /** Read by the older settings page only. */
  karuDarkMode: 'KaRU_dark_mode',
  /** The trip the activity list hands to the trip detail; never removed. */
  detalleViaje: 'detalleViaje',
  familia: 'familia',
  /** The trip detail's repeat hand-off. */
  origen: 'origen',
  destino: 'destino',
  /** Road routes of the trip detail live under this prefix and the trip's id. */
  rutaPrefijo: 'ruta_',
  /** The route cache's keys, oldest write first. */
  rutasOrden: 'karu:rutas-orden',
  /** The last phone top-up made on this device, shown by the receipt screen; the next one replaces it. */
  reciboRecarga: 'reciboRecarga',
} as const;

/** Every stored copy of the session's tokens, with the clock offset learned with them: what a logout removes. */
export const CLAVES_TOKENS = [
  KEYS.token,
  KEYS.karuToken,
  KEYS.refreshToken,
  KEYS.karuRefreshToken,
  KEYS.relojDesfase,
] as const;

export function getItem(key: string): string | null {
  try {
    return localStorage.getItem(key);
  } catch (err) {
    console.warn('⚠️ Storage no disponible:', err);
    return null;
  }
}

export function setItem(key: string, value: string): boolean {
  try {
    localStorage.setItem(key, value);
    return true;
  } catch (err) {
    console.warn('⚠️ No se pudo guardar', key, err);
    return false;
  }
}

export function removeItem(...keys: string[]): void {
  for (const key of keys) {
    try {
      localStorage.removeItem(key);
    } catch (err) {
      console.warn('⚠️ No se pudo borrar', key, err);
    }
  }
}

/** The stored keys that start with the prefix. */
export function keysWithPrefix(prefix: string): string[] {
  const keys: string[] = [];
  try {
    for (let i = 0; i < localStorage.length; i++) {
      const k = localStorage.key(i);
      if (k?.startsWith(prefix)) keys.push(k);
    }
  } catch (err) {
    console.warn('⚠️ Storage no disponible:', err);
  }
  return keys;
}

/** Parsed JSON of a key, or null when the key is absent or its text is damaged. */
export function getJSON<T = unknown>(key: string): T | null {
  const raw = getItem(key);
  if (raw == null || raw === '') return null;
  try {
    return JSON.parse(raw) as T;
  } catch {
    return null;
  }
}

export function setJSON(key: string, value: unknown): boolean {
  return setItem(key, JSON.stringify(value));
}

/** A stored token, without the one pair of double quotes some writers left around it. */
export function unquote(value: string | null): string | null {
  if (value == null) return null;
  if (value.length >= 2 && value.startsWith('"') && value.endsWith('"')) return value.slice(1, -1);
  return value;
}

/** The stored access token as it should be sent, or null. */
export function getToken(): string | null {
  const t = unquote(getItem(KEYS.token));
  return t ? t : null;
}
