// Money: SQLite keeps integer cents, replies and events speak gourdes. Convert only at the row boundary,
// so sums and comparisons in SQL never meet a fraction.

/** Gourdes (possibly with a fraction) to whole cents. */
export function aCentavos(gourdes: number): number {
  return Math.round(gourdes * 100);
}

/** Whole cents to gourdes, as replies carry them. */
export function aGourdes(centavos: number): number {
  return centavos / 100;
}
