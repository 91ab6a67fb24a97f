// What the account hub's and the settings screen's user cards show, from the stored user record.
// The two cards read the record apart on purpose: the hub abbreviates the last name, settings shows it.
import { esRegistro } from './core/registro';
import { getJSON, KEYS } from './core/storage';

export type Registro = Record<string, unknown>;

const texto = (v: unknown): string => (typeof v === 'string' ? v : '');
const palabras = (s: string): string[] => s.trim().split(/\s+/).filter(Boolean);
const primeraLetra = (s: string): string => (Array.from(s)[0] ?? '').toUpperCase();

/** The first of these keys that holds a readable record; a damaged value counts as absent. */
export function leerUsuario(claves: readonly string[]): Registro | null {
  for (const k of claves) {
    const v = getJSON(k);
    if (esRegistro(v)) return v;
  }
  return null;
}

export const CLAVES_CUENTA = [KEYS.karuUser, KEYS.usuario] as const;
export const CLAVES_CONFIG = [KEYS.karuUser, KEYS.usuario, KEYS.user] as const;

export interface EtiquetasCuenta {
  nombre: string;
  alias: string;
  iniciales: string;
}

/** The hub's labels; null when the record has no name, so the card keeps its first texts. */
export function etiquetasCuenta(u: Registro | null): EtiquetasCuenta | null {
  const nombre = texto(u?.nombre);
  if (!u || nombre === '') return null;
  const apellido = texto(u.apellido);
  const [primera, ...resto] = palabras(nombre);
  const inicial = primeraLetra(palabras(apellido)[0] ?? resto.join(' '));
  const visible = `${primera ?? 'Invitado'}${inicial ? ` ${inicial}.` : ''}`;
  const alias = texto(u.alias);
  const letras = palabras(`${nombre} ${apellido}`).slice(0, 2).map(primeraLetra).join('');
  return { nombre: visible, alias: alias ? `@${alias}` : 'Perfil KaRU', iniciales: letras || 'K' };
}

export interface EtiquetasConfig {
  nombre: string;
  linea: string;
  iniciales: string;
}

export function etiquetasConfig(u: Registro | null): EtiquetasConfig {
  const nombre = texto(u?.nombre).trim();
  const apellido = texto(u?.apellido).trim();
  const completo = [nombre, apellido].filter(Boolean).join(' ').trim();
  const linea = texto(u?.telefono) || texto(u?.email) || 'Compte KaRU protege';
  const iniciales = `${primeraLetra(nombre) || 'K'}${primeraLetra(apellido)}`;
  return { nombre: completo || 'Invite', linea, iniciales: Array.from(iniciales).slice(0, 2).join('') };
}
