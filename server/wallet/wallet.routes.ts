// The wallet's REST routes. Every route needs the bearer token; refusals are `{error}` in French.
// Bodies of these routes carry PINs: nothing here logs a body.
import type { ServerContext } from '../app';
import { requireUser } from '../auth';
import { addRoute, type Router } from '../http';
import { movimientosDe, tienePin, walletDe } from './wallet.db';

export function registerWalletRoutes(router: Router, ctx: ServerContext): void {
  const usuario = (r: { req: Parameters<typeof requireUser>[2] }) => requireUser(ctx.db, ctx.keys, r.req);

  // The older wallet page lists `movimientos` oldest first.
  addRoute(router, 'GET', '/api/wallet', async (r) => {
    const user = await usuario(r);
    const body = ctx.db.transaction(() => ({
      ...walletDe(ctx.db, user.id, ctx.settings.walletSaldoInicial),
      tienePin: tienePin(ctx.db, user.id),
      movimientos: movimientosDe(ctx.db, user.id, 'antiguos'),
    }))();
    return { body };
  });

  addRoute(router, 'GET', '/api/wallet/movimientos', async (r) => {
    const user = await usuario(r);
    return { body: movimientosDe(ctx.db, user.id) };
  });
}
