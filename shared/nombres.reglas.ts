// The rule a person's name must meet wherever it is saved (registration, profile): something visible,
// and nothing that hides or reorders the text around it where other people read it (lists, receipts).

/** C0 and C1 controls, unpaired surrogates, and the embeddings, overrides and isolates of bidi text. */
const NO_PERMITIDOS = /[\p{Cc}\p{Cs}\u202A-\u202E\u2066-\u2069]/u;

/** A character that draws something: letters, digits, punctuation and symbols... */
const VISIBLE = /[\p{L}\p{N}\p{P}\p{S}]/gu;
/** ...except the fillers that are letters or symbols by category yet draw nothing. */
const RELLENOS = new Set(['\u115F', '\u1160', '\u3164', '\uFFA0', '\u2800']);

export type FalloDeNombre = 'invisible' | 'caracteres';

/** What is wrong with a name (already trimmed and not empty), or null when it may be saved. */
export function falloDeNombre(nombre: string): FalloDeNombre | null {
  if (NO_PERMITIDOS.test(nombre)) return 'caracteres';
  for (const [c] of nombre.matchAll(VISIBLE)) if (!RELLENOS.has(c)) return null;
  return 'invisible';
}

/** The refusal text for a field, `campo` being how the message names it ("El nombre", "El apellido"). */
export function mensajeDeNombre(campo: string, fallo: FalloDeNombre): string {
  return fallo === 'invisible'
    ? `${campo} debe tener letras visibles, no solo espacios o caracteres invisibles`
    : `${campo} no puede llevar caracteres de control ni marcas de dirección del texto`;
}
