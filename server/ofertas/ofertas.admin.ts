// The offers editor's routes: every offer for an administrator, created, replaced and moved between
// states. Every field lands in a passenger's markup (the icon in a class attribute), so each one is
// checked against the editor's own limits and choice lists, never stored as sent.

import {
  type CamposDeOferta,
  CIUDADES_OFERTA,
  DESTINOS_OFERTA,
  ESTADOS_OFERTA,
  LIMITES_OFERTA,
  OFERTA_NUEVA,
  TEMAS_OFERTA,
  UBICACIONES_OFERTA,
} from '../../shared/ofertas.reglas';
import { requireAdmin } from '../auth';
import type { ServerContext } from '../context';
import { type Db, sql } from '../db';
import { addRoute, httpError, type Router, requireObject } from '../http';
import { buscarOferta, insertarOferta, type NuevaOferta, type Oferta } from './ofertas.db';

/**
 * Each key is both a field of the request body and a property of `Campos`, so one loop in
 * `validarOferta` can read, check and copy them all. A new choice field is covered as soon as its
 * list is added here.
 */
const CHOICES = {
  theme: TEMAS_OFERTA,
  placement: UBICACIONES_OFERTA,
  city: CIUDADES_OFERTA,
  actionRoute: DESTINOS_OFERTA,
  status: ESTADOS_OFERTA,
} as const;
/**
 * Anchored at both ends, so the whole value must fit: "fa-bolt" passes, while "fa-", "fa-Bolt" and
 * "fa-bolt big" fail.
 */
const ICONO = /^fa-[a-z0-9-]+$/;
// An ISO date-time with its zone: "Z" or an offset.
const FECHA_ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

type Campos = CamposDeOferta;

/**
 * Null, a missing value and empty text all mean "no date". Date.parse runs as well as the pattern
 * because the pattern checks only the shape and would let month 13 through.
 */
function fecha(v: unknown, nombre: string): string | null {
  if (v === null || v === undefined || v === '') return null;
  if (typeof v !== 'string' || !FECHA_ISO.test(v) || Number.isNaN(Date.parse(v)))
    throw httpError(400, `${nombre} debe ser una fecha ISO con zona horaria, o null`);
  // Rewritten in UTC with milliseconds, so dates saved through the editor share one form:
  // 2025-03-01T10:00-05:00 is kept as 2025-03-01T15:00:00.000Z.
  return new Date(v).toISOString();
}

/**
 * The offer as it will be stored: `base` gives the values of fields the body leaves out (the stored
 * offer on an update, the editor's new-offer values on a create).
 */
export function validarOferta(body: unknown, base: Campos): Campos {
  const b = requireObject(body);
  // A copy, because `base` may be the shared `OFERTA_NUEVA`; writing into that would carry one
  // offer's values over to the next create.
  const out: Campos = { ...base };
  for (const [campo, max] of Object.entries(LIMITES_OFERTA) as [keyof typeof LIMITES_OFERTA, number][]) {
    const v = b[campo];
    // Only an absent field keeps its base value. A null goes on to the type check and is refused.
    if (v === undefined) continue;
    if (typeof v !== 'string') throw httpError(400, `${campo} debe ser texto`);
    // Trimmed before measuring, so surrounding spaces neither count towards the limit nor get
    // stored.
    const t = v.trim();
    if (t.length > max) throw httpError(400, `${campo}: como maximo ${max} caracteres`);
    out[campo] = t;
  }
  // Looks at the merged value, so a title made only of spaces is refused here after trimming.
  if (out.title === '') throw httpError(400, 'El titulo es obligatorio');
  // Must come before the pattern test, which would refuse an empty icon instead of giving it the
  // default.
  if (out.icon === '') out.icon = 'fa-gift';
  if (!ICONO.test(out.icon))
    throw httpError(400, 'icon debe ser "fa-" seguido de minusculas, cifras y guiones');
  if (b.sortOrder !== undefined) {
    // Refuses fractions and integers too large to be held exactly; zero and negative numbers are
    // accepted.
    if (typeof b.sortOrder !== 'number' || !Number.isSafeInteger(b.sortOrder))
      throw httpError(400, 'sortOrder debe ser un numero entero');
    out.sortOrder = b.sortOrder;
  }
  for (const [campo, lista] of Object.entries(CHOICES) as [keyof typeof CHOICES, readonly string[]][]) {
    const v = b[campo];
    if (v === undefined) continue;
    if (typeof v !== 'string' || !lista.includes(v))
      throw httpError(400, `${campo} debe ser uno de: ${lista.join(', ')}`);
    out[campo] = v;
  }
  // Here null or empty text clears the stored date, while leaving the field out keeps it.
  if (b.startsAt !== undefined) out.startsAt = fecha(b.startsAt, 'startsAt');
  // The order check that follows uses the merged dates, so an update that sends only `endsAt` is
  // still compared with the stored `startsAt`.
  if (b.endsAt !== undefined) out.endsAt = fecha(b.endsAt, 'endsAt');
  // An offer that ends before it starts would never show, and nobody would be told why.
  if (out.startsAt && out.endsAt && Date.parse(out.endsAt) <= Date.parse(out.startsAt))
    throw httpError(400, 'La fecha de fin debe ser posterior a la de inicio');
  return out;
}

