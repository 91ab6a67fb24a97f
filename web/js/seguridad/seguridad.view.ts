// The security centre (`/seguridad`): share the trip's tracking link, SOS, report, emergency contact.
// The stored trip record is read once when the screen opens; the link always comes from the backend.
import '../../css/seguridad.css';
import { api } from '../core/http';
import { getJSON, getToken, KEYS, setItem } from '../core/storage';
import { pedirEnlaceSeguimiento } from '../share';
import { cuerpoSOS, leerViajeSeguridad, type ViajeSeguridad } from './seguridad.reglas';

export const TEXTO_SEGURIDAD = {
  sinViaje: 'Aucune course active',
  sosEnviado: 'Urgence envoyee. KaRU surveille votre course.',
  sosFallo: "L'urgence n'a pas pu etre envoyee. Reessayez ou appelez votre contact d'urgence.",
  sinContacto: "Aucun contact d'urgence configure",
  enlaceCopiado: 'Lien copie:',
  sinEnlace: 'Lien de suivi indisponible.',
  titulo: 'Ma course KaRU',
  texto: 'Suivez ma course en direct',
} as const;

/**
 * Builds one command button. initSeguridad finds its handler through data-action, so `accion` must
 * match a key of `acciones` there. An empty `id` leaves the attribute out. The arguments go into
 * the HTML unescaped, so they must be fixed texts, as they are below.
 */
const comando = (accion: string, icono: string, titulo: string, linea: string, id = '') =>
  `<button type="button" class="seguridad-comando"${id ? ` id="${id}"` : ''} data-action="${accion}"><i class="fa-solid ${icono}" aria-hidden="true"></i><strong>${titulo}</strong><small>${linea}</small></button>`;

/**
 * The markup must be in the document before initSeguridad runs. The trip box starts hidden, and
 * SOS appears twice, in the header and among the commands, with both buttons sharing one action.
 */
export function renderSeguridad(): string {
  return `<section class="seguridad-screen">
<header class="seguridad-head">
  <div><small>Protection active</small><h1>Securite</h1><p>Actions rapides pour partager votre course, demander de l'aide et signaler une situation.</p></div>
  <button id="btnSOS" type="button" class="seguridad-sos" data-action="sos" aria-label="Envoyer une urgence">SOS</button>
</header>
<div id="viajeActivoBox" class="seguridad-viaje hidden">
  <small>Course active</small>
  <strong id="infoViaje">Aucune course active</strong>
  <a href="#/" data-link>Voir la course active</a>
</div>
<div class="seguridad-comandos">
${comando('sos', 'fa-triangle-exclamation', 'Urgence', 'Alerter KaRU maintenant.')}
${comando('compartir', 'fa-share-nodes', 'Partager', 'Envoyer le suivi en direct.')}
${comando('contacto', 'fa-phone', 'Contact sur', 'Appeler votre contact garde.')}
${comando('reportar', 'fa-flag', 'Signaler', 'Informer un probleme.', 'btnReportar')}
</div>
<section class="seguridad-controles">
  <header><strong>Controles de course</strong><small>Verification KaRU</small></header>
  <a href="#/datos-motorista" data-link class="seguridad-control"><i class="fa-solid fa-id-card" aria-hidden="true"></i><span><strong>Donnees du conducteur</strong><small>Identite, vehicule et plaque assignee.</small></span></a>
  <button id="btnAudio" type="button" class="seguridad-control"><i class="fa-solid fa-microphone" aria-hidden="true"></i><span><strong>Enregistrement audio</strong><small>Garder une preuve pendant la course si necessaire.</small></span></button>
  <a href="#/soporte" data-link class="seguridad-control"><i class="fa-solid fa-headset" aria-hidden="true"></i><span><strong>Assistance KaRU</strong><small>Parler avec le support pour course, paiement ou compte.</small></span></a>
</section>
</section>`;
}

/**
 * Works in two stages with different failures: without a link the user gets an alert, while a
 * failed hand-over is only logged, since closing the share sheet also rejects and needs no
 * message.
 */
