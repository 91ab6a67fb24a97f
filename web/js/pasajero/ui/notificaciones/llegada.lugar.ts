// Where a trip notice stands: at its own place at the bottom centre, or higher, clear of the driver
// panel and the bubble, whose buttons it must never cover; never under the header.

/** The gap kept between a notice and what it stands clear of: more than the 16 px it slides in by. */
export const HUECO_AVISO_PX = 24;

export interface Caja {
  top: number;
  bottom: number;
  left: number;
  right: number;
}

export interface Pantalla {
  alto: number;
  ancho: number;
  /** The notice's own distance from the bottom (its style's). */
  fondoBase: number;
  /** The lowest point the notice may reach up to: the header's bottom edge. */
  techo: number;
}

/**
 * The notice's distance from the bottom of the screen. A cover it would overlap pushes it above that
 * cover, the lowest cover first; with no room left under the header it stops there.
 */
export function fondoDelAviso(
  p: Pantalla,
  aviso: { ancho: number; alto: number },
  cubiertas: Caja[],
): number {
  const izquierda = (p.ancho - aviso.ancho) / 2;
  const derecha = izquierda + aviso.ancho;
  let fondo = p.fondoBase;
  const porAbajo = cubiertas
    .filter((c) => c.right > izquierda && c.left < derecha && c.bottom > c.top)
    .sort((a, b) => b.bottom - a.bottom);
  for (const c of porAbajo) {
    const base = p.alto - fondo;
    if (base > c.top - HUECO_AVISO_PX && base - aviso.alto < c.bottom + HUECO_AVISO_PX) {
      fondo = p.alto - c.top + HUECO_AVISO_PX;
    }
  }
  const maximo = p.alto - p.techo - aviso.alto - HUECO_AVISO_PX;
  return Math.round(Math.max(p.fondoBase, Math.min(fondo, maximo)));
}
