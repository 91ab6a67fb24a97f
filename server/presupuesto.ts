// Budgets of requests per key (a user, a client address) over a fixed window, for the routes that an
// attacker could repeat to enumerate or exhaust. Every map of windows is bounded: its entries are kept in
// the order their windows opened, so past its size the expired windows go first, then the oldest ones.

/** A key's window: when it opened; what else it counts is up to the caller. */
export interface Ventana {
  desde: number;
}

/** The key's entry while its window is open, or none. */
export function ventanaAbierta<T extends Ventana>(
  mapa: Map<string, T>,
  clave: string,
  ahora: number,
  ventanaMs: number,
): T | undefined {
  const c = mapa.get(clave);
  return c && ahora - c.desde < ventanaMs ? c : undefined;
}

/** Opens a new window for the key, after dropping the expired entries and, when full, the oldest. */
export function abrirVentana<T extends Ventana>(
  mapa: Map<string, T>,
  clave: string,
  nueva: T,
  ventanaMs: number,
  maxClaves: number,
): T {
  mapa.delete(clave);
  for (const [k, v] of mapa) {
    if (mapa.size < maxClaves && nueva.desde - v.desde < ventanaMs) break;
    mapa.delete(k);
  }
  mapa.set(clave, nueva);
  return nueva;
}

export interface Presupuesto {
  limite: number;
  ventanaMs: number;
  maxClaves: number;
  cuentas: Map<string, { usadas: number; desde: number }>;
}

export function nuevoPresupuesto(limite: number, ventanaMs: number, maxClaves = 10_000): Presupuesto {
  return { limite, ventanaMs, maxClaves, cuentas: new Map() };
}

function cuentaVigente(p: Presupuesto, clave: string, ahora: number) {
  return (
    ventanaAbierta(p.cuentas, clave, ahora, p.ventanaMs) ??
    abrirVentana(p.cuentas, clave, { usadas: 0, desde: ahora }, p.ventanaMs, p.maxClaves)
  );
}

/**
 * Spends one request of each key's budget, or none when any of them is spent: null when allowed, else
 * the whole seconds until the spent window ends (for Retry-After).
 */
export function gastar(pares: readonly (readonly [Presupuesto, string])[], ahora: number): number | null {
  const cuentas = pares.map(([p, clave]) => [p, cuentaVigente(p, clave, ahora)] as const);
  for (const [p, c] of cuentas) {
    if (c.usadas >= p.limite) return Math.max(1, Math.ceil((c.desde + p.ventanaMs - ahora) / 1000));
  }
  for (const [, c] of cuentas) c.usadas++;
  return null;
}
