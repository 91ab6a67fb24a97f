// Formatters of the administration dashboard, DOM-free. Every one takes what the server sent as it
// came (missing, text or number) and never throws: a missing value has its own fixed text.

const aNumero = (v: unknown): number => {
  const n = typeof v === 'number' ? v : typeof v === 'string' && v.trim() !== '' ? Number(v) : 0;
  return Number.isFinite(n) ? n : 0;
};

const MONEDA = new Intl.NumberFormat('fr-HT', { maximumFractionDigits: 2 });

/** Gourdes in French grouping with a decimal comma: "1 250,5 HTG". */
export function money(value: unknown): string {
  return `${MONEDA.format(aNumero(value))} HTG`;
}

/** A whole number as it is; any other with at most two decimals, trailing zeros cut. */
export function trimNumber(value: unknown): string {
  const n = aNumero(value);
  if (Number.isInteger(n)) return String(n);
  const t = n.toFixed(2).replace(/0+$/, '').replace(/\.$/, '');
  return t === '-0' ? '0' : t;
}

export function formatPercent(value: unknown): string {
  return `${trimNumber(value)}%`;
}

function fecha(value: unknown): Date | null {
  if (value === null || value === undefined || value === '') return null;
  if (typeof value !== 'string' && typeof value !== 'number' && !(value instanceof Date)) return null;
  const d = new Date(value);
  return Number.isNaN(d.getTime()) ? null : d;
}

/** Date and time in the device's locale; "-" when missing or unreadable. */
export function formatDate(value: unknown): string {
  const d = fecha(value);
  return d ? d.toLocaleString() : '-';
}

/** The number as at least two digits; "00" for a negative value or one that is not a number. */
export function padTime(value: unknown): string {
  const n = typeof value === 'number' ? value : Number.NaN;
  if (!Number.isFinite(n) || n < 0) return '00';
  return String(Math.floor(n)).padStart(2, '0');
}

/** The local date-time a `datetime-local` field takes; empty when the date cannot be read. */
export function toDateTimeLocal(value: unknown): string {
  const d = fecha(value);
  if (!d) return '';
  const p = (n: number) => String(n).padStart(2, '0');
  return `${d.getFullYear()}-${p(d.getMonth() + 1)}-${p(d.getDate())}T${p(d.getHours())}:${p(d.getMinutes())}`;
}

const vacio = (v: unknown) => v === null || v === undefined || v === '';

export function formatType(value: unknown): string {
  return vacio(value) ? '-' : String(value).replace(/_/g, ' ');
}

/** A badge's state class: anything but letters, digits, "_" and "-" becomes "_", so it names one class. */
export function cssToken(value: unknown): string {
  return vacio(value) ? '' : String(value).replace(/[^\p{L}\p{N}_-]/gu, '_');
}

export function shortId(value: unknown): string {
  return vacio(value) ? '-' : String(value).slice(-8);
}

export interface ConNombre {
  nombre?: unknown;
  apellido?: unknown;
}

export function fullName(user: ConNombre | null | undefined): string {
  if (!user) return '';
  return [user.nombre, user.apellido]
    .filter((p) => !vacio(p))
    .map(String)
    .join(' ');
}

/** A badge's text: each word's first letter capitalised. */
export function badgeText(value: string): string {
  return value.replace(/(^|\s)(\S)/g, (_m, sp: string, c: string) => sp + c.toUpperCase());
}
