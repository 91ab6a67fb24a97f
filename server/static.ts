// The built pages: files under the static folder, the tracking pages for every /track/<token> and
// /paginas/seguir/<token>, and small stand-in pages for the driver application and the Android packages.
import { readFile, stat } from 'node:fs/promises';
import type { IncomingMessage, ServerResponse } from 'node:http';
import { extname, join, normalize, sep } from 'node:path';
import { gzipSync } from 'node:zlib';
import { hashesEnLinea, politicaDe } from './security';

/**
 * Keyed by the extension as extname gives it, so the match is case-sensitive. An extension not
 * listed is sent as application/octet-stream.
 */
const TYPES: Record<string, string> = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.mjs': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json; charset=utf-8',
  '.svg': 'image/svg+xml',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.jpeg': 'image/jpeg',
  '.webp': 'image/webp',
  '.ico': 'image/x-icon',
  '.wav': 'audio/wav',
  '.mp3': 'audio/mpeg',
  '.woff2': 'font/woff2',
  '.woff': 'font/woff',
  '.ttf': 'font/ttf',
  '.webmanifest': 'application/manifest+json',
  '.txt': 'text/plain; charset=utf-8',
};

/**
 * Formats that carry their own compression, such as PNG, JPEG and WOFF2, are left out because gzip
 * would gain little on them.
 */
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.mjs',
  '.css',
  '.json',
  '.svg',
  '.txt',
  '.ttf',
  '.webmanifest',
]);

interface CachedFile {
  mtimeMs: number;
  body: Buffer;
  /**
   * Null when the extension is not compressible or the body has 512 bytes or fewer; the plain body
   * is then sent to everyone.
   */
  gzip: Buffer | null;
  /** Hashes of a page's inline scripts, which its policy allows. */
  hashes: string[];
}

// The build does not change while the server runs, except in development: keyed by modification time.
const cache = new Map<string, CachedFile>();

/**
 * Both arguments go into the markup unescaped, so pass only fixed text, as STUBS does.
 */
function stubPage(title: string, text: string): string {
  return `<!doctype html><html lang="es"><head><meta charset="utf-8"><meta name="viewport" content="width=device-width, initial-scale=1"><title>${title}</title></head><body style="font-family:system-ui,sans-serif;padding:24px"><h1>${title}</h1><p>${text}</p><p><a href="/registro.html">Volver</a></p></body></html>`;
}

/**
 * Matched before the disk is consulted, so a built file under one of these prefixes is not served.
 */
const STUBS: Array<{ prefix: string; page: string }> = [
  {
    prefix: '/driver',
    page: stubPage(
      'KaRU Motorista',
      'La aplicación del motorista no forma parte de este servidor de pruebas.',
    ),
  },
  {
    prefix: '/admin/queues',
    page: stubPage('Colas', 'El tablero de colas de trabajo no forma parte de este servidor de pruebas.'),
  },
  {
    prefix: '/download',
    page: stubPage(
      'Descargas KaRU',
      'Los paquetes Android no están disponibles en este servidor de pruebas.',
    ),
  },
];

/** The file a request path names inside the root, or null when the path is unusable or leaves the root. */
export function resolveStaticPath(root: string, pathname: string): string | null {
  let decoded: string;
  try {
    // Decoding comes before every check, so an encoded separator or dot segment is judged in its
    // final form. A malformed escape such as %zz throws and gives null.
    decoded = decodeURIComponent(pathname);
  } catch {
    return null;
  }
  if (decoded.includes('\0') || decoded.includes('\\')) return null;
  // Exactly one segment after the prefix counts as a token: /track/abc and /track/abc/ open the
  // page, while /track/a/b is looked up as a file.
  if (/^\/track\/[^/]+\/?$/.test(decoded)) decoded = '/track/index.html';
  else if (/^\/paginas\/seguir\/[^/]+\/?$/.test(decoded)) decoded = '/paginas/seguir.html';
  if (decoded.endsWith('/')) decoded += 'index.html';
  const full = normalize(join(root, decoded));
  // The separator keeps siblings out: with root /srv/web, /srv/web-old/x would pass a bare prefix
  // test. The root must already be in normalized form, since ./dist would never prefix the
  // normalized dist/x.
  if (full !== root && !full.startsWith(root.endsWith(sep) ? root : root + sep)) return null;
  return full;
}

