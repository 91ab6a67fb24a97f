/*
 * Checks how GPS positions become the passenger's pick-up: the first fix at home start, the watch
 * that follows, the switch to another city and the location button. GPS, reverse geocoding and the
 * page reload are spies, while the map, the marker layers, viajeState and both browser storages
 * are real. A test sets what the first fix gives, then sends later positions through the callback
 * that initGeo handed to startGPSWatch. Most tests share one loaded controller, so its module
 * state carries over from test to test.
 */
import L from 'leaflet';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import type { PosicionGps } from '../../../web/js/map/services/map.gps';
import { viajeState } from '../../../web/js/viaje/viaje.state';

/**
 * The whole object stands in for the GPS service. startGPSWatch does nothing but record its
 * callbacks, and tests take them from mock.calls to play the part of the device.
 */
const gps = vi.hoisted(() => ({
  getCurrentPosition: vi.fn<(o: { maximumAge: number; timeout: number }) => Promise<PosicionGps>>(),
  startGPSWatch: vi.fn<(ok: (p: PosicionGps) => void, err: (e: unknown) => void) => void>(),
  stopGPSWatch: vi.fn(),
}));
const recargarPagina = vi.hoisted(() => vi.fn());
const reverseGeocode = vi.hoisted(() => vi.fn(async (_lat: unknown, _lng: unknown) => 'Rue du Commerce 14'));
vi.mock('../../../web/js/map/services/map.gps', () => gps);
vi.mock('../../../web/js/map/utils/map.reload', () => ({ recargarPagina }));
vi.mock('../../../web/js/map/services/map.reverse', () => ({ reverseGeocode }));

const geo = await import('../../../web/js/map/controllers/geo.controller');
const { layerPasajero } = await import('../../../web/js/map/layers/map.layers');

const JACMEL = { lat: 18.2372, lng: -72.5318 };
const CORDOBA = { lat: -31.4135, lng: -64.181 };
const PORT_AU_PRINCE = { lat: 18.5944, lng: -72.3074 };

/**
 * Wraps a point in the shape of a GPS fix, which names its fields latitude and longitude instead
 * of lat and lng.
 */
const pos = (p: { lat: number; lng: number }): PosicionGps => ({
  coords: { latitude: p.lat, longitude: p.lng },
});
/**
 * Waits 120 ms of real time, enough for pending promises to settle and for the marker's glide to
 * reach its end.
 */
const frames = () => new Promise((ok) => setTimeout(ok, 120));
const field = () => document.getElementById('inputInicio') as HTMLInputElement;
const button = () => document.getElementById('btnUbicacion') as HTMLButtonElement;
const markers = () => layerPasajero.getLayers() as L.Marker[];

let map: L.Map;

function homeMarkup(): void {
  document.body.innerHTML = `<button id="btnUbicacion"><i class="fa-solid fa-location-crosshairs"></i><span>Usar ubicación actual</span></button>
<input id="inputInicio" placeholder="¿A dónde te gustaría ir hoy?">`;
}

beforeEach(() => {
  homeMarkup();
  localStorage.clear();
  // Holds the mark that a city reload was already made. Left over from another test, it would
  // block the switch expected in the next one.
  sessionStorage.clear();
  Object.assign(viajeState, { origen: null, estado: null });
  layerPasajero.clearLayers();
  // mockReset also drops the answers, so each test has to say what the first fix gives. The
  // geocoder below is only cleared and keeps its fixed address.
  for (const f of [gps.getCurrentPosition, gps.startGPSWatch, gps.stopGPSWatch, recargarPagina])
    f.mockReset();
  reverseGeocode.mockClear();
  // The map gets no view here, so the centre and zoom that tests read must have been set by the
  // controller.
  map = L.map(document.createElement('div'));
});

