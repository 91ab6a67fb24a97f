/*
 * Covers the saved destinations twice over: the rules of the stored list on their own, then the
 * panel that uses them through real clicks. The list lives in local storage under a key that
 * carries the user id, while the shared viajeState supplies the current pick-up and destination.
 * Saving reads the destination from that state and writes the list; choosing an entry hands it to
 * asignarDestino, which is mocked so that only the call is checked. Page, storage and state
 * therefore have to be cleared before each test.
 */
import L from 'leaflet';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  conDestino,
  type DestinoGuardado,
  getDestinos,
  getUserId,
  shortLabel,
  storageKey,
} from '../../../web/js/map/state/map.destinos';
import { viajeState } from '../../../web/js/viaje/viaje.state';

const asignarDestino = vi.fn(async () => {});
vi.mock('../../../web/js/map/controllers/map.destino.controller', () => ({ asignarDestino }));

/**
 * Loaded only after asignarDestino exists. Vitest lifts vi.mock to the top, but its factory reads
 * that constant when a module first asks for the controller; a static import of the panel would
 * run it too early.
 */
const { initSavedDestinations } = await import('../../../web/js/map/ui/map.saved-destinations');

/**
 * Longitude is the same for these places, so latitude alone tells them apart in the expectations.
 */
const d = (lat: number, direccion = `Lugar ${lat}`): DestinoGuardado => ({
  lat,
  lng: -72.53,
  direccion,
  createdAt: 1,
});

// The panel module stays loaded between tests while the body is emptied, so each start has to
// build its button and panel again.
beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = '';
  viajeState.origen = null;
  viajeState.destino = null;
  viajeState.estado = null;
  asignarDestino.mockClear();
});

describe('stored list rules', () => {
  // Records are tried in order, KaRU_user ahead of usuario, and one that cannot be parsed is
  // passed over instead of ending the search. A numeric id 7 becomes the text "7", because it goes
  // into the storage key.
  it.each([
    ['no stored user', {}, 'local'],
    ['id of the first record', { KaRU_user: '{"id":"u1"}', usuario: '{"id":"u2"}' }, 'u1'],
    ['_id when there is no id', { KaRU_user: '{"_id":"m9"}' }, 'm9'],
    ['damaged first record, next one read', { KaRU_user: '{oops', user: '{"id":7}' }, '7'],
    ['record without any id', { usuario: '{"nombre":"Ana"}' }, 'local'],
  ])('user id: %s', (_name, stored, id) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    expect(getUserId()).toBe(id);
    expect(storageKey()).toBe(`KaRU_destinos_guardados:${id}`);
  });

  it.each([
    ['damaged JSON', '[{"lat":'],
    ['not a list', '{"lat":18.2,"lng":-72.5}'],
    ['empty text', ''],
  ])('%s reads as an empty list', (_name, raw) => {
    localStorage.setItem('KaRU_destinos_guardados:local', raw);
    expect(getDestinos()).toEqual([]);
  });

  it('skips entries without numeric coordinates and keeps at most three', () => {
    // The limit applies after the filter. null and the entry with lat "x" drop out, "18.22" is
    // turned into a number, and the fourth valid entry, 18.24, is cut. Cutting to three first
    // would have left 18.21 alone.
    localStorage.setItem(
      'KaRU_destinos_guardados:local',
      JSON.stringify([
        null,
        { lat: 'x', lng: 1 },
        d(18.21),
        { lat: '18.22', lng: '-72.53' },
        d(18.23),
        d(18.24),
      ]),
    );
    expect(getDestinos().map((x) => [x.lat, x.direccion])).toEqual([
      [18.21, 'Lugar 18.21'],
      [18.22, 'Destino guardado'],
      [18.23, 'Lugar 18.23'],
    ]);
  });

  it('re-saving a place moves it to the front even when three are saved; a fourth is refused', () => {
    // 18.230005 is 0.000005 degrees from 18.23, about half a metre, and counts as the same place.
    // The old entry gives way to the new name, so the list stays at three; null is the sign that a
    // new place found no room.
    const three = [d(18.21), d(18.22), d(18.23)];
    expect(conDestino(three, d(18.230005, 'Nuevo nombre'))?.map((x) => x.direccion)).toEqual([
      'Nuevo nombre',
      'Lugar 18.21',
      'Lugar 18.22',
    ]);
    expect(conDestino(three, d(18.24))).toBeNull();
  });

  // The label is the trimmed text before the first comma. When nothing remains there, as with ",
  // Jacmel", the general name takes its place.
  it.each([
    ['Rue du Commerce 14, Jacmel', 'Rue du Commerce 14'],
    ['  Bel-Air  ', 'Bel-Air'],
    [', Jacmel', 'Destino guardado'],
    ['', 'Destino guardado'],
    [undefined, 'Destino guardado'],
  ])('short label of %j is %j', (direccion, label) => {
    expect(shortLabel(direccion)).toBe(label);
  });
});

