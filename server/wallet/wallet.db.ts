// Wallet balances, movements and the holds of trips paid from the wallet, all in integer cents; the
// records leave in gourdes. A hold is taken when the trip is confirmed and settled in the transaction
// that writes the trip's final phase: charged for a finished trip (with a `pago_viaje` movement), given
// back otherwise. Trips are read here through SQL only, so the trip store can call in without a circle.
import { type Db, sql } from '../db';
import { centavos, gourdes } from './wallet.dinero';

/** One movement as replies carry it: signed gourdes, money out below zero. */
export interface Movimiento {
  monto: number;
  tipo: string;
  fecha: string;
  ref: string;
}

/** The wallet as replies carry it, in gourdes. */
export interface Wallet {
  saldo: number;
  saldoBloqueado: number;
  tienePin?: boolean;
  movimientos?: Movimiento[];
}

export type Retencion =
  { ok: true; wallet: Wallet } | { ok: false; saldo: number; requerido: number; faltante: number };

interface FilaWallet {
  saldo: number;
  saldo_bloqueado: number;
}

interface RetencionRow {
  viaje_id: string;
  user_id: string;
  monto: number;
}

interface FilaMovimiento {
  monto: number;
  tipo: string;
  fecha: string;
  ref: string;
}

/** Longest list of movements a reply carries (the newest ones). */
export const MOVIMIENTOS_MAX = 200;

/**
 * Holds left over: their trip has ended, is gone, or never left its quote (a stop between the hold and
 * the search). With `userId`, only that user's.
 */
const PENDIENTES = `SELECT r.viaje_id AS id, v.estado AS estado FROM wallet_retenciones r
  LEFT JOIN viajes v ON v.id = r.viaje_id
  WHERE (v.id IS NULL OR v.estado IN ('cotizado', 'finalizado', 'cancelado', 'expirado'))`;

function fila(db: Db, userId: string): FilaWallet {
  return filaGuardada(db, userId) as FilaWallet;
}

/** The stored row, or nothing for a wallet that no movement has opened yet. */
function filaGuardada(db: Db, userId: string): FilaWallet | undefined {
  return sql(db, 'SELECT saldo, saldo_bloqueado FROM wallets WHERE user_id = ?').get(userId) as
    | FilaWallet
    | undefined;
}

function enGourdes(f: FilaWallet): Wallet {
  return { saldo: gourdes(f.saldo), saldoBloqueado: gourdes(f.saldo_bloqueado) };
}

/** Opens the wallet of a user the first time it is used; the opening balance is in gourdes. */
export function abrirWallet(db: Db, userId: string, saldoInicial: number): void {
  sql(db, 'INSERT INTO wallets (user_id, saldo) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING').run(
    userId,
    centavos(saldoInicial),
  );
}

/** Records one movement; the caller runs it inside the transaction that moves the money. */
export function escribirMovimiento(
  db: Db,
  userId: string,
  montoCentavos: number,
  tipo: string,
  ref: string,
  fecha = new Date().toISOString(),
): void {
  sql(db, 'INSERT INTO wallet_movimientos (user_id, monto, tipo, ref, fecha) VALUES (?, ?, ?, ?, ?)').run(
    userId,
    montoCentavos,
    tipo,
    ref,
    fecha,
  );
}

/**
 * Adds signed cents to the balance and records the movement, inside the caller's transaction. The wallet
 * must be open (`abrirWallet`); checking that the balance covers a debit is the caller's rule.
 */
export function moverSaldo(db: Db, userId: string, montoCentavos: number, tipo: string, ref: string): void {
  sql(db, 'UPDATE wallets SET saldo = saldo + ? WHERE user_id = ?').run(montoCentavos, userId);
  escribirMovimiento(db, userId, montoCentavos, tipo, ref);
}

/** The balance in cents (after settling the holds of trips that are over). */
export function saldoCentavos(db: Db, userId: string, saldoInicial: number): number {
  conciliar(db, userId, saldoInicial);
  return fila(db, userId).saldo;
}

/**
 * Settles one hold: the held cents are charged (with a `pago_viaje` movement) or given back. Gives the
 * owner whose wallet changed, or null when the trip held nothing.
 */
export function liquidarRetencion(db: Db, viajeId: string, cobrar: boolean): string | null {
  return db.transaction(() => {
    const r = sql(db, 'SELECT viaje_id, user_id, monto FROM wallet_retenciones WHERE viaje_id = ?').get(
      viajeId,
    ) as RetencionRow | undefined;
    if (!r) return null;
    sql(
      db,
      'UPDATE wallets SET saldo = saldo + ?, saldo_bloqueado = saldo_bloqueado - ? WHERE user_id = ?',
    ).run(cobrar ? 0 : r.monto, r.monto, r.user_id);
    if (cobrar) escribirMovimiento(db, r.user_id, -r.monto, 'pago_viaje', r.viaje_id);
    sql(db, 'DELETE FROM wallet_retenciones WHERE viaje_id = ?').run(r.viaje_id);
    return r.user_id;
  })();
}

