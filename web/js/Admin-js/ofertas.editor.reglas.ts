// The offers editor's form rules, without the page: choice lists, the new-offer values and the
// fallbacks of a stored offer, the payload sent, the labels and the list filter.
import {
  type CamposDeOferta,
  CIUDADES_OFERTA,
  DESTINOS_OFERTA,
  ESTADOS_OFERTA,
  LIMITES_OFERTA,
  OFERTA_NUEVA,
  TEMAS_OFERTA,
  UBICACIONES_OFERTA,
} from '../../../shared/ofertas.reglas';
import type { Oferta } from '../ofertas/ofertas.card';

export type Opcion = readonly [value: string, label: string];

function opciones<T extends string>(valores: readonly T[], etiquetas: Record<T, string>): readonly Opcion[] {
  return valores.map((v) => [v, etiquetas[v]] as const);
}

export const TEMAS = opciones(TEMAS_OFERTA, {
  primary: 'Azul premium',
  package: 'Paquete',
  wallet: 'Wallet',
  gold: 'Dorado',
  emerald: 'Verde',
  night: 'Oscuro',
});
export const UBICACIONES = opciones(UBICACIONES_OFERTA, {
  both: 'Home y Promos',
  home: 'Solo home',
  promos: 'Solo Promos',
});
export const CIUDADES = opciones(CIUDADES_OFERTA, {
  all: 'Todas',
  jacmel: 'Jacmel',
  cordoba: 'Cordoba test',
});
export const ACCIONES = opciones(DESTINOS_OFERTA, {
  '#/promos': 'Ver promociones',
  '#/': 'Pedir viaje',
  '#/wallet': 'Wallet',
  '#/servicios': 'Servicios',
  '#/actividad': 'Actividad',
});
export const ESTADOS = opciones(ESTADOS_OFERTA, {
  draft: 'Borrador',
  published: 'Publicado',
  paused: 'Pausado',
  archived: 'Archivado',
});

/** The form's fields, by payload key, as the inputs hold them (text). */
export interface CamposOferta {
  id: string;
  title: string;
  kicker: string;
  description: string;
  badgeLabel: string;
  icon: string;
  sortOrder: string;
  theme: string;
  placement: string;
  city: string;
  ctaLabel: string;
  actionRoute: string;
  startsAt: string;
  endsAt: string;
  status: string;
}

export const CAMPOS: readonly (keyof CamposOferta)[] = [
  'id',
  'title',
  'kicker',
  'description',
  'badgeLabel',
  'icon',
  'sortOrder',
  'theme',
  'placement',
  'city',
  'ctaLabel',
  'actionRoute',
  'startsAt',
  'endsAt',
  'status',
];

/** Most characters each text field accepts. */
export const LIMITES: Partial<Record<keyof CamposOferta, number>> = LIMITES_OFERTA;

/** The new-offer values as the form's inputs hold them. */
export const NUEVA_OFERTA: CamposOferta = {
  ...OFERTA_NUEVA,
  id: '',
  sortOrder: String(OFERTA_NUEVA.sortOrder),
  startsAt: '',
  endsAt: '',
};

const texto = (v: unknown): string => (v == null ? '' : String(v));
const oDefecto = (v: unknown, d: string): string => texto(v) || d;
const pad = (n: number) => String(n).padStart(2, '0');

/** The local date-time of an ISO date for a date-time input; empty when missing or unreadable. */
export function toDateInput(value: unknown): string {
  if (value == null || value === '') return '';
  const d = new Date(String(value));
  if (Number.isNaN(d.getTime())) return '';
  return `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())}T${pad(d.getHours())}:${pad(d.getMinutes())}`;
}

/** A stored offer as the form shows it, with the fallbacks of a field the offer lacks. */
export function camposDeOferta(o: Oferta): CamposOferta {
  const orden = typeof o.sortOrder === 'number' && Number.isFinite(o.sortOrder) ? o.sortOrder : 100;
  return {
    id: texto(o.id),
    title: texto(o.title),
    kicker: texto(o.kicker),
    description: texto(o.description),
    badgeLabel: texto(o.badgeLabel),
    icon: oDefecto(o.icon, 'fa-gift'),
    sortOrder: String(orden),
    theme: oDefecto(o.theme, 'primary'),
    placement: oDefecto(o.placement, 'both'),
    city: oDefecto(o.city, 'all'),
    ctaLabel: oDefecto(o.ctaLabel, 'Voir'),
    actionRoute: oDefecto(o.actionRoute, '#/promos'),
    startsAt: toDateInput(o.startsAt),
    endsAt: toDateInput(o.endsAt),
    status: oDefecto(o.status, 'draft'),
  };
}

export type PayloadOferta = CamposDeOferta;

/** A local date-time of the form as UTC ISO text, or null when empty or unreadable. */
function utc(local: string): string | null {
  if (local.trim() === '') return null;
  const d = new Date(local);
  return Number.isNaN(d.getTime()) ? null : d.toISOString();
}

/** What create and update send: trimmed texts, order 100 when empty (0 kept), dates in UTC or null. */
export function getPayload(c: CamposOferta): PayloadOferta {
  const orden = c.sortOrder.trim();
  return {
    title: c.title.trim(),
    kicker: c.kicker.trim(),
    description: c.description.trim(),
    badgeLabel: c.badgeLabel.trim(),
    icon: c.icon.trim(),
    sortOrder: orden === '' ? 100 : Number(orden),
    theme: c.theme,
    placement: c.placement,
    city: c.city,
    ctaLabel: c.ctaLabel.trim(),
    actionRoute: c.actionRoute,
    startsAt: utc(c.startsAt),
    endsAt: utc(c.endsAt),
    status: c.status,
  };
}

export function statusLabel(status: unknown): string {
  const s = texto(status);
  if (s === '') return 'Borrador';
  return ESTADOS.find(([v]) => v === s)?.[1] ?? s;
}

export function placementLabel(placement: unknown): string {
  const p = texto(placement);
  return p === 'both' ? 'Home y Promos' : p === 'promos' ? 'Promos' : 'Home';
}

/** Title, kicker, status value and city, lower-cased, hold the trimmed, lower-cased filter. */
export function coincideOferta(o: Oferta, filtro: string): boolean {
  const f = filtro.trim().toLowerCase();
  if (f === '') return true;
  return [o.title, o.kicker, o.status, o.city].map(texto).join(' ').toLowerCase().includes(f);
}

/** The preview's card: the editor's own fallbacks first, then the passenger's card draws it. */
export function ofertaDePreview(p: PayloadOferta): Oferta {
  return {
    ...p,
    theme: p.theme || 'primary',
    kicker: p.kicker || 'Offre KaRU',
    title: p.title || "Titre de l'offre",
    description: p.description || "Description de l'offre visible par le passager.",
    badgeLabel: p.badgeLabel || 'KaRU',
    icon: p.icon || 'fa-gift',
  };
}

/** The sample card shown until the first selection or reset. */
export const OFERTA_MUESTRA: Oferta = {
  kicker: 'Trajet premium',
  title: "-25% aujourd'hui",
  description: 'Activez votre course avec Wallet KaRU.',
  icon: 'fa-bolt',
  badgeLabel: 'KaRU+',
  theme: 'primary',
};
