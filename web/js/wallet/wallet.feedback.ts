// Feedback shared by the wallet screens: one toast with one pending hide, and inline error lines.

export type TipoToast = 'info' | 'success' | 'error';

const DURACION_TOAST_MS = 3600;
let ocultarToast: ReturnType<typeof setTimeout> | null = null;

export function showWalletToast(message: string, type: TipoToast = 'info'): void {
  const el = document.getElementById('walletToast');
  const texto = String(message ?? '').trim();
  if (!el || texto === '') return;
  if (ocultarToast) clearTimeout(ocultarToast);
  el.textContent = texto;
  el.dataset.type = type;
  el.classList.remove('hidden');
  ocultarToast = setTimeout(() => {
    ocultarToast = null;
    el.classList.add('hidden');
  }, DURACION_TOAST_MS);
}

/** Writes and shows the error line; an empty message empties and hides it. */
export function setInlineError(id: string, message?: string | null): void {
  const el = document.getElementById(id);
  if (!el) return;
  const texto = message ?? '';
  el.textContent = texto;
  el.classList.toggle('oculto', texto === '');
}
