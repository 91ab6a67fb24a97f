/*
 * Checks the choice of a destination on a real Leaflet map. A tap or a picked search row leads to
 * asignarDestino, which moves the pin, finds the address, fills the field and the trip record,
 * draws the preview and refreshes the trip button. Route drawing, both geocoder services and the
 * trip button are spies, so tests decide when and what they answer. The page markup, viajeState
 * and the recorded calls are shared, and are put back before each test.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { LugarBusqueda } from '../../../web/js/map/services/map.search';
import { viajeState } from '../../../web/js/viaje/viaje.state';

/**
 * The mock factories are hoisted above ordinary declarations, so the spies they use have to be
 * created in vi.hoisted; a plain const could still be uninitialised when a factory runs. wait is a
 * number that tests set to imitate the search rate limit.
 */
const m = vi.hoisted(() => ({
  dibujarRuta: vi.fn(async (_a: unknown, _b: unknown, _f?: boolean) => {}),
  reverseGeocode: vi.fn(async (_lat: unknown, _lng: unknown) => 'Rue du Commerce 14'),
  actualizarBotonViaje: vi.fn(),
  buscarLugares: vi.fn(async (_q: string): Promise<LugarBusqueda[]> => []),
  cancelarBusqueda: vi.fn(),
  wait: 0,
}));
vi.mock('../../../web/js/map/map.ruta', () => ({ dibujarRuta: m.dibujarRuta }));
vi.mock('../../../web/js/map/services/map.reverse', () => ({ reverseGeocode: m.reverseGeocode }));
vi.mock('../../../web/js/pasajero/ui/boton/botonViaje.ui', () => ({
  actualizarBotonViaje: m.actualizarBotonViaje,
}));
vi.mock('../../../web/js/map/services/map.search', () => ({
  MIN_QUERY_LENGTH: 4,
  buscarLugares: m.buscarLugares,
  cancelarBusqueda: m.cancelarBusqueda,
  // Reads m.wait at each call, so a test can change the remaining time while the controller is
  // waiting.
  msHastaProximaBusqueda: () => m.wait,
}));

const { asignarDestino, initSeleccionDestino, mostrarDestinoEnMapa, NOMBRE_TAP } = await import(
  '../../../web/js/map/controllers/map.destino.controller'
);
const { createMap } = await import('../../../web/js/map/map.view');

const ORIGEN = { lat: 18.2372, lng: -72.5318, direccion: 'Rue du Commerce 14' };
const input = () => document.getElementById('inputDestino') as HTMLInputElement;
const rows = () => [...document.querySelectorAll('#search-results .search-item')];

let map: L.Map;

beforeEach(() => {
  document.body.innerHTML =
    '<div class="busqueda"><input id="inputInicio"><input id="inputDestino" placeholder="Ingresa tu destino"></div>';
  // viajeState is one object for the whole page, so a pin or destination left here would reach the
  // next test. The origin is copied to keep changes away from the constant.
  Object.assign(viajeState, { origen: { ...ORIGEN }, destino: null, destinoMarker: null, estado: null });
  // mockClear forgets the calls but keeps the implementations, so search results set with
  // mockResolvedValue last until another test replaces them. The type check skips wait, which is
  // not a function.
  for (const f of Object.values(m)) if (typeof f === 'function') f.mockClear();
  m.wait = 0;
  map = L.map(document.createElement('div')).setView([18.2343, -72.5354], 14);
});
// Done here rather than at the end of a test, so that a failure under fake timers does not leave
// the next test with a stopped clock.
afterEach(() => vi.useRealTimers());

