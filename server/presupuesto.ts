// A small budget of requests per key (a user, a client address) over a fixed window, for the routes that
// an attacker could repeat to enumerate or exhaust. The map is bounded: past its size the expired
// windows go first, then the oldest ones.

export interface Presupuesto {
  limite: number;
  ventanaMs: number;
  maxClaves: number;
  /** Kept in the order the windows started, so the oldest is always first. */
  cuentas: Map<string, { usadas: number; desde: number }>;
}

export function nuevoPresupuesto(limite: number, ventanaMs: number, maxClaves = 10_000): Presupuesto {
  return { limite, ventanaMs, maxClaves, cuentas: new Map() };
}

function cuentaVigente(p: Presupuesto, clave: string, ahora: number) {
  const c = p.cuentas.get(clave);
  if (c && ahora - c.desde < p.ventanaMs) return c;
  p.cuentas.delete(clave);
  for (const [k, v] of p.cuentas) {
    if (p.cuentas.size < p.maxClaves && ahora - v.desde < p.ventanaMs) break;
    p.cuentas.delete(k);
  }
  const nueva = { usadas: 0, desde: ahora };
  p.cuentas.set(clave, nueva);
  return nueva;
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
