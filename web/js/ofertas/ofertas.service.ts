// The passenger's offers call (public, no bearer) and the built-in offers shown when it fails.
import { api } from '../core/http';
import { esRegistro } from '../core/registro';
import { cityConfig } from '../map/config/city.config';
import type { Oferta } from './ofertas.card';

export const OFERTAS_RESPALDO: readonly Oferta[] = [
  {
    id: 'fallback-ride',
    kicker: 'Trajet premium',
    title: "-25% aujourd'hui",
    description: "Activez votre course avec Wallet KaRU et profitez d'un tarif preferentiel.",
    badgeLabel: 'KaRU+',
    icon: 'fa-bolt',
    theme: 'primary',
    actionRoute: '#/wallet',
  },
  {
    id: 'fallback-package',
    kicker: 'Colis rapide',
    title: "Jusqu'a 5 kg",
    description: 'Envoyez un paquet avec code de livraison securise en 4 chiffres.',
    badgeLabel: 'Colis',
    icon: 'fa-box',
    theme: 'package',
    actionRoute: '#/',
  },
  {
    id: 'fallback-wallet',
    kicker: 'Paiement malin',
    title: 'Bonus Wallet',
    description: 'Rechargez votre solde et gardez vos trajets, recus et promotions au meme endroit.',
    badgeLabel: 'Wallet',
    icon: 'fa-wallet',
    theme: 'wallet',
    actionRoute: '#/wallet',
  },
];

/** Published offers for a placement in the active city; fails with "HTTP <status>" on an error status. */
export async function fetchPassengerOffers(placement = 'home', limit = 8): Promise<Oferta[]> {
  const q = new URLSearchParams({
    placement,
    city: typeof cityConfig?.id === 'string' && cityConfig.id ? cityConfig.id : 'all',
    limit: String(limit),
  });
  const r = await api<Record<string, unknown>>(`/api/offers/passenger?${q}`, { auth: false, ngrok: true });
  if (r.status < 200 || r.status > 299) throw new Error(`HTTP ${r.status}`);
  if (!esRegistro(r.data)) throw new Error('Respuesta ilegible');
  const offers = r.data.offers;
  return Array.isArray(offers) ? offers.filter(esRegistro) : [];
}
