// SQLite state: schema ladder on `user_version`, cached prepared statements, user and settings records.
import { randomBytes } from 'node:crypto';
import { chmodSync, closeSync, existsSync, mkdirSync, openSync } from 'node:fs';
import { dirname } from 'node:path';
import Database from 'better-sqlite3';

export type Db = Database.Database;

export type Rol = 'pasajero' | 'motorista' | 'admin';
export const ROLES: readonly Rol[] = ['pasajero', 'motorista', 'admin'];

export interface UserRow {
  id: string;
  nombre: string;
  apellido: string;
  telefono: string;
  email: string | null;
  alias: string;
  foto: string | null;
  rol: Rol;
  password_hash: string;
  bloqueado: number;
  token_version: number;
  created_at: string;
}

/** The user record as replies carry it. */
export interface User {
  _id: string;
  nombre: string;
  apellido: string;
  telefono: string;
  email: string | null;
  alias: string;
  foto: string | null;
  rol: Rol;
}

/** One step per schema version; step i brings the file from version i to i + 1. Append only. */
export const MIGRATIONS: ((db: Db) => void)[] = [
  (db) => {
    db.exec(`
      CREATE TABLE users (
        id TEXT PRIMARY KEY,
        nombre TEXT NOT NULL,
        apellido TEXT NOT NULL,
        telefono TEXT NOT NULL UNIQUE,
        email TEXT UNIQUE,
        alias TEXT NOT NULL UNIQUE,
        foto TEXT,
        rol TEXT NOT NULL CHECK (rol IN ('pasajero', 'motorista', 'admin')),
        password_hash TEXT NOT NULL,
        bloqueado INTEGER NOT NULL DEFAULT 0,
        token_version INTEGER NOT NULL DEFAULT 0,
        created_at TEXT NOT NULL
      );
      CREATE TABLE refresh_tokens (
        jti TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        expires_at INTEGER NOT NULL
      );
      CREATE INDEX refresh_tokens_user ON refresh_tokens (user_id);
      CREATE TABLE ajustes (
        clave TEXT PRIMARY KEY,
        valor TEXT NOT NULL
      );
    `);
  },
  // Trips, owned by their passenger; places, parcel and driver are JSON records.
  (db) => {
    db.exec(`
      CREATE TABLE viajes (
        id TEXT PRIMARY KEY,
        pasajero_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        estado TEXT NOT NULL,
        motivo_fin TEXT,
        tipo TEXT NOT NULL CHECK (tipo IN ('viaje', 'envio')),
        city TEXT NOT NULL,
        metodo_pago TEXT NOT NULL,
        estado_pago TEXT NOT NULL,
        precio INTEGER NOT NULL,
        distancia_km REAL NOT NULL,
        duracion_min INTEGER NOT NULL,
        origen TEXT NOT NULL,
        destino TEXT NOT NULL,
        paquete TEXT,
        motorista TEXT,
        proximo_destino TEXT,
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX viajes_pasajero ON viajes (pasajero_id, estado);
    `);
  },
  // Wallet balances in whole gourdes, and the amounts held for trips paid from the wallet.
  (db) => {
    db.exec(`
      CREATE TABLE wallets (
        user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        saldo INTEGER NOT NULL,
        saldo_bloqueado INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE wallet_retenciones (
        viaje_id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        monto INTEGER NOT NULL CHECK (monto >= 0),
        created_at TEXT NOT NULL
      );
      CREATE INDEX wallet_retenciones_user ON wallet_retenciones (user_id);
    `);
  },
  // Wallet money in integer cents; movements (signed cents), PINs and the replies kept per idempotency key.
  (db) => {
    db.exec(`
      UPDATE wallets SET saldo = saldo * 100, saldo_bloqueado = saldo_bloqueado * 100;
      UPDATE wallet_retenciones SET monto = monto * 100;
      CREATE TABLE wallet_movimientos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        monto INTEGER NOT NULL,
        tipo TEXT NOT NULL,
        ref TEXT NOT NULL,
        fecha TEXT NOT NULL
      );
      CREATE INDEX wallet_movimientos_user ON wallet_movimientos (user_id, id);
      CREATE TABLE wallet_pines (
        user_id TEXT PRIMARY KEY REFERENCES users (id) ON DELETE CASCADE,
        hash TEXT NOT NULL,
        intentos INTEGER NOT NULL DEFAULT 0,
        bloqueado_hasta INTEGER NOT NULL DEFAULT 0
      );
      CREATE TABLE wallet_idempotencia (
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        clave TEXT NOT NULL,
        cuerpo_hash TEXT NOT NULL,
        estado INTEGER,
        respuesta TEXT,
        created_at TEXT NOT NULL,
        PRIMARY KEY (user_id, clave)
      );
      `);
  },
  // Trip prices in integer cents; when the ride started and ended.
  (db) => {
    db.exec(`
      ALTER TABLE viajes RENAME COLUMN precio TO precio_centavos;
      UPDATE viajes SET precio_centavos = precio_centavos * 100;
      ALTER TABLE viajes ADD COLUMN inicio_viaje_at TEXT;
      ALTER TABLE viajes ADD COLUMN fin_viaje_at TEXT;
      CREATE INDEX viajes_pasajero_fecha ON viajes (pasajero_id, created_at);
    `);
  },
  // Public tracking links: one token per trip, valid while the trip is under way.
  (db) => {
    db.exec(`
      CREATE TABLE seguimiento_tokens (
        token TEXT PRIMARY KEY,
        viaje_id TEXT NOT NULL UNIQUE REFERENCES viajes (id) ON DELETE CASCADE,
        created_at TEXT NOT NULL
      );
      `);
  },
  // Offers for passengers, written by the offers editor; dates are ISO texts or null.
  (db) => {
    db.exec(`
      CREATE TABLE ofertas (
        id TEXT PRIMARY KEY,
        title TEXT NOT NULL,
        kicker TEXT NOT NULL DEFAULT 'Offre KaRU',
        description TEXT NOT NULL DEFAULT '',
        badge_label TEXT NOT NULL DEFAULT 'KaRU',
        icon TEXT NOT NULL DEFAULT 'fa-gift',
        sort_order INTEGER NOT NULL DEFAULT 100,
        theme TEXT NOT NULL DEFAULT 'primary'
          CHECK (theme IN ('primary', 'package', 'wallet', 'gold', 'emerald', 'night')),
        placement TEXT NOT NULL DEFAULT 'both' CHECK (placement IN ('both', 'home', 'promos')),
        city TEXT NOT NULL DEFAULT 'all' CHECK (city IN ('all', 'jacmel', 'cordoba')),
        cta_label TEXT NOT NULL DEFAULT 'Voir',
        action_route TEXT NOT NULL DEFAULT '#/promos',
        starts_at TEXT,
        ends_at TEXT,
        status TEXT NOT NULL DEFAULT 'draft'
          CHECK (status IN ('draft', 'published', 'paused', 'archived')),
        created_at TEXT NOT NULL,
        updated_at TEXT NOT NULL
      );
      CREATE INDEX ofertas_estado ON ofertas (status, sort_order);
    `);
  },
  // Whether a trip's driver approach was announced, kept so a restart does not announce it twice.
  (db) => {
    db.exec('ALTER TABLE viajes ADD COLUMN aviso_proximidad INTEGER NOT NULL DEFAULT 0');
  },
  // Profile pictures (served at an unguessable address) and the passengers' SOS alerts.
  (db) => {
    db.exec(`
      CREATE TABLE fotos_perfil (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        tipo TEXT NOT NULL,
        datos BLOB NOT NULL,
        created_at TEXT NOT NULL
      );
      CREATE INDEX fotos_perfil_user ON fotos_perfil (user_id);
      CREATE TABLE alertas_sos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        viaje_id TEXT NOT NULL REFERENCES viajes (id) ON DELETE CASCADE,
        tipo TEXT NOT NULL,
        momento INTEGER NOT NULL,
        created_at TEXT NOT NULL
      );
    `);
  },
  // The console's records: user flags apart from the sign-in block, each trip's commission and driver pay
  // (cents, set when it finishes), drivers' withdrawals (cents) and the service's own wallet movements.
  // `simulado` is 0 for trips no simulated driver plays (the console's seeded ones).
  (db) => {
    db.exec(`
      ALTER TABLE users ADD COLUMN verificado INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN disponible INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE users ADD COLUMN rating REAL;
      ALTER TABLE users ADD COLUMN saldo_bloqueado INTEGER NOT NULL DEFAULT 0;
      ALTER TABLE viajes ADD COLUMN comision_centavos INTEGER;
      ALTER TABLE viajes ADD COLUMN pago_motorista_centavos INTEGER;
      ALTER TABLE viajes ADD COLUMN reservado_en TEXT;
      ALTER TABLE viajes ADD COLUMN simulado INTEGER NOT NULL DEFAULT 1;
      CREATE INDEX viajes_estado_fecha ON viajes (estado, created_at);
      CREATE TABLE retiros (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        metodo TEXT NOT NULL,
        telefono TEXT NOT NULL,
        monto INTEGER NOT NULL CHECK (monto > 0),
        estado TEXT NOT NULL CHECK (estado IN ('pendiente', 'pagado', 'rechazado')),
        created_at TEXT NOT NULL,
        pagado_at TEXT
      );
      CREATE TABLE plataforma_movimientos (
        id INTEGER PRIMARY KEY AUTOINCREMENT,
        ref TEXT NOT NULL,
        descripcion TEXT NOT NULL,
        tipo TEXT NOT NULL,
        monto INTEGER NOT NULL,
        fecha TEXT NOT NULL
      );
    `);
  },
  // Phone top-ups with their signed receipts; amounts in integer cents.
  (db) => {
    db.exec(`
      CREATE TABLE recargas (
        id TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        numero TEXT NOT NULL,
        operadora TEXT NOT NULL CHECK (operadora IN ('digicel', 'natcom')),
        monto_centavos INTEGER NOT NULL CHECK (monto_centavos > 0),
        fecha TEXT NOT NULL,
        estado TEXT NOT NULL,
        firma TEXT NOT NULL UNIQUE
      );
      CREATE INDEX recargas_user ON recargas (user_id, fecha);
    `);
  },
  // Session families: a sign-in and every rotation of its refresh token share one id. A used refresh
  // token stays until it expires, so a second use is seen; a revoked family refuses its tokens. A token
  // stored before families existed is a family of its own.
  (db) => {
    db.exec(`
      ALTER TABLE refresh_tokens ADD COLUMN familia TEXT;
      UPDATE refresh_tokens SET familia = jti;
      ALTER TABLE refresh_tokens ADD COLUMN usado INTEGER NOT NULL DEFAULT 0;
      CREATE INDEX refresh_tokens_familia ON refresh_tokens (familia);
      CREATE TABLE familias_revocadas (
        familia TEXT PRIMARY KEY,
        user_id TEXT NOT NULL REFERENCES users (id) ON DELETE CASCADE,
        hasta INTEGER NOT NULL
      );
    `);
  },
];

