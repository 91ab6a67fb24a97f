// The profile update (multipart: name, e-mail and an optional picture) and the pictures it stores.
// Pictures are judged by their first bytes, not by their name or declared type, and are served at an
// unguessable address with the type those bytes showed.
import { randomBytes } from 'node:crypto';
import { falloDeNombre, mensajeDeNombre } from '../../shared/nombres.reglas';
import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { findUserByEmail, findUserById, sql, toUser } from '../db';
import { addRoute, httpError, type Router, readRaw } from '../http';
import { EMAIL, MAX_EMAIL, MAX_NOMBRE } from '../routes/auth.routes';

/**
 * In bytes: 2,097,152. The message `fotoGrande` states this limit as fixed text, so the two must
 * change together.
 */
export const MAX_FOTO = 2 * 1024 * 1024;
/** Room for the form's other parts and boundaries around the largest picture. */
const MAX_CUERPO = MAX_FOTO + 64 * 1024;
/**
 * Serves as the route's prefix and as the start of the address saved in `users.foto`, so changing
 * it would break the addresses already stored.
 */
export const RUTA_FOTOS = '/api/users/fotos/';

export const ERRORES_PERFIL = {
  formato: 'El perfil se envía como multipart/form-data',
  ilegible: 'No se pudo leer el formulario',
  nombre: 'El nombre no puede estar vacío',
  nombreLargo: `El nombre admite hasta ${MAX_NOMBRE} caracteres`,
  email: 'Email inválido',
  emailUsado: 'El email ya está registrado',
  fotoTipo: 'La foto debe ser una imagen JPEG, PNG o WebP',
  fotoGrande: 'La foto supera el máximo de 2 MB',
} as const;

/** The picture's type by its first bytes, or null when it is none of the accepted kinds. */
export function tipoDeImagen(b: Uint8Array): string | null {
  // Reading past the end of a short file gives undefined, which equals no byte, so no length check
  // is needed.
  const es = (off: number, bytes: number[]) => bytes.every((x, i) => b[off + i] === x);
  if (es(0, [0xff, 0xd8, 0xff])) return 'image/jpeg';
  if (es(0, [0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])) return 'image/png';
  // Two separate runs must match; bytes 4 to 7 between them are not compared.
  if (es(0, [0x52, 0x49, 0x46, 0x46]) && es(8, [0x57, 0x45, 0x42, 0x50])) return 'image/webp';
  return null;
}

/**
 * Checks the content type before reading anything, reads the body under the size cap, then leaves
 * the multipart parsing to the platform's own Request class.
 */
async function leerFormulario(req: import('node:http').IncomingMessage): Promise<FormData> {
  const tipo = String(req.headers['content-type'] ?? '');
  // The semicolon is required because the boundary parameter follows it; without a boundary the
  // parts could not be told apart.
  if (!/^multipart\/form-data\s*;/i.test(tipo)) throw httpError(415, ERRORES_PERFIL.formato);
  const cuerpo = await readRaw(req, MAX_CUERPO, ERRORES_PERFIL.fotoGrande);
  try {
    // Nothing is sent: the address is there only because the constructor needs an absolute one.
    // The original header is passed on whole since it carries the boundary.
    return await new globalThis.Request('http://perfil.local/', {
      method: 'PUT',
      headers: { 'content-type': tipo },
      body: new Blob([new Uint8Array(cuerpo)]),
    }).formData();
  } catch {
    throw httpError(400, ERRORES_PERFIL.ilegible);
  }
}

