// The passenger's offer cards: the record, the link target and theme rules, and the two card
// templates. No fetch and no city here, so the offers editor's preview draws the very same card.
import { escapeHtml } from '../core/escape';

export interface Oferta {
  id?: unknown;
  title?: unknown;
  kicker?: unknown;
  description?: unknown;
  badgeLabel?: unknown;
  icon?: unknown;
  theme?: unknown;
  actionRoute?: unknown;
  [key: string]: unknown;
}

/** The icons an offer may name, written out so the icon subset keeps their glyphs. */
export const ICONOS_OFERTA = [
  'fa-gift',
  'fa-bolt',
  'fa-box',
  'fa-wallet',
  'fa-percent',
  'fa-tag',
  'fa-star',
  'fa-motorcycle',
  'fa-ticket',
  'fa-flask',
  'fa-route',
  'fa-mobile-screen',
] as const;

const DESTINO_POR_DEFECTO = '#/promos';

const texto = (v: unknown): string => (v == null ? '' : String(v));
const oDefecto = (v: unknown, d: string): string => texto(v).trim() || d;

/**
 * The card's link: in-app targets ("#/…" or a path "/…") are kept; anything else, and a
 * protocol-relative address ("//host", "/\host") that would leave the site, becomes "#/promos".
 */
export function destinoOferta(actionRoute: unknown): string {
  const t = texto(actionRoute).trim();
  if (t.startsWith('//') || t.startsWith('/\\')) return DESTINO_POR_DEFECTO;
  return t.startsWith('#/') || t.startsWith('/') ? t : DESTINO_POR_DEFECTO;
}

/** "home-promo-card-" and the theme with everything but letters, digits and hyphens removed. */
export function claseTema(theme: unknown): string {
  const t = texto(theme).trim() || 'primary';
  return `home-promo-card-${t.replace(/[^A-Za-z0-9-]/g, '')}`;
}

function campos(o: Oferta) {
  return {
    destino: escapeHtml(destinoOferta(o.actionRoute)),
    tema: claseTema(o.theme),
    icono: escapeHtml(oDefecto(o.icon, 'fa-gift')),
    kicker: escapeHtml(oDefecto(o.kicker, 'Offre KaRU')),
    titulo: escapeHtml(oDefecto(o.title, 'Offre KaRU')),
    descripcion: escapeHtml(texto(o.description)),
    badge: escapeHtml(oDefecto(o.badgeLabel, 'KaRU')),
  };
}

/** One card of the home carousel. */
export function renderHomeOfferCard(o: Oferta): string {
  const c = campos(o);
  return `<a href="${c.destino}" data-link class="home-promo-card ${c.tema}" data-offer-id="${escapeHtml(texto(o.id))}">
  <small class="home-promo-kicker">${c.kicker}</small>
  <strong class="home-promo-title">${c.titulo}</strong>
  <p class="home-promo-text">${c.descripcion}</p>
  <span class="promo-badge"><i class="fa-solid ${c.icono}" aria-hidden="true"></i> ${c.badge}</span>
</a>`;
}

/** One card of the promotions screen's list. */
export function renderPromoListCard(o: Oferta): string {
  const c = campos(o);
  return `<a href="${c.destino}" data-link class="promo-page-card ${c.tema}">
  <span class="promo-page-icon"><i class="fa-solid ${c.icono}" aria-hidden="true"></i></span>
  <span class="promo-page-body">
    <small>${c.kicker}</small>
    <strong>${c.titulo}</strong>
    <span class="promo-page-text">${c.descripcion}</span>
    <small class="promo-page-badge">${c.badge}</small>
  </span>
  <i class="fa-solid fa-chevron-right" aria-hidden="true"></i>
</a>`;
}
