// The dashboard's summary, computed from the stored data on every read: figures, counts, the 30-day
// trend, the lists under way, wallets, drivers eligible for credit and the service's own wallet.
import type { Server } from 'socket.io';
import { type Db, sql } from '../db';
import { gourdes } from '../wallet/wallet.dinero';
import { tasaComision } from './admin.comision';
import { deTurno, EN_ACTIVOS, enLinea, movimientosPlataforma, persona, viajesDonde } from './admin.db';

/**
 * Fixed 24-hour steps suit the trend because its days are UTC, which has no clock changes.
 */
const DIA_MS = 24 * 3600 * 1000;
const DIAS_TENDENCIA = 30;
const LISTA = 50;
/** Finished trips a driver needs to be listed for credit. */
export const VIAJES_PARA_CREDITO = 1000;

/**
 * The cast is unchecked: `T` must match the query's column aliases. Its callers here use
 * aggregates without GROUP BY, which return one row even over an empty table.
 */
const uno = <T>(db: Db, text: string, ...p: unknown[]) => sql(db, text).get(...p) as T;
const todos = <T>(db: Db, text: string, ...p: unknown[]) => sql(db, text).all(...p) as T[];
/**
 * The query must sum cents under the alias `s`. SUM over no rows is NULL, which becomes 0 before
 * the conversion to gourdes.
 */
const suma = (db: Db, text: string, ...p: unknown[]) =>
  gourdes(uno<{ s: number | null }>(db, text, ...p).s ?? 0);

/**
 * Turns rows into an object, for example `{ k: 'envio', n: 3 }` into `{ envio: 3 }`; queries must
 * use the aliases `k` and `n`.
 */
const porClave = (filas: { k: string; n: number }[]) => Object.fromEntries(filas.map((f) => [f.k, f.n]));

function metricas(db: Db, io: Server | null) {
  // Read once and shared with `enLinea`, so the online set and the available count rest on the
  // same list of drivers.
  const turno = deTurno(db);
  const online = enLinea(db, io, turno);
  // Drivers both on duty and online. Blocked ones are already out of `turno`, and simulated ones
  // on duty are in `online` without a connection.
  const disponibles = turno.filter((id) => online.has(id)).length;
  const hoy = new Date();
  // "Today" starts at midnight UTC. `created_at` is compared as text, which works because ISO
  // timestamps sort in time order.
  hoy.setUTCHours(0, 0, 0, 0);
  const cuenta = (text: string, ...p: unknown[]) => uno<{ n: number }>(db, text, ...p).n;
  // Shared tail of the queries over finished trips. It already contains the WHERE, so further
  // conditions are appended with AND.
  const fin = "FROM viajes WHERE estado = 'finalizado'";
  // Commission on trips paid in cash, from which `transferido` is subtracted to give
  // `deudaComisiones`. With 120.50 earned and 100.25 transferred the debt is 20.25; a surplus of
  // transfers shows as 0. Rounding through cents removes floating-point residue.
  const comisionEfectivo = suma(db, `SELECT SUM(comision_centavos) AS s ${fin} AND metodo_pago = 'efectivo'`);
  const transferido = suma(
    db,
    "SELECT SUM(monto) AS s FROM plataforma_movimientos WHERE tipo = 'transferencia_efectivo'",
  );
  // Already in gourdes, so multiplying by a percentage gives cents, and the held share below only
  // has to round and divide by 100: 250 gourdes at 15% is 3750 cents, shown as 37.5. The alias `v`
  // is needed by `EN_ACTIVOS`.
  const walletEnCurso = suma(
    db,
    `SELECT SUM(precio_centavos) AS s FROM viajes v WHERE metodo_pago = 'wallet' AND ${EN_ACTIVOS}`,
  );
  return {
    usuariosOnline: online.size,
    viajesHoy: cuenta(
      "SELECT COUNT(*) AS n FROM viajes WHERE estado <> 'cotizado' AND created_at >= ?",
      hoy.toISOString(),
    ),
    motoristasDisponibles: disponibles,
    paquetesActivos: cuenta(`SELECT COUNT(*) AS n FROM viajes v WHERE tipo = 'envio' AND ${EN_ACTIVOS}`),
    reservasActivas: cuenta("SELECT COUNT(*) AS n FROM viajes WHERE estado = 'reservado'"),
    totalCobrado: suma(db, `SELECT SUM(precio_centavos) AS s ${fin}`),
    totalComision: suma(db, `SELECT SUM(comision_centavos) AS s ${fin}`),
    walletPlataforma: suma(db, 'SELECT SUM(monto) AS s FROM plataforma_movimientos'),
    // The service's share of what the wallet trips under way will pay at their close.
    walletPlataformaRetenido: Math.round(walletEnCurso * tasaComision(db)) / 100,
    deudaComisiones: Math.max(0, Math.round((comisionEfectivo - transferido) * 100) / 100),
    totalMotoristas: suma(db, `SELECT SUM(pago_motorista_centavos) AS s ${fin}`),
    saldoWallets: suma(db, 'SELECT SUM(saldo) AS s FROM wallets'),
    saldoRetenido: suma(db, 'SELECT SUM(saldo_bloqueado) AS s FROM wallets'),
  };
}