describe('asignarDestino', () => {
  it('pins, writes the address and the trip record, draws the preview and refreshes the trip button', async () => {
    // NOMBRE_TAP marks a choice that has no name of its own, so the address comes from the reverse
    // geocoder.
    await asignarDestino(map, { lat: 18.245, lng: -72.522 }, NOMBRE_TAP);
    expect(viajeState.destino).toEqual({ lat: 18.245, lng: -72.522, direccion: 'Rue du Commerce 14' });
    expect(input().value).toBe('Rue du Commerce 14');
    expect(viajeState.destinoMarker?.getLatLng()).toMatchObject({ lat: 18.245, lng: -72.522 });
    expect(map.hasLayer(viajeState.destinoMarker!)).toBe(true);
    // The comparison is by content, so the preview must receive the bare coordinates, without the
    // address that the trip record holds.
    expect(m.dibujarRuta).toHaveBeenCalledWith(viajeState.origen, { lat: 18.245, lng: -72.522 }, false);
    expect(m.actualizarBotonViaje).toHaveBeenCalledTimes(1);
  });

  it('uses a given name as the address without asking the geocoder', async () => {
    await asignarDestino(
      map,
      { lat: 18.2331, lng: -72.5339 },
      'Hôpital Saint-Michel, Rue Saint-Michel, Jacmel',
    );
    expect(m.reverseGeocode).not.toHaveBeenCalled();
    expect(input().value).toBe('Hôpital Saint-Michel, Rue Saint-Michel, Jacmel');
  });

  // Each setup is a function because the table is built before beforeEach runs; a change made
  // directly in the table would be undone by the reset.
  it.each([
    ['no pick-up yet', () => (viajeState.origen = null)],
    ['a trip under way', () => (viajeState.estado = 'en_curso')],
  ])('does nothing with %s', async (_name, setup) => {
    setup();
    await asignarDestino(map, { lat: 18.245, lng: -72.522 }, NOMBRE_TAP);
    expect(viajeState.destino).toBeNull();
    expect(viajeState.destinoMarker).toBeNull();
    expect(m.dibujarRuta).not.toHaveBeenCalled();
  });

  it('refuses a point outside the city with the city named in the field', async () => {
    // The field starts with text to show that a refusal empties it. That matters because a browser
    // shows the placeholder, which carries the reason, only in an empty field.
    input().value = 'algo';
    await asignarDestino(map, { lat: 18.5944, lng: -72.3074 }, 'Port-au-Prince');
    expect(input().value).toBe('');
    expect(input().placeholder).toBe('Solo disponible en Jacmel');
    expect(viajeState.destinoMarker).toBeNull();
  });

  it('two quick choices: the pin jumps at once, only the second address lands', async () => {
    let firstAddress: (t: string) => void = () => {};
    // Holds the first lookup open by keeping its resolve function, while the second is answered at
    // once. One-time answers are used in call order, so the first choice gets the slow one.
    m.reverseGeocode.mockImplementationOnce(() => new Promise((ok) => (firstAddress = ok)));
    m.reverseGeocode.mockResolvedValueOnce('Segunda');
    const first = asignarDestino(map, { lat: 18.24, lng: -72.52 }, NOMBRE_TAP);
    const second = asignarDestino(map, { lat: 18.25, lng: -72.53 }, NOMBRE_TAP);
    // Nothing has been awaited yet, so the pin has to move in the synchronous part of the call,
    // before any address is known.
    expect(viajeState.destinoMarker?.getLatLng()).toMatchObject({ lat: 18.25, lng: -72.53 });
    await second;
    // The older answer now arrives last. It must be dropped: the record and the field keep
    // Segunda, and the trip button is not refreshed a second time.
    firstAddress('Primera');
    await first;
    expect(viajeState.destino?.direccion).toBe('Segunda');
    expect(input().value).toBe('Segunda');
    expect(m.actualizarBotonViaje).toHaveBeenCalledTimes(1);
  });
});

describe('mostrarDestinoEnMapa', () => {
  it('waits for the map, ignores empty places and reuses the pin', () => {
    // The map built in beforeEach does not come from createMap, so for this function there is no
    // map yet and no pin can be placed.
    mostrarDestinoEnMapa({ lat: 18.24, lng: -72.52 });
    expect(viajeState.destinoMarker).toBeNull();
    const el = document.createElement('div');
    document.body.append(el);
    const view = createMap(el)!;
    // No further call was made, so the place asked for earlier must have been remembered and
    // pinned when createMap ran.
    expect(view.hasLayer(viajeState.destinoMarker!)).toBe(true);
    const pin = viajeState.destinoMarker;
    mostrarDestinoEnMapa({ lat: 0, lng: -72.52 });
    mostrarDestinoEnMapa({ lat: 18.25, lng: -72.53 });
    // toBe compares identity: a new place moves the existing marker instead of adding another.
    expect(viajeState.destinoMarker).toBe(pin);
    expect(pin?.getLatLng()).toMatchObject({ lat: 18.25, lng: -72.53 });
  });
});

