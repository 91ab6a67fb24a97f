// Passwords (scrypt) and session tokens (HS256 JWTs), and the check of a presented token against the
// stored user.
import { randomBytes, type ScryptOptions, scrypt, timingSafeEqual } from 'node:crypto';
import type { IncomingMessage } from 'node:http';
import { errors, jwtVerify, SignJWT } from 'jose';
import {
  aliasTaken,
  type Db,
  familiaRevocada,
  familiasRevocadasEntre,
  findUserByEmail,
  findUserById,
  findUserByTelefono,
  insertUser,
  newId,
  type Rol,
  saveRefreshToken,
  sesionesDeUsuarios,
  type UserRow,
} from './db';
import { httpError } from './http';
import type { DemoAccount, Settings } from './settings';

const SCRYPT = { N: 16384, r: 8, p: 1, maxmem: 64 * 1024 * 1024 } as const;
const KEY_LENGTH = 64;

/**
 * Hashes running at once. Hashing shares the thread pool with file reads: capped, someone guessing
 * passwords cannot make every page and file of the stand-in wait.
 */
export const HASHES_A_LA_VEZ = 2;
let hashesEnCurso = 0;
const enEspera: (() => void)[] = [];

async function conTurno<T>(fn: () => Promise<T>): Promise<T> {
  if (hashesEnCurso >= HASHES_A_LA_VEZ) await new Promise<void>((ok) => enEspera.push(ok));
  else hashesEnCurso++;
  try {
    return await fn();
  } finally {
    // The slot passes straight to the next in line, so the count stays right.
    const siguiente = enEspera.shift();
    if (siguiente) siguiente();
    else hashesEnCurso--;
  }
}

function scryptAsync(password: string, salt: Buffer, n: number, r: number, p: number): Promise<Buffer> {
  const opts: ScryptOptions = { N: n, r, p, maxmem: SCRYPT.maxmem };
  return conTurno(
    () =>
      new Promise((ok, fail) => {
        scrypt(password, salt, KEY_LENGTH, opts, (err, key) => (err ? fail(err) : ok(key)));
      }),
  );
}

