// The dashboard's toast line: one text at a time, hidden 2400 ms after the last one.
const DURACION_MS = 2400;
let timer: ReturnType<typeof setTimeout> | null = null;

export function showToast(text: string): void {
  const el = document.getElementById('toast');
  if (!el) return;
  el.textContent = text;
  el.classList.add('show');
  if (timer) clearTimeout(timer);
  timer = setTimeout(() => {
    timer = null;
    el.classList.remove('show');
  }, DURACION_MS);
}
