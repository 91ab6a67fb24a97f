// Signatures of top-up receipts: "VL-" and the first 100 bits of an HMAC-SHA256 over the signed
// fields, in Crockford base-32 as four groups of five. 100 bits keep the public check from being
// walked through by guessing; the secret is the receipts' own, never the token secret.
import { createHmac, timingSafeEqual } from 'node:crypto';

/** The fields a signature covers, as stored (the amount in cents). */
export interface CamposFirmados {
  id: string;
  userId: string;
  numero: string;
  operadora: string;
  centavos: number;
  fecha: string;
}

const ALFABETO = '0123456789ABCDEFGHJKMNPQRSTVWXYZ';
const GRUPOS = 4;
const POR_GRUPO = 5;
/** Bits that show: 5 per character. */
export const BITS_FIRMA = GRUPOS * POR_GRUPO * 5;
export const FORMATO_FIRMA = new RegExp(`^VL(-[${ALFABETO}]{${POR_GRUPO}}){${GRUPOS}}$`);
/** Longest text the check reads; anything longer is no signature. */
export const LARGO_MAXIMO = 64;

export function firmar(secreto: string, c: CamposFirmados): string {
  const mac = createHmac('sha256', secreto)
    .update([c.id, c.userId, c.numero, c.operadora, String(c.centavos), c.fecha].join('|'))
    .digest();
  let bits = 0n;
  for (const byte of mac.subarray(0, 13)) bits = (bits << 8n) | BigInt(byte);
  bits >>= 4n; // 104 bits read, the first 100 kept
  let chars = '';
  for (let i = GRUPOS * POR_GRUPO - 1; i >= 0; i--) chars += ALFABETO[Number((bits >> BigInt(i * 5)) & 31n)];
  const grupos = chars.match(new RegExp(`.{${POR_GRUPO}}`, 'g')) ?? [];
  return `VL-${grupos.join('-')}`;
}

/**
 * A typed signature in its stored form, or null when it cannot be one. Like Crockford's decoding,
 * case does not matter and I, L and O read as 1, 1 and 0 (they are easily confused on a printed receipt).
 */
export function normalizarFirma(texto: string): string | null {
  if (texto.length > LARGO_MAXIMO) return null;
  const t = texto.trim().toUpperCase();
  if (!t.startsWith('VL-')) return null;
  const firma = `VL-${t.slice(3).replace(/[IL]/g, '1').replace(/O/g, '0')}`;
  return FORMATO_FIRMA.test(firma) ? firma : null;
}

/** Whether the stored signature still matches the stored fields (a row changed since signing does not). */
export function firmaVigente(secreto: string, c: CamposFirmados, firma: string): boolean {
  const esperada = Buffer.from(firmar(secreto, c));
  const dada = Buffer.from(firma);
  return esperada.length === dada.length && timingSafeEqual(esperada, dada);
}