async function compartir(viajeId: string): Promise<void> {
  let url: string;
  try {
    url = await pedirEnlaceSeguimiento(viajeId, getToken() ?? '', TEXTO_SEGURIDAD.sinEnlace);
  } catch (err) {
    console.warn('⚠️ Enlace de seguimiento no disponible:', err);
    // A refusal carries its text; a lost connection or a failed chunk load gets the screen's own.
    const deRespuesta = err instanceof Error && !(err instanceof TypeError) && err.message !== '';
    alert(deRespuesta ? (err as Error).message : TEXTO_SEGURIDAD.sinEnlace);
    return;
  }
  try {
    // Where a share sheet exists it is the only route: cancelling it does not fall through to the
    // clipboard.
    if (typeof navigator.share === 'function') {
      await navigator.share({ title: TEXTO_SEGURIDAD.titulo, text: TEXTO_SEGURIDAD.texto, url });
      return;
    }
    // Thrown so that a missing clipboard ends in the same log entry as a refused copy.
    if (!navigator.clipboard?.writeText) throw new Error('sin portapapeles');
    await navigator.clipboard.writeText(url);
    alert(`${TEXTO_SEGURIDAD.enlaceCopiado}\n${url}`);
  } catch (err) {
    console.warn('⚠️ No se compartio el enlace:', err);
  }
}

/**
 * Kept at module level, so both SOS buttons share it and reopening the screen does not reset it
 * during a pending request.
 */
let enviandoSOS = false;

/**
 * The flag is set before the first await, so a quick second tap returns without sending again. It
 * is released before the alert, which leaves the button ready for a retry once the message is
 * closed.
 */
async function sos(viajeId: string): Promise<void> {
  if (enviandoSOS) return;
  enviandoSOS = true;
  let enviado = false;
  try {
    const r = await api('/emergencia', { method: 'POST', body: cuerpoSOS(viajeId) });
    // Only an accepted reply counts as sent. A refusal and a lost connection show the same failure
    // text and differ only in the console.
    enviado = r.ok;
    if (!r.ok) console.warn('⚠️ SOS rechazado:', r.status, r.error);
  } catch (err) {
    console.warn('⚠️ SOS sin conexion:', err);
  } finally {
    enviandoSOS = false;
  }
  alert(enviado ? TEXTO_SEGURIDAD.sosEnviado : TEXTO_SEGURIDAD.sosFallo);
}

/**
 * Needs no trip, so it is the one action not wrapped in conViaje. A number that is missing, blank
 * or not stored as a string counts as no contact.
 */
function contacto(): void {
  const c = getJSON<Record<string, unknown>>(KEYS.contactoEmergencia);
  const telefono = c && typeof c.telefono === 'string' ? c.telefono.trim() : '';
  if (!telefono) {
    alert(TEXTO_SEGURIDAD.sinContacto);
    return;
  }
  location.href = `tel:${telefono}`;
}

function reportar(viajeId: string): void {
  // Stored before the hash changes, so the trip id is in place when the report route opens.
  setItem(KEYS.reporteViaje, viajeId);
  location.hash = '#/reporte';
}

/**
 * Wraps an action so that it runs only with a trip id and otherwise alerts. The result of `fn` is
 * discarded, so an asynchronous action has to handle its own failures, as sos and compartir do.
 */
function conViaje(viaje: ViajeSeguridad, fn: (id: string) => unknown): () => void {
  return () => {
    if (!viaje.viajeId) {
      alert(TEXTO_SEGURIDAD.sinViaje);
      return;
    }
    void fn(viaje.viajeId);
  };
}

export function initSeguridad(): void {
  const viaje = leerViajeSeguridad(getJSON(KEYS.viajeActivo));
  const acciones: Record<string, () => void> = {
    sos: conViaje(viaje, sos),
    compartir: conViaje(viaje, compartir),
    reportar: conViaje(viaje, reportar),
    contacto,
  };
  for (const el of document.querySelectorAll<HTMLElement>('.seguridad-screen [data-action]')) {
    const fn = acciones[el.dataset.action ?? ''];
    // Assigning onclick replaces any earlier handler, so a repeated init leaves one per button,
    // bound to the trip just read.
    if (fn) el.onclick = fn;
  }
  const box = document.getElementById('viajeActivoBox');
  const info = document.getElementById('infoViaje');
  // The box depends on the driver line, not on the trip id. A record with viajeId '15' and estado
  // 'asignado' keeps the box hidden, yet SOS, share and report still work for trip 15.
  box?.classList.toggle('hidden', viaje.conductor === null);
  if (info && viaje.conductor) info.textContent = viaje.conductor;
}