export function migrate(db: Db): void {
  const current = db.pragma('user_version', { simple: true }) as number;
  for (let v = current; v < MIGRATIONS.length; v++) {
    db.transaction(() => {
      MIGRATIONS[v]?.(db);
      db.pragma(`user_version = ${v + 1}`);
    })();
  }
}

/** The database file and its journal files, readable by the owner only. */
function archivosPrivados(file: string): void {
  if (!existsSync(file)) closeSync(openSync(file, 'a', 0o600));
  for (const f of [file, `${file}-wal`, `${file}-shm`]) if (existsSync(f)) chmodSync(f, 0o600);
}

/**
 * How long a statement waits for another process's write lock. Every statement runs on the server's one
 * thread, so a long wait freezes every page and trip; past it the write fails as busy (503 over REST).
 */
export const ESPERA_BLOQUEO_MS = 100;
/** At start nothing is served yet: the schema step may wait out a backup's brief lock. */
const ESPERA_ARRANQUE_MS = 5000;

/**
 * Opens the database, brings its schema up to date and proves it can be written, so a read-only or
 * missing file stops the start with a clear message instead of failing the first trip.
 */
export function openDb(file: string): Db {
  let db: Db | null = null;
  try {
    if (file !== ':memory:') {
      mkdirSync(dirname(file), { recursive: true, mode: 0o700 });
      archivosPrivados(file);
    }
    db = new Database(file);
    db.pragma('journal_mode = WAL');
    db.pragma('foreign_keys = ON');
    db.pragma(`busy_timeout = ${ESPERA_ARRANQUE_MS}`);
    migrate(db);
    setAjuste(db, 'arranque', new Date().toISOString());
    db.pragma(`busy_timeout = ${ESPERA_BLOQUEO_MS}`);
    if (file !== ':memory:') archivosPrivados(file);
    return db;
  } catch (err) {
    db?.close();
    const reason = err instanceof Error ? err.message : String(err);
    throw new Error(
      `Cannot write the database ${file} (${reason}): check that its folder and file are writable, or set KARU_DB_FILE`,
    );
  }
}

