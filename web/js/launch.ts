// Launch gate: before the public launch a full-screen countdown stands in front of the application.
// A launch status that cannot be read never blocks, and a test city is never blocked.
import { shouldBlock, startLaunchStatus } from './launch.estado';
import {
  cityConfig,
  cityReloadDone,
  inferCityConfigFromCoords,
  markCityReload,
  persistDetectedCity,
} from './map/config/city.config';

export const GPS_TIMEOUT_MS = 5000;

let gatePromise: Promise<boolean> | null = null;

function unaPosicion(): Promise<GeolocationPosition> {
  return new Promise((resolve, reject) => {
    // A permission prompt left unanswered holds the platform's own time-out; ours starts at the ask.
    const guard = setTimeout(() => reject(new Error('Tiempo de ubicación agotado')), GPS_TIMEOUT_MS);
    navigator.geolocation.getCurrentPosition(
      (pos) => {
        clearTimeout(guard);
        resolve(pos);
      },
      (err) => {
        clearTimeout(guard);
        reject(err);
      },
      { enableHighAccuracy: true, maximumAge: 0, timeout: GPS_TIMEOUT_MS },
    );
  });
}

/** True when the device stands in a switched-on test city; that city becomes the stored choice. */
export async function shouldBypassForDetectedTestCity(): Promise<boolean> {
  if (typeof navigator === 'undefined' || !navigator.geolocation) return false;
  let pos: GeolocationPosition;
  try {
    pos = await unaPosicion();
  } catch (err) {
    console.warn('Launch test-city GPS bypass unavailable:', err);
    return false;
  }
  const city = inferCityConfigFromCoords({ lat: pos.coords.latitude, lng: pos.coords.longitude });
  if (!city?.test) return false;
  const changed = persistDetectedCity(city.id);
  // A `city` parameter naming another city wins again on every load: reload at most once per session,
  // with the same mark as the home screen's city switch.
  if (changed && city.id !== cityConfig.id && !cityReloadDone(city.id)) {
    markCityReload(city.id);
    location.reload();
  }
  return true;
}

export async function loadLaunchGate(): Promise<boolean> {
  try {
    if (cityConfig.test) return false;
    const status = await startLaunchStatus();
    if (!status || !shouldBlock(status)) return false;
    if (await shouldBypassForDetectedTestCity()) return false;
    const { renderCountdown } = await import('./launch.countdown');
    return await renderCountdown(status);
  } catch (err) {
    console.warn('Launch countdown unavailable:', err);
    return false;
  }
}

/** The gate's one result for this document: false to start at once, true after a countdown has closed. */
export function initLaunchCountdown(): Promise<boolean> {
  gatePromise ??= loadLaunchGate();
  return gatePromise;
}
