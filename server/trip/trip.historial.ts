// The passenger's own trips over REST: the one under way and the whole list. Each reply is built from
// the token's owner alone; no parameter can name another passenger.
import { requireUser, type TokenKeys } from '../auth';
import type { Db } from '../db';
import { addRoute, type Router } from '../http';
import { vistaViaje } from './trip.cargas';
import { viajeActivoDe, viajesDePasajero } from './trip.db';

export function registerHistorialRoutes(router: Router, ctx: { db: Db; keys: TokenKeys }): void {
  const { db, keys } = ctx;

  // No trip under way is a JSON null with status 200, not an error.
  addRoute(router, 'GET', '/api/viajes/activo', async (r) => {
    const user = await requireUser(db, keys, r.req);
    const v = viajeActivoDe(db, user.id);
    return { body: v ? vistaViaje(v) : null };
  });

  addRoute(router, 'GET', '/api/viajes/mis-viajes', async (r) => {
    const user = await requireUser(db, keys, r.req);
    return { body: viajesDePasajero(db, user.id).map(vistaViaje) };
  });
}
