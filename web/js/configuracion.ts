// The settings screen (`/configuracion`), loaded when its route opens: the user's card, three switches
// kept on the device and a logout on the device alone. French as written. Its init runs before the page
// init, so its logout marks the button first and the account hub's logout leaves it alone.
import '../css/cuenta.css';
import { getItem, KEYS, setItem } from './core/storage';
import { cerrarSesionLocal } from './logout';
import { CLAVES_CONFIG, etiquetasConfig, leerUsuario } from './usuario.etiquetas';

/**
 * With an `href` the row is a link carrying `data-link`; without one it is a plain `div` that does
 * nothing when clicked. The texts go into the markup unescaped, so pass fixed texts only; a user's
 * or server's text would need `escapeHtml` first.
 */
const fila = (icono: string, titulo: string, linea: string, href?: string) => {
  const textos = `<i class="fa-solid ${icono}" aria-hidden="true"></i><span class="config-fila-textos"><strong>${titulo}</strong><small>${linea}</small></span>`;
  return href
    ? `<a href="${href}" data-link class="config-fila">${textos}</a>`
    : `<div class="config-fila">${textos}</div>`;
};

/**
 * The `id` does two jobs: `initConfiguracion` finds the checkbox by it, and with `Titulo` appended
 * it names the title that labels the switch for screen readers. `encendido` sets only the state
 * shown until `enlazar` applies the stored one.
 */
const interruptor = (id: string, icono: string, titulo: string, linea: string, encendido = false) =>
  `<div class="config-fila"><i class="fa-solid ${icono}" aria-hidden="true"></i><span class="config-fila-textos"><strong id="${id}Titulo">${titulo}</strong><small>${linea}</small></span><input id="${id}" type="checkbox" role="switch" class="config-switch" aria-labelledby="${id}Titulo"${encendido ? ' checked' : ''} /></div>`;

const panel = (titulo: string, etiqueta: string, filas: string) =>
  `<div class="config-panel"><div class="config-panel-head"><strong>${titulo}</strong><small>${etiqueta}</small></div>${filas}</div>`;

/**
 * Returns markup only, with placeholders such as "K" and "Invite" standing until
 * `initConfiguracion` fills them in. It must be in the document before that init runs, and the ids
 * here must match the ones looked up there.
 */
export function renderConfiguracion(): string {
  return `<section class="config-section">
  <div class="config-head">
    <div>
      <small>Centre de controle</small>
      <h1>Configuration</h1>
      <p>Gerez votre compte, la securite, la confidentialite et l'experience KaRU.</p>
    </div>
    <a href="#/cuenta" data-link class="config-editar" aria-label="Ouvrir le compte"><i class="fa-solid fa-circle-user" aria-hidden="true"></i></a>
  </div>
  <div class="config-usuario">
    <span id="configAvatar" class="config-avatar">K</span>
    <div class="config-quien">
      <small>Profil actif</small>
      <strong id="configUserName">Invite</strong>
      <span id="configUserMeta">Compte KaRU protege</span>
    </div>
    <a href="#/cuenta" data-link class="config-editar" aria-label="Modifier le profil"><i class="fa-solid fa-id-card" aria-hidden="true"></i></a>
  </div>
  ${panel(
    'Compte',
    'Identite',
    fila('fa-id-card', 'Modifier le profil', 'Nom, photo et informations personnelles.', '#/cuenta') +
      fila('fa-phone', 'Changer le numero', 'Actualisez votre telephone de contact.') +
      fila('fa-lock', 'Changer le mot de passe', "Renforcez l'acces a votre compte."),
  )}
  ${panel(
    'Experience',
    'App',
    interruptor('darkMode', 'fa-moon', 'Mode sombre', 'Interface nocturne KaRU.') +
      interruptor('simpleMode', 'fa-grip', 'Mode simple', 'Affichage plus direct et leger.') +
      interruptor(
        'notificationsMode',
        'fa-bell',
        'Notifications',
        'Alertes de course, paiement et securite.',
        true,
      ),
  )}
  ${panel(
    'Securite et confidentialite',
    'Protection',
    fila('fa-shield-halved', 'Centre de securite', 'Partage de course, SOS et signalements.', '#/seguridad') +
      fila('fa-location-dot', 'Partager la position', 'Autorisations GPS pour des courses precises.') +
      fila('fa-headset', 'Assistance', 'Aide pour compte, paiements ou securite.', '#/soporte'),
  )}
  <button id="logoutBtn" type="button" class="config-salir"><i class="fa-solid fa-right-from-bracket" aria-hidden="true"></i> Se deconnecter</button>
</section>`;
}

/** A switch whose state lives under a key as "true" or "false"; `alCambiar` also runs on its change. */
function enlazar(sw: HTMLInputElement, clave: string, encendido: boolean, alCambiar?: (on: boolean) => void) {
  // Setting `checked` from script fires no change event, so nothing is stored and `alCambiar` does
  // not run here; the caller applies any starting effect itself.
  sw.checked = encendido;
  // Assigned as a property, so binding the same switch again replaces the handler instead of
  // adding a second one.
  sw.onchange = () => {
    setItem(clave, sw.checked ? 'true' : 'false');
    alCambiar?.(sw.checked);
  };
}

export function initConfiguracion(): void {
  const e = etiquetasConfig(leerUsuario(CLAVES_CONFIG));
  // `textContent` keeps a name holding markup characters as plain text; an id missing from the
  // page is skipped.
  const poner = (id: string, valor: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = valor;
  };
  poner('configUserName', e.nombre);
  poner('configUserMeta', e.linea);
  poner('configAvatar', e.iniciales);

  const dark = document.getElementById('darkMode') as HTMLInputElement | null;
  const simple = document.getElementById('simpleMode') as HTMLInputElement | null;
  // The card is already filled by this point, but without both switches nothing below is bound,
  // the logout button included.
  if (!dark || !simple) return;
  const oscuro = (on: boolean) => document.body.classList.toggle('dark', on);
  const darkGuardado = getItem(KEYS.darkMode) === 'true';
  // This only ever adds the class: a stored "false" or no value leaves the body as it is, and
  // removal happens through the switch.
  if (darkGuardado) oscuro(true);
  enlazar(dark, KEYS.darkMode, darkGuardado, oscuro);
  enlazar(simple, KEYS.simpleMode, getItem(KEYS.simpleMode) === 'true');
  const avisos = document.getElementById('notificationsMode') as HTMLInputElement | null;
  // Compared with "false", not "true", so notifications start on: with nothing stored, `null !==
  // 'false'` gives true, while the two switches above start off.
  if (avisos) enlazar(avisos, KEYS.notificationsMode, getItem(KEYS.notificationsMode) !== 'false');

  const salir = document.getElementById('logoutBtn');
  // Listeners added with `addEventListener` pile up, so the mark on the element stops a repeated
  // init from logging out twice per click. A freshly rendered button has no mark and is bound
  // anew.
  if (!salir || salir.dataset.bound) return;
  salir.dataset.bound = 'true';
  salir.addEventListener('click', (ev) => {
    ev.preventDefault();
    cerrarSesionLocal();
  });
}
