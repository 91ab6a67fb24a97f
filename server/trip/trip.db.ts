// Trip records in SQLite. A quote is a trip in the phase `cotizado` until it is confirmed, refused or
// replaced by a newer quote of the same passenger. The price is stored in cents and read in gourdes:
// read rows through `viajeDeFila`, never the `precio_centavos` column itself.
import { tasaComision } from '../admin/admin.comision';
import { type Db, newId, sql } from '../db';
import { liquidarRetencion } from '../wallet/wallet.db';
import { centavos, gourdes } from '../wallet/wallet.dinero';
import type { Motorista } from './trip.motoristas';
import type { Cotizacion, Lugar, Paquete, Solicitud, TipoServicio } from './trip.solicitud';

export type EstadoViaje =
  | 'cotizado'
  | 'buscando'
  | 'reservado'
  | 'asignado'
  | 'llego'
  | 'en_curso'
  | 'finalizado'
  | 'cancelado'
  | 'expirado';

/** Phases of a trip under way; a passenger has at most one trip in them. */
export const ESTADOS_ACTIVOS: readonly EstadoViaje[] = [
  'buscando',
  'reservado',
  'asignado',
  'llego',
  'en_curso',
];
export const ESTADOS_FINALES: readonly EstadoViaje[] = ['finalizado', 'cancelado', 'expirado'];

export type MotivoFin = 'pasajero' | 'motorista' | 'sin_motorista' | 'expirado' | 'completado';

export interface Viaje {
  id: string;
  pasajeroId: string;
  estado: EstadoViaje;
  motivoFin: MotivoFin | null;
  tipo: TipoServicio;
  city: string;
  metodoPago: string;
  estadoPago: string;
  precio: number;
  distanciaKm: number;
  duracionMin: number;
  origen: Lugar;
  destino: Lugar;
  paquete: Paquete | null;
  motorista: Motorista | null;
  proximoDestino: Lugar | null;
  /** The driver's approach was announced; a trip resumed after a restart does not announce it again. */
  avisoProximidad: boolean;
  /** Played by the simulated driver; the console's seeded trips are not. */
  simulado: boolean;
  /** When the ride itself started (`en_curso`) and ended (`finalizado`); null until then. */
  inicioViajeAt: string | null;
  finViajeAt: string | null;
  createdAt: string;
  updatedAt: string;
}

export interface ViajeRow {
  id: string;
  pasajero_id: string;
  estado: EstadoViaje;
  motivo_fin: MotivoFin | null;
  tipo: TipoServicio;
  city: string;
  metodo_pago: string;
  estado_pago: string;
  precio_centavos: number;
  distancia_km: number;
  duracion_min: number;
  origen: string;
  destino: string;
  paquete: string | null;
  motorista: string | null;
  proximo_destino: string | null;
  aviso_proximidad: number;
  simulado: number;
  inicio_viaje_at: string | null;
  fin_viaje_at: string | null;
  created_at: string;
  updated_at: string;
}

const json = <T>(text: string | null): T | null => (text === null ? null : (JSON.parse(text) as T));
const texto = (v: unknown): string | null => (v === null || v === undefined ? null : JSON.stringify(v));

