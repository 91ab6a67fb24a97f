// Which form the driver panel and the searching card take on screen, as a rule apart from the page: a
// trip's floating card never covers another routed screen, and home shows the passenger's own choice.

export type FormaPanel = 'oculto' | 'panel' | 'burbuja';

/** The route class the router puts on the body (`route-wallet`), or null before any screen is drawn. */
export function rutaDeClases(clases: string): string | null {
  return clases.split(/\s+/).find((c) => c.startsWith('route-')) ?? null;
}

/** Home, or no screen drawn yet: the panel there follows the stored choice. */
export function esRutaHome(ruta: string | null): boolean {
  return ruta === null || ruta === 'route-home';
}

export interface VistaPanel {
  /** A driver is shown: the panel's body is not hidden. */
  conMotorista: boolean;
  enHome: boolean;
  /** The passenger folded the panel on home (the stored flag of the trip). */
  plegadoGuardado: boolean;
  /** The passenger opened the bubble on the screen now shown (other than home). */
  abiertoAqui: boolean;
}

/** Folded or open: home follows the stored choice; another screen shows it folded unless opened there. */
export function plegadoEnVista(v: Omit<VistaPanel, 'conMotorista'>): boolean {
  return v.enHome ? v.plegadoGuardado : !v.abiertoAqui;
}

export function formaDelPanel(v: VistaPanel): FormaPanel {
  if (!v.conMotorista) return 'oculto';
  return plegadoEnVista(v) ? 'burbuja' : 'panel';
}