const FALLOS_ALMACEN = new Set([
  'SQLITE_BUSY',
  'SQLITE_LOCKED',
  'SQLITE_READONLY',
  'SQLITE_FULL',
  'SQLITE_CANTOPEN',
]);

/** A failure of the storage itself (busy, read-only, full, gone) rather than of the request. */
export function esFalloDeAlmacen(err: unknown): boolean {
  const code = (err as { code?: unknown } | null)?.code;
  return (
    typeof code === 'string' &&
    (FALLOS_ALMACEN.has(code) || code.startsWith('SQLITE_IOERR') || code.startsWith('SQLITE_READONLY'))
  );
}

const statements = new WeakMap<Db, Map<string, Database.Statement>>();

/** The prepared statement for this SQL text, prepared once per connection. */
export function sql(db: Db, text: string): Database.Statement {
  let cache = statements.get(db);
  if (!cache) {
    cache = new Map();
    statements.set(db, cache);
  }
  let st = cache.get(text);
  if (!st) {
    st = db.prepare(text);
    cache.set(text, st);
  }
  return st;
}

export function newId(): string {
  return randomBytes(12).toString('hex');
}

export function toUser(row: UserRow): User {
  return {
    _id: row.id,
    nombre: row.nombre,
    apellido: row.apellido,
    telefono: row.telefono,
    email: row.email,
    alias: row.alias,
    foto: row.foto,
    rol: row.rol,
  };
}

