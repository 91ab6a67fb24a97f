/*
 * Chooses the backend origin from where the page runs, testing the native shell first, then tunnel
 * hosts, then the local machine, with the page's own origin as the last case. The rule applied is
 * logged.
 */
import { isNativeShell } from './core/bridge';
import { DEV_URL, PROD_URL, TUNNEL_HOST_FRAGMENTS } from './settings';

type Loc = Pick<Location, 'protocol' | 'hostname' | 'port' | 'origin'>;

/** The backend's origin, without a trailing "/". Worked out anew on every call. */
export function getServerUrl(loc: Loc = location): string {
  const host = loc.hostname || '';
  let rule: string;
  let url: string;
  if (isNativeShell(loc)) {
    rule = 'app nativa';
    url = PROD_URL;
  } else if (TUNNEL_HOST_FRAGMENTS.some((f) => host.includes(f))) {
    rule = 'túnel';
    url = loc.origin;
  } else if (host === 'localhost' || host === '127.0.0.1') {
    rule = 'desarrollo local';
    url = DEV_URL;
  } else {
    rule = 'mismo origen';
    // An opaque origin is reported as the text 'null', which is no usable address, so production
    // stands in.
    url = loc.origin && loc.origin !== 'null' ? loc.origin : PROD_URL;
  }
  console.log(`🌐 Servidor (${host || 'sin host'}): ${rule}`);
  return url.replace(/\/+$/, '');
}
