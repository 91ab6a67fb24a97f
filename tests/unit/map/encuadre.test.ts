// What covers the map, measured from each side, and the padding and visibility that follow from it.
import { describe, expect, it } from 'vitest';
import { margenesCubiertos, puntoVisible, rellenoEncuadre } from '../../../web/js/map/utils/map.encuadre';

const caja = (left: number, top: number, right: number, bottom: number) => ({ left, top, right, bottom });
/**
 * Boxes are in pixels with y growing downwards. The screen is 390 by 844, so a footer starting at
 * 776 covers 844 - 776 = 68.
 */
const TELEFONO = caja(0, 0, 390, 844);
const APAISADO = caja(0, 0, 844, 390);
const CABECERA = caja(0, 0, 390, 64);
const PIE = caja(0, 776, 390, 844);

describe('covered margins', () => {
  // Each cover counts from the side of the map to its far edge, so overlapping covers are not
  // added up. The sheet starting at 337 gives 844 - 337 = 507 and the footer beneath adds nothing;
  // the card starting at 300 raises that to 544. The last box starts at x 400, beyond the width of
  // 390.
  it.each([
    ['header and footer only', TELEFONO, [CABECERA, PIE], { top: 64, bottom: 68, left: 0, right: 0 }],
    [
      'the home sheet above the footer counts up to its top',
      TELEFONO,
      [CABECERA, caja(0, 337, 390, 776), PIE],
      { top: 64, bottom: 507, left: 0, right: 0 },
    ],
    [
      'a driver card narrower than the screen still covers the bottom',
      TELEFONO,
      [CABECERA, caja(10, 300, 380, 768), caja(0, 337, 390, 776)],
      { top: 64, bottom: 544, left: 0, right: 0 },
    ],
    [
      'landscape: a sheet beside the map covers the left side',
      APAISADO,
      [caja(0, 0, 844, 64), caja(0, 64, 388, 322), caja(0, 322, 844, 390)],
      { top: 64, bottom: 68, left: 388, right: 0 },
    ],
    [
      'a cover off the map counts for nothing',
      TELEFONO,
      [caja(400, 0, 500, 844)],
      { top: 0, bottom: 0, left: 0, right: 0 },
    ],
  ])('%s', (_n, mapa, tapas, esperado) => {
    expect(margenesCubiertos(mapa, tapas)).toEqual(esperado);
  });

  it('covers that meet still leave a strip of the map', () => {
    // Taken as they are, the covers would claim 500 from the top and 444 from the bottom, 944 in
    // all on a map 844 high, so the result has to be cut back.
    const m = margenesCubiertos(TELEFONO, [caja(0, 0, 390, 500), caja(0, 400, 390, 844)]);
    expect(m.top + m.bottom).toBeLessThan(844);
  });
});

describe('padding of a fit and a point in sight', () => {
  const m = { top: 64, bottom: 544, left: 0, right: 0 };

  it('adds the margin to the covered parts, shrinking it on a small uncovered part', () => {
    // Sideways nothing is covered and the margin stays 80. Vertically 844 - 64 - 544 = 236 is
    // open, and the margin shrinks to 59, a quarter of that: 64 + 59 = 123 and 544 + 59 = 603.
    expect(rellenoEncuadre(390, 844, m, 80)).toEqual({ arribaIzquierda: [80, 123], abajoDerecha: [80, 603] });
    expect(rellenoEncuadre(390, 844, { top: 0, bottom: 0, left: 0, right: 0 }, 80)).toEqual({
      arribaIzquierda: [80, 80],
      abajoDerecha: [80, 80],
    });
  });

  // The open strip runs from y 64 to 300, and the margin of 40 narrows it to 104 to 260. That is
  // why 290 fails although the card does not cover it.
  it.each([
    ['in the uncovered part', { x: 200, y: 180 }, true],
    ['behind the card', { x: 200, y: 400 }, false],
    ['behind the header', { x: 200, y: 40 }, false],
    ['too near the card', { x: 200, y: 290 }, false],
  ])('a point %s', (_n, p, visto) => {
    expect(puntoVisible(p, 390, 844, m, 40)).toBe(visto);
  });

  it('nothing is in sight on a map without size', () => {
    expect(puntoVisible({ x: 0, y: 0 }, 0, 0, { top: 0, bottom: 0, left: 0, right: 0 }, 40)).toBe(false);
  });
});
