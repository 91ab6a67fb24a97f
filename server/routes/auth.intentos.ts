// The sign-in's attempt budget, per account and per client address, and the budget of registrations
// refused for a taken phone or e-mail. Each attempt is counted before its password is hashed, so
// parallel guesses cannot slip past the budget while they wait for a hash. Every map is bounded as the
// request budgets' are (`server/presupuesto.ts`).
import { abrirVentana, ventanaAbierta } from '../presupuesto';

/** Attempts allowed per window: few for one account, more for one address (a carrier's shared address). */
export const INTENTOS_POR_IDENTIFICADOR = 5;
export const INTENTOS_POR_DIRECCION = 30;
/** Registrations refused because the phone or e-mail is taken, per address and window. */
export const REGISTROS_TOMADOS_POR_DIRECCION = 20;
export const VENTANA_MS = 15 * 60 * 1000;
/** The growing delay stops growing here. */
export const RETRASO_MAXIMO_MS = 4000;
/** Entries each map keeps at most; past it the oldest window is forgotten. */
export const MAX_ENTRADAS = 10_000;

export const MENSAJE_DEMASIADOS =
  'Demasiados intentos de inicio de sesión. Espera unos minutos e intenta de nuevo.';
export const MENSAJE_REGISTROS =
  'Demasiados intentos de registro desde esta conexión. Espera unos minutos e intenta de nuevo.';

interface Cuenta {
  intentos: number;
  desde: number;
  /** Where and when each attempt on an account came from, so a success refunds only its own address. */
  origenes: { direccion: string; momento: number }[];
}

export interface Intentos {
  porIdentificador: Map<string, Cuenta>;
  porDireccion: Map<string, Cuenta>;
  registrosTomados: Map<string, Cuenta>;
  retrasoMs: number;
}

export function nuevosIntentos(retrasoMs: number): Intentos {
  return { porIdentificador: new Map(), porDireccion: new Map(), registrosTomados: new Map(), retrasoMs };
}

export type Turno = { ok: true; esperaMs: number } | { ok: false; reintentarEnS: number };

const vigente = (mapa: Map<string, Cuenta>, clave: string, ahora: number) =>
  ventanaAbierta(mapa, clave, ahora, VENTANA_MS);

const abrir = (mapa: Map<string, Cuenta>, clave: string, ahora: number) =>
  abrirVentana(mapa, clave, { intentos: 0, desde: ahora, origenes: [] }, VENTANA_MS, MAX_ENTRADAS);

function rechazo(c: Cuenta, ahora: number): Turno {
  return { ok: false, reintentarEnS: Math.ceil((c.desde + VENTANA_MS - ahora) / 1000) };
}

/** The delay before the n-th attempt of a window: none for the first, then doubling. */
export function retrasoPara(intentosPrevios: number, base: number): number {
  if (intentosPrevios <= 0) return 0;
  return Math.min(RETRASO_MAXIMO_MS, base * 2 ** (intentosPrevios - 1));
}

/**
 * The key an attempt is counted under: the account when the identifier names one, so its phone and its
 * e-mail share one count; else the identifier as typed, in lower case.
 */
export function claveDeCuenta(userId: string | null | undefined, identificador: string): string {
  return userId ? `cuenta:${userId}` : `texto:${identificador.trim().toLowerCase()}`;
}

/**
 * Counts an attempt: refused when either budget is spent, else how long to wait before checking the
 * password. The address is checked first, so a refused attempt adds no entry. The address's delay grows
 * at a quarter of the pace, as many people may share it.
 */
export function pedirTurno(i: Intentos, identificador: string, direccion: string, ahora: number): Turno {
  const clave = identificador.toLowerCase();
  const dir = vigente(i.porDireccion, direccion, ahora);
  if (dir && dir.intentos >= INTENTOS_POR_DIRECCION) return rechazo(dir, ahora);
  const id = vigente(i.porIdentificador, clave, ahora);
  if (id && id.intentos >= INTENTOS_POR_IDENTIFICADOR) return rechazo(id, ahora);
  const esperaMs = Math.max(
    retrasoPara(id?.intentos ?? 0, i.retrasoMs),
    retrasoPara(Math.floor((dir?.intentos ?? 0) / 4), i.retrasoMs),
  );
  const d = dir ?? abrir(i.porDireccion, direccion, ahora);
  const c = id ?? abrir(i.porIdentificador, clave, ahora);
  d.intentos++;
  c.intentos++;
  c.origenes.push({ direccion, momento: ahora });
  return { ok: true, esperaMs };
}

/**
 * A successful sign-in clears the account's count, and takes off the address's count only the attempts
 * on this account made from this address in its window: guesses at other accounts stay counted.
 */
export function limpiarIntentos(i: Intentos, identificador: string, direccion: string): void {
  const clave = identificador.toLowerCase();
  const c = i.porIdentificador.get(clave);
  if (!c) return;
  i.porIdentificador.delete(clave);
  const d = i.porDireccion.get(direccion);
  if (!d) return;
  const propios = c.origenes.filter((o) => o.direccion === direccion && o.momento >= d.desde).length;
  d.intentos = Math.max(0, d.intentos - propios);
}

/** Whether this address may still try a registration. */
export function turnoDeRegistro(i: Intentos, direccion: string, ahora: number): Turno {
  const c = vigente(i.registrosTomados, direccion, ahora);
  if (c && c.intentos >= REGISTROS_TOMADOS_POR_DIRECCION) return rechazo(c, ahora);
  return { ok: true, esperaMs: 0 };
}

/** Counts a registration refused because its phone or e-mail already has an account. */
export function contarRegistroTomado(i: Intentos, direccion: string, ahora: number): void {
  const c = vigente(i.registrosTomados, direccion, ahora) ?? abrir(i.registrosTomados, direccion, ahora);
  c.intentos++;
}