/** A `SELECT * FROM viajes` row as a trip, price in gourdes. */
export function viajeDeFila(r: ViajeRow): Viaje {
  return {
    id: r.id,
    pasajeroId: r.pasajero_id,
    estado: r.estado,
    motivoFin: r.motivo_fin,
    tipo: r.tipo,
    city: r.city,
    metodoPago: r.metodo_pago,
    estadoPago: r.estado_pago,
    precio: gourdes(r.precio_centavos),
    distanciaKm: r.distancia_km,
    duracionMin: r.duracion_min,
    origen: json<Lugar>(r.origen) as Lugar,
    destino: json<Lugar>(r.destino) as Lugar,
    paquete: json<Paquete>(r.paquete),
    motorista: json<Motorista>(r.motorista),
    proximoDestino: json<Lugar>(r.proximo_destino),
    avisoProximidad: r.aviso_proximidad === 1,
    simulado: r.simulado === 1,
    inicioViajeAt: r.inicio_viaje_at,
    finViajeAt: r.fin_viaje_at,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

/** Records a quote; the passenger's earlier unconfirmed quotes are dropped. */
export function guardarCotizacion(db: Db, pasajeroId: string, s: Solicitud, c: Cotizacion): Viaje {
  const id = newId();
  const now = new Date().toISOString();
  db.transaction(() => {
    sql(db, "DELETE FROM viajes WHERE pasajero_id = ? AND estado = 'cotizado'").run(pasajeroId);
    sql(
      db,
      `INSERT INTO viajes (id, pasajero_id, estado, tipo, city, metodo_pago, estado_pago, precio_centavos, distancia_km,
         duracion_min, origen, destino, paquete, created_at, updated_at)
       VALUES (?, ?, 'cotizado', ?, ?, ?, 'pendiente', ?, ?, ?, ?, ?, ?, ?, ?)`,
    ).run(
      id,
      pasajeroId,
      s.tipo,
      s.city,
      s.metodoPago,
      centavos(c.precio),
      c.distanciaKm,
      c.duracionMin,
      texto(s.origen),
      texto(s.destino),
      texto(s.paquete),
      now,
      now,
    );
  })();
  return buscarViaje(db, id) as Viaje;
}

export function buscarViaje(db: Db, id: string): Viaje | undefined {
  const row = sql(db, 'SELECT * FROM viajes WHERE id = ?').get(id) as ViajeRow | undefined;
  return row ? viajeDeFila(row) : undefined;
}

/** The trip of this passenger, only when it is theirs. */
export function viajeDe(db: Db, pasajeroId: string, id: string): Viaje | undefined {
  const row = sql(db, 'SELECT * FROM viajes WHERE id = ? AND pasajero_id = ?').get(id, pasajeroId) as
    | ViajeRow
    | undefined;
  return row ? viajeDeFila(row) : undefined;
}

const EN_ACTIVOS = `estado IN (${ESTADOS_ACTIVOS.map((e) => `'${e}'`).join(', ')})`;

export function viajeActivoDe(db: Db, pasajeroId: string): Viaje | undefined {
  const row = sql(
    db,
    `SELECT * FROM viajes WHERE pasajero_id = ? AND ${EN_ACTIVOS} ORDER BY created_at DESC LIMIT 1`,
  ).get(pasajeroId) as ViajeRow | undefined;
  return row ? viajeDeFila(row) : undefined;
}

export function viajesActivos(db: Db): Viaje[] {
  return (sql(db, `SELECT * FROM viajes WHERE ${EN_ACTIVOS}`).all() as ViajeRow[]).map(viajeDeFila);
}

/** The passenger's trips, newest first; quotes never confirmed are no trips and stay out. */
export function viajesDePasajero(db: Db, pasajeroId: string): Viaje[] {
  const rows = sql(
    db,
    "SELECT * FROM viajes WHERE pasajero_id = ? AND estado <> 'cotizado' ORDER BY created_at DESC, id",
  ).all(pasajeroId) as ViajeRow[];
  return rows.map(viajeDeFila);
}

/**
 * A whole trip to write; the approach notice of an imported trip counts as not sent unless it says so,
 * and the simulated driver plays it (the column's default).
 */
export type NuevoViaje = Omit<Viaje, 'id' | 'avisoProximidad' | 'simulado'> & {
  id?: string;
  avisoProximidad?: boolean;
};

/** Writes a whole trip as given, times included (seeds and imports); the price is taken in gourdes. */
export function insertarViaje(db: Db, v: NuevoViaje): Viaje {
  const id = v.id ?? newId();
  sql(
    db,
    `INSERT INTO viajes (id, pasajero_id, estado, motivo_fin, tipo, city, metodo_pago, estado_pago,
       precio_centavos, distancia_km, duracion_min, origen, destino, paquete, motorista, proximo_destino,
       inicio_viaje_at, fin_viaje_at, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    v.pasajeroId,
    v.estado,
    v.motivoFin,
    v.tipo,
    v.city,
    v.metodoPago,
    v.estadoPago,
    centavos(v.precio),
    v.distanciaKm,
    v.duracionMin,
    texto(v.origen),
    texto(v.destino),
    texto(v.paquete),
    texto(v.motorista),
    texto(v.proximoDestino),
    v.inicioViajeAt,
    v.finViajeAt,
    v.createdAt,
    v.updatedAt,
  );
  return buscarViaje(db, id) as Viaje;
}

export interface CambiosViaje {
  estado?: EstadoViaje;
  motivoFin?: MotivoFin;
  estadoPago?: string;
  paquete?: Paquete | null;
  motorista?: Motorista | null;
  proximoDestino?: Lugar | null;
  avisoProximidad?: boolean;
}

const COLUMNAS: Record<keyof CambiosViaje, string> = {
  estado: 'estado',
  motivoFin: 'motivo_fin',
  estadoPago: 'estado_pago',
  paquete: 'paquete',
  motorista: 'motorista',
  proximoDestino: 'proximo_destino',
  avisoProximidad: 'aviso_proximidad',
};
const EN_JSON = new Set<keyof CambiosViaje>(['paquete', 'motorista', 'proximoDestino']);

/** The time column that entering a phase stamps, once: the ride's start and its end. */
const MARCA_DE_ESTADO: Partial<Record<EstadoViaje, string>> = {
  reservado: 'reservado_en',
  en_curso: 'inicio_viaje_at',
  finalizado: 'fin_viaje_at',
};

/**
 * Writes the given fields; the column names come from the fixed tables above, never from the caller.
 * Gives the passenger whose wallet hold the write settled (a final phase), else null.
 */
export function actualizarViaje(db: Db, id: string, cambios: CambiosViaje): string | null {
  const campos = (Object.keys(cambios) as (keyof CambiosViaje)[]).filter((k) => k in COLUMNAS).sort();
  if (campos.length === 0) return null;
  const ahora = new Date().toISOString();
  const asignaciones = campos.map((k) => `${COLUMNAS[k]} = ?`);
  const valores: (string | number | null)[] = campos.map((k) => {
    const v = cambios[k];
    if (EN_JSON.has(k)) return texto(v);
    return typeof v === 'boolean' ? Number(v) : (v as string);
  });
  const marca = cambios.estado ? MARCA_DE_ESTADO[cambios.estado] : undefined;
  if (marca) {
    asignaciones.push(`${marca} = COALESCE(${marca}, ?)`);
    valores.push(ahora);
  }
  if (cambios.estado === 'finalizado') {
    // The rate in force when the trip closes is its commission for good; halves of a cent round up.
    const pct = tasaComision(db);
    asignaciones.push(
      'comision_centavos = COALESCE(comision_centavos, CAST(precio_centavos * ? / 100.0 + 0.5 AS INTEGER))',
      'pago_motorista_centavos = COALESCE(pago_motorista_centavos, precio_centavos - CAST(precio_centavos * ? / 100.0 + 0.5 AS INTEGER))',
    );
    valores.push(pct, pct);
  }
  const escribir = () =>
    sql(db, `UPDATE viajes SET ${asignaciones.join(', ')}, updated_at = ? WHERE id = ?`).run(
      ...valores,
      ahora,
      id,
    );
  const estado = cambios.estado;
  if (!estado || !ESTADOS_FINALES.includes(estado)) {
    escribir();
    return null;
  }
  // The trip's end and its money move together: no hold outlives the trip, none is settled for a trip
  // that did not end.
  return db.transaction(() => {
    escribir();
    return liquidarRetencion(db, id, estado === 'finalizado');
  })();
}

/** Drops a trip (a refused or lapsed quote), giving back any hold it had; gives that hold's owner. */
export function borrarViaje(db: Db, id: string): string | null {
  return db.transaction(() => {
    sql(db, 'DELETE FROM viajes WHERE id = ?').run(id);
    return liquidarRetencion(db, id, false);
  })();
}