export function findUserById(db: Db, id: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByTelefono(db: Db, telefono: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE telefono = ?').get(telefono) as UserRow | undefined;
}

export function findUserByEmail(db: Db, email: string): UserRow | undefined {
  return sql(db, 'SELECT * FROM users WHERE email = ?').get(email) as UserRow | undefined;
}

export function aliasTaken(db: Db, alias: string): boolean {
  return sql(db, 'SELECT 1 FROM users WHERE alias = ?').get(alias) !== undefined;
}

export interface NewUser {
  nombre: string;
  apellido: string;
  telefono: string;
  email: string | null;
  alias: string;
  rol: Rol;
  passwordHash: string;
}

export function insertUser(db: Db, u: NewUser): UserRow {
  const id = newId();
  sql(
    db,
    `INSERT INTO users (id, nombre, apellido, telefono, email, alias, foto, rol, password_hash, created_at)
     VALUES (?, ?, ?, ?, ?, ?, NULL, ?, ?, ?)`,
  ).run(
    id,
    u.nombre,
    u.apellido,
    u.telefono,
    u.email,
    u.alias,
    u.rol,
    u.passwordHash,
    new Date().toISOString(),
  );
  return findUserById(db, id) as UserRow;
}

/** Ends every session of the user: tokens of older versions are refused from now on. */
export function bumpTokenVersion(db: Db, userId: string): void {
  db.transaction(() => {
    sql(db, 'UPDATE users SET token_version = token_version + 1 WHERE id = ?').run(userId);
    sql(db, 'DELETE FROM refresh_tokens WHERE user_id = ?').run(userId);
  })();
}

/** Deletes an account; its trips, wallet and sessions go with it (foreign keys cascade). */
export function deleteUser(db: Db, userId: string): boolean {
  return sql(db, 'DELETE FROM users WHERE id = ?').run(userId).changes > 0;
}

export function setBloqueado(db: Db, userId: string, bloqueado: boolean): boolean {
  return sql(db, 'UPDATE users SET bloqueado = ? WHERE id = ?').run(bloqueado ? 1 : 0, userId).changes > 0;
}

export function saveRefreshToken(
  db: Db,
  jti: string,
  userId: string,
  expiresAt: number,
  familia: string,
): void {
  sql(db, 'INSERT INTO refresh_tokens (jti, user_id, expires_at, familia) VALUES (?, ?, ?, ?)').run(
    jti,
    userId,
    expiresAt,
    familia,
  );
}

/**
 * Uses a refresh token once. 'usado' when it was used before (its family is then revoked until
 * `revocarHasta`, seconds), 'desconocido' when the store does not hold it (expired, revoked, logged out).
 */
export function usarRefreshToken(
  db: Db,
  jti: string,
  userId: string,
  revocarHasta: number,
): { estado: 'ok' | 'usado'; familia: string } | { estado: 'desconocido' } {
  const now = Math.floor(Date.now() / 1000);
  return db.transaction(() => {
    sql(db, 'DELETE FROM refresh_tokens WHERE expires_at < ?').run(now);
    const row = sql(db, 'SELECT familia, usado FROM refresh_tokens WHERE jti = ? AND user_id = ?').get(
      jti,
      userId,
    ) as { familia: string | null; usado: number } | undefined;
    if (!row) return { estado: 'desconocido' as const };
    const familia = row.familia ?? jti;
    if (row.usado) {
      sql(db, 'DELETE FROM familias_revocadas WHERE hasta < ?').run(now);
      sql(
        db,
        'INSERT INTO familias_revocadas (familia, user_id, hasta) VALUES (?, ?, ?) ON CONFLICT (familia) DO NOTHING',
      ).run(familia, userId, revocarHasta);
      sql(db, 'DELETE FROM refresh_tokens WHERE familia = ?').run(familia);
      return { estado: 'usado' as const, familia };
    }
    sql(db, 'UPDATE refresh_tokens SET usado = 1 WHERE jti = ?').run(jti);
    return { estado: 'ok' as const, familia };
  })();
}

/** Whether a session family was revoked (a used refresh token came back). */
export function familiaRevocada(db: Db, familia: string): boolean {
  return sql(db, 'SELECT 1 FROM familias_revocadas WHERE familia = ?').get(familia) !== undefined;
}

/** Which of these session families are revoked, in one query whatever their number. */
export function familiasRevocadasEntre(db: Db, familias: readonly string[]): Set<string> {
  const filas = sql(
    db,
    'SELECT familia FROM familias_revocadas WHERE familia IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(familias)) as { familia: string }[];
  return new Set(filas.map((r) => r.familia));
}

/** What a session check reads of each of these users, in one query whatever their number. */
export function sesionesDeUsuarios(
  db: Db,
  ids: readonly string[],
): Pick<UserRow, 'id' | 'token_version' | 'bloqueado'>[] {
  return sql(
    db,
    'SELECT id, token_version, bloqueado FROM users WHERE id IN (SELECT value FROM json_each(?))',
  ).all(JSON.stringify(ids)) as Pick<UserRow, 'id' | 'token_version' | 'bloqueado'>[];
}

export function getAjuste<T>(db: Db, clave: string): T | undefined {
  const row = sql(db, 'SELECT valor FROM ajustes WHERE clave = ?').get(clave) as
    | { valor: string }
    | undefined;
  return row ? (JSON.parse(row.valor) as T) : undefined;
}

export function setAjuste(db: Db, clave: string, valor: unknown): void {
  sql(
    db,
    'INSERT INTO ajustes (clave, valor) VALUES (?, ?) ON CONFLICT (clave) DO UPDATE SET valor = excluded.valor',
  ).run(clave, JSON.stringify(valor));
}
