// The earn-with-us screen (`/ganancias`): driver sign-up, parcel mode and the referral code.
import '../../css/ganancias.css';
import { showHeaderToast } from '../components/header.toast';
import { getJSON, KEYS, setItem } from '../core/storage';
import { DOWNLOAD_FILES, PROD_URL } from '../settings';
import { buildReferralCode, enlaceInvitacion, paginaRegistroMotorista } from './ganancias.reglas';

/**
 * Milliseconds passed to showHeaderToast with each message of this screen.
 */
export const TOAST_GANANCIAS_MS = 2400;

const TEXTO = {
  envios: 'Service colis pret sur la carte.',
  copiado: 'Code copie.',
  copiaManual: 'Copiez le code manuellement.',
  compartida: 'Invitation partagee.',
  copiada: 'Invitation copiee.',
} as const;

const toast = (t: string) => showHeaderToast(t, TOAST_GANANCIAS_MS);

/**
 * The first stored record that is neither null nor undefined wins, so a later key is read only
 * when the earlier ones give nothing. With none stored the result is nullish, and
 * buildReferralCode then yields "KARU0000": the default name plus four padded zeros.
 */
function usuario(): unknown {
  return getJSON(KEYS.karuUser) ?? getJSON(KEYS.usuario) ?? getJSON(KEYS.user);
}

/**
 * Builds markup only and touches no document. It has to be inserted before initGanancias runs,
 * because that function finds the buttons and the code label by the ids written here.
 */
export function renderGanancias(): string {
  // Encoding keeps the file name a single path segment: a space becomes %20 and a slash %2F.
  const apk = `${PROD_URL}/download/${encodeURIComponent(DOWNLOAD_FILES.motorista)}`;
  return `<section class="ganancias-screen">
<header class="ganancias-head">
  <small>Partenaire KaRU</small>
  <h1>Generez avec KaRU</h1>
  <p>Transformez votre temps, votre moto et votre reseau en revenus suivis depuis une experience claire et securisee.</p>
  <div class="ganancias-panel"><strong>3 voies actives</strong><span>Courses, colis et parrainage</span><span>Paiements suivis dans Wallet KaRU</span></div>
</header>
<div class="ganancias-cifras">
  <div><strong>Verification</strong><span>Profil protege</span></div>
  <div><strong>Paiement</strong><span>Wallet KaRU</span></div>
  <div><strong>Activite</strong><span>Suivi clair</span></div>
  <div><strong>Support</strong><span>Assistance</span></div>
</div>
<article class="ganancias-card ganancias-destacada">
  <small>Option principale</small>
  <h2>Devenir chauffeur KaRU</h2>
  <p>Recevez des courses, suivez vos revenus et construisez votre historique professionnel dans l'app chauffeur.</p>
  <ul><li>Documents et moto verifies</li><li>Offres en temps reel</li><li>Wallet et commissions visibles</li></ul>
  <div class="ganancias-botones">
    <button id="btnMotorista" type="button" class="ganancias-btn">Commencer</button>
    <a href="${apk}" class="ganancias-link"><i class="fa-solid fa-download" aria-hidden="true"></i> App chauffeur</a>
  </div>
</article>
<article class="ganancias-card">
  <small>Colis</small>
  <h2>Livraisons jusqu'a 5 kg</h2>
  <p>Activez le service colis depuis la carte et confirmez chaque livraison avec un code securise.</p>
  <button id="btnEnvios" type="button" class="ganancias-btn">Ouvrir la carte</button>
</article>
<article class="ganancias-card">
  <small>Parrainage</small>
  <h2>Invitez votre reseau</h2>
  <p>Partagez votre code KaRU et gardez vos invitations pretes pour les campagnes actives.</p>
  <div class="ganancias-codigo">
    <strong id="codigoReferido">KARU</strong>
    <button id="btnCopiarCodigo" type="button" aria-label="Copier le code"><i class="fa-solid fa-copy" aria-hidden="true"></i></button>
  </div>
  <button id="btnReferidos" type="button" class="ganancias-btn">Partager</button>
</article>
<section class="ganancias-pasos">
  <small>Processus</small>
  <h2>Du profil au premier revenu</h2>
  <ol>
    <li><strong>Inscription</strong><span>Creez ou ouvrez votre compte chauffeur KaRU.</span></li>
    <li><strong>Verification</strong><span>Ajoutez les informations du vehicule et les documents requis.</span></li>
    <li><strong>Activation</strong><span>Connectez-vous en ligne et recevez les offres disponibles.</span></li>
  </ol>
</section>
</section>`;
}

/**
 * Handles a clipboard failure itself and turns it into a toast asking for a manual copy, so the
 * click handlers can start it without waiting for the result.
 */
async function copiar(texto: string, exito: string): Promise<void> {
  try {
    // Browsers leave navigator.clipboard undefined on pages outside a secure context; throwing
    // here sends that case down the same path as a refused write.
    if (!navigator.clipboard?.writeText) throw new Error('sin portapapeles');
    await navigator.clipboard.writeText(texto);
    toast(exito);
  } catch (err) {
    console.warn('⚠️ No se pudo copiar:', err);
    toast(TEXTO.copiaManual);
  }
}

/**
 * Tries the system share sheet first and falls back to the clipboard when the sheet is missing or
 * fails. The link is built at click time, from the page's location at that moment.
 */
async function compartir(code: string): Promise<void> {
  const url = enlaceInvitacion(code);
  const text = `Rejoins KaRU avec mon code ${code}: ${url}`;
  if (typeof navigator.share === 'function') {
    try {
      await navigator.share({ title: 'KaRU', text, url });
      toast(TEXTO.compartida);
      return;
    } catch (err) {
      // AbortError means the user dismissed the sheet. Returning here keeps a cancelled share from
      // overwriting the clipboard; other errors go on to the copy below.
      if (err instanceof Error && err.name === 'AbortError') return;
      console.warn('⚠️ No se pudo compartir, se copia la invitacion:', err);
    }
  }
  // Copies the whole invitation, link included, unlike the copy button, which takes the bare code.
  await copiar(text, TEXTO.copiada);
}

/**
 * Computes the code once, so the label, the copy button and the shared invitation all carry the
 * same value until the next call.
 */
export function initGanancias(): void {
  const code = buildReferralCode(usuario());
  const codigo = document.getElementById('codigoReferido');
  if (codigo) codigo.textContent = code;
  // Assigning onclick replaces an earlier handler, so a repeated call on the same elements does
  // not make one click act twice. An absent id is skipped.
  const on = (id: string, fn: () => void) => {
    const el = document.getElementById(id);
    if (el) el.onclick = fn;
  };
  on('btnMotorista', () => {
    // Stored before the address changes, since navigation unloads this page.
    setItem(KEYS.quieroSerMotorista, 'true');
    location.href = paginaRegistroMotorista();
  });
  on('btnEnvios', () => {
    // The preference is written before the hash moves, so it is already in storage when the route
    // change is handled.
    setItem(KEYS.servicioPreferido, 'envio');
    toast(TEXTO.envios);
    location.hash = '#/';
  });
  on('btnCopiarCodigo', () => void copiar(code, TEXTO.copiado));
  on('btnReferidos', () => void compartir(code));
}
