// The console's reads and writes in SQLite: users with their flags, trips as the console lists them,
// withdrawals and the service's own wallet. Money is kept in cents and leaves in gourdes.
import type { Server } from 'socket.io';
import { type Db, findUserById, type Rol, sql, type UserRow } from '../db';
import { httpError } from '../http';
import { usuarioDeSala } from '../realtime.eventos';
import { ESTADOS_ACTIVOS, type ViajeRow, viajeDeFila } from '../trip/trip.db';
import { MOTORISTAS } from '../trip/trip.motoristas';
import { escribirMovimiento } from '../wallet/wallet.db';
import { gourdes } from '../wallet/wallet.dinero';

/**
 * The three switches are SQLite integers, 0 or 1, and `usuarioAdmin` turns them into booleans.
 * `saldo_bloqueado` here is the account's switch, not the held amount that `wallets` keeps under
 * the same column name.
 */
export interface FilaUsuario extends UserRow {
  verificado: number;
  disponible: number;
  rating: number | null;
  saldo_bloqueado: number;
}

/** A person as the console's lists carry one. */
export interface Persona {
  _id: string;
  nombre: string;
  apellido: string;
  telefono: string;
}

/**
 * Null comes from a LEFT JOIN that matched no user, undefined from a property that is absent;
 * `persona` turns both into ''.
 */
type Texto = string | null | undefined;

/** A person from a joined row, missing parts as empty texts. */
export function persona(id: string, nombre: Texto, apellido: Texto, telefono: Texto): Persona {
  return { _id: id, nombre: nombre ?? '', apellido: apellido ?? '', telefono: telefono ?? '' };
}

const SIMULADOS = new Set(MOTORISTAS.map((m) => m.id));

/**
 * Who counts as online: users with an open connection, and the simulated drivers' accounts while they
 * are on duty (available and not blocked), since no connection of theirs exists.
 */
export function enLinea(db: Db, io: Server | null, turno = deTurno(db)): Set<string> {
  const ids = new Set<string>();
  // With `io` null the loop has nothing to walk, so only the simulated drivers can count.
  // Socket.IO also opens a room per socket, and `usuarioDeSala` returns null for rooms that belong
  // to no user.
  for (const [room, sockets] of io?.sockets.adapter.rooms ?? []) {
    const id = usuarioDeSala(room);
    if (id !== null && sockets.size > 0) ids.add(id);
  }
  // A real driver who is on duty but has no connection is not added here: duty alone counts only
  // for the simulated accounts.
  for (const id of turno) if (SIMULADOS.has(id)) ids.add(id);
  return ids;
}

/** The drivers on duty: available and not blocked. */
export function deTurno(db: Db): string[] {
  // `metricas` also passes this list to `enLinea` as `turno`, so both work from one read.
  const filas = sql(
    db,
    "SELECT id FROM users WHERE rol = 'motorista' AND disponible = 1 AND saldo_bloqueado = 0",
  ).all() as { id: string }[];
  return filas.map((f) => f.id);
}

export function usuarioAdmin(u: FilaUsuario, online: Set<string>) {
  return {
    _id: u.id,
    nombre: u.nombre,
    apellido: u.apellido,
    alias: u.alias,
    telefono: u.telefono,
    email: u.email,
    rol: u.rol,
    saldoBloqueado: u.saldo_bloqueado === 1,
    verificado: u.verificado === 1,
    online: online.has(u.id),
    disponible: u.disponible === 1,
    rating: u.rating ?? 0,
    createdAt: u.created_at,
  };
}

export function listarUsuarios(db: Db, io: Server | null) {
  // Computed once for the whole list, then each row only does a set lookup.
  const online = enLinea(db, io);
  const filas = sql(db, 'SELECT * FROM users ORDER BY created_at DESC, id').all() as FilaUsuario[];
  return filas.map((u) => usuarioAdmin(u, online));
}

/**
 * The `p_` columns come from the passenger's joined row and are null when that user no longer
 * matches; the two `_centavos` amounts may be null as well.
 */
interface FilaViajeAdmin extends ViajeRow {
  comision_centavos: number | null;
  pago_motorista_centavos: number | null;
  reservado_en: string | null;
  p_nombre: string | null;
  p_apellido: string | null;
  p_telefono: string | null;
}

/**
 * Keeps "no amount recorded" (null) distinct from an amount of zero.
 */
const centavosOpcionales = (c: number | null) => (c === null ? null : gourdes(c));

/**
 * The passenger's details come from the joined user row, while the driver's come from what the
 * trip itself stores. A trip without a driver gives `motorista: null` rather than an empty person.
 */
