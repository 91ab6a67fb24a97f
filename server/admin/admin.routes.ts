// The console's REST calls. Every one passes `requireAdmin` (the stored account's role, never a claim);
// writes answer {ok: true}.

import { requireAdmin } from '../auth';
import type { ServerContext } from '../context';
import { addRoute, httpError, type Request, type Router, requireObject } from '../http';
import { userRoom } from '../realtime.eventos';
import { cargaBuscando } from '../trip/trip.cargas';
import { actualizarViaje, buscarViaje } from '../trip/trip.db';
import { reasignarSimulacion } from '../trip/trip.sim';
import { guardarComision, leerComision, tasaComision } from './admin.comision';
import {
  cambiarBandera,
  cambiarRol,
  listarRetiros,
  listarUsuarios,
  pagarRetiro,
  viajesPorFiltro,
} from './admin.db';
import { resumen } from './admin.resumen';

/**
 * States where a driver can still be replaced; a trip already `en_curso` is refused.
 */
const REASIGNABLES = new Set(['asignado', 'llego', 'reservado']);
/**
 * One object shared by several handlers' answers, so it must not be modified.
 */
const OK = { body: { ok: true } };

/**
 * Handlers read `ctx.io` at request time instead of copying it here, so they see its current
 * value, which may be null.
 */
export function registerAdminRoutes(router: Router, ctx: ServerContext): void {
  const { db, keys } = ctx;
  // Awaited first in every handler, so a refusal throws before any data is read or changed. It
  // resolves to the caller's account.
  const admin = (r: Request) => requireAdmin(db, keys, r.req);
  const cuerpo = async (r: Request) => requireObject(await r.body());

  addRoute(router, 'GET', '/api/dashboard/resumen', async (r) => {
    await admin(r);
    return { body: resumen(db, ctx.io) };
  });

  addRoute(router, 'GET', '/api/dashboard/viajes', async (r) => {
    await admin(r);
    return { body: viajesPorFiltro(db, r.query.get('estado')) };
  });

  addRoute(router, 'GET', '/api/admin/usuarios', async (r) => {
    await admin(r);
    return { body: listarUsuarios(db, ctx.io) };
  });

  addRoute(router, 'GET', '/api/admin/retiros', async (r) => {
    await admin(r);
    return { body: listarRetiros(db) };
  });

  addRoute(router, 'GET', '/api/admin/commission', async (r) => {
    await admin(r);
    return { body: { percentage: tasaComision(db) } };
  });

  addRoute(router, 'PUT', '/api/admin/commission', async (r) => {
    await admin(r);
    // Answers with the rate saved, not `{ok: true}`. The body is validated before anything is
    // stored.
    return { body: guardarComision(db, leerComision(await r.body())) };
  });

  addRoute(router, 'PUT', '/api/admin/usuarios/:id/rol', async (r) => {
    // The caller's id lets `cambiarRol` refuse a change to their own account.
    const yo = await admin(r);
    cambiarRol(db, yo.id, r.params.id as string, await cuerpo(r));
    return OK;
  });

  // Pairs each path segment with the body field it sets: a PUT to `bloqueo` expects
  // `{"saldoBloqueado": true}` or false.
  for (const [tramo, campo] of [
    ['bloqueo', 'saldoBloqueado'],
    ['verificacion', 'verificado'],
    ['disponibilidad', 'disponible'],
  ] as const) {
    addRoute(router, 'PUT', `/api/admin/usuarios/:id/${tramo}`, async (r) => {
      await admin(r);
      cambiarBandera(db, r.params.id as string, campo, await cuerpo(r));
      return OK;
    });
  }

  addRoute(router, 'POST', '/api/admin/retiros/:id/pagar', async (r) => {
    await admin(r);
    pagarRetiro(db, r.params.id as string);
    return OK;
  });

  addRoute(router, 'POST', '/api/admin/viajes/:id/reasignar', async (r) => {
    await admin(r);
    // The body is optional here: none at all counts as an empty object.
    const body = (await r.body()) ?? {};
    const motivo = requireObject(body).motivo;
    if (motivo !== undefined && typeof motivo !== 'string') throw httpError(400, 'motivo debe ser texto');
    const viaje = buscarViaje(db, r.params.id as string);
    if (!viaje) throw httpError(404, 'Viaje no encontrado');
    if (!REASIGNABLES.has(viaje.estado))
      throw httpError(409, 'Solo se reasigna un viaje asignado, con motorista en el punto o reservado');
    // Must be taken before the update, which clears the driver from the trip.
    const anterior = viaje.motorista?.id ?? null;
    actualizarViaje(db, viaje.id, { estado: 'buscando', motorista: null, proximoDestino: null });
    // Read again so that the simulation and the event carry the trip as it now stands, searching
    // and without a driver.
    const ahora = buscarViaje(db, viaje.id);
    // The passenger is notified only when `reasignarSimulacion` returns a truthy result; the
    // answer is `OK` either way.
    if (ahora && reasignarSimulacion(ctx, ahora, anterior)) {
      ctx.io?.to(userRoom(ahora.pasajeroId)).emit('viaje-buscando', cargaBuscando(ahora));
    }
    return OK;
  });
}