/**
 * Takes the order from the ids, then loads each offer through `buscarOferta`, so rows are
 * converted in one place at the price of one query per offer. Equal sort orders put the newest
 * first.
 */
export function listarOfertas(db: Db): Oferta[] {
  const ids = sql(db, 'SELECT id FROM ofertas ORDER BY sort_order, created_at DESC, id').all() as {
    id: string;
  }[];
  return ids.map((r) => buscarOferta(db, r.id) as Oferta);
}

/**
 * Overwrites every editable column, so `c` must be a complete set and not just the changes. The id
 * must exist, which callers ensure with `existente`. The values follow the order of the
 * placeholders, with the id last.
 */
export function guardarOferta(db: Db, id: string, c: Campos, ahora = new Date()): Oferta {
  sql(
    db,
    `UPDATE ofertas SET title = ?, kicker = ?, description = ?, badge_label = ?, icon = ?, sort_order = ?,
       theme = ?, placement = ?, city = ?, cta_label = ?, action_route = ?, starts_at = ?, ends_at = ?,
       status = ?, updated_at = ? WHERE id = ?`,
  ).run(
    c.title,
    c.kicker,
    c.description,
    c.badgeLabel,
    c.icon,
    c.sortOrder,
    c.theme,
    c.placement,
    c.city,
    c.ctaLabel,
    c.actionRoute,
    c.startsAt,
    c.endsAt,
    c.status,
    ahora.toISOString(),
    id,
  );
  return buscarOferta(db, id) as Oferta;
}

/**
 * Turns a missing offer into a 404. The routes call it before reading the body, so an unknown id
 * gets 404 even when the body is also wrong.
 */
function existente(db: Db, id: string): Oferta {
  const o = buscarOferta(db, id);
  if (!o) throw httpError(404, 'Oferta no encontrada');
  return o;
}

/**
 * Drops the id and both timestamps; what remains can serve as the base of an update.
 */
function campos(o: Oferta): Campos {
  const { id: _id, createdAt: _c, updatedAt: _u, ...resto } = o;
  return resto;
}

export function registerOfertasAdminRoutes(router: Router, ctx: ServerContext): void {
  const { db, keys } = ctx;

  addRoute(router, 'GET', '/api/admin/offers', async (r) => {
    await requireAdmin(db, keys, r.req);
    return { body: { offers: listarOfertas(db) } };
  });

  addRoute(router, 'POST', '/api/admin/offers', async (r) => {
    await requireAdmin(db, keys, r.req);
    const c = validarOferta(await r.body(), OFERTA_NUEVA);
    return { status: 201, body: insertarOferta(db, c as NuevaOferta) };
  });

  // Works as a merge: a body of {"title": "X"} changes the title and keeps the other stored
  // fields.
  addRoute(router, 'PUT', '/api/admin/offers/:id', async (r) => {
    await requireAdmin(db, keys, r.req);
    const actual = existente(db, r.params.id as string);
    const body = await r.body();
    return { body: guardarOferta(db, actual.id, validarOferta(body, campos(actual))) };
  });

  addRoute(router, 'PATCH', '/api/admin/offers/:id/status', async (r) => {
    await requireAdmin(db, keys, r.req);
    const actual = existente(db, r.params.id as string);
    const status = requireObject(await r.body()).status;
    if (typeof status !== 'string' || !(ESTADOS_OFERTA as readonly string[]).includes(status))
      throw httpError(400, `status debe ser uno de: ${ESTADOS_OFERTA.join(', ')}`);
    // The other fields are written back as stored, without passing through `validarOferta`;
    // `updated_at` moves too.
    return { body: guardarOferta(db, actual.id, { ...campos(actual), status }) };
  });
}