export function viajeAdmin(f: FilaViajeAdmin) {
  const v = viajeDeFila(f);
  const m = v.motorista;
  return {
    _id: v.id,
    tipo: v.tipo,
    estado: v.estado,
    estadoPago: v.estadoPago,
    metodoPago: v.metodoPago,
    precio: v.precio,
    comision: centavosOpcionales(f.comision_centavos),
    pagoMotorista: centavosOpcionales(f.pago_motorista_centavos),
    ciudad: v.city,
    createdAt: v.createdAt,
    updatedAt: v.updatedAt,
    finViajeAt: v.finViajeAt,
    reservadoEn: f.reservado_en,
    origen: v.origen,
    destino: v.destino,
    paquete: v.paquete,
    pasajero: persona(v.pasajeroId, f.p_nombre, f.p_apellido, f.p_telefono),
    motorista: m ? persona(m.id, m.nombre, m.apellido, m.telefono) : null,
  };
}

export type ViajeAdmin = ReturnType<typeof viajeAdmin>;

/**
 * The LEFT JOIN keeps trips whose passenger has no user row. Conditions given to `viajesDonde` can
 * rely on the alias `v`.
 */
const SELECT_VIAJES = `SELECT v.*, u.nombre AS p_nombre, u.apellido AS p_apellido, u.telefono AS p_telefono
  FROM viajes v LEFT JOIN users u ON u.id = v.pasajero_id`;
/**
 * A ready SQL condition with the active states quoted inline, so it takes no parameters. Any query
 * that embeds it must alias `viajes` as `v`; the summary's queries do so too.
 */
export const EN_ACTIVOS = `v.estado IN (${ESTADOS_ACTIVOS.map((e) => `'${e}'`).join(', ')})`;

/** Trips matching a fixed condition of this module (never caller text), newest first. */
export function viajesDonde(db: Db, donde: string, limite: number, ...params: unknown[]): ViajeAdmin[] {
  // The parentheses around `donde` keep an OR inside it from bypassing the exclusion of
  // `cotizado`. The condition's placeholders come before LIMIT's, so `params` must be bound before
  // `limite`.
  const filas = sql(
    db,
    `${SELECT_VIAJES} WHERE v.estado <> 'cotizado' AND (${donde}) ORDER BY v.created_at DESC, v.id LIMIT ?`,
  ).all(...params, limite) as FilaViajeAdmin[];
  return filas.map(viajeAdmin);
}

/**
 * `cotizado` is absent, so filtering by it answers 400, in line with `viajesDonde`, which leaves
 * quotes out.
 */
export const FASES_FILTRO = [
  'buscando',
  'reservado',
  'asignado',
  'llego',
  'en_curso',
  'finalizado',
  'cancelado',
  'expirado',
] as const;

export function viajesPorFiltro(db: Db, estado: string | null): ViajeAdmin[] {
  if (estado === 'todos') return viajesDonde(db, '1 = 1', 200);
  if (estado && (FASES_FILTRO as readonly string[]).includes(estado))
    return viajesDonde(db, 'v.estado = ?', 200, estado);
  throw httpError(400, `estado debe ser todos o una fase: ${FASES_FILTRO.join(', ')}`);
}

// ---------------------------------------------------------------- user writes

function usuarioOFalla(db: Db, id: string): UserRow {
  const u = findUserById(db, id);
  if (!u) throw httpError(404, 'Usuario no encontrado');
  return u;
}

function booleano(body: Record<string, unknown>, campo: string): boolean {
  const v = body[campo];
  // Strict on purpose of type: 1, 0 or "true" are refused, and so is a missing field.
  if (typeof v !== 'boolean') throw httpError(400, `${campo} debe ser true o false`);
  return v;
}

/**
 * Checks run in order: an invalid role gives 400, an unknown user 404, the caller's own account
 * 409. The last applies even when the role would stay the same, so an admin cannot demote
 * themselves.
 */
export function cambiarRol(db: Db, adminId: string, id: string, body: Record<string, unknown>): void {
  const rol = body.rol;
  if (rol !== 'pasajero' && rol !== 'motorista' && rol !== 'admin')
    throw httpError(400, 'rol debe ser pasajero, motorista o admin');
  usuarioOFalla(db, id);
  if (id === adminId) throw httpError(409, 'No puedes cambiar el rol de tu propia cuenta');
  sql(db, 'UPDATE users SET rol = ? WHERE id = ?').run(rol satisfies Rol, id);
}

/** The three switches; the column comes from this fixed table, never from the request. */
const BANDERAS = {
  saldoBloqueado: 'saldo_bloqueado',
  verificado: 'verificado',
  disponible: 'disponible',
} as const;

export function cambiarBandera(
  db: Db,
  id: string,
  campo: keyof typeof BANDERAS,
  body: Record<string, unknown>,
): void {
  const valor = booleano(body, campo);
  const u = usuarioOFalla(db, id);
  // Applies to both values: turning availability off for someone who is not a driver is also a
  // 409.
  if (campo === 'disponible' && u.rol !== 'motorista')
    throw httpError(409, 'Solo un motorista tiene disponibilidad');
  // Stored as 1 or 0 because `deTurno` and `usuarioAdmin` compare these columns with those
  // numbers.
  sql(db, `UPDATE users SET ${BANDERAS[campo]} = ? WHERE id = ?`).run(valor ? 1 : 0, id);
}

