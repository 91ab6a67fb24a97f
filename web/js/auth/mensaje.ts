// Message lines of the sign-in page: empty (`msg`), error (`msg error`) or success (`msg ok`).

/** The line sits under the form, below the fold of a small phone: a message scrolls it into view. */
export function mostrarMsg(el: HTMLElement | null, texto: string, tipo: 'error' | 'ok' = 'error'): void {
  if (!el) return;
  el.textContent = texto;
  el.className = `msg ${tipo}`;
  el.scrollIntoView?.({ block: 'nearest' });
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