/** `scrypt$N$r$p$salt$hash`, salt and hash in base64. */
export async function hashPassword(password: string): Promise<string> {
  const salt = randomBytes(16);
  const key = await scryptAsync(password, salt, SCRYPT.N, SCRYPT.r, SCRYPT.p);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

export async function verifyPassword(password: string, stored: string): Promise<boolean> {
  const [kind, n, r, p, salt, hash] = stored.split('$');
  if (kind !== 'scrypt' || !salt || !hash) return false;
  const expected = Buffer.from(hash, 'base64');
  const key = await scryptAsync(password, Buffer.from(salt, 'base64'), Number(n), Number(r), Number(p));
  return key.length === expected.length && timingSafeEqual(key, expected);
}

/** A hash of nothing anyone knows, checked when the account does not exist so both paths take as long. */
let decoyHash: Promise<string> | undefined;
export function decoy(): Promise<string> {
  decoyHash ??= hashPassword(randomBytes(16).toString('hex'));
  return decoyHash;
}

export interface TokenKeys {
  key: Uint8Array;
  accessTtl: number;
  refreshTtl: number;
}

export function tokenKeys(secret: string, settings: Settings): TokenKeys {
  return {
    key: new TextEncoder().encode(secret),
    accessTtl: settings.accessTtlSeconds,
    refreshTtl: settings.refreshTtlSeconds,
  };
}

export type TokenType = 'access' | 'refresh';

export interface Claims {
  sub: string;
  id: string;
  rol: Rol;
  tv: number;
  typ: TokenType;
  exp: number;
  iat?: number;
  jti?: string;
  /** The session family: the sign-in this token descends from through refresh rotations. */
  fam?: string;
}

function sign(keys: TokenKeys, user: UserRow, typ: TokenType, extra: Record<string, unknown> = {}) {
  const ttl = typ === 'access' ? keys.accessTtl : keys.refreshTtl;
  return new SignJWT({ id: user.id, rol: user.rol, tv: user.token_version, typ, ...extra })
    .setProtectedHeader({ alg: 'HS256', typ: 'JWT' })
    .setSubject(user.id)
    .setIssuedAt()
    .setExpirationTime(Math.floor(Date.now() / 1000) + ttl)
    .sign(keys.key);
}

export interface Session {
  accessToken: string;
  refreshToken: string;
}

/**
 * A fresh access and refresh pair of a session family (a new one at sign-in, the same one at each
 * rotation); the refresh token is recorded so it can be used once.
 */
export async function issueSession(
  db: Db,
  keys: TokenKeys,
  user: UserRow,
  familia: string = newId(),
): Promise<Session> {
  const jti = newId();
  const accessToken = await sign(keys, user, 'access', { fam: familia });
  const refreshToken = await sign(keys, user, 'refresh', { jti, fam: familia });
  saveRefreshToken(db, jti, user.id, Math.floor(Date.now() / 1000) + keys.refreshTtl, familia);
  return { accessToken, refreshToken };
}

/** Why a presented token was refused; the texts are the handshake's refusal messages. */
export const REFUSALS = {
  missing: 'No token provided',
  invalid: 'Invalid token',
  expired: 'Token expired',
  outdated: 'Token outdated',
  blocked: 'User blocked',
  notFound: 'User not found',
} as const;

export type Refusal = keyof typeof REFUSALS;

export type Checked = { ok: true; user: UserRow; claims: Claims } | { ok: false; reason: Refusal };

export interface CheckOptions {
  /**
   * Take a token whose only fault is its expiry, while the session it opened can still renew: a logout
   * sent from a page left open past the access lifetime must still end that session.
   */
  caducadoAdmitido?: boolean;
}

/**
 * Verifies signature, expiry and type, then that the user exists, that the token is of the user's current
 * version and that the user is not blocked.
 */
export async function checkToken(
  db: Db,
  keys: TokenKeys,
  token: unknown,
  typ: TokenType,
  opts: CheckOptions = {},
): Promise<Checked> {
  if (typeof token !== 'string' || token.trim() === '') return { ok: false, reason: 'missing' };
  let expirado: Claims;
  try {
    const { payload } = await jwtVerify(token.trim(), keys.key, { algorithms: ['HS256'] });
    return checkClaims(db, payload as unknown as Claims, typ);
  } catch (err) {
    if (!(err instanceof errors.JWTExpired)) return { ok: false, reason: 'invalid' };
    // The signature is checked before the claims, so an expired token's payload is authentic.
    expirado = err.payload as unknown as Claims;
  }
  // Taken only when its expiry is all that is wrong with it; any other token is refused as expired, as ever.
  const checked =
    opts.caducadoAdmitido && puedeRenovarse(keys, expirado) ? checkClaims(db, expirado, typ) : null;
  return checked?.ok ? checked : { ok: false, reason: 'expired' };
}

function checkClaims(db: Db, claims: Claims, typ: TokenType): Checked {
  // Tokens minted elsewhere with the same secret may leave out `typ`; they count as access tokens.
  const kind = claims.typ ?? 'access';
  const userId = typeof claims.sub === 'string' ? claims.sub : claims.id;
  if (kind !== typ || typeof userId !== 'string' || userId === '') return { ok: false, reason: 'invalid' };
  const user = findUserById(db, userId);
  const refusal = sessionRefusal(user, claims, revocada(db, claims));
  return refusal || !user ? { ok: false, reason: refusal ?? 'notFound' } : { ok: true, user, claims };
}

/**
 * Whether the refresh token issued with this access token may still be alive: both come out of one
 * sign-in or rotation, so past the refresh lifetime from that moment there is no session left to end, and
 * an old leaked token counts for nothing.
 */
function puedeRenovarse(keys: TokenKeys, claims: Claims): boolean {
  const emitido = typeof claims.iat === 'number' ? claims.iat : claims.exp - keys.accessTtl;
  return (emitido + keys.refreshTtl) * 1000 > Date.now();
}

const revocada = (db: Db, claims: Claims) =>
  typeof claims.fam === 'string' && familiaRevocada(db, claims.fam);

/**
 * Why a verified token no longer opens the session of this (stored) user, or null when it does. A
 * revoked family ends its sessions the way a logout does.
 */
export function sessionRefusal(
  user: Pick<UserRow, 'token_version' | 'bloqueado'> | undefined,
  claims: Claims,
  familiaRevocada = false,
): Refusal | null {
  if (!user) return 'notFound';
  if ((claims.tv ?? 0) !== user.token_version || familiaRevocada) return 'outdated';
  if (user.bloqueado) return 'blocked';
  return null;
}

const userIdDe = (claims: Claims) => (typeof claims.sub === 'string' ? claims.sub : claims.id);
const caducado = (claims: Claims, nowMs: number) =>
  typeof claims.exp === 'number' && claims.exp * 1000 <= nowMs;

/**
 * The check of a connection already opened, at each of its events: the handshake's token has not expired
 * since, and its user still exists, unblocked, at the same token version, its family not revoked.
 * Synchronous and cheap.
 */
export function recheckSession(db: Db, claims: Claims, nowMs = Date.now()): Refusal | null {
  if (caducado(claims, nowMs)) return 'expired';
  return sessionRefusal(findUserById(db, userIdDe(claims)), claims, revocada(db, claims));
}

/**
 * The same check for many open connections at once, in two queries whatever their number: the refusal of
 * each claims record, or null. Used by the periodic re-check of connections that send nothing.
 */
export function recheckSessions(db: Db, todas: readonly Claims[], nowMs = Date.now()): (Refusal | null)[] {
  const ids = [...new Set(todas.map(userIdDe))];
  const familias = [...new Set(todas.map((c) => c.fam).filter((f): f is string => typeof f === 'string'))];
  const users = new Map(sesionesDeUsuarios(db, ids).map((u) => [u.id, u]));
  const revocadas = familiasRevocadasEntre(db, familias);
  return todas.map((c) =>
    caducado(c, nowMs)
      ? 'expired'
      : sessionRefusal(users.get(userIdDe(c)), c, typeof c.fam === 'string' && revocadas.has(c.fam)),
  );
}

/** The bearer token of a request, if any. */
export function bearer(req: IncomingMessage): string | undefined {
  const h = req.headers.authorization;
  if (typeof h !== 'string') return undefined;
  const m = /^Bearer\s+(.+)$/i.exec(h.trim());
  return m?.[1]?.replace(/^"(.*)"$/, '$1');
}

const REST_REFUSALS: Record<Refusal, [number, string]> = {
  missing: [401, 'Token requerido'],
  invalid: [401, 'Token inválido'],
  expired: [401, 'Token expirado'],
  outdated: [401, 'Sesión cerrada: vuelve a iniciar sesión'],
  blocked: [403, 'Usuario bloqueado'],
  notFound: [401, 'Usuario no encontrado'],
};

/** The signed-in user of a REST call, or a 401/403 failure. */
export async function requireUser(
  db: Db,
  keys: TokenKeys,
  req: IncomingMessage,
  opts: CheckOptions = {},
): Promise<UserRow> {
  const checked = await checkToken(db, keys, bearer(req), 'access', opts);
  if (!checked.ok) {
    const [status, text] = REST_REFUSALS[checked.reason];
    throw httpError(status, text);
  }
  return checked.user;
}

/** Like `requireUser`, and the stored role must be admin. */
export async function requireAdmin(db: Db, keys: TokenKeys, req: IncomingMessage): Promise<UserRow> {
  const user = await requireUser(db, keys, req);
  if (user.rol !== 'admin') throw httpError(403, 'Acceso solo para administradores');
  return user;
}

/** A random alias not yet taken: the first name's letters and four digits. */
export function newAlias(db: Db, nombre: string): string {
  const base =
    nombre
      .normalize('NFD')
      .replace(/[^a-zA-Z]/g, '')
      .toLowerCase()
      .slice(0, 12) || 'karu';
  for (let i = 0; i < 20; i++) {
    const alias = `${base}${String(randomBytes(2).readUInt16BE(0) % 10000).padStart(4, '0')}`;
    if (!aliasTaken(db, alias)) return alias;
  }
  return `${base}${randomBytes(5).toString('hex')}`;
}

async function seedOne(
  db: Db,
  account: DemoAccount,
  rol: Rol,
  nombre: string,
  email: string,
  apellido = 'Demo',
): Promise<void> {
  if (findUserByTelefono(db, account.telefono)) return;
  insertUser(db, {
    nombre,
    apellido,
    telefono: account.telefono,
    email: findUserByEmail(db, email) ? null : email,
    alias: newAlias(db, nombre),
    rol,
    passwordHash: await hashPassword(account.password),
  });
}

/** The two demo passengers and the admin, created when their phone numbers are not yet registered. */
export async function seedDemoAccounts(db: Db, settings: Settings): Promise<void> {
  await seedOne(db, settings.demoPasajero, 'pasajero', 'Pasajero', 'pasajero@karu.test');
  await seedOne(db, settings.demoPasajero2, 'pasajero', 'Pasajera', 'pasajera@karu.test', 'Demo Dos');
  await seedOne(db, settings.demoAdmin, 'admin', 'Admin', 'admin@karu.test');
}
