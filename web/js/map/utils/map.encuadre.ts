// How much of the map the screen's bars, sheets and cards cover, and where a point or a fit must go to
// be seen: the map fills the screen, so its centre lies behind the home sheet or the driver card.
// Plain numbers in CSS pixels, no document here.

export interface Caja {
  top: number;
  left: number;
  right: number;
  bottom: number;
}

/** How far each side of the map is covered, measured from that side. */
export interface Margenes {
  top: number;
  right: number;
  bottom: number;
  left: number;
}

export const SIN_MARGENES: Readonly<Margenes> = Object.freeze({ top: 0, right: 0, bottom: 0, left: 0 });

/**
 * Each cover is a band along the side it lies against: a band wider than tall (relative to the map)
 * covers the top or the bottom, one taller than wide a side; it covers up to its far edge.
 */
export function margenesCubiertos(mapa: Caja, tapas: readonly Caja[]): Margenes {
  const ancho = mapa.right - mapa.left;
  const alto = mapa.bottom - mapa.top;
  const m = { ...SIN_MARGENES };
  if (!(ancho > 0 && alto > 0)) return m;
  for (const t of tapas) {
    const w = Math.min(t.right, mapa.right) - Math.max(t.left, mapa.left);
    const h = Math.min(t.bottom, mapa.bottom) - Math.max(t.top, mapa.top);
    if (!(w > 0 && h > 0)) continue;
    if (w / ancho >= h / alto) {
      if (t.top + t.bottom < mapa.top + mapa.bottom) m.top = Math.max(m.top, t.bottom - mapa.top);
      else m.bottom = Math.max(m.bottom, mapa.bottom - t.top);
    } else if (t.left + t.right < mapa.left + mapa.right) {
      m.left = Math.max(m.left, t.right - mapa.left);
    } else {
      m.right = Math.max(m.right, mapa.right - t.left);
    }
  }
  // Covers that meet leave nothing between them: keep at least a strip of the map.
  m.top = Math.min(m.top, alto - 1);
  m.bottom = Math.min(m.bottom, alto - 1 - m.top);
  m.left = Math.min(m.left, ancho - 1);
  m.right = Math.min(m.right, ancho - 1 - m.left);
  return m;
}

export interface Relleno {
  /** Pixels kept free at the top left and at the bottom right, as [x, y]. */
  arribaIzquierda: [number, number];
  abajoDerecha: [number, number];
}

/**
 * The padding of a fit: the covered parts plus the margin the fit asks for. On a small uncovered part
 * the margin shrinks to a quarter of it, so the points are not squeezed into nothing.
 */
export function rellenoEncuadre(ancho: number, alto: number, m: Margenes, margen: number): Relleno {
  const libreX = Math.max(0, ancho - m.left - m.right);
  const libreY = Math.max(0, alto - m.top - m.bottom);
  const mx = Math.min(margen, libreX / 4);
  const my = Math.min(margen, libreY / 4);
  return {
    arribaIzquierda: [m.left + mx, m.top + my],
    abajoDerecha: [m.right + mx, m.bottom + my],
  };
}

/** Whether a point of the map (container pixels) lies in the uncovered part, at least `margen` inside. */
export function puntoVisible(
  p: { x: number; y: number },
  ancho: number,
  alto: number,
  m: Margenes,
  margen: number,
): boolean {
  const libreX = ancho - m.left - m.right;
  const libreY = alto - m.top - m.bottom;
  if (!(libreX > 0 && libreY > 0)) return false;
  const mx = Math.min(margen, libreX / 4);
  const my = Math.min(margen, libreY / 4);
  return (
    p.x >= m.left + mx && p.x <= ancho - m.right - mx && p.y >= m.top + my && p.y <= alto - m.bottom - my
  );
}
