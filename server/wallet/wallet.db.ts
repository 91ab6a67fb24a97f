// Wallet balances and the holds of trips paid from the wallet. A hold is taken when the trip is
// confirmed and settled with the trip's final phase: charged for a finished trip, given back otherwise.
import { type Db, sql } from '../db';

export interface Wallet {
  saldo: number;
  saldoBloqueado: number;
}

export type Retencion =
  { ok: true; wallet: Wallet } | { ok: false; saldo: number; requerido: number; faltante: number };

const FINALES = ['finalizado', 'cancelado', 'expirado'];

function leer(db: Db, userId: string): Wallet | undefined {
  return sql(db, 'SELECT saldo, saldo_bloqueado AS saldoBloqueado FROM wallets WHERE user_id = ?').get(
    userId,
  ) as Wallet | undefined;
}

/** The wallet, opened with the starting balance when its user first uses it. */
function abrir(db: Db, userId: string, saldoInicial: number): Wallet {
  sql(db, 'INSERT INTO wallets (user_id, saldo) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(
    userId,
    saldoInicial,
  );
  return leer(db, userId) as Wallet;
}

export function walletDe(db: Db, userId: string, saldoInicial: number): Wallet {
  return abrir(db, userId, saldoInicial);
}

/**
 * Settles the hold of a trip that has ended: charged when it finished, given back otherwise. Called in
 * the transaction that writes the trip's final phase, so the money never stays blocked after the trip.
 */
export function liquidarRetencion(db: Db, viajeId: string, cobrar: boolean): void {
  const r = sql(db, 'SELECT user_id, monto FROM wallet_retenciones WHERE viaje_id = ?').get(viajeId) as
    | { user_id: string; monto: number }
    | undefined;
  if (!r) return;
  sql(
    db,
    'UPDATE wallets SET saldo = saldo + ?, saldo_bloqueado = saldo_bloqueado - ? WHERE user_id = ?',
  ).run(cobrar ? 0 : r.monto, r.monto, r.user_id);
  sql(db, 'DELETE FROM wallet_retenciones WHERE viaje_id = ?').run(viajeId);
}

/**
 * At start-up: holds whose trip has ended, is gone, or never left its quote (a stop between the hold and
 * the search) are settled. Returns how many.
 */
export function liquidarRetencionesPendientes(db: Db): number {
  return db.transaction(() => {
    const filas = sql(
      db,
      `SELECT r.viaje_id AS id, v.estado AS estado FROM wallet_retenciones r LEFT JOIN viajes v ON v.id = r.viaje_id
       WHERE v.id IS NULL OR v.estado = 'cotizado' OR v.estado IN (${FINALES.map((e) => `'${e}'`).join(', ')})`,
    ).all() as { id: string; estado: string | null }[];
    for (const f of filas) liquidarRetencion(db, f.id, f.estado === 'finalizado');
    return filas.length;
  })();
}

/** Holds the trip's price, or reports how much is missing; holding the same trip twice changes nothing. */
export function retenerParaViaje(
  db: Db,
  userId: string,
  viajeId: string,
  monto: number,
  saldoInicial: number,
): Retencion {
  return db.transaction((): Retencion => {
    const w = abrir(db, userId, saldoInicial);
    if (sql(db, 'SELECT 1 FROM wallet_retenciones WHERE viaje_id = ?').get(viajeId))
      return { ok: true, wallet: w };
    if (w.saldo < monto) return { ok: false, saldo: w.saldo, requerido: monto, faltante: monto - w.saldo };
    sql(
      db,
      'UPDATE wallets SET saldo = saldo - ?, saldo_bloqueado = saldo_bloqueado + ? WHERE user_id = ?',
    ).run(monto, monto, userId);
    sql(db, 'INSERT INTO wallet_retenciones (viaje_id, user_id, monto, created_at) VALUES (?, ?, ?, ?)').run(
      viajeId,
      userId,
      monto,
      new Date().toISOString(),
    );
    return { ok: true, wallet: leer(db, userId) as Wallet };
  })();
}
