// The wallet PIN: a scrypt hash, a count of wrong attempts in a row and a lock time. A wrong PIN is a
// 403, never a 401, so the client does not take it for an ended session.

import { esPinDeCuatro } from '../../shared/wallet.reglas';
import { hashPassword, verifyPassword } from '../auth';
import type { ServerContext } from '../context';
import { sql } from '../db';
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
} as const;

function bloqueado(minutos: number): string {
  return `Trop d'essais incorrects. PIN bloque pendant ${minutos} minutes.`;
}

/**
 * Checks the user's PIN. Refused: no PIN, a lock in force, a PIN not of four digits (not counted), a wrong
 * PIN (counted; the last allowed miss starts the lock). A right PIN clears the count.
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
  const bien = await verifyPassword(pin, fila.hash);
  // Counted after the wait, against the row as it stands now: copies checked at once all count.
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