interface Pendiente {
  id: string;
  estado: string | null;
}

function liquidarPendientes(db: Db, filas: Pendiente[]): number {
  for (const f of filas) liquidarRetencion(db, f.id, f.estado === 'finalizado');
  return filas.length;
}

/** Settles the user's leftover holds, opening the wallet when new. */
function conciliar(db: Db, userId: string, saldoInicial: number): void {
  abrirWallet(db, userId, saldoInicial);
  liquidarPendientes(db, sql(db, `${PENDIENTES} AND r.user_id = ?`).all(userId) as Pendiente[]);
}

/** At start-up: every leftover hold is settled. Returns how many. */
export function liquidarRetencionesPendientes(db: Db): number {
  return db.transaction(() => liquidarPendientes(db, sql(db, PENDIENTES).all() as Pendiente[]))();
}

/**
 * The wallet as stored, writing nothing: holds are settled with the trip's end and at start-up, and a
 * wallet no movement has opened yet shows its opening balance. So a full or read-only disk still shows it.
 */
export function walletDe(db: Db, userId: string, saldoInicial: number): Wallet {
  const f = filaGuardada(db, userId);
  return f ? enGourdes(f) : { saldo: saldoInicial, saldoBloqueado: 0 };
}

/** The user's movements, newest first unless asked otherwise, at most `MOVIMIENTOS_MAX`. */
export function movimientosDe(
  db: Db,
  userId: string,
  orden: 'recientes' | 'antiguos' = 'recientes',
): Movimiento[] {
  const filas = sql(
    db,
    'SELECT monto, tipo, ref, fecha FROM wallet_movimientos WHERE user_id = ? ORDER BY id DESC LIMIT ?',
  ).all(userId, MOVIMIENTOS_MAX) as FilaMovimiento[];
  const lista = filas.map((f) => ({ monto: gourdes(f.monto), tipo: f.tipo, fecha: f.fecha, ref: f.ref }));
  return orden === 'recientes' ? lista : lista.reverse();
}

/**
 * The console's block on the user ("Bloquear saldo"): while it is set no money leaves the wallet, though
 * money may still come in. Read from the store at every use, so an unblock counts at once.
 */
export function walletCongelada(db: Db, userId: string): boolean {
  const f = sql(db, 'SELECT saldo_bloqueado FROM users WHERE id = ?').get(userId) as
    | { saldo_bloqueado: number }
    | undefined;
  return f?.saldo_bloqueado === 1;
}

export function tienePin(db: Db, userId: string): boolean {
  return sql(db, 'SELECT 1 FROM wallet_pines WHERE user_id = ?').get(userId) !== undefined;
}

/** The whole wallet: figures, PIN flag and movements (newest first, as `wallet:update` sends them). */
export function walletCompleto(
  db: Db,
  userId: string,
  saldoInicial: number,
  orden: 'recientes' | 'antiguos' = 'recientes',
): Wallet {
  return db.transaction(() => ({
    ...walletDe(db, userId, saldoInicial),
    tienePin: tienePin(db, userId),
    movimientos: movimientosDe(db, userId, orden),
  }))();
}

/** Holds the trip's price (in cents), or reports in gourdes how much is missing; holding twice changes nothing. */
export function retenerParaViaje(
  db: Db,
  userId: string,
  viajeId: string,
  montoCentavos: number,
  saldoInicial: number,
): Retencion {
  return db.transaction((): Retencion => {
    conciliar(db, userId, saldoInicial);
    const w = fila(db, userId);
    if (sql(db, 'SELECT 1 FROM wallet_retenciones WHERE viaje_id = ?').get(viajeId))
      return { ok: true, wallet: enGourdes(w) };
    if (w.saldo < montoCentavos)
      return {
        ok: false,
        saldo: gourdes(w.saldo),
        requerido: gourdes(montoCentavos),
        faltante: gourdes(montoCentavos - w.saldo),
      };
    sql(
      db,
      'UPDATE wallets SET saldo = saldo - ?, saldo_bloqueado = saldo_bloqueado + ? WHERE user_id = ?',
    ).run(montoCentavos, montoCentavos, userId);
    sql(db, 'INSERT INTO wallet_retenciones (viaje_id, user_id, monto, created_at) VALUES (?, ?, ?, ?)').run(
      viajeId,
      userId,
      montoCentavos,
      new Date().toISOString(),
    );
    return { ok: true, wallet: enGourdes(fila(db, userId)) };
  })();
}
