// The share link and the public trip view it opens. The link's origin is a setting, never the request's
// Host header, which the asker controls.

import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { addRoute, httpError, type Router } from '../http';
import { shownAddress } from '../settings';
import { ESTADOS_ACTIVOS, viajeDe } from '../trip/trip.db';
import { leerEnlace, tokenDeViaje } from './track.db';
import { vistaPublica } from './track.publico';

export function registerTrackRoutes(router: Router, ctx: ServerContext): void {
  addRoute(router, 'POST', '/api/pagos/viaje/:viajeId/compartir', async (r) => {
    const user = await requireUser(ctx.db, ctx.keys, r.req);
    // The lookup is limited to the caller's own trips, so someone else's trip answers 404 just
    // like one that does not exist.
    const viaje = viajeDe(ctx.db, user.id, r.params.viajeId as string);
    if (!viaje) throw httpError(404, 'Viaje no encontrado');
    // Quotes not yet confirmed are refused here too, as cotizado is not an active phase.
    if (!ESTADOS_ACTIVOS.includes(viaje.estado)) throw httpError(409, 'El viaje ya no está activo');
    // An empty publicUrl falls back to the configured host with the port this request came in on.
    const origen = ctx.settings.publicUrl || shownAddress(ctx.settings.host, r.req.socket.localPort ?? 0);
    // Sharing again returns the same token, so links already sent keep working.
    return { body: { url: `${origen}/track/${tokenDeViaje(ctx.db, viaje.id)}` } };
  });

  // No login is asked for: holding the token is enough.
  addRoute(router, 'GET', '/api/pagos/seguir/:token', (r) => {
    const enlace = leerEnlace(ctx.db, r.params.token);
    if (enlace.estado === 'desconocido') throw httpError(404, 'Enlace de seguimiento no válido');
    if (enlace.estado === 'terminado') throw httpError(410, 'El seguimiento de este viaje terminó');
    return { body: { viaje: vistaPublica(ctx, enlace.viaje) } };
  });
}
