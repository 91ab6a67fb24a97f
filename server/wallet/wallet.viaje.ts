// The wallet's part in confirming a trip paid from it: the price is held, or the passenger is told
// how much is missing.
import type { Socket } from 'socket.io';
import type { ServerContext } from '../context';
import type { UserRow } from '../db';
import { actualizarViaje, type Viaje } from '../trip/trip.db';
import { retenerParaViaje, walletCongelada } from './wallet.db';
import { centavos } from './wallet.dinero';
import { emitirWalletUpdate } from './wallet.emit';

export const MENSAJE_SALDO_INSUFICIENTE = 'Saldo insuficiente en tu wallet';

/**
 * A wallet trip of a blocked wallet is answered as a method not available: the client then clears the
 * request and offers another method (cash), where the balance modal would offer a top-up that is refused too.
 */
export const ERROR_WALLET_BLOQUEADA = {
  code: 'PAGO_NO_DISPONIBLE',
  mensaje: 'Tu wallet está bloqueada. Puedes pedir el viaje pagando en efectivo.',
  metodoPago: 'wallet',
} as const;

/** True when this wallet trip must be refused because the console blocked the wallet. */
export function walletDeViajeBloqueada(ctx: ServerContext, userId: string, metodoPago: string): boolean {
  return metodoPago === 'wallet' && walletCongelada(ctx.db, userId);
}

/** True when the trip may go on: not a wallet trip, or its price is now held. */
export function retenerSaldoDeViaje(
  ctx: ServerContext,
  socket: Socket,
  user: UserRow,
  viaje: Viaje,
): boolean {
  if (viaje.metodoPago !== 'wallet') return true;
  // The block is read in the transaction that holds the price, so no hold is taken past a block.
  const r = ctx.db.transaction(() =>
    walletCongelada(ctx.db, user.id)
      ? null
      : retenerParaViaje(ctx.db, user.id, viaje.id, centavos(viaje.precio), ctx.settings.walletSaldoInicial),
  )();
  if (!r) {
    socket.emit('viaje-error', ERROR_WALLET_BLOQUEADA);
    return false;
  }
  if (!r.ok) {
    socket.emit('viaje-error', {
      code: 'SALDO_INSUFICIENTE',
      mensaje: MENSAJE_SALDO_INSUFICIENTE,
      metodoPago: 'wallet',
      saldo: r.saldo,
      requerido: r.requerido,
      faltante: r.faltante,
    });
    return false;
  }
  actualizarViaje(ctx.db, viaje.id, { estadoPago: 'saldoBloqueado' });
  // The held amount shows under the trips' reserve of an open wallet view.
  emitirWalletUpdate(ctx, user.id);
  return true;
}
