// The device position: one fix, and the one position watch of the page.

export interface PosicionGps {
  coords: { latitude: number; longitude: number; accuracy?: number };
}

export interface OpcionesFix {
  maximumAge: number;
  timeout: number;
}

let watchId: number | null = null;

function geolocation(): Geolocation | null {
  return typeof navigator !== 'undefined' && navigator.geolocation ? navigator.geolocation : null;
}

export function getCurrentPosition(opts: OpcionesFix): Promise<PosicionGps> {
  return new Promise((resolve, reject) => {
    const geo = geolocation();
    if (!geo) {
      reject(new Error('GPS no disponible'));
      return;
    }
    geo.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, ...opts });
  });
}

/** Starts the one watch; a watch already running is stopped first. */
export function startGPSWatch(onPosicion: (pos: PosicionGps) => void, onError: (err: unknown) => void): void {
  stopGPSWatch();
  const geo = geolocation();
  if (!geo) {
    onError(new Error('GPS no disponible'));
    return;
  }
  watchId = geo.watchPosition(onPosicion, onError, { enableHighAccuracy: true, maximumAge: 5000 });
}

export function stopGPSWatch(): void {
  if (watchId == null) return;
  geolocation()?.clearWatch(watchId);
  watchId = null;
}
