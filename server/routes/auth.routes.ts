// Session family: register, login, refresh and logout. Failures carry their text in `msg`.

import { falloDeNombre, mensajeDeNombre } from '../../shared/nombres.reglas';
import {
  checkToken,
  decoy,
  hashPassword,
  issueSession,
  newAlias,
  requireUser,
  verifyPassword,
} from '../auth';
import type { ServerContext } from '../context';
import {
  bumpTokenVersion,
  findUserByEmail,
  findUserByTelefono,
  insertUser,
  toUser,
  type UserRow,
  usarRefreshToken,
} from '../db';
import { addRoute, httpError, type Request, type Router, readJson, requireObject } from '../http';
import { expulsarFamilia, expulsarUsuario } from '../realtime';
import {
  claveDeCuenta,
  contarRegistroTomado,
  limpiarIntentos,
  MENSAJE_DEMASIADOS,
  MENSAJE_REGISTROS,
  nuevosIntentos,
  pedirTurno,
  turnoDeRegistro,
} from './auth.intentos';

const TELEFONO = /^\d{8,15}$/;
export const EMAIL = /^\S+@\S+\.\S+$/;
export const MAX_NOMBRE = 60;
export const MAX_EMAIL = 254;
const MIN_PASSWORD = 8;
const MAX_PASSWORD = 200;
/** No phone (15 digits) or e-mail address (254 characters) is longer. */
export const MAX_IDENTIFICADOR = MAX_EMAIL;
/** Sign-in and registration bodies hold a few short fields: room for them even with every character escaped. */
const MAX_CUERPO_CUENTA = 16 * 1024;

/** A text field: absent or null gives null, another type a 400. */
function optionalText(body: Record<string, unknown>, name: string): string | null {
  const v = body[name];
  if (v === undefined || v === null) return null;
  if (typeof v !== 'string') throw httpError(400, `El campo ${name} debe ser texto`);
  return v;
}

function isUniqueViolation(err: unknown): boolean {
  return err instanceof Error && (err as { code?: string }).code === 'SQLITE_CONSTRAINT_UNIQUE';
}

/** The sign-in or registration body, read under a limit of its own. */
async function cuerpoDeCuenta(r: Request): Promise<Record<string, unknown>> {
  return requireObject(await readJson(r.req, MAX_CUERPO_CUENTA, 'Cuerpo demasiado grande (máximo 16 KB)'));
}

function refusedHeaders(reintentarEnS: number): Record<string, string> {
  return { 'Retry-After': String(reintentarEnS) };
}

