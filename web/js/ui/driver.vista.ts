// Which form the driver panel takes on screen, as a rule apart from the page: a trip's panel never
// covers another routed screen, and home shows the passenger's own stored choice.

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

export function formaDelPanel(v: VistaPanel): FormaPanel {
  if (!v.conMotorista) return 'oculto';
  if (v.enHome) return v.plegadoGuardado ? 'burbuja' : 'panel';
  return v.abiertoAqui ? 'panel' : 'burbuja';
}
