// Security headers of every reply and the pages' Content-Security-Policy. The outside origins come from
// the client's build settings: a page may reach only what the build was told to reach.
import { createHash } from 'node:crypto';
import type { IncomingMessage, ServerResponse } from 'node:http';
import {
  AVATAR_ORIGIN,
  CARTO_SUBDOMAINS,
  CARTO_TILE_ORIGIN,
  DEV_URL,
  NOMINATIM_URL,
  OSRM_URL,
  TILE_ORIGIN,
  TILE_SUBDOMAINS,
} from '../web/js/settings';

type Directiva = 'img-src' | 'connect-src' | 'font-src' | 'style-src' | 'media-src';

/**
 * The outside origins the pages talk to, by directive: the one list to extend when a page gets a new
 * outside service (its address a build setting in web/js/settings.ts).
 */
export const ORIGENES_EXTERNOS: readonly { directiva: Directiva; direcciones: readonly string[] }[] = [
  { directiva: 'img-src', direcciones: TILE_SUBDOMAINS.map((s) => TILE_ORIGIN.replace('{s}', s)) },
  { directiva: 'img-src', direcciones: CARTO_SUBDOMAINS.map((s) => CARTO_TILE_ORIGIN.replace('{s}', s)) },
  { directiva: 'connect-src', direcciones: [NOMINATIM_URL] },
  { directiva: 'connect-src', direcciones: [OSRM_URL] },
  { directiva: 'img-src', direcciones: [AVATAR_ORIGIN] },
  // A page opened from the loopback name talks to the development server, whatever port served it.
  { directiva: 'connect-src', direcciones: [DEV_URL, DEV_URL.replace(/^http/, 'ws')] },
];

/** The origin of an address (scheme, host and port), or null when it is not one. */
export function origenDe(direccion: string): string | null {
  try {
    const u = new URL(direccion);
    if (!/^(https?|wss?):$/.test(u.protocol) || !u.host) return null;
    return `${u.protocol}//${u.host}`;
  } catch {
    return null;
  }
}

function origenesDe(directiva: Directiva): string[] {
  const todos = ORIGENES_EXTERNOS.filter((o) => o.directiva === directiva).flatMap((o) =>
    o.direcciones.map(origenDe),
  );
  return [...new Set(todos.filter((o): o is string => o !== null))];
}

// The list is fixed by the build settings: worked out once, not at every page served.
const EXTERNOS: Record<Directiva, string[]> = {
  'img-src': origenesDe('img-src'),
  'connect-src': origenesDe('connect-src'),
  'font-src': origenesDe('font-src'),
  'style-src': origenesDe('style-src'),
  'media-src': origenesDe('media-src'),
};

const HOST = /^[a-z0-9.-]+(:\d{1,5})?$/i;

/**
 * The policy of a page. `host` (the request's own) adds the real-time connection's WebSocket origin;
 * `hashes` are those of the page's inline scripts.
 */
export function politicaPagina(host: string | undefined, hashes: readonly string[] = []): string {
  const propio = host && HOST.test(host) ? [`ws://${host}`, `wss://${host}`] : [];
  const directivas: [string, string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'", ...hashes.map((h) => `'sha256-${h}'`)]],
    // Map and screens position things through style attributes; styles cannot run code.
    ['style-src', ["'self'", "'unsafe-inline'", ...EXTERNOS['style-src']]],
    ['img-src', ["'self'", 'data:', 'blob:', ...EXTERNOS['img-src']]],
    ['font-src', ["'self'", 'data:', ...EXTERNOS['font-src']]],
    ['connect-src', ["'self'", ...propio, ...EXTERNOS['connect-src']]],
    ['media-src', ["'self'", 'data:', ...EXTERNOS['media-src']]],
    ['worker-src', ["'self'", 'blob:']],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return directivas.map(([d, v]) => `${d} ${v.join(' ')}`).join('; ');
}

/** What a reply that is not a page carries: nothing to load, nothing to frame. */
export const POLITICA_DATOS = "default-src 'none'; frame-ancestors 'none'";

const SCRIPT_EN_LINEA = /<script\b(?![^>]*\bsrc\s*=)[^>]*>([\s\S]*?)<\/script>/gi;

/** The base64 SHA-256 of each inline script's text, as the policy names them. */
export function hashesEnLinea(html: string): string[] {
  return [...html.matchAll(SCRIPT_EN_LINEA)].map((m) =>
    createHash('sha256')
      .update(m[1] ?? '', 'utf8')
      .digest('base64'),
  );
}

/** Set on every reply before anything else: later writers (pages) replace the policy with their own. */
export function cabecerasBase(res: ServerResponse): void {
  res.setHeader('X-Content-Type-Options', 'nosniff');
  res.setHeader('X-Frame-Options', 'DENY');
  res.setHeader('Content-Security-Policy', POLITICA_DATOS);
}

/** The page's own policy, for an HTML reply. */
export function politicaDe(req: IncomingMessage, hashes: readonly string[] = []): string {
  return politicaPagina(req.headers.host, hashes);
}
