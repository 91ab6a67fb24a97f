// Deployment settings of the client. Each one can be set at build time through a VITE_KARU_* variable;
// the defaults are the service's own. The stand-in reads this module too, from its own environment, to
// build the pages' security policy from the same origins the build was given, and so does the build's
// page-head script.

const env: Record<string, unknown> = import.meta.env ?? globalThis.process?.env ?? {};

function setting(name: string, fallback: string): string {
  const v = (env as Record<string, string | undefined>)[name];
  return v && v.trim() !== '' ? v.trim() : fallback;
}

function listSetting(name: string, fallback: string[]): string[] {
  const v = (env as Record<string, string | undefined>)[name];
  return v && v.trim() !== ''
    ? v
        .split(',')
        .map((s) => s.trim())
        .filter(Boolean)
    : fallback;
}

/** The service's production origin, used inside the phone's native shell. */
export const PROD_URL = setting('VITE_KARU_PROD_URL', 'https://api.karu.ht');
/** The local development server. */
export const DEV_URL = setting('VITE_KARU_DEV_URL', 'http://localhost:3000');
/** Host-name fragments of the public tunnelling services (ngrok, Cloudflare quick tunnels, localtunnel). */
export const TUNNEL_HOST_FRAGMENTS = listSetting('VITE_KARU_TUNNEL_HOSTS', [
  'ngrok',
  'trycloudflare.com',
  'loca.lt',
]);

// Outside map services, reached by the browser only.
/** OpenStreetMap standard raster tiles; `{s}` takes one of TILE_SUBDOMAINS, the tile path is appended. */
export const TILE_ORIGIN = setting('VITE_KARU_TILE_ORIGIN', 'https://{s}.tile.openstreetmap.org');
export const TILE_SUBDOMAINS = listSetting('VITE_KARU_TILE_SUBDOMAINS', ['a', 'b', 'c']);
/** CARTO's basemaps (the public tracking page's light map, the trip detail's dark one); `{s}` takes one of CARTO_SUBDOMAINS. */
export const CARTO_TILE_ORIGIN = setting('VITE_KARU_CARTO_TILE_ORIGIN', 'https://{s}.basemaps.cartocdn.com');
export const CARTO_SUBDOMAINS = listSetting('VITE_KARU_CARTO_SUBDOMAINS', ['a', 'b', 'c', 'd']);
/** Nominatim search and reverse geocoding. */
export const NOMINATIM_URL = setting('VITE_KARU_NOMINATIM_URL', 'https://nominatim.openstreetmap.org');
/** The OSRM route service that draws a past trip's road. */
export const OSRM_URL = setting('VITE_KARU_OSRM_URL', 'https://router.project-osrm.org');

/** Avatar-image service: pictures of initials for a transfer recipient without a photo. */
export const AVATAR_ORIGIN = setting('VITE_KARU_AVATAR_ORIGIN', 'https://ui-avatars.com');

/** The service's public host name, shown on the landing page. */
export const PUBLIC_HOST = setting('VITE_KARU_PUBLIC_HOST', 'karu.ht');

export interface SocialLink {
  url: string;
  handle: string;
}
/** The service's official pages; Facebook is a search for the product's name and country. */
export const SOCIAL_LINKS: Record<'facebook' | 'instagram' | 'tiktok', SocialLink> = {
  facebook: {
    url: setting('VITE_KARU_FACEBOOK_URL', 'https://www.facebook.com/search/top?q=KaRU%20Haiti'),
    handle: setting('VITE_KARU_FACEBOOK_HANDLE', 'KaRU Haiti'),
  },
  instagram: {
    url: setting('VITE_KARU_INSTAGRAM_URL', 'https://www.instagram.com/karu.haiti/'),
    handle: setting('VITE_KARU_INSTAGRAM_HANDLE', '@karu.haiti'),
  },
  tiktok: {
    url: setting('VITE_KARU_TIKTOK_URL', 'https://www.tiktok.com/@karu.haiti'),
    handle: setting('VITE_KARU_TIKTOK_HANDLE', '@karu.haiti'),
  },
};

/** File names of the Android packages under the site's /download/ path. */
export const DOWNLOAD_FILES: Record<'pasajero' | 'motorista', string> = {
  pasajero: setting('VITE_KARU_APK_PASAJERO', 'karu-pasajero.apk'),
  motorista: setting('VITE_KARU_APK_MOTORISTA', 'karu-motorista.apk'),
};

/** Fixed user name of the device passkey that unlocks the stored session. */
export const PASSKEY_USER_NAME = setting('VITE_KARU_PASSKEY_USER', 'pasajero@karu.local');

/** Name of the backend's job-queue package, shown after "Colas" on the console's link to its board. */
export const QUEUE_PACKAGE = setting('VITE_KARU_QUEUE_PACKAGE', '');
