// Wallet figures as the insufficient-balance modal shows them: whole gourdes, grouped the Haitian way.

const GOURDES = new Intl.NumberFormat('fr-HT', { maximumFractionDigits: 0 });

/** "80 HTG" for 80.4; anything that is not a number shows "0 HTG". */
export function textoHTG(valor: unknown): string {
  const n = typeof valor === 'number' || typeof valor === 'string' ? Number(valor) : Number.NaN;
  return `${GOURDES.format(Number.isFinite(n) ? Math.round(n) : 0)} HTG`;
}
