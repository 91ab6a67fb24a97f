// Entry of the administration dashboard: guard, bindings, sections and the first load. The page is
// its own document; nothing here is shared with the passenger application but storage and escape.
import '@fortawesome/fontawesome-free/css/fontawesome.css';
import '@fortawesome/fontawesome-free/css/solid.min.css';
import { QUEUE_PACKAGE } from '../settings';
import { runAction } from './admin.acciones';
import { API_BASE } from './admin.api';
import { loadAll, loadTrips, renderAll } from './admin.carga';
import { estado } from './admin.estado';
import {
  renderCommissionPreview,
  renderLaunchTime,
  saveCommission,
  saveLaunch,
  toggleLaunch,
} from './admin.lanzamiento';
import { adminLogout, PAGINAS, protectAdmin } from './admin.sesion';
import type { Accion } from './admin.tablas';

/**
 * A button's data-action text must be in this set before it is passed to runAction as an Accion.
 * The cast alone checks nothing at run time, so a new row action whose name is not added here does
 * nothing when clicked.
 */
const ACCIONES = new Set<string>([
  'changeRole',
  'toggleBlock',
  'toggleVerify',
  'toggleAvailability',
  'payWithdraw',
  'reassignTrip',
]);

/**
 * Buttons are matched by data-section and panels by the id "section-" plus the same name. A name
 * that matches neither clears the active class everywhere and leaves no panel active.
 */
export function setSection(name: string): void {
  for (const btn of document.querySelectorAll<HTMLElement>('[data-section]')) {
    btn.classList.toggle('active', btn.dataset.section === name);
  }
  for (const sec of document.querySelectorAll<HTMLElement>('.dash-section')) {
    sec.classList.toggle('active', sec.id === `section-${name}`);
  }
}

function enlaces(): void {
  const set = (id: string, href: string) => {
    const a = document.getElementById(id) as HTMLAnchorElement | null;
    // Resolves against the page's own URL, so a relative path becomes absolute while an absolute
    // one keeps its own host.
    if (a) a.href = new URL(href, location.href).href;
  };
  set('offersCard', PAGINAS.ofertas);
  set('offersLink', PAGINAS.ofertas);
  set('supportLink', PAGINAS.soporte);
  set('queuesLink', `${API_BASE}/admin/queues`);
  const label = document.getElementById('queuesLabel');
  if (label) label.textContent = QUEUE_PACKAGE ? `Colas ${QUEUE_PACKAGE}` : 'Colas';
}

/**
 * Meant to run once per page. The arrow listeners are new functions on each call, so a second call
 * would make one click load or save twice.
 */
export function bindUi(): void {
  for (const btn of document.querySelectorAll<HTMLElement>('[data-section]')) {
    btn.addEventListener('click', () => setSection(btn.dataset.section ?? 'overview'));
  }
  for (const card of document.querySelectorAll<HTMLElement>('[data-jump]')) {
    card.addEventListener('click', () => setSection(card.dataset.jump ?? 'overview'));
  }
  document.getElementById('refreshBtn')?.addEventListener('click', () => void loadAll());
  document.getElementById('logoutBtn')?.addEventListener('click', adminLogout);
  const filtro = document.getElementById('tripStatusFilter') as HTMLSelectElement | null;
  filtro?.addEventListener('change', () => {
    // Stored before the load starts, because loadTrips builds its query from estado.filtroViajes
    // and takes no argument.
    estado.filtroViajes = filtro.value;
    void loadTrips();
  });
  const search = document.getElementById('globalSearch') as HTMLInputElement | null;
  search?.addEventListener('input', () => {
    // The tables compare this with lower-cased row texts, so it must be normalised here: " Ana "
    // is kept as "ana". The redraw uses the rows already loaded and sends no request.
    estado.search = search.value.trim().toLowerCase();
    renderAll();
  });
  document.getElementById('saveLaunchBtn')?.addEventListener('click', () => void saveLaunch());
  document.getElementById('toggleLaunchBtn')?.addEventListener('click', () => void toggleLaunch());
  document.getElementById('saveCommissionBtn')?.addEventListener('click', () => void saveCommission());
  for (const id of ['commissionPercentInput', 'commissionPreviewTotalInput']) {
    document.getElementById(id)?.addEventListener('input', renderCommissionPreview);
  }
  // One listener for every row button: rows are redrawn on each render.
  document.querySelector('.dash-main')?.addEventListener('click', (ev) => {
    // The click may land on an icon inside the button, so closest climbs from the actual target to
    // the button that carries the action.
    const btn = (ev.target as Element | null)?.closest<HTMLElement>('button[data-action]');
    const accion = btn?.dataset.action;
    if (!btn || !accion || !ACCIONES.has(accion)) return;
    // Only the exact text "true" gives true; a missing data-value gives false.
    void runAction(accion as Accion, btn.dataset.id ?? '', btn.dataset.value === 'true');
  });
}

/** Starts the page; false when the guard sent the user elsewhere. */
export function iniciarPanel(): boolean {
  // The guard runs before anything is bound or requested, so a user it turns away triggers no
  // load.
  const user = protectAdmin();
  if (!user) return false;
  const name = document.getElementById('adminName');
  if (name) name.textContent = String(user.nombre || user.alias || 'Admin');
  enlaces();
  bindUi();
  setSection('overview');
  // Not awaited: the function returns true while the data is still on its way, and loadAll reports
  // its own failures by toast.
  void loadAll();
  // Reads estado.launch on every tick instead of capturing it, since loads and saves replace that
  // object.
  setInterval(() => renderLaunchTime(estado.launch?.launchAt), 1000);
  return true;
}

if (document.body?.dataset.page === 'admin-dashboard') {
  // Once parsing is over DOMContentLoaded may already have fired, and a listener added then would
  // never run, so the page starts directly.
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', iniciarPanel);
  else iniciarPanel();
}
