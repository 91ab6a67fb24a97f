// Money of the wallet tables: integer cents in SQLite, gourdes (HTG) in every reply and request.
// Amounts are turned into cents once, at the boundary, so sums never drift (0.1 + 0.2 stays 30 cents).

/** Largest amount one operation may move, in gourdes: far above any real send, far below float trouble. */
export const MONTO_MAXIMO_HTG = 10_000_000;

/** The cents of a positive amount of gourdes with at most two decimals, else null. */
export function centavosDeMonto(monto: unknown): number | null {
  if (typeof monto !== 'number' || !Number.isFinite(monto) || monto <= 0 || monto > MONTO_MAXIMO_HTG)
    return null;
  const centavos = Math.round(monto * 100);
  // A float such as 0.30000000000000004 is 30 cents; 0.004 or 1.005 carry a third decimal.
  if (Math.abs(monto * 100 - centavos) > 1e-6 || centavos <= 0) return null;
  return centavos;
}

/** Cents of a whole or decimal figure already trusted (settings, trip prices). */
export function centavos(htg: number): number {
  return Math.round(htg * 100);
}

export function gourdes(centavos: number): number {
  return centavos / 100;
}