describe('tap and search box', () => {
  it('after several home starts, one tap makes one choice', async () => {
    // Repeats the start on one map, as returning to the home screen does. If the handlers piled
    // up, the single tap below would ask for three addresses.
    initSeleccionDestino(map);
    initSeleccionDestino(map);
    initSeleccionDestino(map);
    map.fire('click', { latlng: L.latLng(18.245, -72.522) });
    await vi.waitFor(() => expect(m.actualizarBotonViaje).toHaveBeenCalled());
    expect(m.reverseGeocode).toHaveBeenCalledTimes(1);
  });

  it('searches after 500 ms of quiet from 4 characters; fewer empties the list and aborts', async () => {
    vi.useFakeTimers();
    m.buscarLugares.mockResolvedValue([
      { lat: '18.2331', lon: '-72.5339', display_name: '<b>Hôpital</b> Saint-Michel, Jacmel' },
    ]);
    initSeleccionDestino(map);
    input().value = 'hop';
    input().dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(600);
    expect(m.buscarLugares).not.toHaveBeenCalled();
    input().value = ' hopi ';
    // Six characters with the spaces and four without; the service must receive the trimmed text.
    input().dispatchEvent(new Event('input'));
    // Stopping at 499 ms and then adding 1 ms pins the delay to exactly 500 ms.
    await vi.advanceTimersByTimeAsync(499);
    expect(m.buscarLugares).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    expect(m.buscarLugares).toHaveBeenCalledWith('hopi');
    expect(rows()).toHaveLength(1);
    // The row title is the part of the name before the first comma. Its tags must appear as text
    // and create no element, so the name cannot be inserted as HTML.
    expect(rows()[0]?.querySelector('strong')?.textContent).toBe('<b>Hôpital</b> Saint-Michel');
    expect(rows()[0]?.querySelector('b')).toBeNull();

    input().value = 'hop';
    input().dispatchEvent(new Event('input'));
    // No timer has moved since the keystroke, so the list is emptied at once and not after the
    // quiet period.
    expect(rows()).toHaveLength(0);
    expect(m.cancelarBusqueda).toHaveBeenCalled();
  });

  it('a keystroke inside the rate window searches its text once the window ends', async () => {
    vi.useFakeTimers();
    initSeleccionDestino(map);
    // When the 500 ms of quiet end, 250 ms of the rate window remain. The search must be put off
    // by that time, not dropped, and then run once.
    m.wait = 250;
    input().value = 'hopital';
    input().dispatchEvent(new Event('input'));
    await vi.advanceTimersByTimeAsync(500);
    expect(m.buscarLugares).not.toHaveBeenCalled();
    m.wait = 0;
    await vi.advanceTimersByTimeAsync(250);
    expect(m.buscarLugares).toHaveBeenCalledExactlyOnceWith('hopital');
  });

  it('choosing a row sets the destination with the whole name; a click elsewhere empties the list', async () => {
    m.buscarLugares.mockResolvedValue([
      { lat: '18.2331', lon: '-72.5339', display_name: 'Hôpital Saint-Michel, Jacmel' },
      { lat: '18.2398', lon: '-72.5302', display_name: 'Centre Hospitalier, Jacmel' },
    ]);
    initSeleccionDestino(map);
    input().value = 'hopital';
    input().dispatchEvent(new Event('input'));
    // Real timers run here; waitFor polls for up to a second by default, which covers the 500 ms
    // of quiet.
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    input().click();
    expect(rows()).toHaveLength(2);
    (rows()[1] as HTMLElement).click();
    expect(rows()).toHaveLength(0);
    await vi.waitFor(() => expect(viajeState.destino?.direccion).toBe('Centre Hospitalier, Jacmel'));
    // The service gives lat and lon as text; the trip record must hold numbers, with lon stored as
    // lng.
    expect(viajeState.destino).toMatchObject({ lat: 18.2398, lng: -72.5302 });
    expect(m.reverseGeocode).not.toHaveBeenCalled();

    // The field still has text after the choice, so an input event alone is enough to fill the
    // list again.
    input().dispatchEvent(new Event('input'));
    await vi.waitFor(() => expect(rows()).toHaveLength(2));
    document.body.click();
    expect(rows()).toHaveLength(0);
  });
});
