// Rules of the wallet screens, free of the page: money and date texts, movement titles, the checks of a
// send, the idempotency key and the recipient's picture. Money shows in the fr-HT way: 1 250,50.

import { esPinDeCuatro } from '../../../shared/wallet.reglas';
import { AVATAR_ORIGIN } from '../settings';

export { esPinDeCuatro, pinInseguro } from '../../../shared/wallet.reglas';

const DINERO = new Intl.NumberFormat('fr-HT', { minimumFractionDigits: 2, maximumFractionDigits: 2 });
const FECHA = new Intl.DateTimeFormat('fr-HT', { day: '2-digit', month: 'short', year: 'numeric' });

/** Two decimals in the fr-HT format; anything that is not a number counts as 0. */
export function formatearDinero(valor: unknown): string {
  const n = typeof valor === 'number' && Number.isFinite(valor) ? valor : Number(valor);
  return DINERO.format(Number.isFinite(n) ? n : 0);
}

/** "recarga_tel" → "Recarga Tel"; none → "Movimiento". */
export function tituloMovimiento(tipo: unknown): string {
  if (typeof tipo !== 'string' || tipo.trim() === '') return 'Movimiento';
  return tipo
    .split('_')
    .filter(Boolean)
    .map((w) => w.charAt(0).toUpperCase() + w.slice(1))
    .join(' ');
}

/** "05 juin 2026"; today when there is no date, nothing when it cannot be read. */
export function fechaMovimiento(fecha: unknown, hoy: Date = new Date()): string {
  if (fecha === undefined || fecha === null || fecha === '') return FECHA.format(hoy);
  const d = new Date(String(fecha));
  return Number.isNaN(d.getTime()) ? '' : FECHA.format(d);
}

/**
 * The field's amount exactly as typed (an empty field is 0), or NaN when it is no number or carries a
 * third decimal: 0.005 is refused, never sent as 0.01. A number with two decimals at most is the one
 * its two-decimal rounding gives back exactly.
 */
export function montoEscrito(texto: string): number {
  const n = texto.trim() === '' ? 0 : Number(texto);
  return Number.isFinite(n) && Math.round(n * 100) / 100 === n ? n : Number.NaN;
}

export type RevisionEnvio = { ok: true; monto: number; pin: string } | { ok: false; error: string };

/** The send's checks, in order; the first failure is the one shown. */
export function revisarEnvio(montoTexto: string, pinTexto: string, saldo: number): RevisionEnvio {
  const monto = montoEscrito(montoTexto);
  const pin = pinTexto.trim();
  if (!Number.isFinite(monto) || monto <= 0) return { ok: false, error: 'Montant invalide.' };
  if (monto > saldo) return { ok: false, error: 'Solde insuffisant.' };
  if (!esPinDeCuatro(pin)) return { ok: false, error: 'Entrez votre PIN de 4 chiffres.' };
  return { ok: true, monto, pin };
}

export function nuevaClaveIdempotencia(): string {
  const c = globalThis.crypto;
  if (c && typeof c.randomUUID === 'function') return c.randomUUID();
  return `${Date.now()}-${Math.random().toString(36).slice(2)}${Math.random().toString(36).slice(2)}`;
}

export function nombreDestinatario(d: { nombre?: string; apellido?: string }): string {
  const nombre = [d.nombre, d.apellido]
    .map((p) => (typeof p === 'string' ? p.trim() : ''))
    .filter(Boolean)
    .join(' ');
  return nombre || 'Utilisateur KaRU';
}

export function avatarUrl(nombre: string): string {
  const q = new URLSearchParams({ name: nombre, background: '0f172a', color: 'ffffff' });
  return `${AVATAR_ORIGIN.replace(/\/+$/, '')}/api/?${q.toString().replace(/\+/g, '%20')}`;
}

/** The recipient's own picture when it is a web or site address, else the avatar of the name. */
export function fotoDestinatario(foto: unknown, nombre: string): string {
  if (typeof foto === 'string' && /^(https?:\/\/|\/(?!\/))/i.test(foto.trim())) return foto.trim();
  return avatarUrl(nombre);
}
