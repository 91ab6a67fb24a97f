// The assigned driver under a quick run of positions: one popup, one pan at a time, a snap that does
// not project the whole route again, and a teardown that lets go of everything.
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is moved above the imports, so the object its factory uses must be hoisted too. The
 * getter reads coords at each call, which lets a test replace the array.
 */
const ruta = vi.hoisted(() => ({ coords: [] as { lat: number; lng: number }[] }));
vi.mock('../../../web/js/map/controllers/map.route.flow', () => ({ getRutaActualCoords: () => ruta.coords }));

import { type Proyeccion, snapToRoute } from '../../../web/js/map/tracking/map.motorcycle.motion';
import {
  eliminarMotoristaDelMapa,
  mostrarMotoristaEnMapa,
  setMapa,
} from '../../../web/js/map/tracking/map.motorista';
import { viajeState } from '../../../web/js/viaje/viaje.state';

const C = { lat: 18.2343, lng: -72.5354 };
/**
 * Metres to degrees of latitude, at about 111 195 m per degree.
 */
const alNorte = (m: number) => ({ lat: C.lat + m / 111_195, lng: C.lng });
let map: L.Map;

beforeEach(() => {
  // Clock and timeouts stand still until a test advances them, so a run of positions falls within
  // one instant.
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout', 'performance', 'Date'] });
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
    // The frame callback runs inside the call that asks for it, so its effects are there when that
    // call returns.
    fn(0);
    return 0;
  });
  const el = document.createElement('div');
  document.body.appendChild(el);
  map = L.map(el).setView([C.lat, C.lng], 16);
  setMapa(map);
  ruta.coords = [];
  // The trip state is a module shared by the tests; a marker left from an earlier one would belong
  // to a removed map.
  viajeState.motoristaMarker = null;
});
afterEach(() => {
  // The driver goes first, while the map still exists and the fake clock is still in place to
  // clear the timeouts that were set on it.
  eliminarMotoristaDelMapa();
  map.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('a quick run of positions', () => {
  it('opens the popup once, without auto-pan, and again only after the passenger closed it', () => {
    mostrarMotoristaEnMapa({ nombre: 'Jean', ...C });
    const m = viajeState.motoristaMarker as L.Marker;
    // The spy is set after the first position has opened the popup, so the count covers later
    // openings only.
    const abrir = vi.spyOn(m, 'openPopup');
    for (let i = 1; i <= 5; i++) mostrarMotoristaEnMapa({ ...alNorte(i * 10) });
    expect(abrir).not.toHaveBeenCalled();
    expect(m.isPopupOpen()).toBe(true);
    // Leaflet's auto-pan would move the map to fit the popup and compete with the pan that follows
    // the driver.
    expect(m.getPopup()?.options.autoPan).toBe(false);
    m.closePopup();
    mostrarMotoristaEnMapa({ ...alNorte(60) });
    expect(abrir).toHaveBeenCalledTimes(1);
    expect(m.isPopupOpen()).toBe(true);
  });

  it('pans once while a pan runs, then on to the newest position; a teardown drops the waiting pan', () => {
    // The stub moves nothing, so the map centre stays put and the calls alone are counted.
    const pan = vi.spyOn(map, 'panTo').mockReturnThis();
    mostrarMotoristaEnMapa({ ...C });
    for (let i = 1; i <= 4; i++) mostrarMotoristaEnMapa({ ...alNorte(i * 10) });
    expect(pan).toHaveBeenCalledTimes(1);
    // 800 ms is the pan's 0.8 s duration. The second pan goes straight to 40 m; the positions at
    // 10, 20 and 30 m were overwritten while waiting.
    vi.advanceTimersByTime(800);
    expect(pan).toHaveBeenCalledTimes(2);
    expect(L.latLng(pan.mock.lastCall?.[0] ?? [0, 0]).lat).toBeCloseTo(alNorte(40).lat, 9);
    expect(pan.mock.lastCall?.[1]).toEqual({ animate: true, duration: 0.8 });

    // This position arrives during the second pan and has to wait, which gives the teardown
    // something to drop.
    mostrarMotoristaEnMapa({ ...alNorte(50) });
    eliminarMotoristaDelMapa();
    vi.advanceTimersByTime(2000);
    expect(pan).toHaveBeenCalledTimes(2);
    // The next trip's first position pans at once.
    mostrarMotoristaEnMapa({ ...C });
    expect(pan).toHaveBeenCalledTimes(3);
  });

  it('positions in sight read no layout; a pan reads the covers once, afresh', () => {
    const el = map.getContainer();
    // The test DOM does no layout and reports a size of 0, so a phone-sized box is defined by
    // hand. Leaflet caches the map size, and invalidateSize makes it read the new one.
    Object.defineProperty(el, 'clientWidth', { value: 390, configurable: true });
    Object.defineProperty(el, 'clientHeight', { value: 844, configurable: true });
    map.invalidateSize();
    const caja = { left: 0, top: 0, right: 390, bottom: 844, width: 390, height: 844, x: 0, y: 0 };
    const lecturas = vi.spyOn(Element.prototype, 'getBoundingClientRect').mockReturnValue(caja as DOMRect);
    const pan = vi.spyOn(map, 'panTo').mockReturnThis();
    mostrarMotoristaEnMapa({ ...C });
    // Reads made for the first position are the baseline. At zoom 16 a pixel is about 2.27 m, so
    // the next 20 positions drift at most 18 pixels from the centre, while 3000 m is about 1320
    // pixels, far outside the 844-pixel height.
    const tras = lecturas.mock.calls.length;
    for (let i = 1; i <= 20; i++) mostrarMotoristaEnMapa({ ...alNorte(i * 2) });
    expect(pan).not.toHaveBeenCalled();
    expect(lecturas).toHaveBeenCalledTimes(tras);
    mostrarMotoristaEnMapa({ ...alNorte(3000) });
    expect(pan).toHaveBeenCalledTimes(1);
    expect(lecturas).toHaveBeenCalledTimes(tras + 1);
  });

  it('after the teardown the map no longer holds the driver popup', () => {
    mostrarMotoristaEnMapa({ nombre: 'Jean', ...C });
    const popup = viajeState.motoristaMarker?.getPopup();
    // _popup is Leaflet's own field for the popup it opened last, hence the cast. A reference left
    // there would keep the removed driver's popup reachable from the map.
    expect((map as unknown as { _popup: unknown })._popup).toBe(popup);
    eliminarMotoristaDelMapa();
    expect((map as unknown as { _popup: unknown })._popup).toBeNull();
    expect(document.querySelector('.leaflet-popup')).toBeNull();
  });
});

describe('snapping onto a long route', () => {
  /** A flat projection whose scale stands for the zoom, counting its calls. */
  function proyeccion(): Proyeccion & { escala: number; llamadas: number } {
    const p = {
      escala: 1,
      llamadas: 0,
      // Rounds to whole pixels, as Leaflet's own latLngToLayerPoint does. At scale 1 a pixel is
      // about 1.1 m, which is why the snaps below are compared loosely.
      latLngToLayerPoint([lat, lng]: [number, number]) {
        p.llamadas++;
        return { x: Math.round(lng * 1e5 * p.escala), y: Math.round(-lat * 1e5 * p.escala) };
      },
      layerPointToLatLng([x, y]: [number, number]) {
        return { lat: -y / 1e5 / p.escala, lng: x / 1e5 / p.escala };
      },
    };
    return p;
  }
  // Points 3 m apart from -3000 m to 2997 m. The array is frozen, so remembered pixels cannot be
  // stored on it and reordering it would throw.
  const largo = Object.freeze(Array.from({ length: 2000 }, (_, i) => alNorte(i * 3 - 3000)));

  it('projects the route once per projection, and again when the zoom changes', () => {
    const p = proyeccion();
    const cerca = { lat: alNorte(10).lat, lng: C.lng + 20 / 105_600 };
    const primero = snapToRoute(p, cerca, largo, 85);
    expect(p.llamadas).toBeGreaterThan(2000);
    p.llamadas = 0;
    const segundo = snapToRoute(p, cerca, largo, 85);
    // The route's pixels are reused; the few calls left cover the driver's point and the measuring
    // around it.
    expect(p.llamadas).toBeLessThanOrEqual(3);
    expect(segundo).toEqual(primero);
    expect(segundo?.latLng.lng).toBeCloseTo(C.lng, 4);

    // The projection object and the route stay the same and the scale alone changes. Pixels
    // remembered by object identity alone would now be four times too small.
    p.escala = 4;
    p.llamadas = 0;
    const acercado = snapToRoute(p, cerca, largo, 85);
    expect(p.llamadas).toBeGreaterThan(2000);
    expect(acercado?.latLng.lat).toBeCloseTo(cerca.lat, 5);
    expect(acercado?.latLng.lng).toBeCloseTo(C.lng, 4);
  });

  it('a route list with points that do not count still snaps on the others', () => {
    const p = proyeccion();
    // The valid points at 0 m and 100 m are the one pair of neighbours, so they form the single
    // segment. The point at -100 m is cut off by the bad one after it.
    const conHuecos = [null, alNorte(-100), { lat: 'x' }, alNorte(0), alNorte(100), undefined];
    const snap = snapToRoute(p, { lat: alNorte(50).lat, lng: C.lng + 10 / 105_600 }, conHuecos, 85);
    expect(snap?.latLng.lng).toBeCloseTo(C.lng, 4);
    expect(snapToRoute(p, C, [null, { lat: 1 }], 85)).toBeNull();
  });
});
