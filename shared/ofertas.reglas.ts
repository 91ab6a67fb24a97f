// The passenger offer as the editor writes it and the stand-in keeps it: its fields, the choice lists and
// the most characters each text may hold, so the form and the backend refuse the same things.

export const TEMAS_OFERTA = ['primary', 'package', 'wallet', 'gold', 'emerald', 'night'] as const;
export const UBICACIONES_OFERTA = ['both', 'home', 'promos'] as const;
export const CIUDADES_OFERTA = ['all', 'jacmel', 'cordoba'] as const;
export const DESTINOS_OFERTA = ['#/promos', '#/', '#/wallet', '#/servicios', '#/actividad'] as const;
export const ESTADOS_OFERTA = ['draft', 'published', 'paused', 'archived'] as const;

/** Most characters each text field accepts, after trimming. */
export const LIMITES_OFERTA = {
  title: 80,
  kicker: 40,
  description: 180,
  badgeLabel: 24,
  icon: 40,
  ctaLabel: 28,
} as const;

/** What create and update carry. */
export interface CamposDeOferta {
  title: string;
  kicker: string;
  description: string;
  badgeLabel: string;
  icon: string;
  sortOrder: number;
  theme: string;
  placement: string;
  city: string;
  ctaLabel: string;
  actionRoute: string;
  startsAt: string | null;
  endsAt: string | null;
  status: string;
}

/** A new offer's values in the editor; the stand-in fills a field a create leaves out the same way. */
export const OFERTA_NUEVA: CamposDeOferta = {
  title: '',
  kicker: 'Offre KaRU',
  description: '',
  badgeLabel: 'KaRU',
  icon: 'fa-gift',
  sortOrder: 100,
  theme: 'primary',
  placement: 'both',
  city: 'all',
  ctaLabel: 'Voir',
  actionRoute: '#/promos',
  startsAt: null,
  endsAt: null,
  status: 'draft',
};