/** One entry per day of the last 30 (today last), labelled "YYYY-MM-DD" in UTC. */
function tendencia(db: Db, ahora: number) {
  // Goes back 29 days, because today is the thirtieth. The bare date sorts before any timestamp of
  // that same day, so the first day is counted whole.
  const desde = new Date(ahora - (DIAS_TENDENCIA - 1) * DIA_MS).toISOString().slice(0, 10);
  // Trips are grouped by the day they were created, not finished. `viajes` counts unfinished and
  // cancelled ones too, while the two sums take only finished trips and are NULL on a day without
  // any.
  const filas = todos<{ dia: string; viajes: number; ingresos: number | null; comision: number | null }>(
    db,
    `SELECT substr(created_at, 1, 10) AS dia, COUNT(*) AS viajes,
       SUM(CASE WHEN estado = 'finalizado' THEN precio_centavos END) AS ingresos,
       SUM(CASE WHEN estado = 'finalizado' THEN comision_centavos END) AS comision
     FROM viajes WHERE estado <> 'cotizado' AND created_at >= ? GROUP BY dia`,
    desde,
  );
  const porDia = new Map(filas.map((f) => [f.dia, f]));
  return Array.from({ length: DIAS_TENDENCIA }, (_x, i) => {
    // Index 0 is 29 days ago and index 29 is today. The key is cut to the same ten characters as
    // the query's `dia`; a day with no trips has no row and becomes zeros.
    const dia = new Date(ahora - (DIAS_TENDENCIA - 1 - i) * DIA_MS).toISOString().slice(0, 10);
    const f = porDia.get(dia);
    return {
      _id: dia,
      viajes: f?.viajes ?? 0,
      ingresos: gourdes(f?.ingresos ?? 0),
      comision: gourdes(f?.comision ?? 0),
    };
  });
}

/**
 * Groups finished trips by the driver id inside the trip's stored JSON, so a driver without a user
 * row still appears, with empty names. The threshold is inclusive: 1000 trips are enough, 999 are
 * not. `ultimo` uses the end time, or the last update when no end was stored.
 */
function creditos(db: Db, online: Set<string>) {
  const filas = todos<{
    id: string;
    viajes: number;
    ingreso: number | null;
    ultimo: string;
    nombre: string | null;
    apellido: string | null;
    telefono: string | null;
    rating: number | null;
    disponible: number | null;
  }>(
    db,
    `SELECT json_extract(v.motorista, '$.id') AS id, COUNT(*) AS viajes, SUM(v.pago_motorista_centavos) AS ingreso,
       MAX(COALESCE(v.fin_viaje_at, v.updated_at)) AS ultimo, u.nombre, u.apellido, u.telefono, u.rating, u.disponible
     FROM viajes v LEFT JOIN users u ON u.id = json_extract(v.motorista, '$.id')
     WHERE v.estado = 'finalizado' AND v.motorista IS NOT NULL
     GROUP BY json_extract(v.motorista, '$.id') HAVING COUNT(*) >= ? ORDER BY viajes DESC`,
    VIAJES_PARA_CREDITO,
  );
  return filas.map((f) => ({
    _id: f.id,
    motorista: {
      ...persona(f.id, f.nombre, f.apellido, f.telefono),
      rating: f.rating ?? 0,
      online: online.has(f.id),
      disponible: f.disponible === 1,
    },
    viajesFinalizados: f.viajes,
    ingresoMotorista: gourdes(f.ingreso ?? 0),
    ultimoViaje: f.ultimo,
  }));
}