describe('panel', () => {
  const map = L.map(document.createElement('div'));
  // Looked up again on each use, because the body is rebuilt from test to test.
  const msg = () => document.getElementById('destinosMsg');
  const click = (sel: string) => (document.querySelector(sel) as HTMLElement).click();

  it('builds one button and one panel across home starts, and still opens and closes', () => {
    initSavedDestinations(map);
    initSavedDestinations(map);
    expect(document.querySelectorAll('#destinosFab')).toHaveLength(1);
    expect(document.querySelectorAll('#destinosPanel')).toHaveLength(1);
    const panel = document.getElementById('destinosPanel')!;
    click('#destinosFab');
    expect(panel.classList.contains('hidden')).toBe(false);
    expect(document.querySelector('.destinos-empty')?.textContent).toContain(
      'Elige un destino en el mapa o en la busqueda y guardalo aqui.',
    );
    click('#destinosClose');
    expect(panel.classList.contains('hidden')).toBe(true);
    click('#destinosFab');
    // The event is sent to the panel itself, as when the area around its content is clicked, and
    // that closes it too.
    panel.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(panel.classList.contains('hidden')).toBe(true);
  });

  it('saves the current destination, refuses a fourth and deletes, with the exact messages', () => {
    initSavedDestinations(map);
    click('#destinosSave');
    expect(msg()?.textContent).toBe('Primero elige un destino dentro de la ciudad.');
    expect(msg()?.className).toBe('destinos-msg error');

    // A destination outside the city is refused with the same message as no destination at all.
    viajeState.destino = { lat: 18.5944, lng: -72.3074, direccion: 'Port-au-Prince' };
    click('#destinosSave');
    expect(msg()?.textContent).toBe('Primero elige un destino dentro de la ciudad.');

    for (const lat of [18.21, 18.22, 18.23]) {
      // The markup stands before the comma, so it becomes the visible label and must show up as
      // plain text, without creating an image.
      viajeState.destino = { lat, lng: -72.53, direccion: `<img src=x onerror=alert(1)>, ${lat}` };
      click('#destinosSave');
      expect(msg()?.textContent).toBe('Destino guardado.');
      expect(msg()?.className).toBe('destinos-msg ok');
    }
    expect(document.querySelectorAll('.destino-item')).toHaveLength(3);
    expect(document.querySelector('#destinosList img')).toBeNull();
    expect(document.querySelector('.destino-select strong')?.textContent).toBe(
      '<img src=x onerror=alert(1)>',
    );

    viajeState.destino = { lat: 18.24, lng: -72.53, direccion: 'Cuarto' };
    click('#destinosSave');
    expect(msg()?.textContent).toBe('Solo puedes guardar 3 destinos. Elimina uno para agregar otro.');
    // A refused save leaves the stored list as it was.
    expect(getDestinos()).toHaveLength(3);

    // New entries go to the front, so index 0 is 18.23, the last one saved, and 18.22 and 18.21
    // remain in that order.
    click('.destino-delete[data-index="0"]');
    expect(msg()?.textContent).toBe('Destino eliminado.');
    expect(getDestinos().map((x) => x.lat)).toEqual([18.22, 18.21]);
  });

  it('chooses a saved destination only once the pick-up is known', () => {
    localStorage.setItem(
      'KaRU_destinos_guardados:local',
      JSON.stringify([d(18.21, 'Rue A, Jacmel'), d(18.22, '')]),
    );
    initSavedDestinations(map);
    click('#destinosFab');
    // With no pick-up there is no route to draw: the panel stays open to show the message and the
    // controller is not called.
    click('.destino-select[data-index="0"]');
    expect(msg()?.textContent).toBe('Espera a que cargue tu ubicacion para trazar la ruta.');
    expect(document.getElementById('destinosPanel')?.classList.contains('hidden')).toBe(false);
    expect(asignarDestino).not.toHaveBeenCalled();

    viajeState.origen = { lat: 18.2372, lng: -72.5318, direccion: 'Rue du Commerce 14' };
    // This entry was stored with an empty address, so the general label is passed on. Only lat and
    // lng go along as the point; createdAt and the address stay behind.
    click('.destino-select[data-index="1"]');
    expect(document.getElementById('destinosPanel')?.classList.contains('hidden')).toBe(true);
    expect(asignarDestino).toHaveBeenCalledWith(map, { lat: 18.22, lng: -72.53 }, 'Destino guardado');
  });
});
