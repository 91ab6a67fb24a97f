// Tells every open page of a user that their wallet changed: `wallet:update` with the whole wallet
// (movements newest first), sent to that user's room only.
import type { ServerContext } from '../context';
import { userRoom } from '../realtime.eventos';
import { walletCompleto } from './wallet.db';

export const EVENTO_WALLET = 'wallet:update';

/**
 * Sends the user's whole wallet to their room; call it after the transaction that changed it. The money
 * has moved by then: a wallet that cannot be read is logged and not sent, and the caller's reply stands.
 */
export function emitirWalletUpdate(
  ctx: Pick<ServerContext, 'db' | 'io' | 'settings'>,
  userId: string | null,
): void {
  if (!ctx.io || !userId) return;
  try {
    ctx.io
      .to(userRoom(userId))
      .emit(EVENTO_WALLET, walletCompleto(ctx.db, userId, ctx.settings.walletSaldoInicial));
  } catch (err) {
    console.error('💾 wallet:update:', (err as Error).message);
  }
}
