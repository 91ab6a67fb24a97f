// Sending money between two wallets, once per `Idempotency-Key`. The key is recorded before the first
// wait (the PIN check), so a copy that arrives meanwhile finds it in flight (409) instead of paying again;
// the reply is kept with it and a later copy of the same body gets that reply, with no second debit.
import { createHmac } from 'node:crypto';
import type { ServerContext } from '../context';
import { newId, sql, type UserRow } from '../db';
import { httpError, isHttpFailure, type Reply } from '../http';
import { abrirWallet, moverSaldo, saldoCentavos, walletCongelada } from './wallet.db';
import { centavosDeMonto, gourdes } from './wallet.dinero';
import { emitirWalletUpdate } from './wallet.emit';
import { verificarPin } from './wallet.pin';

type Ctx = Pick<ServerContext, 'db' | 'settings' | 'io' | 'keys'>;

const CLAVE_MAX = 200;
/** Kept replies older than this are forgotten. */
const VIDA_CLAVE_MS = 24 * 3600 * 1000;

interface FilaClave {
  cuerpo_hash: string;
  estado: number | null;
  respuesta: string | null;
}

/** The recipient of an alias, or of a phone number matched by its digits (with or without 509). */
export function buscarDestinatario(ctx: Pick<ServerContext, 'db'>, valor: string): UserRow | undefined {
  const texto = valor.trim();
  if (texto === '') return undefined;
  const porAlias = sql(ctx.db, 'SELECT * FROM users WHERE alias = ? COLLATE NOCASE').get(
    texto.replace(/^@/, ''),
  ) as UserRow | undefined;
  if (porAlias) return porAlias;
  const digitos = texto.replace(/\D/g, '');
  if (digitos.length < 8 || /[^\d\s+().-]/.test(texto)) return undefined;
  return sql(ctx.db, 'SELECT * FROM users WHERE telefono = ? OR telefono = ?').get(
    digitos,
    `509${digitos}`,
  ) as UserRow | undefined;
}

/** The body's fingerprint, keyed with the server's secret: the body holds a PIN, a plain hash would not hide it. */
function huella(ctx: Ctx, b: Record<string, unknown>): string {
  const canon = JSON.stringify([b.aliasDestino ?? null, b.monto ?? null, b.pin ?? null]);
  return createHmac('sha256', ctx.keys.key).update(canon).digest('base64url');
}

/**
 * Movement types of a transfer, one per side. Rows of older builds carry `envio_wallet` and
 * `recepcion_wallet`, which stay as they are.
 */
export const TIPO_ENVIADA = 'transferencia_enviada';
export const TIPO_RECIBIDA = 'transferencia_recibida';

/** A blocked wallet's refusal; 423 (a lock), so the key is not kept and a send after the unblock goes. */
export const MENSAJE_WALLET_BLOQUEADA =
  "Votre wallet est bloque : aucun envoi n'est possible pour le moment. Contactez le support.";

function exigirNoCongelada(ctx: Ctx, userId: string): void {
  if (walletCongelada(ctx.db, userId)) throw httpError(423, MENSAJE_WALLET_BLOQUEADA);
}

/** Keeps the reply with its key; the transfer calls it in the transaction that moves the money. */
type GuardarRespuesta = (estado: number, body: unknown) => void;

async function transferir(
  ctx: Ctx,
  emisor: UserRow,
  b: Record<string, unknown>,
  guardar: GuardarRespuesta,
): Promise<Reply> {
  // Before the PIN: a blocked wallet spends no PIN attempt either.
  exigirNoCongelada(ctx, emisor.id);
  const centavos = centavosDeMonto(b.monto);
  if (centavos === null) throw httpError(400, 'Montant invalide.');
  const alias = typeof b.aliasDestino === 'string' ? b.aliasDestino.trim() : '';
  const destino = alias ? buscarDestinatario(ctx, alias) : undefined;
  if (!destino) throw httpError(404, 'Destinataire introuvable.');
  if (destino.id === emisor.id) throw httpError(400, "Vous ne pouvez pas vous envoyer de l'argent.");
  await verificarPin(ctx, emisor.id, b.pin);
  const { db } = ctx;
  const inicial = ctx.settings.walletSaldoInicial;
  const ref = newId();
  // The reply is kept in the same transaction as the money: a copy of the request can never find the
  // money moved and its key free.
  const body = db.transaction(() => {
    // Again with the money: the console may have blocked it during the PIN check.
    exigirNoCongelada(ctx, emisor.id);
    if (saldoCentavos(db, emisor.id, inicial) < centavos) throw httpError(400, 'Solde insuffisant.');
    abrirWallet(db, destino.id, inicial);
    moverSaldo(db, emisor.id, -centavos, TIPO_ENVIADA, ref);
    moverSaldo(db, destino.id, centavos, TIPO_RECIBIDA, ref);
    const saldo = gourdes(saldoCentavos(db, emisor.id, inicial));
    const respuesta = { ok: true, ref, monto: gourdes(centavos), saldo, alias: destino.alias };
    guardar(200, respuesta);
    return respuesta;
  })();
  emitirWalletUpdate(ctx, emisor.id);
  emitirWalletUpdate(ctx, destino.id);
  return { body };
}

/** Answers a send: the kept reply of its key, a refusal of a key in flight or reused, or a new transfer. */
export async function enviarConClave(
  ctx: Ctx,
  emisor: UserRow,
  clave: string | undefined,
  leerCuerpo: () => Promise<Record<string, unknown>>,
): Promise<Reply> {
  const k = clave?.trim() ?? '';
  if (k === '' || k.length > CLAVE_MAX) throw httpError(400, "L'en-tete Idempotency-Key est requis.");
  const cuerpo = await leerCuerpo();
  const hash = huella(ctx, cuerpo);
  const { db } = ctx;
  // From here to the insert nothing waits: two copies cannot both find the key free.
  const previa = sql(
    db,
    'SELECT cuerpo_hash, estado, respuesta FROM wallet_idempotencia WHERE user_id = ? AND clave = ?',
  ).get(emisor.id, k) as FilaClave | undefined;
  if (previa) {
    if (previa.cuerpo_hash !== hash) throw httpError(422, 'Cette cle a deja servi pour un autre envoi.');
    if (previa.estado === null) throw httpError(409, 'Cet envoi est deja en cours.');
    return { status: previa.estado, body: JSON.parse(previa.respuesta ?? '{}') };
  }
  const ahora = Date.now();
  sql(db, 'DELETE FROM wallet_idempotencia WHERE created_at < ?').run(
    new Date(ahora - VIDA_CLAVE_MS).toISOString(),
  );
  sql(
    db,
    'INSERT INTO wallet_idempotencia (user_id, clave, cuerpo_hash, created_at) VALUES (?, ?, ?, ?)',
  ).run(emisor.id, k, hash, new Date(ahora).toISOString());
  const guardar: GuardarRespuesta = (estado, body) =>
    sql(db, 'UPDATE wallet_idempotencia SET estado = ?, respuesta = ? WHERE user_id = ? AND clave = ?').run(
      estado,
      JSON.stringify(body),
      emisor.id,
      k,
    );
  try {
    return await transferir(ctx, emisor, cuerpo, guardar);
  } catch (err) {
    // A refusal is the answer to this body and is kept; a lock or a fault may pass, so the key is freed.
    if (isHttpFailure(err) && err.status !== 423 && err.status !== 429 && err.status < 500)
      guardar(err.status, { error: err.message });
    else sql(db, 'DELETE FROM wallet_idempotencia WHERE user_id = ? AND clave = ?').run(emisor.id, k);
    throw err;
  }
}
