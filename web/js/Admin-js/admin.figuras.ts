// Figures, sidebar counters and the operations lists. None follows the search and none asks the server.
import { escapeHtml as e } from '../core/escape';
import { estado } from './admin.estado';
import { formatPercent, formatType, money } from './admin.formato';
import { currentCommissionPercent } from './admin.reglas';

/**
 * An id that is not on the page is skipped, so one missing figure does not stop the rest. The text
 * is set as plain text, never parsed as markup.
 */
const put = (id: string, text: string) => {
  const el = document.getElementById(id);
  if (el) el.textContent = text;
};

/**
 * Missing or non-numeric counts read as "0", and numeric text such as "12" stays "12".
 */
const cuenta = (v: unknown) => String(Number(v) || 0);

/** The rate in force from the page state. */
export function tasaEnVigor(): number {
  // Goes through the page's commission record first, then the summary's copy, then the default of
  // 15, so it gives a rate even before the first load.
  return currentCommissionPercent(estado.commission, estado.resumen.config?.commission);
}

export function renderMetrics(): void {
  const m = estado.resumen.metricas ?? {};
  const u = estado.resumen.usuarios ?? {};
  // Keys are element ids. The blocked figure is counted from the loaded user list, while the
  // others come from the summary.
  const cuentas: Record<string, unknown> = {
    metricUsuariosOnline: m.usuariosOnline,
    metricViajesHoy: m.viajesHoy,
    metricMotoristasDisponibles: m.motoristasDisponibles,
    metricPasajeros: u.pasajero,
    metricMotoristas: u.motorista,
    metricAdmins: u.admin,
    metricBloqueados: estado.usuarios.filter((x) => x.saldoBloqueado).length,
    metricPaquetesActivos: m.paquetesActivos,
    metricReservasActivas: m.reservasActivas,
  };
  for (const [id, v] of Object.entries(cuentas)) put(id, cuenta(v));
  const montos: Record<string, unknown> = {
    metricTotalCobrado: m.totalCobrado,
    metricTotalComision: m.totalComision,
    metricWalletPlataforma: m.walletPlataforma,
    metricDeudaComisiones: m.deudaComisiones,
    metricTotalMotoristas: m.totalMotoristas,
    metricSaldoWallets: m.saldoWallets,
    metricSaldoRetenido: m.saldoRetenido,
  };
  for (const [id, v] of Object.entries(montos)) put(id, money(v));
  // renderCommission writes this same element, which is how a saved rate shows here without
  // redrawing the other figures.
  put('metricComisionLinea', `${formatPercent(tasaEnVigor())} activo`);
  put('platformWalletHeld', `${money(m.walletPlataformaRetenido)} retenido`);
}

/**
 * Counts loaded rows, so the trips badge follows the phase filter once loadTrips has replaced the
 * list. The finance badge counts only withdrawals whose estado is "pendiente", not the whole list.
 */
export function renderNavCounts(): void {
  const r = estado.resumen;
  const counts: Record<string, string> = {
    overview: String(r.viajesActivos?.length ?? 0),
    users: String(estado.usuarios.length),
    trips: String(estado.viajes.length),
    packages: String(r.paquetesRecientes?.length ?? 0),
    finance: String(estado.retiros.filter((x) => x.estado === 'pendiente').length),
    credits: String(r.creditosMotoristas?.length ?? 0),
    ops: String(r.reservasActivas?.length ?? 0),
    launch: estado.launch?.enabled ? 'ON' : 'OFF',
  };
  for (const [section, text] of Object.entries(counts)) put(`navCount-${section}`, text);
}

interface FilaMini {
  title: string;
  text: string;
  chip: string;
}

/**
 * Draws one card per row from the three texts the mapper returns. Those texts are escaped here, so
 * mappers must return them raw or they would be escaped twice. The icon goes into the class
 * attribute as given, so it must be a fixed class name.
 */
export function renderMiniList<T>(
  id: string,
  rows: readonly T[],
  mapper: (row: T) => FilaMini,
  icon: string,
): void {
  const list = document.getElementById(id);
  if (!list) return;
  if (rows.length === 0) {
    list.innerHTML = '<p class="mini-empty">Sin datos</p>';
    return;
  }
  list.innerHTML = rows
    .map((row) => {
      const f = mapper(row);
      // formatType runs before escaping, so underscores in a title become spaces and an empty
      // title shows "-".
      return `<div class="mini-card"><i class="fa-solid ${icon}" aria-hidden="true"></i><div><strong>${e(
        formatType(f.title),
      )}</strong><small>${e(f.text)}</small></div><span class="badge">${e(f.chip)}</span></div>`;
    })
    .join('');
}

/**
 * Turns a name-to-count map into cards: { en_curso: 3 } gives the title "en curso", the text "3
 * registros" and the chip "3". A missing map shows the empty message.
 */
export function renderMapList(id: string, map: Record<string, unknown> | undefined, icon: string): void {
  const rows = Object.entries(map ?? {}).map(([name, count]) => ({
    title: name,
    text: `${cuenta(count)} registros`,
    chip: cuenta(count),
  }));
  renderMiniList(id, rows, (r) => r, icon);
}

export function renderOps(): void {
  // Without operations data all three lists still draw, each with its empty message, so no earlier
  // rows stay on screen.
  const op = estado.resumen.operacion ?? {};
  renderMiniList(
    'cityList',
    op.ciudades ?? [],
    (c) => ({
      title: c._id || 'sin ciudad',
      text: `${cuenta(c.total)} viajes - ${cuenta(c.activos)} activos`,
      chip: cuenta(c.activos),
    }),
    'fa-location-dot',
  );
  renderMapList('typeList', op.viajesPorTipo, 'fa-layer-group');
  renderMapList('paymentList', op.pagosPorMetodo, 'fa-credit-card');
}