/**
 * The inner JOIN leaves out wallets without a user, and the lowest balances come first. Unlike the
 * switch in the user list, `saldoBloqueado` here is an amount of money.
 */
function wallets(db: Db) {
  const filas = todos<{
    user_id: string;
    saldo: number;
    saldo_bloqueado: number;
    nombre: string;
    apellido: string;
    telefono: string;
    rol: string;
  }>(
    db,
    `SELECT w.user_id, w.saldo, w.saldo_bloqueado, u.nombre, u.apellido, u.telefono, u.rol
     FROM wallets w JOIN users u ON u.id = w.user_id ORDER BY w.saldo ASC, w.user_id`,
  );
  // Runs one more query per wallet, for its five latest movements, so the cost grows with the
  // number of wallets.
  return filas.map((w) => ({
    _id: `w-${w.user_id}`,
    userId: { _id: w.user_id, nombre: w.nombre, apellido: w.apellido, telefono: w.telefono, rol: w.rol },
    saldo: gourdes(w.saldo),
    saldoBloqueado: gourdes(w.saldo_bloqueado),
    movimientos: todos<{ tipo: string; fecha: string }>(
      db,
      'SELECT tipo, fecha FROM wallet_movimientos WHERE user_id = ? ORDER BY id DESC LIMIT 5',
      w.user_id,
    ),
  }));
}

/**
 * `total` counts every trip of a city except quotes, and `activos` the part of them in an active
 * state.
 */
function operacion(db: Db) {
  return {
    ciudades: todos<{ _id: string; total: number; activos: number }>(
      db,
      `SELECT v.city AS _id, COUNT(*) AS total, SUM(CASE WHEN ${EN_ACTIVOS} THEN 1 ELSE 0 END) AS activos
       FROM viajes v WHERE v.estado <> 'cotizado' GROUP BY v.city ORDER BY total DESC`,
    ),
    viajesPorTipo: porClave(
      todos(
        db,
        "SELECT tipo AS k, COUNT(*) AS n FROM viajes WHERE estado <> 'cotizado' GROUP BY tipo ORDER BY n DESC",
      ),
    ),
    pagosPorMetodo: porClave(
      todos(
        db,
        "SELECT metodo_pago AS k, COUNT(*) AS n FROM viajes WHERE estado <> 'cotizado' GROUP BY metodo_pago ORDER BY n DESC",
      ),
    ),
  };
}

/**
 * The zeros written before the spread keep each role present when no user has it; real counts
 * overwrite them. `ahora` sets only the trend's last day, as `metricas` reads the clock itself.
 */
export function resumen(db: Db, io: Server | null, ahora = Date.now()) {
  return {
    metricas: metricas(db, io),
    usuarios: {
      pasajero: 0,
      motorista: 0,
      admin: 0,
      ...porClave(todos(db, 'SELECT rol AS k, COUNT(*) AS n FROM users GROUP BY rol')),
    },
    viajes: porClave(
      todos(
        db,
        "SELECT estado AS k, COUNT(*) AS n FROM viajes WHERE estado <> 'cotizado' GROUP BY estado ORDER BY n DESC",
      ),
    ),
    tendencia: tendencia(db, ahora),
    viajesActivos: viajesDonde(db, EN_ACTIVOS, LISTA),
    ultimosViajes: viajesDonde(db, '1 = 1', LISTA),
    paquetesRecientes: viajesDonde(db, "v.tipo = 'envio'", LISTA),
    reservasActivas: viajesDonde(db, "v.estado = 'reservado'", LISTA),
    creditosMotoristas: creditos(db, enLinea(db, io)),
    wallets: wallets(db),
    plataformaWallet: { movimientos: movimientosPlataforma(db) },
    operacion: operacion(db),
    config: { commission: { percentage: tasaComision(db) } },
  };
}
