// The wallet PIN: a scrypt hash, a count of wrong attempts in a row and a lock time. A wrong PIN is a
// 403, never a 401, so the client does not take it for an ended session.

import { esPinDeCuatro } from '../../shared/wallet.reglas';
import { hashPassword, verifyPassword } from '../auth';
import type { ServerContext } from '../context';
import { type Db, sql } from '../db';
import { httpError } from '../http';

interface FilaPin {
  hash: string;
  intentos: number;
  bloqueado_hasta: number;
}

type Ctx = Pick<ServerContext, 'db' | 'settings'>;

export const TEXTOS_PIN = {
  sinPin: "Configurez votre PIN avant d'envoyer de l'argent.",
  malFormado: 'Entrez votre PIN de 4 chiffres.',
  incorrecto: 'PIN incorrect.',
  yaExiste: 'Un PIN existe deja. Utilisez Changer le PIN.',
  /** Every attempt left is being checked already (guesses sent at once). */
  enCurso: 'Trop de verifications du PIN en cours. Reessayez dans un instant.',
} as const;

function bloqueado(minutos: number): string {
  return `Trop d'essais incorrects. PIN bloque pendant ${minutos} minutes.`;
}

/** PIN checks under way (hashing) per user of each database; with the misses they spend the allowance. */
const enCurso = new WeakMap<Db, Map<string, number>>();

function checksEnCurso(db: Db): Map<string, number> {
  let m = enCurso.get(db);
  if (!m) {
    m = new Map();
    enCurso.set(db, m);
  }
  return m;
}

function liberar(m: Map<string, number>, userId: string): void {
  const n = (m.get(userId) ?? 1) - 1;
  if (n > 0) m.set(userId, n);
  else m.delete(userId);
}

/**
 * Checks the user's PIN. Refused: no PIN, a lock in force, a PIN not of four digits (not counted), a wrong
 * PIN (counted; the last allowed miss starts the lock). A right PIN clears the count.
 *
 * The attempt is taken from the allowance before the slow hash, in the same turn as the read of the count:
 * checks already under way count as misses until they end, so parallel guesses get the allowance and no
 * more, and once it is spent nothing more is checked, a right PIN included.
 */
export async function verificarPin(ctx: Ctx, userId: string, pin: unknown): Promise<void> {
  const { db, settings } = ctx;
  const leer = () =>
    sql(db, 'SELECT hash, intentos, bloqueado_hasta FROM wallet_pines WHERE user_id = ?').get(userId) as
      | FilaPin
      | undefined;
  const fila = leer();
  if (!fila) throw httpError(403, TEXTOS_PIN.sinPin);
  const restante = fila.bloqueado_hasta - Date.now();
  if (restante > 0) throw httpError(429, bloqueado(Math.ceil(restante / 60000)));
  if (!esPinDeCuatro(pin)) throw httpError(400, TEXTOS_PIN.malFormado);
  const vuelo = checksEnCurso(db);
  const pendientes = vuelo.get(userId) ?? 0;
  if (fila.intentos + pendientes >= settings.walletPinIntentos) throw httpError(429, TEXTOS_PIN.enCurso);
  vuelo.set(userId, pendientes + 1);
  let bien: boolean;
  try {
    bien = await verifyPassword(pin, fila.hash);
  } finally {
    liberar(vuelo, userId);
  }
  if (bien) {
    sql(db, 'UPDATE wallet_pines SET intentos = 0 WHERE user_id = ?').run(userId);
    return;
  }
  const bloqueo = db.transaction(() => {
    sql(db, 'UPDATE wallet_pines SET intentos = intentos + 1 WHERE user_id = ?').run(userId);
    const ahora = leer();
    if (!ahora || ahora.intentos < settings.walletPinIntentos) return false;
    sql(db, 'UPDATE wallet_pines SET intentos = 0, bloqueado_hasta = ? WHERE user_id = ?').run(
      Date.now() + settings.walletPinBloqueoMin * 60000,
      userId,
    );
    return true;
  })();
  throw bloqueo
    ? httpError(429, bloqueado(settings.walletPinBloqueoMin))
    : httpError(403, TEXTOS_PIN.incorrecto);
}

/** Stores the first PIN; false when one exists (also when another request set it meanwhile). */
export async function configurarPin(ctx: Ctx, userId: string, pin: string): Promise<boolean> {
  if (sql(ctx.db, 'SELECT 1 FROM wallet_pines WHERE user_id = ?').get(userId)) return false;
  const hash = await hashPassword(pin);
  return (
    sql(
      ctx.db,
      'INSERT INTO wallet_pines (user_id, hash) VALUES (?, ?) ON CONFLICT (user_id) DO NOTHING',
    ).run(userId, hash).changes > 0
  );
}

export async function cambiarPin(ctx: Ctx, userId: string, nuevo: string): Promise<void> {
  const hash = await hashPassword(nuevo);
  sql(ctx.db, 'UPDATE wallet_pines SET hash = ?, intentos = 0 WHERE user_id = ?').run(hash, userId);
}
