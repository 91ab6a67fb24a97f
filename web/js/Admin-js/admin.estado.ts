// The dashboard's one page state, changed in place. Loads fill it, renderers only read it.
import type { Chart } from 'chart.js';
import type { Commission, LaunchStatus, Resumen, Retiro, UsuarioAdmin, ViajeAdmin } from './admin.tipos';

export interface EstadoPanel {
  resumen: Resumen;
  usuarios: UsuarioAdmin[];
  viajes: ViajeAdmin[];
  retiros: Retiro[];
  launch: LaunchStatus | null;
  commission: Commission | null;
  filtroViajes: string;
  /** Trimmed and lower-cased. */
  search: string;
  /** The chart drawn on each canvas, by canvas id. */
  charts: Record<string, Chart>;
}

function inicial(): EstadoPanel {
  return {
    resumen: {},
    usuarios: [],
    viajes: [],
    retiros: [],
    launch: null,
    commission: null,
    filtroViajes: 'todos',
    search: '',
    charts: {},
  };
}

export const estado: EstadoPanel = inicial();

/** Back to the start values (tests and a fresh page). */
export function reiniciarEstado(): void {
  for (const c of Object.values(estado.charts)) c.destroy();
  Object.assign(estado, inicial());
}
