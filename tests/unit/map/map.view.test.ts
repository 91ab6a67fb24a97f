/*
 * Runs the map view, its icons, the points-of-interest layer and the glide helper against real
 * Leaflet on a test page. A map belongs to its container element, and the view module also keeps
 * the newest map as shared state, which getMap, isMapReady and whenMapReady answer from. The city
 * comes from the page address when the modules load, so a test for another city changes the
 * address first and imports afterwards. Containers are added fresh for the tests, since an element
 * that already has a map gives that same map back.
 */
import L from 'leaflet';
import { afterEach, describe, expect, it, vi } from 'vitest';
import { CITY_CONFIGS } from '../../../web/js/map/config/city.config';
import {
  createMap,
  getMap,
  isMapReady,
  mapOptions,
  tileLayer,
  whenMapReady,
} from '../../../web/js/map/map.view';
import { createPOIIcon, destinoIcon, motoIcon, pasajeroIcon } from '../../../web/js/map/ui/map.icons';
import { glidePath } from '../../../web/js/map/utils/map.animation';

function element(id?: string): HTMLElement {
  const el = document.createElement('div');
  if (id) el.id = id;
  document.body.append(el);
  return el;
}

// The address selects the city and storage outlives a test, so both are put back before the next
// one runs.
afterEach(() => {
  history.replaceState(null, '', '/');
  localStorage.clear();
});

describe('createMap', () => {
  it('keeps one map per element and sends "map-ready" once for each new map', () => {
    const ready = vi.fn();
    window.addEventListener('map-ready', ready);
    expect(createMap('nowhere')).toBeNull();
    const first = createMap(element('map'));
    expect(first).not.toBeNull();
    expect(isMapReady()).toBe(true);
    // The same container, now named by its id instead of passed as an element, gives back the
    // existing map and sends no second event.
    expect(createMap('map')).toBe(first);
    expect(ready).toHaveBeenCalledTimes(1);

    // A listener that comes after the event must still be called at once, with the map already
    // made.
    const later = vi.fn();
    whenMapReady(later);
    expect(later).toHaveBeenCalledWith(first);

    const second = createMap(element());
    expect(second).not.toBe(first);
    expect(getMap()).toBe(second);
    expect(ready).toHaveBeenCalledTimes(2);
    window.removeEventListener('map-ready', ready);
  });

  it('frames the active city and locks the view to its bounds', () => {
    const map = createMap(element())!;
    expect(map.getCenter()).toMatchObject({ lat: 18.2343, lng: -72.5354 });
    expect(map.getZoom()).toBe(14);
    expect(map.getMinZoom()).toBe(12);
    expect(map.options).toMatchObject({ zoomControl: false, preferCanvas: true, maxBoundsViscosity: 1 });
    expect(map.options.maxBounds).toEqual(L.latLngBounds([18.15, -72.68], [18.36, -72.45]));
    expect(mapOptions(CITY_CONFIGS.cordoba).minZoom).toBe(12);
  });

  it('fetches OpenStreetMap tiles over lettered subdomains, denser on high-density screens', () => {
    // Leaflet takes the zoom in the address from the layer's current tile zoom, not from the z
    // passed in, so the layer needs a map at zoom 14 first.
    const layer = tileLayer().addTo(L.map(element()).setView([18.2343, -72.5354], 14));
    expect(layer.getTileUrl({ x: 3, y: 5, z: 14 } as L.Coords)).toMatch(
      /^https:\/\/[abc]\.tile\.openstreetmap\.org\/14\/3\/5\.png$/,
    );
    expect(layer.options).toMatchObject({
      attribution: '&copy; OpenStreetMap',
      subdomains: ['a', 'b', 'c'],
      detectRetina: true,
      updateWhenIdle: true,
      keepBuffer: 3,
    });
  });
});

describe('icons', () => {
  // The anchor is the pixel of the icon that sits on the coordinate: [28, 28] is the centre of a
  // 56 px dot, [19, 38] the bottom middle of a 38 px pin. The popup offset counts from that
  // anchor.
  it.each([
    ['passenger', pasajeroIcon, [56, 56], [28, 28], [0, -24], 'karu-map-icon-passenger-dot'],
    ['destination', destinoIcon, [38, 38], [19, 38], [0, -16], 'karu-map-icon-destination'],
    ['motorcycle', motoIcon, [44, 44], [22, 22], [0, -18], 'karu-map-icon-moto'],
    ['point of interest', createPOIIcon('hospital'), [32, 32], [16, 32], [0, -13], 'karu-map-icon-poi'],
  ])('%s: size, anchor, popup offset and classes', (_name, icon, size, anchor, popup, cls) => {
    expect(icon.options).toMatchObject({ iconSize: size, iconAnchor: anchor, popupAnchor: popup });
    expect(icon.options.className).toBe(`karu-map-icon ${cls}`);
  });

  // "constructor" exists on every ordinary object by inheritance, so a bare key lookup would find
  // a function there instead of falling back to the grey default.
  it.each([
    ['mercado', '#f59e0b'],
    ['hospital', '#ef4444'],
    ['turismo', '#8b5cf6'],
    ['plaza', '#16a34a'],
    ['default', '#64748b'],
    ['constructor', '#64748b'],
  ])('a %s pin is drawn in %s', (categoria, color) => {
    const url = decodeURIComponent((createPOIIcon(categoria).options as L.IconOptions).iconUrl ?? '');
    expect(url.startsWith('data:image/svg+xml;charset=UTF-8,<svg')).toBe(true);
    expect(url).toContain(`fill="${color}"`);
  });
});

describe('points of interest', () => {
  it('in Cordoba are grey pins with "Referencia" in their popups, text only', async () => {
    history.replaceState(null, '', '/?city=cordoba');
    // The city is fixed at module load; without the reset, modules cached under the default city
    // would be used.
    vi.resetModules();
    const { layerReferencias, renderPOILayer } = await import('../../../web/js/map/layers/map.layers');
    renderPOILayer();
    // The second call must replace the pins of the first: three titles are expected, not six.
    renderPOILayer();
    const markers = layerReferencias.getLayers() as L.Marker[];
    expect(markers.map((mk) => mk.options.title)).toEqual([
      'Patio Olmos',
      'Terminal de Ómnibus',
      'Plaza San Martín',
    ]);
    // The content is an element, not a string, because Leaflet would parse a string as HTML.
    const popup = markers[0]!.getPopup()!.getContent() as HTMLElement;
    expect(popup.querySelector('strong')?.textContent).toBe('Patio Olmos');
    expect(popup.querySelector('small')?.textContent).toBe('Referencia');
    expect(decodeURIComponent((markers[0]!.options.icon!.options as L.IconOptions).iconUrl!)).toContain(
      '#64748b',
    );
  });
});

describe('glide', () => {
  it('goes in five equal steps and lands exactly on the point', () => {
    // Latitude grows by 0.1 in five steps of 0.02, so the first point is 18.12. The last is
    // compared exactly, since rounding error must not leave the marker beside its target.
    const path = glidePath({ lat: 18.1, lng: -72.3 }, { lat: 18.2, lng: -72.55 });
    expect(path).toHaveLength(5);
    expect(path[0]![0]).toBeCloseTo(18.12, 10);
    expect(path[4]).toEqual([18.2, -72.55]);
  });
});
