// The home screen's offers carousel. The track keeps the page's static cards until the first answer.
import { renderHomeOfferCard } from './ofertas.card';
import { fetchPassengerOffers, OFERTAS_RESPALDO } from './ofertas.service';

export async function initHomeOffers(): Promise<void> {
  const section = document.getElementById('homePromos');
  const track = document.getElementById('homePromosTrack');
  if (!section || !track) return;
  let ofertas = OFERTAS_RESPALDO;
  try {
    ofertas = await fetchPassengerOffers('home', 6);
  } catch (err) {
    console.warn('⚠️ Ofertas no disponibles, se muestran las de respaldo:', err);
  }
  if (ofertas.length === 0) {
    section.classList.add('hidden');
    return;
  }
  track.innerHTML = ofertas.map(renderHomeOfferCard).join('');
  section.classList.remove('hidden');
}
