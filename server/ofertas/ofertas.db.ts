// The offers shown to passengers, as the offers editor writes them: one row per offer, dates as ISO
// texts. The passenger query filters by status, dates, placement and city in one place.
import { type CamposDeOferta, OFERTA_NUEVA } from '../../shared/ofertas.reglas';
import { type Db, newId, sql } from '../db';

/**
 * Adds the three values the server sets itself; `validarOferta` does not take them from a body.
 */
export interface Oferta extends CamposDeOferta {
  id: string;
  createdAt: string;
  updatedAt: string;
}

/**
 * The table's columns under their SQL names, as SELECT * returns them. `desdeFila` turns them into
 * the names used in replies.
 */
interface OfertaRow {
  id: string;
  title: string;
  kicker: string;
  description: string;
  badge_label: string;
  icon: string;
  sort_order: number;
  theme: string;
  placement: string;
  city: string;
  cta_label: string;
  action_route: string;
  starts_at: string | null;
  ends_at: string | null;
  status: string;
  created_at: string;
  updated_at: string;
}

/**
 * Only the title is required; `insertarOferta` fills the rest from `OFERTA_NUEVA`.
 */
export type NuevaOferta = Partial<Omit<Oferta, 'id' | 'createdAt' | 'updatedAt'>> & { title: string };