export function registerAuthRoutes(router: Router, ctx: ServerContext): void {
  const { db, keys } = ctx;
  const intentos = nuevosIntentos(ctx.settings.loginDelayMs);

  addRoute(router, 'POST', '/api/auth/register', async (r) => {
    const body = await cuerpoDeCuenta(r);
    const nombre = optionalText(body, 'nombre')?.trim() ?? '';
    const apellido = optionalText(body, 'apellido')?.trim() ?? '';
    const telefono = optionalText(body, 'telefono')?.trim() ?? '';
    const email = optionalText(body, 'email')?.trim().toLowerCase() ?? '';
    const password = optionalText(body, 'password')?.trim() ?? '';

    if (!nombre || !apellido || !telefono) throw httpError(400, 'Completa nombre, apellido y teléfono');
    if (nombre.length > MAX_NOMBRE || apellido.length > MAX_NOMBRE) {
      throw httpError(400, `Nombre y apellido admiten hasta ${MAX_NOMBRE} caracteres`);
    }
    for (const [campo, valor] of [
      ['El nombre', nombre],
      ['El apellido', apellido],
    ] as const) {
      const fallo = falloDeNombre(valor);
      if (fallo) throw httpError(400, mensajeDeNombre(campo, fallo));
    }
    if (!TELEFONO.test(telefono)) throw httpError(400, 'Teléfono inválido');
    if (email && (email.length > MAX_EMAIL || !EMAIL.test(email))) throw httpError(400, 'Email inválido');
    if (password.length < MIN_PASSWORD) throw httpError(400, 'La contraseña debe tener mínimo 8 caracteres');
    if (password.length > MAX_PASSWORD) throw httpError(400, 'La contraseña es demasiado larga');

    // Whether a phone has an account is worth knowing to someone with a list of numbers: the answers
    // that tell it are budgeted per address. Checked and counted in one turn, so parallel ones cannot slip by.
    const direccion = r.req.socket.remoteAddress ?? '';
    const turno = turnoDeRegistro(intentos, direccion, Date.now());
    if (!turno.ok) throw httpError(429, MENSAJE_REGISTROS, refusedHeaders(turno.reintentarEnS));
    const tomado = findUserByTelefono(db, telefono)
      ? 'El teléfono ya está registrado'
      : email && findUserByEmail(db, email)
        ? 'El email ya está registrado'
        : null;
    if (tomado) {
      contarRegistroTomado(intentos, direccion, Date.now());
      throw httpError(409, tomado);
    }

    const passwordHash = await hashPassword(password);
    let user: UserRow;
    try {
      // The role from the body is ignored: every sign-up is a passenger.
      user = insertUser(db, {
        nombre,
        apellido,
        telefono,
        email: email || null,
        alias: newAlias(db, nombre),
        rol: 'pasajero',
        passwordHash,
      });
    } catch (err) {
      // Two sign-ups with the same phone or e-mail at once: the second meets the unique index.
      if (isUniqueViolation(err)) {
        contarRegistroTomado(intentos, direccion, Date.now());
        throw httpError(409, 'El teléfono o el email ya está registrado');
      }
      throw err;
    }
    return { status: 201, body: { ok: true, msg: 'Cuenta creada correctamente', user: toUser(user) } };
  });

  addRoute(router, 'POST', '/api/auth/login', async (r) => {
    const body = await cuerpoDeCuenta(r);
    const identificador = optionalText(body, 'identificador')?.trim() ?? '';
    const password = optionalText(body, 'password')?.trim() ?? '';
    if (!identificador || !password) throw httpError(400, 'Completa todos los campos');
    // Refused before any counting: a budget entry must never hold more than a real identifier.
    if (identificador.length > MAX_IDENTIFICADOR)
      throw httpError(400, 'El teléfono o email es demasiado largo');
    if (password.length > MAX_PASSWORD) throw httpError(400, 'La contraseña es demasiado larga');

    const user = identificador.includes('@')
      ? findUserByEmail(db, identificador.toLowerCase())
      : findUserByTelefono(db, identificador);
    const clave = claveDeCuenta(user?.id, identificador);
    const direccion = r.req.socket.remoteAddress ?? '';
    const turno = pedirTurno(intentos, clave, direccion, Date.now());
    if (!turno.ok) throw httpError(429, MENSAJE_DEMASIADOS, refusedHeaders(turno.reintentarEnS));
    if (turno.esperaMs > 0) await new Promise((ok) => setTimeout(ok, turno.esperaMs));

    const good = await verifyPassword(password, user?.password_hash ?? (await decoy()));
    if (!user || !good) throw httpError(401, 'Credenciales inválidas');
    limpiarIntentos(intentos, clave, direccion);
    if (user.bloqueado) throw httpError(403, 'Tu cuenta está bloqueada. Contacta a soporte.');

    const session = await issueSession(db, keys, user);
    return { body: { ok: true, ...session, user: toUser(user) } };
  });

  addRoute(router, 'POST', '/api/auth/refresh', async (r) => {
    const body = requireObject(await r.body());
    const token = optionalText(body, 'refreshToken');
    if (!token?.trim()) throw httpError(400, 'refreshToken requerido');

    const checked = await checkToken(db, keys, token, 'refresh');
    if (!checked.ok) {
      if (checked.reason === 'blocked') throw httpError(403, 'Tu cuenta está bloqueada. Contacta a soporte.');
      if (checked.reason === 'expired') throw httpError(401, 'Sesión expirada: vuelve a iniciar sesión');
      if (checked.reason === 'outdated') throw httpError(401, 'Sesión cerrada: vuelve a iniciar sesión');
      throw httpError(401, 'Refresh token inválido');
    }
    const jti = checked.claims.jti;
    // A refresh token works once: the rotation below replaces it. A second use means it leaked, so the
    // whole family it belongs to (every token issued since that sign-in) is ended.
    const hasta = Math.floor(Date.now() / 1000) + Math.max(keys.accessTtl, keys.refreshTtl);
    const uso = typeof jti === 'string' ? usarRefreshToken(db, jti, checked.user.id, hasta) : null;
    if (uso?.estado === 'usado' && ctx.io) expulsarFamilia(ctx.io, uso.familia);
    if (uso?.estado !== 'ok') throw httpError(401, 'Refresh token ya usado o revocado');
    const session = await issueSession(db, keys, checked.user, uso.familia);
    return { body: { ok: true, ...session, user: toUser(checked.user) } };
  });

  addRoute(router, 'POST', '/api/auth/logout', async (r) => {
    // A page left open past the access lifetime still holds a session that renews: its logout ends it too.
    const user = await requireUser(db, keys, r.req, { caducadoAdmitido: true });
    bumpTokenVersion(db, user.id);
    // The user's other pages reconnect and are refused as a revoked token is, so they open the sign-in page.
    if (ctx.io) expulsarUsuario(ctx.io, user.id);
    return { body: { ok: true, msg: 'Sesión cerrada' } };
  });
}
