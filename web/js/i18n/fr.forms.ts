// The written forms in which one Spanish text reaches a page: as written, with its accents dropped by a
// careless editor, or with its UTF-8 bytes read back as Windows-1252 by a mis-configured server.

const ACENTOS: Record<string, string> = {
  á: 'a',
  é: 'e',
  í: 'i',
  ó: 'o',
  ú: 'u',
  ñ: 'n',
  Á: 'A',
  É: 'E',
  Í: 'I',
  Ó: 'O',
  Ú: 'U',
  Ñ: 'N',
};

/** The text with its accented vowels and "ñ" replaced by plain letters; "¿", "¡" and emoji stay. */
export function sinAcentos(texto: string): string {
  return texto.replace(/[áéíóúñÁÉÍÓÚÑ]/g, (c) => ACENTOS[c] ?? c);
}

// Windows-1252 for the bytes 0x80 to 0x9F; the five bytes it leaves undefined read as the control
// character of the same number, as browsers decode them.
const CP1252_80_9F =
  '\u20AC\u0081\u201A\u0192\u201E\u2026\u2020\u2021\u02C6\u2030\u0160\u2039\u0152\u008D\u017D\u008F' +
  '\u0090\u2018\u2019\u201C\u201D\u2022\u2013\u2014\u02DC\u2122\u0161\u203A\u0153\u009D\u017E\u0178';

const utf8 = new TextEncoder();

/** The UTF-8 bytes of the text, each read as one Windows-1252 character ("ó" gives "Ã³"). */
export function malDecodificado(texto: string): string {
  let salida = '';
  for (const byte of utf8.encode(texto)) {
    salida += byte >= 0x80 && byte <= 0x9f ? CP1252_80_9F[byte - 0x80] : String.fromCharCode(byte);
  }
  return salida;
}

const FUERA_DE_ASCII = /[^ -~]/;

/** Every form of a text, without repeats, the written one first. */
export function formasDe(texto: string): string[] {
  // Plain ASCII reads the same in all three forms, and is most of the table.
  if (!FUERA_DE_ASCII.test(texto)) return [texto];
  return [...new Set([texto, sinAcentos(texto), malDecodificado(texto)])];
}