async function load(file: string): Promise<CachedFile | null> {
  let info: Awaited<ReturnType<typeof stat>>;
  try {
    info = await stat(file);
  } catch {
    return null;
  }
  // A directory counts as not found, which lets serveStatic go on to try the same name with .html.
  if (!info.isFile()) return null;
  const hit = cache.get(file);
  // Each request costs a stat, but reading, compressing and hashing are repeated only when the
  // modification time differs.
  if (hit && hit.mtimeMs === info.mtimeMs) return hit;
  const body = await readFile(file);
  const entry: CachedFile = {
    mtimeMs: info.mtimeMs,
    body,
    gzip: COMPRESSIBLE.has(extname(file)) && body.length > 512 ? gzipSync(body, { level: 9 }) : null,
    hashes: extname(file) === '.html' ? hashesEnLinea(body.toString('utf8')) : [],
  };
  cache.set(file, entry);
  return entry;
}

function send(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  file: CachedFile,
  cacheControl: string,
) {
  const wantsGzip = /\bgzip\b/.test(String(req.headers['accept-encoding'] ?? ''));
  // Content-Length below is taken from the body chosen here, so it counts compressed bytes when
  // gzip is used.
  const body = wantsGzip && file.gzip ? file.gzip : file.body;
  const headers: Record<string, string | number> = {
    'Content-Type': type,
    'Content-Length': body.length,
    'Cache-Control': cacheControl,
    'X-Content-Type-Options': 'nosniff',
    Vary: 'Accept-Encoding, Origin',
  };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = politicaDe(req, file.hashes);
  if (body === file.gzip) headers['Content-Encoding'] = 'gzip';
  res.writeHead(status, headers);
  // HEAD gets the same headers as GET, length included, without the body.
  res.end(req.method === 'HEAD' ? undefined : body);
}

function sendText(
  req: IncomingMessage,
  res: ServerResponse,
  status: number,
  type: string,
  text: string,
): void {
  const headers: Record<string, string> = { 'Content-Type': type, 'Cache-Control': 'no-cache' };
  if (type.startsWith('text/html')) headers['Content-Security-Policy'] = politicaDe(req);
  res.writeHead(status, headers);
  res.end(text);
}

export async function serveStatic(
  req: IncomingMessage,
  res: ServerResponse,
  url: URL,
  root: string,
): Promise<void> {
  try {
    if (req.method !== 'GET' && req.method !== 'HEAD') {
      res.writeHead(405, { Allow: 'GET, HEAD' }).end();
      return;
    }
    // The added slash makes /driver and /driver/x match but not /drivers.
    const stub = STUBS.find((s) => url.pathname === s.prefix || url.pathname.startsWith(`${s.prefix}/`));
    if (stub) {
      sendText(
        req,
        res,
        url.pathname.startsWith('/download/') && url.pathname.length > 10 ? 404 : 200,
        TYPES['.html'] as string,
        stub.page,
      );
      return;
    }
    let file = resolveStaticPath(root, url.pathname === '/' ? '/index.html' : url.pathname);
    let found = file ? await load(file) : null;
    // Pages are linked by name, without their extension.
    if (!found && file && extname(file) === '') {
      // For example, /registro falls back to registro.html; a path that already has an extension
      // gets no second try.
      file = `${file}.html`;
      found = await load(file);
    }
    // A refused path and a missing file get the same answer.
    if (!file || !found) {
      sendText(req, res, 404, 'text/plain; charset=utf-8', 'No encontrado');
      return;
    }
    const type = TYPES[extname(file)] ?? 'application/octet-stream';
    // Built assets carry a content hash in their name; pages must be asked for anew.
    const immutable = /[\\/]assets[\\/].+-[A-Za-z0-9_-]{8,}\.[a-z0-9]+$/.test(file);
    // A name like assets/index-Ab12Cd34.js may be kept for a year (31536000 seconds); no-cache
    // still allows storing but demands revalidation before reuse.
    send(req, res, 200, type, found, immutable ? 'public, max-age=31536000, immutable' : 'no-cache');
  } catch (err) {
    console.error('💥 static:', err);
    // Once headers are out, a second writeHead would throw, so the error is then only logged.
    if (!res.headersSent) sendText(req, res, 500, 'text/plain; charset=utf-8', 'Error interno del servidor');
  }
}
