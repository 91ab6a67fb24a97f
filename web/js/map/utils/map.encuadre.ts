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
 * Each cover takes the map from one side up to its far edge: the side that leaves the most of the map
 * uncovered (a header the top, a sheet or a card along the bottom the bottom, a sheet beside the map
 * in landscape the left, a card floating low in the middle of a wide screen the bottom).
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
    const cortes: [keyof Margenes, number, number][] = [
      ['top', t.bottom - mapa.top, alto],
      ['bottom', mapa.bottom - t.top, alto],
      ['left', t.right - mapa.left, ancho],
      ['right', mapa.right - t.left, ancho],
    ];
    let mejor = cortes[0]!;
    let resto = -1;
    for (const c of cortes) {
      const queda = ((c[2] - c[1]) / c[2]) * ancho * alto;
      if (queda > resto) {
        mejor = c;
        resto = queda;
      }
    }
    m[mejor[0]] = Math.max(m[mejor[0]], mejor[1]);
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
