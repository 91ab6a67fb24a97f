// The dashboard's loads and its full render. Loads never fail to their callers: they tell by toast,
// and a failed load leaves the page state (and so the screen) as it was.
import { esRegistro } from '../core/registro';
import { api } from './admin.api';
import { renderCharts } from './admin.charts';
import { estado } from './admin.estado';
import { renderMetrics, renderNavCounts, renderOps } from './admin.figuras';
import { renderCommission, renderLaunch } from './admin.lanzamiento';
import { leerResumen, listaDe } from './admin.resumen';
import {
  renderActiveTrips,
  renderCredits,
  renderPackages,
  renderPlatformWallet,
  renderReservations,
  renderTrips,
  renderUsers,
  renderWallets,
  renderWithdraws,
} from './admin.tablas';
import type { Commission, LaunchStatus, Retiro, UsuarioAdmin, ViajeAdmin } from './admin.tipos';
import { showToast } from './admin.toast';

/** A list reply's records; a reply that is no list, and rows that are no records, count as missing. */
const lista = <T>(v: unknown): T[] => (listaDe(v) ?? []) as T[];

export function renderAll(): void {
  renderMetrics();
  renderNavCounts();
  renderCharts();
  renderActiveTrips();
  renderUsers();
  renderTrips();
  renderPackages();
  renderPlatformWallet();
  renderCommission();
  renderWallets();
  renderWithdraws();
  renderCredits();
  renderOps();
  renderReservations();
  renderLaunch();
}

export function setBusy(busy: boolean): void {
  const btn = document.getElementById('refreshBtn') as HTMLButtonElement | null;
  if (!btn) return;
  btn.disabled = busy;
  btn.innerHTML = busy
    ? '<i class="fa-solid fa-spinner fa-spin" aria-hidden="true"></i> Cargando'
    : '<i class="fa-solid fa-rotate" aria-hidden="true"></i> Actualizar';
}

export async function loadTrips(): Promise<void> {
  try {
    const viajes = await api<unknown>(
      `/api/dashboard/viajes?estado=${encodeURIComponent(estado.filtroViajes)}`,
    );
    estado.viajes = lista<ViajeAdmin>(viajes);
  } catch (err) {
    console.error('❌ Viajes:', err);
    showToast('No se pudieron cargar los viajes');
    return;
  }
  renderTrips();
  renderNavCounts();
}

const opcional = <T>(p: Promise<T>, siFalla: T) =>
  p.catch((err: unknown) => {
    console.warn('⚠️ Lectura opcional del panel:', err);
    return siFalla;
  });

export async function loadAll(): Promise<void> {
  setBusy(true);
  try {
    let leido: [unknown, unknown, unknown, unknown, unknown];
    try {
      leido = await Promise.all([
        api<unknown>('/api/dashboard/resumen'),
        api<unknown>('/api/admin/usuarios'),
        opcional(api<unknown>('/api/admin/retiros'), []),
        opcional(api<unknown>('/api/admin/launch'), null),
        opcional(api<unknown>('/api/admin/commission'), null),
      ]);
    } catch (err) {
      console.error('❌ Panel:', err);
      showToast('No se pudo cargar el panel');
      return;
    }
    const [resumen, usuarios, retiros, launch, commission] = leido;
    estado.resumen = leerResumen(resumen);
    estado.usuarios = lista<UsuarioAdmin>(usuarios);
    estado.retiros = lista<Retiro>(retiros);
    estado.launch = esRegistro(launch) ? (launch as LaunchStatus) : null;
    estado.commission = esRegistro(commission)
      ? (commission as Commission)
      : (estado.resumen.config?.commission ?? null);
    estado.viajes = lista<ViajeAdmin>(estado.resumen.ultimosViajes);
    renderAll();
    const sync = document.getElementById('lastSync');
    if (sync) sync.textContent = `Actualizado ${new Date().toLocaleTimeString()}`;
    showToast('Panel actualizado');
    // The table must show the trips of the filter the control shows, not the latest of every phase.
    if (estado.filtroViajes !== 'todos') await loadTrips();
  } finally {
    setBusy(false);
  }
}
