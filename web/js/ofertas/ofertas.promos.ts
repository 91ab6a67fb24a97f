// The promotions screen (`/promos`), loaded when its route opens.
import '../../css/ofertas.css';
import { renderPromoListCard } from './ofertas.card';
import { fetchPassengerOffers, OFERTAS_RESPALDO } from './ofertas.service';

export function renderPromos(): string {
  return `<section class="promos-screen">
  <header class="promos-head">
    <small>Avantages KaRU</small>
    <h1>Offres</h1>
    <p>Retrouvez les offres publiees par KaRU pour vos trajets, colis et paiements.</p>
    <span id="passengerPromosStatus" class="promos-status">Chargement...</span>
  </header>
  <div id="passengerPromosList" class="promos-list">
    <div class="promos-loading"><span class="spinner" aria-hidden="true"></span> Chargement des offres...</div>
  </div>
</section>`;
}

export async function initPromosPage(): Promise<void> {
  const list = document.getElementById('passengerPromosList');
  if (!list) return;
  const status = document.getElementById('passengerPromosStatus');
  const setStatus = (t: string) => {
    if (status) status.textContent = t;
  };
  let ofertas: readonly Record<string, unknown>[];
  try {
    ofertas = await fetchPassengerOffers('promos', 20);
  } catch (err) {
    console.warn('⚠️ Ofertas no disponibles, se muestran las de respaldo:', err);
    setStatus('Offres de secours');
    list.innerHTML = OFERTAS_RESPALDO.map(renderPromoListCard).join('');
    return;
  }
  if (ofertas.length === 0) {
    setStatus('Aucune offre active');
    list.innerHTML =
      '<div class="promos-empty"><i class="fa-solid fa-gift" aria-hidden="true"></i><p>Aucune offre active pour le moment.</p></div>';
    return;
  }
  setStatus(`${ofertas.length} offres actives`);
  list.innerHTML = ofertas.map(renderPromoListCard).join('');
}
