// The wallet's part in confirming a trip paid from it: the price is held, or the passenger is told
// how much is missing.
import type { Socket } from 'socket.io';
import type { ServerContext } from '../context';
import type { UserRow } from '../db';
import { actualizarViaje, type Viaje } from '../trip/trip.db';
import { retenerParaViaje } from './wallet.db';
import { centavos } from './wallet.dinero';

export const MENSAJE_SALDO_INSUFICIENTE = 'Saldo insuficiente en tu wallet';

/** True when the trip may go on: not a wallet trip, or its price is now held. */
export function retenerSaldoDeViaje(
  ctx: ServerContext,
  socket: Socket,
  user: UserRow,
  viaje: Viaje,
): boolean {
  if (viaje.metodoPago !== 'wallet') return true;
  const r = retenerParaViaje(
    ctx.db,
    user.id,
    viaje.id,
    centavos(viaje.precio),
    ctx.settings.walletSaldoInicial,
  );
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
  return true;
}
