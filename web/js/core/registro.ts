/** A plain record (not null, not a list): the shape every payload and stored record is checked for. */
export function esRegistro(v: unknown): v is Record<string, unknown> {
  return typeof v === 'object' && v !== null && !Array.isArray(v);
}
