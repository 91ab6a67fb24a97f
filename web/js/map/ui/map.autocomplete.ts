// The destination search box: after a quiet spell, the geocoder's places inside the city are listed
// under the box; tapping one chooses it.
import type L from 'leaflet';
import {
  buscarLugares,
  cancelarBusqueda,
  type LugarBusqueda,
  MIN_QUERY_LENGTH,
  msHastaProximaBusqueda,
} from '../services/map.search';

export const SEARCH_DELAY_MS = 500;

export type EleccionLugar = (punto: { lat: number; lng: number }, nombre: string) => void;

let boundInput: HTMLInputElement | null = null;
let onInput: (() => void) | null = null;
let onDocClick: ((ev: MouseEvent) => void) | null = null;
/**
 * One timer serves both the quiet spell and the wait for the rate window, so a single cancel
 * covers either.
 */
let pendiente: ReturnType<typeof setTimeout> | null = null;

function cancelarPendiente(): void {
  if (pendiente) clearTimeout(pendiente);
  pendiente = null;
}

function resultsList(input: HTMLInputElement): HTMLElement {
  // Cleanup leaves the list element in the page, so a later init finds it by id instead of adding
  // a second one.
  let list = document.getElementById('search-results');
  if (!list) {
    list = document.createElement('div');
    list.id = 'search-results';
    list.className = 'search-results';
    list.setAttribute('role', 'listbox');
    input.parentElement?.appendChild(list);
  }
  return list;
}

function row(lugar: LugarBusqueda, elegir: () => void): HTMLElement {
  const item = document.createElement('button');
  item.type = 'button';
  item.className = 'search-item';
  item.setAttribute('role', 'option');
  const icon = document.createElement('i');
  icon.className = 'fa-solid fa-location-dot';
  icon.setAttribute('aria-hidden', 'true');
  const textos = document.createElement('span');
  const titulo = document.createElement('strong');
  // The title is the part before the first comma: "Rue A, Ville" shows "Rue A" above the full
  // name. Setting textContent keeps markup in the geocoder's names as plain text.
  titulo.textContent = lugar.display_name.split(',')[0] ?? '';
  const detalle = document.createElement('small');
  detalle.textContent = lugar.display_name;
  textos.append(titulo, detalle);
  item.append(icon, textos);
  item.addEventListener('click', elegir);
  return item;
}

export function initAutocomplete(_map: L.Map, onChoose: EleccionLugar): void {
  // Starting again first drops the earlier listeners and timer, so one keystroke never schedules
  // two searches.
  cleanupAutocomplete();
  const input = document.getElementById('inputDestino') as HTMLInputElement | null;
  if (!input) return;
  const list = resultsList(input);

  const mostrar = (lugares: LugarBusqueda[]) => {
    list.replaceChildren(
      ...lugares.map((lugar) =>
        row(lugar, () => {
          list.replaceChildren();
          onChoose(
            { lat: Number.parseFloat(lugar.lat), lng: Number.parseFloat(lugar.lon) },
            lugar.display_name,
          );
        }),
      ),
    );
  };

  // A keystroke inside the geocoder's rate window waits for the window's end instead of being dropped,
  // so the text the passenger stopped on is always searched.
  const buscar = (texto: string) => {
    // With the last search started at 1000 ms and the quiet spell ending at 1600, the wait is 1000
    // + 800 - 1600 = 200 ms. The retry asks again, and a new keystroke cancels it.
    const espera = msHastaProximaBusqueda();
    if (espera > 0) {
      pendiente = setTimeout(() => buscar(texto), espera);
      return;
    }
    pendiente = null;
    // A failed or aborted search resolves to an empty list, so it clears the rows and needs no
    // handler here.
    void buscarLugares(texto).then(mostrar);
  };

  onInput = () => {
    cancelarPendiente();
    const texto = input.value.trim();
    // Length is taken after trimming, so spaces don't count. The running search is aborted too, or
    // its reply would list places for text that is gone.
    if (texto.length < MIN_QUERY_LENGTH) {
      list.replaceChildren();
      cancelarBusqueda();
      return;
    }
    pendiente = setTimeout(() => buscar(texto), SEARCH_DELAY_MS);
  };
  onDocClick = (ev) => {
    // A click on a row reaches the row's own listener first and bubbles here afterwards, so the
    // choice is made before this clears the list.
    if (ev.target !== input) list.replaceChildren();
  };
  input.addEventListener('input', onInput);
  document.addEventListener('click', onDocClick);
  boundInput = input;
}

export function cleanupAutocomplete(): void {
  cancelarPendiente();
  // Removal works only with the same function objects that were added, which is why they are kept
  // at module level.
  if (boundInput && onInput) boundInput.removeEventListener('input', onInput);
  if (onDocClick) document.removeEventListener('click', onDocClick);
  boundInput = null;
  onInput = null;
  onDocClick = null;
}
