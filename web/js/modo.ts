// The display mode: "simple" hides the account hub's pro entries. Runs on every page init, so it stays
// tiny and does nothing off the account hub; the body class it sets lasts until the hub shows again.
import { getItem, KEYS, setItem } from './core/storage';

function aplicar(simple: boolean, sw: HTMLInputElement, titulo: HTMLElement, desc: HTMLElement): void {
  document.body.classList.toggle('modo-simple', simple);
  titulo.textContent = simple ? 'Modo simple' : 'Modo pro';
  desc.textContent = simple ? 'Interfaz simplificada' : 'Todas las funciones activas';
  sw.checked = simple;
}

export function initModo(): void {
  const sw = document.getElementById('modoSwitch') as HTMLInputElement | null;
  const titulo = document.getElementById('modoTitulo');
  const desc = document.getElementById('modoDescripcion');
  if (!sw || !titulo || !desc) return;
  aplicar(getItem(KEYS.modo) === 'simple', sw, titulo, desc);
  sw.onchange = () => {
    setItem(KEYS.modo, sw.checked ? 'simple' : 'pro');
    aplicar(sw.checked, sw, titulo, desc);
  };
  const card = document.getElementById('modoToggleBtn');
  if (!card || card.dataset.bound) return;
  card.dataset.bound = 'true';
  card.addEventListener('click', (ev) => {
    // A tap on the switch itself already flips it and fires its change.
    if (ev.target === sw) return;
    sw.checked = !sw.checked;
    sw.dispatchEvent(new Event('change'));
  });
}