describe('home start', () => {
  it('with permission refused: city centre, waiting text, landmarks, no marker, and the watch', async () => {
    // Code 1 is the permission denied code of the browser's geolocation API.
    gps.getCurrentPosition.mockRejectedValue(Object.assign(new Error('denied'), { code: 1 }));
    // A page whose marker was made by an earlier test must not count here.
    vi.resetModules();
    const fresh = await import('../../../web/js/map/controllers/geo.controller');
    // Imported after the same reset, so this is the copy of the layers that the fresh controller
    // draws on. The layerPasajero loaded at the top belongs to an earlier copy and would tell
    // nothing here.
    const layers = await import('../../../web/js/map/layers/map.layers');
    await fresh.initGeo(map);
    expect(map.getCenter()).toMatchObject({ lat: 18.2343, lng: -72.5354 });
    expect(map.getZoom()).toBe(14);
    expect(field().value).toBe('');
    expect(field().placeholder).toBe('Esperando GPS real en Jacmel');
    expect(layers.layerReferencias.getLayers()).toHaveLength(4);
    expect(map.hasLayer(layers.layerReferencias)).toBe(true);
    expect(layers.layerPasajero.getLayers()).toHaveLength(0);
    // The watch starts although the first fix was refused, so later positions still reach the
    // controller.
    expect(gps.startGPSWatch).toHaveBeenCalledTimes(1);
    // A maximumAge of 0 asks the device for a new position instead of a cached one.
    expect(gps.getCurrentPosition).toHaveBeenCalledWith({ maximumAge: 0, timeout: 14000 });
  });

  it('a fix in Jacmel sets the pick-up and centres; watch positions glide and keep the first address', async () => {
    gps.getCurrentPosition.mockResolvedValue(pos(JACMEL));
    await geo.initGeo(map);
    expect(viajeState.origen).toEqual({ ...JACMEL, direccion: 'Rue du Commerce 14' });
    expect(field().value).toBe('Rue du Commerce 14');
    expect(map.getZoom()).toBe(16);
    expect(map.getCenter()).toMatchObject(JACMEL);
    expect(markers()).toHaveLength(1);

    const onPos = gps.startGPSWatch.mock.calls[0]![0];
    const next = { lat: 18.238, lng: -72.531 };
    onPos(pos(next));
    // An unreadable position and one outside the city follow the good one. Both must be ignored,
    // so the record stays on next although they came later.
    onPos({ coords: { latitude: Number.NaN, longitude: 1 } });
    onPos(pos(PORT_AU_PRINCE));
    expect(viajeState.origen).toEqual({ ...next, direccion: 'Rue du Commerce 14' });
    expect(map.getZoom()).toBe(16);
    // The record has already changed at this point, but the marker moves over several frames, so
    // its final position is read after a wait.
    await frames();
    expect(markers()[0]!.getLatLng()).toMatchObject(next);
    // Only the first fix looked up an address. Watch positions reuse its text, which spares a
    // request at each movement.
    expect(reverseGeocode).toHaveBeenCalledTimes(1);
  });

  it('a first fix outside every switched-on city clears the pick-up and shows the centre', async () => {
    viajeState.origen = { ...JACMEL, direccion: 'Antes' };
    gps.getCurrentPosition.mockResolvedValue(pos(PORT_AU_PRINCE));
    await geo.initGeo(map);
    expect(viajeState.origen).toBeNull();
    // Port-au-Prince is registered but switched off, so the position leads neither to a city
    // switch nor to a reload.
    expect(recargarPagina).not.toHaveBeenCalled();
    expect(map.getZoom()).toBe(14);
    expect(field().placeholder).toBe('Esperando GPS real en Jacmel');
  });

  it('a home left before the first fix ended starts no watch', async () => {
    let resolveFix: (p: PosicionGps) => void = () => {};
    // Keeps the first fix pending so that stopGeo runs while initGeo is still waiting for it.
    gps.getCurrentPosition.mockReturnValue(new Promise((ok) => (resolveFix = ok)));
    const started = geo.initGeo(map);
    geo.stopGeo();
    resolveFix(pos(JACMEL));
    await started;
    expect(gps.stopGPSWatch).toHaveBeenCalled();
    // The fix did arrive afterwards, so initGeo has to notice the stop once its wait ends.
    // Otherwise a watch would run on for a home screen that is gone.
    expect(gps.startGPSWatch).not.toHaveBeenCalled();
  });

  it('refuses what is not a map', async () => {
    await geo.initGeo({});
    expect(gps.getCurrentPosition).not.toHaveBeenCalled();
  });
});