export function insertarOferta(db: Db, nueva: NuevaOferta, ahora = new Date()): Oferta {
  const id = newId();
  // One instant serves both timestamps, so they are equal until the first save.
  const t = ahora.toISOString();
  // The later spread wins, so given values replace the defaults. A field set explicitly to
  // undefined would replace its default too, so leave it out instead.
  const o: CamposDeOferta = { ...OFERTA_NUEVA, ...nueva };
  sql(
    db,
    `INSERT INTO ofertas (id, title, kicker, description, badge_label, icon, sort_order, theme, placement,
       city, cta_label, action_route, starts_at, ends_at, status, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  ).run(
    id,
    o.title,
    o.kicker,
    o.description,
    o.badgeLabel,
    o.icon,
    o.sortOrder,
    o.theme,
    o.placement,
    o.city,
    o.ctaLabel,
    o.actionRoute,
    o.startsAt,
    o.endsAt,
    o.status,
    t,
    t,
  );
  // Read back from the table, so the caller gets the offer as stored, in the same shape as any
  // other lookup.
  return buscarOferta(db, id) as Oferta;
}

/**
 * Columns are mapped by hand: a new one has to be added here, in the insert above and in the
 * update of `guardarOferta`.
 */
function desdeFila(r: OfertaRow): Oferta {
  return {
    id: r.id,
    title: r.title,
    kicker: r.kicker,
    description: r.description,
    badgeLabel: r.badge_label,
    icon: r.icon,
    sortOrder: r.sort_order,
    theme: r.theme,
    placement: r.placement,
    city: r.city,
    ctaLabel: r.cta_label,
    actionRoute: r.action_route,
    startsAt: r.starts_at,
    endsAt: r.ends_at,
    status: r.status,
    createdAt: r.created_at,
    updatedAt: r.updated_at,
  };
}

/**
 * Gives undefined for an unknown id; turning that into a 404 is left to the caller.
 */
export function buscarOferta(db: Db, id: string): Oferta | undefined {
  const row = sql(db, 'SELECT * FROM ofertas WHERE id = ?').get(id) as OfertaRow | undefined;
  return row ? desdeFila(row) : undefined;
}

/** A date bound that holds at `ahora`: none, or an ISO text on the right side of it. */
function dentro(limite: string | null, ahora: number, lado: 'desde' | 'hasta'): boolean {
  // No bound on this side means the offer is not limited in that direction.
  if (limite === null || limite === '') return true;
  const t = Date.parse(limite);
  // A date that cannot be read hides the offer rather than showing it without a limit.
  if (Number.isNaN(t)) return false;
  // The start is included and the end is not: an offer from 10:00 to 12:00 shows at exactly 10:00
  // but no longer at 12:00, so two offers placed back to back never overlap.
  return lado === 'desde' ? t <= ahora : ahora < t;
}

/**
 * Placement and city are compared exactly in SQL, so the caller must have trimmed and lowercased
 * the city already.
 */
export interface FiltroPasajero {
  placement: string;
  city: string;
  limit: number;
}

/** Published offers within their dates for a placement and city, by sort order, at most `limit`. */
export function ofertasParaPasajero(db: Db, f: FiltroPasajero, ahora = Date.now()): Oferta[] {
  // An offer marked 'both' or 'all' matches whatever was asked. The reverse does not hold: asking
  // for city 'all' returns only offers marked 'all', not those of every city.
  const rows = sql(
    db,
    `SELECT * FROM ofertas
     WHERE status = 'published' AND placement IN (?, 'both') AND city IN (?, 'all')
     ORDER BY sort_order, created_at, id`,
  ).all(f.placement, f.city) as OfertaRow[];
  // The limit is applied after the dates. As a LIMIT in the query it would count expired offers:
  // with limit 1, an expired offer at sort order 1 would hide a current one at 10.
  return rows
    .filter((r) => dentro(r.starts_at, ahora, 'desde') && dentro(r.ends_at, ahora, 'hasta'))
    .slice(0, f.limit)
    .map(desdeFila);
}

/**
 * Key of the `ajustes` row that records the seeding. Renaming it would add the demo offers again
 * to databases that already have them.
 */
const SEMBRADAS = 'ofertas_sembradas';

/**
 * The demo offers, once per database (one per placement, one for the test city, a draft, an expired
 * one): offers the editor later removes do not come back at the next start.
 */
export function sembrarOfertas(db: Db): void {
  // Tests the marker and not whether offers exist, so a table emptied on purpose stays empty.
  if (sql(db, 'SELECT 1 FROM ajustes WHERE clave = ?').get(SEMBRADAS)) return;
  // These go straight to `insertarOferta` without `validarOferta`, so their texts and choices must
  // already keep to the editor's rules.
  const semillas: NuevaOferta[] = [
    {
      title: '-20% sur votre prochaine course',
      kicker: 'Trajet premium',
      description: 'Payez avec Wallet KaRU et profitez du tarif reduit a Jacmel.',
      badgeLabel: 'KaRU+',
      icon: 'fa-bolt',
      theme: 'primary',
      placement: 'both',
      actionRoute: '#/wallet',
      sortOrder: 10,
      status: 'published',
    },
    {
      title: 'Colis offert le week-end',
      kicker: 'Colis rapide',
      description: 'Envoyez un paquet jusqu a 5 kg avec code de livraison securise.',
      badgeLabel: 'Colis',
      icon: 'fa-box',
      theme: 'package',
      placement: 'home',
      actionRoute: '#/',
      sortOrder: 20,
      status: 'published',
    },
    {
      title: 'Bonus de recharge',
      kicker: 'Paiement malin',
      description: 'Rechargez votre Wallet KaRU et recevez un bonus sur votre solde.',
      badgeLabel: 'Wallet',
      icon: 'fa-wallet',
      theme: 'wallet',
      placement: 'promos',
      actionRoute: '#/wallet',
      sortOrder: 30,
      status: 'published',
    },
    {
      title: 'Ciudad de prueba',
      kicker: 'Cordoba',
      description: 'Oferta visible solo en la ciudad de prueba.',
      badgeLabel: 'Test',
      icon: 'fa-flask',
      theme: 'night',
      city: 'cordoba',
      sortOrder: 40,
      status: 'published',
    },
    { title: 'Brouillon', description: 'Pas encore publiee.', sortOrder: 5, status: 'draft' },
    {
      title: 'Offre de fin d annee',
      description: 'Terminee.',
      theme: 'gold',
      sortOrder: 1,
      status: 'published',
      startsAt: '2024-12-01T00:00:00.000Z',
      endsAt: '2025-01-01T00:00:00.000Z',
    },
  ];
  // Offers and marker are committed together: a failure halfway leaves neither, and the next start
  // tries again from nothing.
  db.transaction(() => {
    for (const o of semillas) insertarOferta(db, o);
    sql(db, 'INSERT INTO ajustes (clave, valor) VALUES (?, ?)').run(SEMBRADAS, new Date().toISOString());
  })();
}
