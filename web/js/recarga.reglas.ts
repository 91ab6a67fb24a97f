// Rules of the phone top-up screen: its money text, the number field's cleaning, the checks made
// before anything is sent, and how a top-up reply is judged. The backend checks everything again.
import { esRegistro } from './core/registro';

export type Operadora = 'digicel' | 'natcom';
export const OPERADORAS: readonly Operadora[] = ['digicel', 'natcom'];
export const MONTOS_RAPIDOS = [50, 100, 250, 500, 1000, 2000] as const;
export const MONTO_MIN = 10;
export const MONTO_MAX = 5000;

export const MSG = {
  numero: 'Ingresa un numero valido.',
  operadora: 'Selecciona Digicel o Natcom.',
  monto: 'El monto debe estar entre HTG 10 y HTG 5,000.',
  saldo: 'Saldo insuficiente en tu Wallet KaRU.',
  fallo: 'Error en recarga',
  conexion: 'Error de conexion.',
} as const;

const FORMATO = new Intl.NumberFormat('fr-HT', { maximumFractionDigits: 2 });

/** "HTG 1 000" (narrow no-break space between groups), "HTG 12,5": no forced decimals. */
export function textoHTG(n: number): string {
  return `HTG ${FORMATO.format(Number.isFinite(n) ? n : 0)}`;
}

/** What the number field keeps while typing: digits, blanks, "+", "(", ")" and "-". */
export function limpiarNumero(texto: string): string {
  return texto.replace(/[^0-9 +()-]/g, '');
}

export function digitos(texto: string): string {
  return texto.replace(/\D/g, '');
}

/** The amount a field holds: its number, 0 when empty or unreadable. */
export function montoDeCampo(valor: string): number {
  const n = valor.trim() === '' ? 0 : Number(valor);
  return Number.isFinite(n) ? n : 0;
}

export interface DatosRecarga {
  digitos: string;
  operadora: string;
  monto: number;
  saldo: number;
}

export interface Rechazo {
  msg: string;
  /** The field that takes the focus, when one is to blame. */
  foco?: 'numero' | 'montoManual';
}

/** The first refused input, in the screen's order, or null when the top-up may be sent. */
export function validarRecarga(d: DatosRecarga): Rechazo | null {
  if (d.digitos.length < 8 || d.digitos.length > 15) return { msg: MSG.numero, foco: 'numero' };
  if (!OPERADORAS.includes(d.operadora as Operadora)) return { msg: MSG.operadora };
  if (!(d.monto >= MONTO_MIN && d.monto <= MONTO_MAX)) return { msg: MSG.monto, foco: 'montoManual' };
  if (d.saldo - d.monto < 0) return { msg: MSG.saldo };
  return null;
}

export type ResultadoRecarga =
  { ok: true; saldo: number; recarga: Record<string, unknown> | null } | { ok: false; msg: string };

/**
 * Judges a top-up reply. `parseError` is the reading's own failure text when the body was no JSON.
 * A success's new balance is `nuevoSaldo`, or the old balance minus the amount when it is missing or 0.
 */
export function leerRespuestaRecarga(
  r: { status: number; data: unknown; parseError?: string | null },
  saldo: number,
  monto: number,
): ResultadoRecarga {
  if (r.parseError) return { ok: false, msg: r.parseError };
  const data = esRegistro(r.data) ? r.data : {};
  if (r.status < 200 || r.status > 299 || data.ok !== true) {
    const msg = typeof data.msg === 'string' && data.msg.trim() !== '' ? data.msg : MSG.fallo;
    return { ok: false, msg };
  }
  const nuevo = Number(data.nuevoSaldo);
  return {
    ok: true,
    saldo: Number.isFinite(nuevo) && nuevo !== 0 ? nuevo : saldo - monto,
    recarga: esRegistro(data.recarga) ? data.recarga : null,
  };
}
