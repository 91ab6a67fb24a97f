// The passenger's offers call: public (no bearer), the stand-in chooses by status, dates, placement
// and city.

import { UBICACIONES_OFERTA as UBICACIONES } from '../../shared/ofertas.reglas';
import type { ServerContext } from '../context';
import { addRoute, httpError, type Router } from '../http';
import { ofertasParaPasajero, sembrarOfertas } from './ofertas.db';

const LIMITE_POR_DEFECTO = 8;
const LIMITE_MAX = 50;

/**
 * A missing `limit` gives the default, but an empty one is refused. The digit pattern keeps out
 * forms that Number would accept, such as "1e1" or "0x10"; those become NaN, which fails the range
 * test.
 */
function limiteDe(v: string | null): number {
  if (v === null) return LIMITE_POR_DEFECTO;
  const n = /^\d{1,3}$/.test(v.trim()) ? Number(v.trim()) : Number.NaN;
  if (!(n >= 1 && n <= LIMITE_MAX))
    throw httpError(400, `limit debe ser un número entero de 1 a ${LIMITE_MAX}`);
  return n;
}

export function registerOfertasRoutes(router: Router, ctx: ServerContext): void {
  // Runs while routes are being registered, so the `ofertas` and `ajustes` tables must exist by
  // then.
  sembrarOfertas(ctx.db);

  addRoute(router, 'GET', '/api/offers/passenger', (r) => {
    const placement = r.query.get('placement') ?? 'home';
    if (!(UBICACIONES as readonly string[]).includes(placement)) {
      throw httpError(400, `placement debe ser ${UBICACIONES.join(', ')}`);
    }
    // " Cordoba " becomes "cordoba" and a blank value becomes "all". An unknown city is not an
    // error: it gets the offers meant for all cities.
    const city = (r.query.get('city') ?? 'all').trim().toLowerCase() || 'all';
    const limit = limiteDe(r.query.get('limit'));
    return { body: { offers: ofertasParaPasajero(ctx.db, { placement, city, limit }) } };
  });
}