// ---------------------------------------------------------------- withdrawals

interface FilaRetiro {
  /**
   * `telefono` is the number given for the withdrawal and `u_telefono` the account's own, so the
   * two may differ. `monto` is in cents.
   */
  id: string;
  user_id: string;
  metodo: string;
  telefono: string;
  monto: number;
  estado: string;
  created_at: string;
  u_nombre: string | null;
  u_apellido: string | null;
  u_telefono: string | null;
}

/**
 * `userId` leaves as a whole person, not as a bare id.
 */
export function listarRetiros(db: Db) {
  const filas = sql(
    db,
    `SELECT r.*, u.nombre AS u_nombre, u.apellido AS u_apellido, u.telefono AS u_telefono
     FROM retiros r LEFT JOIN users u ON u.id = r.user_id ORDER BY r.created_at DESC, r.id`,
  ).all() as FilaRetiro[];
  return filas.map((r) => ({
    _id: r.id,
    userId: persona(r.user_id, r.u_nombre, r.u_apellido, r.u_telefono),
    metodo: r.metodo,
    telefono: r.telefono,
    monto: gourdes(r.monto),
    estado: r.estado,
    creado: r.created_at,
  }));
}

/** A driver's request: the amount is held in the wallet (out of the balance) until it is paid. */
export function pedirRetiro(
  db: Db,
  r: { id: string; userId: string; metodo: string; telefono: string; montoCentavos: number; fecha: string },
): void {
  // One transaction, so a stored request and its held money cannot exist without each other. With
  // a balance of 10000 cents, a request for 3000 leaves `saldo` at 7000 and adds 3000 to
  // `saldo_bloqueado`; the sum of both is unchanged.
  db.transaction(() => {
    sql(
      db,
      `INSERT INTO retiros (id, user_id, metodo, telefono, monto, estado, created_at)
       VALUES (?, ?, ?, ?, ?, 'pendiente', ?)`,
    ).run(r.id, r.userId, r.metodo, r.telefono, r.montoCentavos, r.fecha);
    sql(
      db,
      'UPDATE wallets SET saldo = saldo - ?, saldo_bloqueado = saldo_bloqueado + ? WHERE user_id = ?',
    ).run(r.montoCentavos, r.montoCentavos, r.userId);
  })();
}

/** Marks a pending withdrawal paid: its held amount leaves the wallet, with a `retiro` movement. */
export function pagarRetiro(db: Db, id: string): void {
  db.transaction(() => {
    const r = sql(db, 'SELECT * FROM retiros WHERE id = ?').get(id) as FilaRetiro | undefined;
    if (!r) throw httpError(404, 'Retiro no encontrado');
    // Checked inside the transaction, before any write, so paying the same withdrawal twice cannot
    // take the held amount twice.
    if (r.estado !== 'pendiente') throw httpError(409, 'Solo un retiro pendiente puede pagarse');
    const ahora = new Date().toISOString();
    sql(db, "UPDATE retiros SET estado = 'pagado', pagado_at = ? WHERE id = ?").run(ahora, id);
    // `saldo` is not touched, since `pedirRetiro` already lowered it. MAX keeps the held amount
    // from going below zero: 3000 held minus 3000 paid leaves 0.
    sql(db, 'UPDATE wallets SET saldo_bloqueado = MAX(0, saldo_bloqueado - ?) WHERE user_id = ?').run(
      r.monto,
      r.user_id,
    );
    // Negative because money leaves: a withdrawal of 3000 cents is written as -3000, with the
    // withdrawal's id and the same timestamp as `pagado_at`.
    escribirMovimiento(db, r.user_id, -r.monto, 'retiro', r.id, ahora);
  })();
}

// ---------------------------------------------------------------- the service's wallet

export function escribirMovimientoPlataforma(
  db: Db,
  m: { ref: string; descripcion: string; tipo: string; montoCentavos: number; fecha: string },
): void {
  // No running total is updated here: `metricas` sums `monto` over the whole table, so each
  // inserted row changes the reported balance by its amount.
  sql(
    db,
    'INSERT INTO plataforma_movimientos (ref, descripcion, tipo, monto, fecha) VALUES (?, ?, ?, ?, ?)',
  ).run(m.ref, m.descripcion, m.tipo, m.montoCentavos, m.fecha);
}

/**
 * The id breaks ties between movements with the same `fecha`, so the order is stable.
 */
export function movimientosPlataforma(db: Db, limite = 100) {
  const filas = sql(db, 'SELECT * FROM plataforma_movimientos ORDER BY fecha DESC, id DESC LIMIT ?').all(
    limite,
  ) as { id: number; ref: string; descripcion: string; tipo: string; monto: number; fecha: string }[];
  return filas.map((m) => ({
    _id: `pm-${m.id}`,
    ref: m.ref,
    descripcion: m.descripcion,
    tipo: m.tipo,
    monto: gourdes(m.monto),
    fecha: m.fecha,
  }));
}
