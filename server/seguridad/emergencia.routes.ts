// The passenger's SOS: outside /api, like the service's own address. Kept and logged; the caller's
// trip is checked, the rest of the body too.

import { requireUser } from '../auth';
import type { ServerContext } from '../context';
import { sql } from '../db';
import { addRoute, httpError, type Router, requireObject } from '../http';
import { viajeDe } from '../trip/trip.db';

export const RUTA_EMERGENCIA = '/emergencia';
const TIPOS_SOS: ReadonlySet<string> = new Set(['SOS_PASAJERO']);

/**
 * Every check comes before the insert, so a refused request leaves neither a row nor a log line.
 */
export function registerEmergenciaRoutes(router: Router, ctx: ServerContext): void {
  const { db, keys } = ctx;
  addRoute(router, 'POST', RUTA_EMERGENCIA, async (r) => {
    const user = await requireUser(db, keys, r.req);
    const b = requireObject(await r.body());
    if (typeof b.tipo !== 'string' || !TIPOS_SOS.has(b.tipo))
      throw httpError(400, 'tipo de alerta desconocido');
    // A JSON number can still overflow: 1e999 parses to Infinity, which passes the typeof test and
    // is stopped by isFinite.
    if (typeof b.timestamp !== 'number' || !Number.isFinite(b.timestamp)) {
      throw httpError(400, 'timestamp debe ser un número (milisegundos)');
    }
    if (typeof b.viajeId !== 'string' || b.viajeId === '') throw httpError(400, 'viajeId es obligatorio');
    // The lookup takes the caller's id along with the trip's; without a match the alert ends in a
    // 404.
    const viaje = viajeDe(db, user.id, b.viajeId);
    if (!viaje) throw httpError(404, 'Viaje no encontrado');
    // `momento` is the time the client sent, cut to whole milliseconds (1500.9 is stored as 1500);
    // `created_at` is the server's own clock as UTC text.
    sql(
      db,
      'INSERT INTO alertas_sos (user_id, viaje_id, tipo, momento, created_at) VALUES (?, ?, ?, ?, ?)',
    ).run(user.id, viaje.id, b.tipo, Math.trunc(b.timestamp), new Date().toISOString());
    console.warn(`🚨 SOS ${b.tipo}: viaje ${viaje.id} (${viaje.estado}), usuario ${user.id}`);
    return { body: { ok: true } };
  });
}
