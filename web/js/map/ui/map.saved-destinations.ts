// The saved-destinations button over the home map and its panel: choose, delete, save the current one.
import type L from 'leaflet';
import { viajeState } from '../../viaje/viaje.state';
import { coordsInCity } from '../config/city.config';
import { asignarDestino } from '../controllers/map.destino.controller';
import {
  conDestino,
  type DestinoGuardado,
  DIRECCION_POR_DEFECTO,
  getDestinos,
  MAX_DESTINOS,
  setDestinos,
  shortLabel,
} from '../state/map.destinos';

export type TipoMensaje = 'ok' | 'error';

/**
 * Shared by the whole module: null until initSavedDestinations runs, then the map of the latest
 * call, which elegirGuardado hands on when a saved place is chosen.
 */
let mapaActual: L.Map | null = null;

/**
 * The type argument is a cast with no check at run time; callers must handle null when the element
 * is not on the page.
 */
function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

/**
 * An empty text also drops the ok or error class, so setMessage('') resets the line to its neutral
 * look.
 */
export function setMessage(texto: string, tipo?: TipoMensaje): void {
  const msg = byId('destinosMsg');
  if (!msg) return;
  msg.textContent = texto;
  msg.className = texto && tipo ? `destinos-msg ${tipo}` : 'destinos-msg';
}

function icon(cls: string): HTMLElement {
  const i = document.createElement('i');
  i.className = cls;
  i.setAttribute('aria-hidden', 'true');
  return i;
}

/**
 * Both buttons carry the entry's position in the list, not an id, so the numbers hold only until
 * the list changes; after a deletion the items must be drawn again.
 */
function itemDe(d: DestinoGuardado, index: number): HTMLElement {
  const item = document.createElement('div');
  item.className = 'destino-item';
  const elegir = document.createElement('button');
  elegir.type = 'button';
  elegir.className = 'destino-select';
  elegir.dataset.index = String(index);
  const textos = document.createElement('span');
  const titulo = document.createElement('strong');
  titulo.textContent = shortLabel(d.direccion);
  const detalle = document.createElement('small');
  detalle.textContent = d.direccion || DIRECCION_POR_DEFECTO;
  textos.append(titulo, detalle);
  elegir.append(icon('fa-solid fa-route'), textos);
  const borrar = document.createElement('button');
  borrar.type = 'button';
  borrar.className = 'destino-delete';
  borrar.dataset.index = String(index);
  borrar.setAttribute('aria-label', 'Eliminar destino');
  borrar.title = 'Eliminar destino';
  borrar.append(icon('fa-solid fa-trash'));
  item.append(elegir, borrar);
  return item;
}

/**
 * Rebuilds every item from the stored list, so listeners put on single items would be lost; clicks
 * are therefore handled on the list element, which stays.
 */
export function renderList(): void {
  const list = byId('destinosList');
  if (!list) return;
  const destinos = getDestinos();
  if (destinos.length === 0) {
    const vacio = document.createElement('p');
    vacio.className = 'destinos-empty';
    vacio.append(
      icon('fa-solid fa-location-dot'),
      ' Elige un destino en el mapa o en la busqueda y guardalo aqui.',
    );
    list.replaceChildren(vacio);
    return;
  }
  // map passes the position as the second argument, which becomes data-index: the third
  // destination gets "2".
  list.replaceChildren(...destinos.map(itemDe));
}

export function openPanel(): void {
  const panel = byId('destinosPanel');
  if (!panel) return;
  panel.classList.remove('hidden');
  renderList();
  setMessage('');
}

export function closePanel(): void {
  byId('destinosPanel')?.classList.add('hidden');
}

/**
 * Each check stops with its own message, and the list is drawn again only once setDestinos has
 * reported success.
 */
export function saveCurrentDestination(): void {
  const destino = viajeState.destino;
  if (!destino || !coordsInCity(destino)) {
    setMessage('Primero elige un destino dentro de la ciudad.', 'error');
    return;
  }
  const nuevo: DestinoGuardado = {
    lat: Number(destino.lat),
    lng: Number(destino.lng),
    direccion: destino.direccion || DIRECCION_POR_DEFECTO,
    createdAt: Date.now(),
  };
  const lista = conDestino(getDestinos(), nuevo);
  // A falsy result means there was no room for the new entry; nothing has been written at this
  // point.
  if (!lista) {
    setMessage(`Solo puedes guardar ${MAX_DESTINOS} destinos. Elimina uno para agregar otro.`, 'error');
    return;
  }
  if (!setDestinos(lista)) {
    setMessage('No se pudo guardar el destino en este dispositivo.', 'error');
    return;
  }
  renderList();
  setMessage('Destino guardado.', 'ok');
}

