// Deployment settings of the client. Each one can be set at build time through a VITE_KARU_* variable;
// the defaults are the service's own.
const env = import.meta.env ?? {};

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
/** Nominatim search and reverse geocoding. */
export const NOMINATIM_URL = setting('VITE_KARU_NOMINATIM_URL', 'https://nominatim.openstreetmap.org');
