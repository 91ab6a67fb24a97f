// The services grid, the help screen and the support hub: fixed markup that leads elsewhere. No init,
// no data; the search fields are inputs only. Loaded together when one of the three routes opens.
import '../../css/ayuda.css';

/**
 * One card link. The fields are written into the markup as they are, so they hold markup-ready
 * literals. `href` is the route without its "#", and `icono` is only the icon's own class, since
 * `tarjeta` adds both "#" and "fa-solid".
 */
interface Tarjeta {
  titulo: string;
  linea: string;
  href: string;
  icono: string;
}

/**
 * With `href` "/pago" the link points to "#/pago". `clase` is the only thing that differs between
 * uses: "servicio-card" for the grid, "ayuda-card" for the lists.
 */
const tarjeta = (t: Tarjeta, clase: string) =>
  `<a href="#${t.href}" data-link class="${clase}"><i class="fa-solid ${t.icono}" aria-hidden="true"></i><span><strong>${t.titulo}</strong><small>${t.linea}</small></span><i class="fa-solid fa-chevron-right" aria-hidden="true"></i></a>`;

/**
 * `accion` takes finished markup, not a label: the result of the helper `accion` below. Left out,
 * it is the empty string and the header ends after its text block, as on the services screen.
 */
const cabecera = (kicker: string, titulo: string, texto: string, accion = '') =>
  `<header class="ayuda-head"><div><small>${kicker}</small><h1>${titulo}</h1><p>${texto}</p></div>${accion}</header>`;

/**
 * The order here is the order on screen. A target may repeat, since nothing is keyed by it: two
 * cards lead to "/pago", and "/" gives "#/", the same address as the highlighted link above the
 * grid.
 */
const SERVICIOS: Tarjeta[] = [
  {
    titulo: 'Seguimiento en vivo',
    linea: 'Mira tu recorrido en tiempo real',
    href: '/seguimiento',
    icono: 'fa-location-dot',
  },
  { titulo: 'Tarifas claras', linea: 'Precio visible antes de confirmar', href: '/pago', icono: 'fa-tags' },
  {
    titulo: 'Seguridad',
    linea: 'Motoristas verificados y soporte',
    href: '/seguridad',
    icono: 'fa-shield-halved',
  },
  { titulo: 'Envios', linea: 'Entrega rapida de paquetes', href: '/', icono: 'fa-box' },
  { titulo: 'Disponible 24/7', linea: 'Usa KaRU cuando quieras', href: '/soporte', icono: 'fa-clock' },
  { titulo: 'Pagos', linea: 'MonCash, NatCash o tarjeta', href: '/pago', icono: 'fa-credit-card' },
  {
    titulo: 'Recarga Tel',
    linea: 'Recarga tu celular al instante',
    href: '/recarga',
    icono: 'fa-mobile-screen',
  },
];

/**
 * Builds the whole screen as one string. The `join('')` matters here and in the other lists: an
 * array placed straight into a template would be joined with commas, and these would show between
 * the cards.
 */
export function renderServicios(): string {
  return `<section class="ayuda-screen servicios-screen">
${cabecera('KaRU Premium', 'Servicios', 'Todo lo que necesitas para moverte, pagar y seguir tus viajes con una experiencia mas clara.')}
<a href="#/" data-link class="servicio-destacado"><i class="fa-solid fa-motorcycle" aria-hidden="true"></i><span><strong>Viajes rapidos</strong><small>Movete por la ciudad evitando el trafico</small></span><em>Ir al mapa</em></a>
<div class="servicios-grid">${SERVICIOS.map((t) => tarjeta(t, 'servicio-card')).join('')}</div>
</section>`;
}

/**
 * The help screen's shortcuts, in screen order. Texts with an apostrophe are in double quotes; a
 * double quote or an angle bracket inside a text would have to be written as an entity, because it
 * lands in the markup unchanged.
 */
const ATAJOS_AYUDA: Tarjeta[] = [
  {
    titulo: 'Assistance en direct',
    linea: "Parlez avec l'equipe KaRU.",
    href: '/soporte',
    icono: 'fa-headset',
  },
  { titulo: 'Mes courses', linea: 'Historique et etats.', href: '/actividad', icono: 'fa-file-lines' },
  {
    titulo: 'Securite',
    linea: 'Outils pour voyager protege.',
    href: '/seguridad',
    icono: 'fa-shield-halved',
  },
  { titulo: 'Paiements', linea: 'Wallet, recharges et solde.', href: '/wallet', icono: 'fa-wallet' },
];

/**
 * Pairs of question and answer. The tuple type lets `renderAyuda` take each pair apart as `[q, r]`
 * with both known to be strings. Each becomes a `details` element, which the browser opens and
 * closes without a script.
 */