/**
 * Reads the list afresh, so an index that no longer exists is ignored. Without an origin the panel
 * stays open, because the message is shown inside it.
 */
function elegirGuardado(index: number): void {
  const d = getDestinos()[index];
  if (!d) return;
  if (!viajeState.origen) {
    setMessage('Espera a que cargue tu ubicacion para trazar la ruta.', 'error');
    return;
  }
  closePanel();
  // Not awaited: the panel is already closed while the destination is being assigned.
  void asignarDestino(mapaActual, { lat: d.lat, lng: d.lng }, d.direccion || DIRECCION_POR_DEFECTO);
}

function eliminar(index: number): void {
  const lista = getDestinos();
  if (!lista[index]) return;
  lista.splice(index, 1);
  setDestinos(lista);
  renderList();
  setMessage('Destino eliminado.', 'ok');
}

export function createShell(): void {
  const fab = document.createElement('button');
  fab.type = 'button';
  fab.id = 'destinosFab';
  fab.className = 'destinos-fab ripple';
  fab.setAttribute('aria-label', 'Destinos guardados');
  fab.title = 'Destinos guardados';
  fab.append(icon('fa-solid fa-bookmark'));

  const panel = document.createElement('section');
  panel.id = 'destinosPanel';
  panel.className = 'destinos-panel hidden';
  panel.setAttribute('aria-label', 'Destinos guardados');
  // Only a constant is interpolated here; stored addresses enter later through textContent, so
  // they are never parsed as markup.
  panel.innerHTML = `<div class="destinos-card">
  <div class="destinos-head">
    <div><small>Hasta ${MAX_DESTINOS} destinos</small><h3>Guardados</h3></div>
    <button type="button" id="destinosClose" class="destinos-close" aria-label="Cerrar"><i class="fa-solid fa-xmark" aria-hidden="true"></i></button>
  </div>
  <div id="destinosList" class="destinos-list"></div>
  <button type="button" id="destinosSave" class="destinos-save"><i class="fa-solid fa-plus" aria-hidden="true"></i> Guardar destino actual</button>
  <p id="destinosMsg" class="destinos-msg" aria-live="polite"></p>
</div>`;
  document.body.append(fab, panel);
}

/**
 * The mark lives on the element itself, so a repeated call adds no second listener, while a newly
 * created element is bound again.
 */
function bindOnce(el: HTMLElement | null, bind: (el: HTMLElement) => void): void {
  if (!el || el.dataset.bound === '1') return;
  el.dataset.bound = '1';
  bind(el);
}

/**
 * May be called again, for example with a new map: the shell is created only if its button is
 * missing, and it must exist before the lookups below.
 */
export function initSavedDestinations(map: L.Map | null | undefined): void {
  if (!map) return;
  mapaActual = map;
  if (!byId('destinosFab')) createShell();
  const fab = byId('destinosFab');
  const save = byId('destinosSave');
  // Assigning onclick replaces the earlier handler, so these two need no bindOnce.
  if (fab) fab.onclick = openPanel;
  if (save) save.onclick = saveCurrentDestination;
  bindOnce(byId('destinosClose'), (el) => el.addEventListener('click', closePanel));
  bindOnce(byId('destinosPanel'), (panel) =>
    panel.addEventListener('click', (ev) => {
      // The target is the panel itself only for a click outside the card; clicks within the card
      // come from its descendants.
      if (ev.target === panel) closePanel();
    }),
  );
  // A second listener here would run each click twice: deleting index 0 of three entries would
  // remove two of them.
  bindOnce(byId('destinosList'), (list) =>
    list.addEventListener('click', (ev) => {
      // The click may land on the icon or the text inside a button, so the search climbs to the
      // button that holds the index.
      const btn = (ev.target as Element | null)?.closest?.<HTMLElement>('.destino-select, .destino-delete');
      if (!btn) return;
      const index = Number(btn.dataset.index);
      // A missing data-index turns into NaN and stops here; whole numbers out of range are caught
      // by the two handlers.
      if (!Number.isInteger(index)) return;
      if (btn.classList.contains('destino-delete')) eliminar(index);
      else elegirGuardado(index);
    }),
  );
  renderList();
}
