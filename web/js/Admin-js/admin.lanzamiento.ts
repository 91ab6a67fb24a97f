// The launch panel (the countdown the passenger gate reads) and the commission panel. Each save sends
// one request and keeps the reply as the page's record; neither runs a full load. Fields the
// administrator is editing (focused) are never overwritten by a render.
import { api } from './admin.api';
import { estado } from './admin.estado';
import { renderNavCounts, tasaEnVigor } from './admin.figuras';
import { formatDate, formatPercent, money, padTime, toDateTimeLocal, trimNumber } from './admin.formato';
import { fechaLocalAIso, partesCuenta, porcentajeValido, previewComision } from './admin.reglas';
import type { Commission, LaunchStatus } from './admin.tipos';
import { showToast } from './admin.toast';

/**
 * Used when the record has no title or message. They also fill the form fields, so a save sends
 * them as the record's own texts unless they are edited first.
 */
export const LAUNCH_TITULO = 'Lancement officiel KaRU';
export const LAUNCH_MENSAJE = 'Votre compte est pret. Le service ouvrira officiellement tres bientot.';

const $ = (id: string) => document.getElementById(id);
const put = (id: string, text: string) => {
  const el = $(id);
  if (el) el.textContent = text;
};
const campo = (id: string) => $(id) as HTMLInputElement | HTMLTextAreaElement | null;
const valor = (id: string) => campo(id)?.value ?? '';
/**
 * The null check matters: activeElement can itself be null, and a missing field would then compare
 * equal and count as focused.
 */
const tieneFoco = (...ids: string[]) => ids.some((id) => $(id) !== null && document.activeElement === $(id));

/**
 * The order is relied on: syncLaunchFields unpacks it as date, title, message.
 */
const LAUNCH_CAMPOS = ['launchAtInput', 'launchTitleInput', 'launchMessageInput'] as const;

export function syncLaunchFields(launchAt: string | null, title: string, message: string): void {
  // Focus in one field holds back all three, so a render during editing never mixes typed values
  // with the stored ones.
  if (tieneFoco(...LAUNCH_CAMPOS)) return;
  const [fecha, titulo, mensaje] = LAUNCH_CAMPOS.map(campo);
  if (fecha) fecha.value = toDateTimeLocal(launchAt);
  if (titulo) titulo.value = title;
  if (mensaje) mensaje.value = message;
}

/**
 * Called by renderLaunch and by the page's one-second timer, so it touches only the four counters.
 * With 90061 seconds left it shows 01, 01, 01 and 01.
 */
export function renderLaunchTime(launchAt: unknown): void {
  const p = partesCuenta(launchAt, Date.now());
  put('launchDays', padTime(p.dias));
  put('launchHours', padTime(p.horas));
  put('launchMinutes', padTime(p.minutos));
  put('launchSeconds', padTime(p.segundos));
}

export function renderLaunch(): void {
  const l = estado.launch;
  const on = l?.enabled === true;
  // An empty text becomes null too, so the label reads "Sin fecha" and the date field is cleared.
  const launchAt = l?.launchAt || null;
  const title = l?.title || LAUNCH_TITULO;
  const message = l?.message || LAUNCH_MENSAJE;
  put('launchPreviewTitle', title);
  put('launchPreviewMessage', message);
  const status = $('launchStatus');
  if (status) {
    status.textContent = on ? 'Activo' : 'Apagado';
    status.className = `badge ${on ? 'activo' : 'apagado'}`;
  }
  put('launchDateLabel', launchAt ? formatDate(launchAt) : 'Sin fecha');
  put('navCount-launch', on ? 'ON' : 'OFF');
  const toggle = $('toggleLaunchBtn');
  if (toggle) {
    toggle.textContent = on ? 'Desactivar contador' : 'Activar contador';
    toggle.className = `btn ${on ? 'btn-danger' : 'btn-primary'}`;
  }
  syncLaunchFields(launchAt, title, message);
  renderLaunchTime(launchAt);
}

