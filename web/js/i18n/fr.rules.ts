// Turning one Spanish text into French: exact lookup first, then the pattern rules for texts that carry
// numbers, ids or a free part. No document here, so it is tested directly.
import { type Entrada, GRUPOS } from './fr.dictionary';
import { formasDe } from './fr.forms';

export interface Regla {
  re: RegExp;
  fr: (m: RegExpExecArray) => string;
}

// {n} digits; blanks \s+ (line breaks and no-break spaces included); {x} "." never crosses a line break.
// Each pattern is tried against the whole trimmed text, letter case ignored; the order matters.
export const regexRules: readonly Regla[] = [
  {
    re: /^([0-9]+)\s+VIAJES?\s+EN\s+ESPERA$/i,
    fr: (m) => `${m[1]} ${Number(m[1]) === 1 ? 'COURSE' : 'COURSES'} EN ATTENTE`,
  },
  { re: /^([0-9]+)\s*\/\s*([0-9]+)\s+viajes$/i, fr: (m) => `${m[1]} / ${m[2]} courses` },
  { re: /^([0-9]+)\s+viajes restantes$/i, fr: (m) => `${m[1]} courses restantes` },
  { re: /^([0-9]+)\s+registros$/i, fr: (m) => `${m[1]} enregistrements` },
  { re: /^([0-9]+)\s+registros locales$/i, fr: (m) => `${m[1]} enregistrements locaux` },
  { re: /^Viaje\s+(.+)$/i, fr: (m) => `Course ${m[1]}` },
  { re: /^Envio\s+(.+)$/i, fr: (m) => `Livraison ${m[1]}` },
  { re: /^Color\s+(.+)$/i, fr: (m) => `Couleur ${m[1]}` },
  { re: /^Saldo retenido:\s*(.+)$/i, fr: (m) => `Solde retenu : ${m[1]}` },
  {
    re: /^Te faltan\s+([0-9]+)\s+viajes finalizados para activar creditos\.$/i,
    fr: (m) => `Il vous manque ${m[1]} courses terminees pour activer les credits.`,
  },
  {
    re: /^Esta semana hiciste\s+([0-9]+)\s+viajes sobre una meta de\s+([0-9]+)\.$/i,
    fr: (m) => `Cette semaine, vous avez fait ${m[1]} courses sur un objectif de ${m[2]}.`,
  },
  { re: /^([0-9]+)\s+pagos semanales de\s+(.+)$/i, fr: (m) => `${m[1]} paiements hebdomadaires de ${m[2]}` },
  // A leading {x} is greedy: it keeps everything up to the last blank before the final word.
  { re: /^(.+)\s+preaprobados$/i, fr: (m) => `${m[1]} preapprouves` },
  { re: /^(.+)\s+completados$/i, fr: (m) => `${m[1]} terminees` },
  { re: /^(.+)\s+acumulados$/i, fr: (m) => `${m[1]} accumules` },
  { re: /^ID\s+(.+)$/i, fr: (m) => `ID ${m[1]}` },
];

export const exact = new Map<string, string>();

function add(es: string, fr: string): void {
  exact.set(es, fr);
}

/** Every written form of each text, group by group, as the page may carry it. */
export function* filasDelMapa(grupos: readonly (readonly Entrada[])[] = GRUPOS): Generator<[string, string]> {
  for (const grupo of grupos) {
    for (const [es, fr] of grupo) {
      for (const forma of formasDe(es)) yield [forma, fr];
    }
  }
}

for (const [es, fr] of filasDelMapa()) add(es, fr);

/** French for a trimmed text: the dictionary's, else the first matching rule's, else the text itself. */
export function translateCore(texto: string): string {
  const fr = exact.get(texto);
  if (fr !== undefined) return fr;
  for (const regla of regexRules) {
    const m = regla.re.exec(texto);
    if (m) return regla.fr(m);
  }
  return texto;
}

/** One text rewritten with its outer white space kept; the very same value back when nothing changes. */
export function translateText(value: string): string;
export function translateText(value: unknown): unknown;
export function translateText(value: unknown): unknown {
  if (value === null || value === undefined) return value;
  const texto = String(value);
  const limpio = texto.trim();
  if (limpio === '') return value;
  const fr = translateCore(limpio);
  if (fr === limpio) return value;
  const inicio = texto.length - texto.trimStart().length;
  const fin = texto.trimEnd().length;
  return texto.slice(0, inicio) + fr + texto.slice(fin);
}
