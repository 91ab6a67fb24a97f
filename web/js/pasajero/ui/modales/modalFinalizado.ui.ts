// The finished-trip modal: amount paid, places, driver, a rating kept on the device, and "Listo",
// which writes the trip into the local history and tears the trip down.
import '../../../../css/viaje.fin.css';
import { escapeHtml } from '../../../core/escape';
import { getItem, KEYS, setJSON } from '../../../core/storage';
import { SOCIAL_LINKS } from '../../../settings';
import { manejarCancelacionOLimpieza } from '../../../socket/viaje.sesion';
import { viajeState } from '../../../viaje/viaje.state';
import {
  agregarAlHistorial,
  estrellas,
  type HistoricoViaje,
  motoristaHistorial,
  nombreConductor,
  ratingDesdeToque,
  textoLugar,
  textoTotal,
} from './finalizado.textos';

/**
 * Reads the stored list, puts the entry in front and writes it back. Every failure, be it
 * unparsable text, a value that is not a list or a refused write, ends in the log, so the caller
 * can go on to the teardown.
 */
function guardarEnHistorial(entrada: HistoricoViaje): void {
  try {
    const texto = getItem(KEYS.viajes);
    const lista = agregarAlHistorial(texto ? JSON.parse(texto) : null, entrada);
    // A falsy result from `setJSON` becomes an error here so that it reaches the same log as the
    // others.
    if (!setJSON(KEYS.viajes, lista)) throw new Error('almacenamiento lleno');
  } catch (err) {
    console.error('❌ No se pudo guardar el viaje en el historial:', err);
  }
}

export function mostrarModalFinalizado(total?: unknown): void {
  document.getElementById('modalFinalizado')?.remove();
  // `motoristaHistorial` builds a new object, so the history keeps the driver as known when the
  // modal opened; the places are read only on "Listo".
  const motorista = motoristaHistorial(viajeState.motorista);
  const envio = viajeState.tipoServicio === 'envio';
  // Must match the five stars and the `aria-valuenow` in the markup below, which are what an
  // untouched rating shows.
  let rating = 5;

  const modal = document.createElement('div');
  modal.id = 'modalFinalizado';
  modal.className = 'modal-finalizado';
  modal.setAttribute('role', 'dialog');
  modal.setAttribute('aria-modal', 'true');
  modal.setAttribute('aria-labelledby', 'finalizadoTitulo');
  // Total, places and driver name are escaped because they come from trip data and are placed into
  // `innerHTML`.
  modal.innerHTML = `<div class="modal-finalizado-card">
    <small class="modal-kicker">${envio ? 'Envio KaRU' : 'KaRU Ride'}</small>
    <h2 id="finalizadoTitulo">${envio ? 'Entrega completada' : 'Viaje completado'}</h2>
    <p class="fin-gracias">${envio ? 'Tu paquete fue entregado correctamente.' : 'Gracias por viajar con KaRU.'}</p>
    <div class="fin-total"><span>Total pagado</span><strong id="finalizadoTotal">${escapeHtml(textoTotal(total))}</strong></div>
    <dl class="fin-datos">
      <div><dt>Origen</dt><dd id="finalizadoOrigen">${escapeHtml(textoLugar(viajeState.origen))}</dd></div>
      <div><dt>Destino</dt><dd id="finalizadoDestino">${escapeHtml(textoLugar(viajeState.destino))}</dd></div>
      <div><dt>${envio ? 'Entregado por' : 'Conductor'}</dt><dd id="finalizadoConductor">${escapeHtml(nombreConductor(viajeState.motorista))}</dd></div>
    </dl>
    <p class="fin-califica">Califica la experiencia</p>
    <div id="ratingStars" class="fin-estrellas" role="slider" tabindex="0" aria-label="Calificacion" aria-valuemin="1" aria-valuemax="5" aria-valuenow="5">★★★★★</div>
    <textarea id="feedbackViaje" class="fin-comentario" rows="2" maxlength="500" placeholder="Dejar comentario (opcional)" aria-label="Dejar comentario (opcional)"></textarea>
    <p class="fin-redes-titulo">Siguenos para promociones y novedades</p>
    <div class="fin-redes">
      <a href="${escapeHtml(SOCIAL_LINKS.facebook.url)}" target="_blank" rel="noopener noreferrer">Facebook</a>
      <a href="${escapeHtml(SOCIAL_LINKS.instagram.url)}" target="_blank" rel="noopener noreferrer">Instagram</a>
      <a href="${escapeHtml(SOCIAL_LINKS.tiktok.url)}" target="_blank" rel="noopener noreferrer">TikTok</a>
    </div>
    <button id="cerrarModalViaje" type="button" class="fin-listo">Listo</button>
  </div>`;

  const stars = modal.querySelector<HTMLElement>('#ratingStars');
  // The one place that changes the rating, so the saved number, the drawn stars and the value read
  // by assistive technology stay in step.
  const pintar = (n: number) => {
    rating = n;
    if (!stars) return;
    stars.textContent = estrellas(n);
    stars.setAttribute('aria-valuenow', String(n));
  };
  stars?.addEventListener('click', (ev) => {
    const caja = stars.getBoundingClientRect();
    // The offset is taken from the left edge of the stars: a tap 130 px into a 200 px row is 3.25
    // stars and counts as 4.
    pintar(ratingDesdeToque(ev.clientX - caja.left, caja.width));
  });
  stars?.addEventListener('keydown', (ev) => {
    const paso =
      ev.key === 'ArrowRight' || ev.key === 'ArrowUp'
        ? 1
        : ev.key === 'ArrowLeft' || ev.key === 'ArrowDown'
          ? -1
          : 0;
    // Other keys keep their normal behaviour, Tab among them; only the arrows are taken over, so
    // that they do not scroll the page as well.
    if (!paso) return;
    ev.preventDefault();
    pintar(Math.min(5, Math.max(1, rating + paso)));
  });

  const listo = modal.querySelector<HTMLButtonElement>('#cerrarModalViaje');
  listo?.addEventListener('click', () => {
    // Disabled before anything else, so a second tap cannot add the trip to the history twice.
    listo.disabled = true;
    const comentario = modal.querySelector<HTMLTextAreaElement>('#feedbackViaje')?.value.trim() ?? '';
    // Saving comes before the teardown because the entry still takes the places and the service
    // type from `viajeState`.
    guardarEnHistorial({
      estado: 'completado',
      origen: viajeState.origen,
      destino: viajeState.destino,
      fecha: new Date().toLocaleString(),
      motorista,
      precio: total,
      tipoServicio: viajeState.tipoServicio || 'viaje',
      rating,
      feedback: comentario,
    });
    try {
      manejarCancelacionOLimpieza(true);
    } finally {
      // The modal closes even if the teardown throws.
      modal.remove();
    }
  });

  document.body.appendChild(modal);
}
