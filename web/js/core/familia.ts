// The family screen (`/familia`): members kept on this device only, added through three prompts and
// removed after a confirm. The stored list is the only state: every change reads and writes it afresh.
import '../../css/cuenta.css';
import { crearNodo } from './dom';
import { getJSON, KEYS, setJSON } from './storage';

export interface Familiar {
  nombre: string;
  tipo: string;
  limite: string;
}

/** Icon and label of a member's type; only "nino" and "mayor" are told apart, as typed. */
export function tipoFamiliar(tipo: string): { icono: string; etiqueta: string } {
  if (tipo === 'nino') return { icono: 'fa-baby', etiqueta: 'Nino' };
  if (tipo === 'mayor') return { icono: 'fa-person-cane', etiqueta: 'Adulto mayor' };
  return { icono: 'fa-person', etiqueta: 'Adulto' };
}

export function renderFamilia(): string {
  return `<section class="familia-section">
  <section id="listaFamilia" class="familia-lista"></section>
  <button id="btnAgregar" type="button" class="btn-agregar"><i class="fa-solid fa-plus" aria-hidden="true"></i> Agregar familiar</button>
</section>`;
}

function leer(): Familiar[] {
  const v = getJSON<unknown>(KEYS.familia);
  return Array.isArray(v) ? (v as Familiar[]) : [];
}

function tarjeta(f: Familiar, posicion: number): HTMLElement {
  const tipo = typeof f?.tipo === 'string' ? f.tipo : String(f?.tipo ?? '');
  const { icono, etiqueta } = tipoFamiliar(tipo);
  const card = crearNodo('article', 'familia-card');
  const i = crearNodo('i', `fa-solid ${icono}`);
  i.setAttribute('aria-hidden', 'true');
  // The type as typed is a class too; classList takes it as one token, never as markup.
  if (tipo && !/\s/.test(tipo)) i.classList.add(tipo);
  const textos = crearNodo('div');
  const linea = crearNodo('p');
  linea.append(
    crearNodo('span', '', etiqueta),
    crearNodo('span', '', ' - Limite: $'),
    crearNodo('span', '', String(f?.limite ?? '')),
  );
  textos.append(crearNodo('h3', '', String(f?.nombre ?? '')), linea);
  const quitar = crearNodo('button', '', 'Eliminar');
  quitar.type = 'button';
  quitar.dataset.eliminarFamiliar = String(posicion);
  card.append(i, textos, quitar);
  return card;
}

function dibujar(lista: HTMLElement): void {
  const familia = leer();
  if (familia.length === 0) {
    lista.replaceChildren(crearNodo('p', 'familia-vacia', 'No hay familiares agregados.'));
    return;
  }
  lista.replaceChildren(...familia.map(tarjeta));
}

export function initFamilia(): void {
  const lista = document.getElementById('listaFamilia');
  const agregar = document.getElementById('btnAgregar');
  if (!lista || !agregar) return;
  dibujar(lista);
  agregar.onclick = () => {
    const nombre = prompt('Nombre del familiar:');
    if (!nombre) return;
    const tipo = prompt('Tipo: nino / adulto / mayor', 'adulto');
    const limite = prompt('Limite mensual:');
    if (!tipo || !limite) return;
    setJSON(KEYS.familia, [...leer(), { nombre, tipo, limite }]);
    dibujar(lista);
  };
  lista.onclick = (ev) => {
    const boton = (ev.target as Element | null)?.closest<HTMLElement>('[data-eliminar-familiar]');
    if (!boton || !confirm('Eliminar familiar?')) return;
    const familia = leer();
    familia.splice(Number(boton.dataset.eliminarFamiliar), 1);
    setJSON(KEYS.familia, familia);
    dibujar(lista);
  };
}