const PREGUNTAS: [string, string][] = [
  [
    'Comment annuler une course?',
    "Annulez depuis l'ecran de la course, avant qu'elle atteigne une etape qui ne peut plus etre annulee.",
  ],
  [
    "Que faire si le conducteur n'arrive pas?",
    "Ouvrez Securite ou l'assistance pour signaler, partager la course ou demander de l'aide.",
  ],
  ['Ou voir mes paiements?', 'Ouvrez Wallet pour le solde, les mouvements, les recharges et les recus.'],
];

/**
 * The placeholder doubles as the accessible name, because the label around the field holds nothing
 * but an icon hidden from screen readers. The two screens pass different ids, so the fields stay
 * distinct in the document.
 */
const busqueda = (id: string, placeholder: string) =>
  `<label class="ayuda-busqueda"><i class="fa-solid fa-magnifying-glass" aria-hidden="true"></i><input id="${id}" type="search" placeholder="${placeholder}" aria-label="${placeholder}" /></label>`;

/**
 * The link shows only an icon, so `etiqueta` is its sole name for a screen reader. It sits in a
 * double-quoted attribute: the apostrophe in "Ouvrir l'assistance" is fine there, a double quote
 * would end it early.
 */
const accion = (href: string, etiqueta: string, icono: string) =>
  `<a href="#${href}" data-link class="ayuda-accion" aria-label="${etiqueta}"><i class="fa-solid ${icono}" aria-hidden="true"></i></a>`;

/**
 * The header's link to support is built first and handed to `cabecera` as a string. The questions
 * reuse no card: they unfold in place instead of leading to another route.
 */
export function renderAyuda(): string {
  return `<section class="ayuda-screen">
${cabecera('Centre KaRU', 'Aide', "Trouvez rapidement de l'aide pour vos courses, paiements, compte et securite.", accion('/soporte', "Ouvrir l'assistance", 'fa-headset'))}
${busqueda('busquedaAyuda', 'Rechercher une aide')}
<div class="ayuda-lista">${ATAJOS_AYUDA.map((t) => tarjeta(t, 'ayuda-card')).join('')}</div>
<section class="ayuda-panel"><header><strong>Questions frequentes</strong><small>Reponse rapide</small></header>
${PREGUNTAS.map(([q, r]) => `<details class="ayuda-pregunta"><summary>${q}</summary><p>${r}</p></details>`).join('')}
</section>
</section>`;
}

/**
 * These cards follow the live chat link in the same list, so the support screen shows four entries
 * there, the chat first.
 */
const CANALES: Tarjeta[] = [
  {
    titulo: 'Courses et recus',
    linea: 'Verifier un trajet ou un recu.',
    href: '/actividad',
    icono: 'fa-receipt',
  },
  { titulo: 'Paiements', linea: 'Wallet, solde ou recharge.', href: '/wallet', icono: 'fa-wallet' },
  { titulo: 'Compte', linea: 'Profil, acces et securite.', href: '/cuenta', icono: 'fa-circle-user' },
];

/**
 * The last topic leads to "/ayuda", whose header leads back to "/soporte", so the two screens
 * reach each other. Renaming either route means changing both sides.
 */
const TEMAS: Tarjeta[] = [
  {
    titulo: 'Probleme avec une course',
    linea: "Consultez l'activite et ouvrez le detail correspondant.",
    href: '/actividad',
    icono: 'fa-route',
  },
  {
    titulo: 'Paiement ou solde',
    linea: 'Verifiez les mouvements avant de creer une demande.',
    href: '/wallet',
    icono: 'fa-wallet',
  },
  {
    titulo: "Guide d'utilisation",
    linea: 'Questions rapides sur KaRU.',
    href: '/ayuda',
    icono: 'fa-circle-question',
  },
];

/**
 * The live chat entry is written out instead of going through `tarjeta`, because it opens a
 * separate page: `tarjeta` would put "#" before the path and turn it into a route. It repeats the
 * card's inner markup, so a change to the card's structure has to be made here too.
 */
export function renderSoporte(): string {
  return `<section class="ayuda-screen">
${cabecera('Assistance KaRU', 'Support', "Recevez de l'aide pour vos courses, paiements, securite et compte selon votre situation.", accion('/seguridad', 'Ouvrir la securite', 'fa-shield-halved'))}
${busqueda('soporteBusqueda', 'Rechercher une assistance')}
<a href="#/seguridad" data-link class="soporte-prioridad"><small>Priorite elevee</small><strong>Course en cours</strong><span>Utilisez Securite pour partager votre position, signaler ou envoyer une alerte.</span></a>
<div class="ayuda-lista">
<a href="paginas/soporte-chat.html" class="ayuda-card soporte-chat-card"><i class="fa-solid fa-comments" aria-hidden="true"></i><span><strong>Chat en direct</strong><small>Parler avec l'equipe.</small></span><i class="fa-solid fa-chevron-right" aria-hidden="true"></i></a>
${CANALES.map((t) => tarjeta(t, 'ayuda-card')).join('')}
</div>
<section class="ayuda-panel"><header><strong>Themes frequents</strong><small>Production</small></header>
${TEMAS.map((t) => tarjeta(t, 'ayuda-card')).join('')}
</section>
</section>`;
}