describe('city switch by position', () => {
  it('stores Cordoba and reloads once per browsing session', () => {
    expect(geo.switchCityFromGpsIfNeeded(CORDOBA)).toBe(true);
    expect(localStorage.getItem('KARU_CITY')).toBe('cordoba');
    expect(localStorage.getItem('KARU_TEST_CITY_ENABLED')).toBe('1');
    // The mark carries the city id and lives in sessionStorage, so it survives the reload and ends
    // with the browsing session.
    expect(sessionStorage.getItem('KARU_CITY_RELOAD_cordoba')).toBe('1');
    expect(recargarPagina).toHaveBeenCalledTimes(1);

    // The spy reloaded nothing, so Jacmel is still active and Cordoba still looks like another
    // city. Only the mark prevents a second reload, and so an endless loop of them.
    expect(geo.switchCityFromGpsIfNeeded(CORDOBA)).toBe(false);
    expect(recargarPagina).toHaveBeenCalledTimes(1);
  });

  // The third case uses Cordoba, which switched the city in the test above, so the trip state
  // alone must hold it back.
  it.each([
    ['inside the active city', JACMEL, null],
    ['in a switched-off city', PORT_AU_PRINCE, null],
    ['during a trip', CORDOBA, 'asignado'],
  ])('does nothing %s', (_name, punto, estado) => {
    viajeState.estado = estado as typeof viajeState.estado;
    expect(geo.switchCityFromGpsIfNeeded(punto)).toBe(false);
    expect(recargarPagina).not.toHaveBeenCalled();
    expect(localStorage.getItem('KARU_CITY')).toBeNull();
  });

  it('a watch position that switches the city stops the watch', async () => {
    gps.getCurrentPosition.mockRejectedValue(new Error('timeout'));
    await geo.initGeo(map);
    // Sends a Cordoba position through the watch callback, since the first fix failed and could
    // not switch the city.
    gps.startGPSWatch.mock.calls[0]![0](pos(CORDOBA));
    expect(recargarPagina).toHaveBeenCalledTimes(1);
    expect(gps.stopGPSWatch).toHaveBeenCalled();
  });
});

describe('location button', () => {
  it('shows "Ubicando..." disabled until the fix ends, then its label; texts per outcome', async () => {
    gps.getCurrentPosition.mockRejectedValue(new Error('denied'));
    await geo.initGeo(map);
    // A second start on the same page would bind the button twice if the controller did not guard
    // against it. The count at the end shows this: two starts and one click make three fixes, a
    // double binding would make four.
    await geo.initGeo(map);

    let resolveFix: (p: PosicionGps) => void = () => {};
    gps.getCurrentPosition.mockReturnValueOnce(new Promise((ok) => (resolveFix = ok)));
    button().click();
    expect(button().disabled).toBe(true);
    expect(button().textContent).toBe('Ubicando...');
    // Only the label may change. Writing the text to the whole button would remove the icon.
    expect(button().querySelector('i')).not.toBeNull();
    expect(gps.getCurrentPosition).toHaveBeenLastCalledWith({ maximumAge: 0, timeout: 18000 });
    resolveFix(pos(PORT_AU_PRINCE));
    await frames();
    expect(button().disabled).toBe(false);
    expect(button().textContent).toBe('Usar ubicación actual');
    expect(field().placeholder).toBe('Activa GPS real dentro de Jacmel');
    // Bound once, however many home starts ran.
    expect(gps.getCurrentPosition).toHaveBeenCalledTimes(3);

    gps.getCurrentPosition.mockRejectedValueOnce(new Error('denied'));
    button().click();
    await frames();
    expect(field().placeholder).toBe('No pudimos tomar tu GPS. Revisa permisos de ubicacion.');
  });

  it('a failed fix after a good one keeps the pick-up in the record and in the field', async () => {
    gps.getCurrentPosition.mockResolvedValueOnce(pos(JACMEL));
    await geo.initGeo(map);
    // Keeps the object itself, so the check below can prove that a failed fix neither cleared nor
    // rebuilt the record.
    const origen = viajeState.origen;
    expect(field().value).not.toBe('');
    gps.getCurrentPosition.mockRejectedValueOnce(new Error('timeout'));
    button().click();
    await frames();
    expect(viajeState.origen).toBe(origen);
    expect(field().value).toBe(origen?.direccion);
    expect(field().placeholder).toBe('No pudimos tomar tu GPS. Revisa permisos de ubicacion.');
  });

  it('during a trip a fix outside the city keeps the pick-up on screen', async () => {
    gps.getCurrentPosition.mockRejectedValue(new Error('denied'));
    await geo.initGeo(map);
    // The trip is put in place after the start, whose refused fix left the map on the city centre
    // at zoom 14.
    viajeState.origen = { ...JACMEL, direccion: 'Rue du Commerce 14' };
    viajeState.estado = 'asignado';
    gps.getCurrentPosition.mockResolvedValueOnce(pos(PORT_AU_PRINCE));
    button().click();
    await frames();
    expect(viajeState.origen).toEqual({ ...JACMEL, direccion: 'Rue du Commerce 14' });
    // The map goes to the pick-up of the trip, not to the position just received, and keeps its
    // zoom instead of taking the 16 of a good first fix.
    expect(map.getCenter()).toMatchObject(JACMEL);
    expect(map.getZoom()).toBe(14);
    expect(field().value).toBe('Rue du Commerce 14');
    expect(markers()[0]!.getLatLng()).toMatchObject(JACMEL);
  });
});