export async function saveLaunch(forceEnabled?: boolean): Promise<void> {
  // Without an argument the save keeps the current on or off state; toggleLaunch passes the
  // opposite one.
  const enabled = typeof forceEnabled === 'boolean' ? forceEnabled : estado.launch?.enabled === true;
  // The field holds local time and the request carries UTC: 10:00 typed at UTC-5 is sent as
  // 15:00Z. An empty or unreadable field gives null.
  const launchAt = fechaLocalAIso(valor('launchAtInput'));
  // Only a running countdown needs a date; a switched-off one may be saved with null.
  if (enabled && !launchAt) {
    showToast('Primero define fecha y hora del lanzamiento');
    return;
  }
  const body = { enabled, launchAt, title: valor('launchTitleInput'), message: valor('launchMessageInput') };
  try {
    // Assigned only when the request succeeds, so a failure leaves both the record and the typed
    // fields as they were.
    estado.launch = await api<LaunchStatus>('/api/admin/launch', { method: 'PUT', body });
  } catch (err) {
    console.error('❌ Lanzamiento:', err);
    showToast('No se pudo guardar el lanzamiento');
    return;
  }
  renderLaunch();
  renderNavCounts();
  showToast(enabled ? 'Contador de lanzamiento activo' : 'Contador guardado apagado');
}

export function toggleLaunch(): Promise<void> {
  // Goes through saveLaunch, so toggling also sends the date, title and message now in the fields,
  // including edits not saved before.
  return saveLaunch(!(estado.launch?.enabled === true));
}

/**
 * Works from the typed fields and sends nothing. With 15 % and a total of 1010 the fee is 151.5,
 * rounded up to 152, which leaves the driver 858.
 */
export function renderCommissionPreview(): void {
  const r = previewComision(
    valor('commissionPercentInput'),
    valor('commissionPreviewTotalInput'),
    tasaEnVigor(),
  );
  put('commissionPreviewFee', money(r.fee));
  put('commissionPreviewDriver', money(r.driver));
  put('commissionPercentDisplay', formatPercent(r.percent));
}

export function renderCommission(): void {
  const tasa = tasaEnVigor();
  put('commissionPercentDisplay', formatPercent(tasa));
  put('commissionUpdatedLabel', `${formatPercent(tasa)} activo`);
  put('metricComisionLinea', `${formatPercent(tasa)} activo`);
  const input = campo('commissionPercentInput');
  // The field is set before the preview runs, because the preview reads the percentage back from
  // it. While the field has focus the typed value stays, and the preview then replaces the
  // displayed rate with that value.
  if (input && !tieneFoco('commissionPercentInput')) input.value = trimNumber(tasa);
  renderCommissionPreview();
}

export async function saveCommission(): Promise<void> {
  // An empty field is refused too: saving it would store 0 % while the preview shows the rate in force.
  const percentage = porcentajeValido(valor('commissionPercentInput'));
  // Compared with null because 0 is a valid rate. The preview holds 60 to 50, but a save refuses
  // it rather than storing a different number from the one typed.
  if (percentage === null) {
    showToast('La comision debe estar entre 0% y 50%');
    return;
  }
  let saved: Commission;
  try {
    saved = await api<Commission>('/api/admin/commission', { method: 'PUT', body: { percentage } });
  } catch (err) {
    console.error('❌ Comision:', err);
    showToast('No se pudo guardar la comision');
    return;
  }
  estado.commission = saved;
  // The summary's copy is updated as well, since tasaEnVigor falls back to it when the record has
  // no readable percentage. The spread keeps the other config values and works when config is
  // missing.
  estado.resumen.config = { ...estado.resumen.config, commission: saved };
  // Must follow both assignments, because it takes the rate from the page state and not from the
  // reply.
  renderCommission();
  showToast(`Comision actualizada a ${formatPercent(saved?.percentage)}`);
}
