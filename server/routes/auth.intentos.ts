// The sign-in's attempt budget, per identifier and per client address. Each attempt is counted before
// its password is hashed, so parallel guesses cannot slip past the budget while they wait for a hash;
// a success clears both counts.

/** Attempts allowed per window: few for one account, more for one address (a carrier's shared address). */
export const INTENTOS_POR_IDENTIFICADOR = 5;
export const INTENTOS_POR_DIRECCION = 30;
export const VENTANA_MS = 15 * 60 * 1000;
/** The growing delay stops growing here. */
export const RETRASO_MAXIMO_MS = 4000;
/** Entries kept before the expired ones are swept. */
const MAX_ENTRADAS = 10_000;

export const MENSAJE_DEMASIADOS =
  'Demasiados intentos de inicio de sesión. Espera unos minutos e intenta de nuevo.';

interface Cuenta {
  intentos: number;
  desde: number;
}

export interface Intentos {
  porIdentificador: Map<string, Cuenta>;
  porDireccion: Map<string, Cuenta>;
  retrasoMs: number;
}

export function nuevosIntentos(retrasoMs: number): Intentos {
  return { porIdentificador: new Map(), porDireccion: new Map(), retrasoMs };
}

export type Turno = { ok: true; esperaMs: number } | { ok: false; reintentarEnS: number };

function vigente(mapa: Map<string, Cuenta>, clave: string, ahora: number): Cuenta {
  let c = mapa.get(clave);
  if (!c || ahora - c.desde >= VENTANA_MS) {
    if (mapa.size >= MAX_ENTRADAS) {
      for (const [k, v] of mapa) if (ahora - v.desde >= VENTANA_MS) mapa.delete(k);
    }
    c = { intentos: 0, desde: ahora };
    mapa.set(clave, c);
  }
  return c;
}

/** The delay before the n-th attempt of a window: none for the first, then doubling. */
export function retrasoPara(intentosPrevios: number, base: number): number {
  if (intentosPrevios <= 0) return 0;
  return Math.min(RETRASO_MAXIMO_MS, base * 2 ** (intentosPrevios - 1));
}

/**
 * Counts an attempt: refused when either budget is spent, else how long to wait before checking the
 * password. The address's delay grows at a quarter of the pace, as many people may share it.
 */
export function pedirTurno(i: Intentos, identificador: string, direccion: string, ahora: number): Turno {
  const id = vigente(i.porIdentificador, identificador.toLowerCase(), ahora);
  const dir = vigente(i.porDireccion, direccion, ahora);
  const agotada = [
    [id, INTENTOS_POR_IDENTIFICADOR],
    [dir, INTENTOS_POR_DIRECCION],
  ].find(([c, limite]) => (c as Cuenta).intentos >= (limite as number)) as [Cuenta, number] | undefined;
  if (agotada) {
    return { ok: false, reintentarEnS: Math.ceil((agotada[0].desde + VENTANA_MS - ahora) / 1000) };
  }
  const esperaMs = Math.max(
    retrasoPara(id.intentos, i.retrasoMs),
    retrasoPara(Math.floor(dir.intentos / 4), i.retrasoMs),
  );
  id.intentos++;
  dir.intentos++;
  return { ok: true, esperaMs };
}

/** A successful sign-in clears the identifier's and the address's counts. */
export function limpiarIntentos(i: Intentos, identificador: string, direccion: string): void {
  i.porIdentificador.delete(identificador.toLowerCase());
  i.porDireccion.delete(direccion);
}
