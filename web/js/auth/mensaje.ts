// Message lines of the sign-in page: empty (`msg`), error (`msg error`) or success (`msg ok`).

export function mostrarMsg(el: HTMLElement | null, texto: string, tipo: 'error' | 'ok' = 'error'): void {
  if (!el) return;
  el.textContent = texto;
  el.className = `msg ${tipo}`;
}

export function limpiarMsg(el: HTMLElement | null): void {
  if (!el) return;
  el.textContent = '';
  el.className = 'msg';
}

/** A failure's own text, or the fallback when it has none. */
export function textoDeFallo(err: unknown, fallback: string): string {
  const m = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
  return m.trim() !== '' ? m : fallback;
}
