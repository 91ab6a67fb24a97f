// The `recargas` table: phone top-ups with their signed receipts, amounts in integer cents. Records
// leave in gourdes. `insertarRecarga` signs as it writes, so a seed can add a past top-up too.
import { type Db, newId, sql } from '../db';
import { gourdes } from '../wallet/wallet.dinero';
import { type CamposFirmados, firmar } from './recargas.firma';

export type Operadora = 'digicel' | 'natcom';
export const OPERADORAS: readonly Operadora[] = ['digicel', 'natcom'];

export interface FilaRecarga {
  id: string;
  user_id: string;
  numero: string;
  operadora: string;
  monto_centavos: number;
  fecha: string;
  estado: string;
  firma: string;
}

/** A top-up as replies carry it. */
export interface Recarga {
  _id: string;
  numero: string;
  operadora: string;
  monto: number;
  fecha: string;
  estado: string;
  firmaKaRU: string;
}

export interface NuevaRecarga {
  userId: string;
  numero: string;
  operadora: Operadora;
  centavos: number;
  /** ISO date text; now by default. */
  fecha?: string;
  estado?: string;
  id?: string;
}

export function camposFirmados(f: FilaRecarga): CamposFirmados {
  return {
    id: f.id,
    userId: f.user_id,
    numero: f.numero,
    operadora: f.operadora,
    centavos: f.monto_centavos,
    fecha: f.fecha,
  };
}

export function aRecarga(f: FilaRecarga): Recarga {
  return {
    _id: f.id,
    numero: f.numero,
    operadora: f.operadora,
    monto: gourdes(f.monto_centavos),
    fecha: f.fecha,
    estado: f.estado,
    firmaKaRU: f.firma,
  };
}

/** Writes and signs one top-up (run it inside the caller's transaction when money moves with it). */
export function insertarRecarga(db: Db, secreto: string, n: NuevaRecarga): FilaRecarga {
  const fila: FilaRecarga = {
    id: n.id ?? newId(),
    user_id: n.userId,
    numero: n.numero,
    operadora: n.operadora,
    monto_centavos: n.centavos,
    fecha: n.fecha ?? new Date().toISOString(),
    estado: n.estado ?? 'completada',
    firma: '',
  };
  fila.firma = firmar(secreto, camposFirmados(fila));
  sql(
    db,
    `INSERT INTO recargas (id, user_id, numero, operadora, monto_centavos, fecha, estado, firma)
     VALUES (@id, @user_id, @numero, @operadora, @monto_centavos, @fecha, @estado, @firma)`,
  ).run(fila);
  return fila;
}

/** The user's top-ups, newest first. */
export function recargasDe(db: Db, userId: string): Recarga[] {
  const filas = sql(db, 'SELECT * FROM recargas WHERE user_id = ? ORDER BY fecha DESC, rowid DESC').all(
    userId,
  ) as FilaRecarga[];
  return filas.map(aRecarga);
}

export function recargaPorFirma(db: Db, firma: string): FilaRecarga | undefined {
  return sql(db, 'SELECT * FROM recargas WHERE firma = ?').get(firma) as FilaRecarga | undefined;
}