export function registerPerfilRoutes(router: Router, ctx: ServerContext): void {
  const { db, keys } = ctx;

  addRoute(router, 'PUT', '/api/users/profile', async (r) => {
    // Comes before the form is read, so a caller who is not signed in is refused before a large
    // body is taken into memory.
    const user = await requireUser(db, keys, r.req);
    const form = await leerFormulario(r.req);
    const nombreRaw = form.get('nombre');
    const emailRaw = form.get('email');
    // A missing field, or a file sent under this name, becomes empty text and is refused by the
    // checks below.
    const nombre = typeof nombreRaw === 'string' ? nombreRaw.trim() : '';
    const email = typeof emailRaw === 'string' ? emailRaw.trim().toLowerCase() : '';
    if (!nombre) throw httpError(400, ERRORES_PERFIL.nombre);
    if (nombre.length > MAX_NOMBRE) throw httpError(400, ERRORES_PERFIL.nombreLargo);
    const fallo = falloDeNombre(nombre);
    if (fallo) throw httpError(400, mensajeDeNombre('El nombre', fallo));
    if (!email || email.length > MAX_EMAIL || !EMAIL.test(email)) throw httpError(400, ERRORES_PERFIL.email);
    // Finding the user's own account is fine, since the form sends the e-mail even when it has not
    // changed. This gives the usual clash a clear reply; the unique index settles simultaneous
    // saves.
    const otro = findUserByEmail(db, email);
    if (otro && otro.id !== user.id) throw httpError(409, ERRORES_PERFIL.emailUsado);

    // Stays null when no picture is sent, and the current one is then kept.
    let foto: { tipo: string; datos: Buffer } | null = null;
    const parte = form.get('foto');
    if (parte !== null) {
      if (typeof parte === 'string') throw httpError(400, ERRORES_PERFIL.fotoTipo);
      // Still needed after the body cap, which leaves 64 KB of extra room: a picture of 2 MB plus
      // 10 KB gets through that cap and is stopped here.
      if (parte.size > MAX_FOTO) throw httpError(413, ERRORES_PERFIL.fotoGrande);
      const datos = Buffer.from(await parte.arrayBuffer());
      const tipo = tipoDeImagen(datos);
      if (!tipo) throw httpError(400, ERRORES_PERFIL.fotoTipo);
      foto = { tipo, datos };
    }

    try {
      // The three writes succeed or fail together. Otherwise a failed update, for example on a
      // taken e-mail, could leave the account pointing at a picture already deleted.
      db.transaction(() => {
        let direccion = user.foto;
        if (foto) {
          // Each upload gets a fresh id of 32 hex digits, so the address changes with the picture
          // and a cached copy of the old one is not shown in its place.
          const id = randomBytes(16).toString('hex');
          // Keeps at most one picture per user; the previous address answers 404 from then on.
          sql(db, 'DELETE FROM fotos_perfil WHERE user_id = ?').run(user.id);
          sql(
            db,
            'INSERT INTO fotos_perfil (id, user_id, tipo, datos, created_at) VALUES (?, ?, ?, ?, ?)',
          ).run(id, user.id, foto.tipo, foto.datos, new Date().toISOString());
          direccion = RUTA_FOTOS + id;
        }
        sql(db, 'UPDATE users SET nombre = ?, email = ?, foto = ? WHERE id = ?').run(
          nombre,
          email,
          direccion,
          user.id,
        );
      })();
    } catch (err) {
      // Two accounts saving the same e-mail at once: the second meets the unique index.
      if (err instanceof Error && /UNIQUE/.test(err.message)) throw httpError(409, ERRORES_PERFIL.emailUsado);
      // Other failures go up to `dispatch`, which answers 503 for storage trouble and 500 for the
      // rest.
      throw err;
    }
    // Read again because `user` was loaded before the update and still holds the old values.
    return { body: toUser(findUserById(db, user.id) ?? user) };
  });

  addRoute(router, 'GET', `${RUTA_FOTOS}:id`, (r) => {
    const row = sql(db, 'SELECT tipo, datos FROM fotos_perfil WHERE id = ?').get(r.params.id) as
      | { tipo: string; datos: Buffer }
      | undefined;
    if (!row) throw httpError(404, 'Foto no encontrada');
    // `dispatch` ignores `body` when `file` is set. Caching for a day (86,400 seconds) fits
    // because a new picture gets a new id instead of replacing the bytes under the old one;
    // "private" keeps shared caches from storing it.
    return {
      body: null,
      file: { type: row.tipo, data: row.datos },
      headers: { 'Cache-Control': 'private, max-age=86400' },
    };
  });
}
