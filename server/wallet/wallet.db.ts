// Wallet balances and the holds of trips paid from the wallet. A hold is taken when the trip is
// confirmed; once the trip is over it is settled: charged for a finished trip, given back otherwise.
import { type Db, sql } from '../db';
import { buscarViaje } from '../trip/trip.db';

export interface Wallet {
  saldo: number;
  saldoBloqueado: number;
}

export type Retencion =
  { ok: true; wallet: Wallet } | { ok: false; saldo: number; requerido: number; faltante: number };

interface RetencionRow {
  viaje_id: string;
  monto: number;
}

const FINALES_CON_COBRO = new Set(['finalizado']);
const FINALES_SIN_COBRO = new Set(['cancelado', 'expirado']);

function leer(db: Db, userId: string): Wallet | undefined {
  return sql(db, 'SELECT saldo, saldo_bloqueado AS saldoBloqueado FROM wallets WHERE user_id = ?').get(
    userId,
  ) as Wallet | undefined;
}

/** Settles the holds of trips that are over (or gone), then returns the wallet, opening it when new. */
function conciliar(db: Db, userId: string, saldoInicial: number): Wallet {
  sql(db, 'INSERT INTO wallets (user_id, saldo) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(
    userId,
    saldoInicial,
  );
  const retenciones = sql(db, 'SELECT viaje_id, monto FROM wallet_retenciones WHERE user_id = ?').all(
    userId,
  ) as RetencionRow[];
  for (const r of retenciones) {
    const estado = buscarViaje(db, r.viaje_id)?.estado;
    const cobrar = estado !== undefined && FINALES_CON_COBRO.has(estado);
    if (!cobrar && estado !== undefined && !FINALES_SIN_COBRO.has(estado)) continue;
    sql(
      db,
      'UPDATE wallets SET saldo = saldo + ?, saldo_bloqueado = saldo_bloqueado - ? WHERE user_id = ?',
    ).run(cobrar ? 0 : r.monto, r.monto, userId);
    sql(db, 'DELETE FROM wallet_retenciones WHERE viaje_id = ?').run(r.viaje_id);
  }
  return leer(db, userId) as Wallet;
}

export function walletDe(db: Db, userId: string, saldoInicial: number): Wallet {
  return db.transaction(() => conciliar(db, userId, saldoInicial))();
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
    const w = conciliar(db, userId, saldoInicial);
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
