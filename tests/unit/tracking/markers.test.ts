/*
 * Runs the driver markers on a real Leaflet map, with only the drawn route replaced by a list the
 * tests set. Nearby drivers arrive as whole lists and are kept in a map by id, while the assigned
 * driver is one marker held in viajeState. Both kinds share the motorcycle picture, whose rotation
 * is read from an inner element. The map, the route and the marker reference are shared between
 * tests, so each test starts by resetting them and ends by clearing the markers.
 */
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Vitest moves vi.mock above the imports, so the object its factory uses has to be hoisted as
 * well. The mock reads coords at each call, so a test changes the route by assigning a new list.
 */
const ruta = vi.hoisted(() => ({ coords: [] as { lat: number; lng: number }[] }));
vi.mock('../../../web/js/map/controllers/map.route.flow', () => ({ getRutaActualCoords: () => ruta.coords }));

import {
  applyMotorcycleHeading,
  type MarcadorMoto,
} from '../../../web/js/map/tracking/map.motorcycle.marker';
import { distanceMeters } from '../../../web/js/map/tracking/map.motorcycle.motion';
import {
  eliminarMotoristaDelMapa,
  limpiarMotoristas,
  mostrarMotoristaEnMapa,
  mostrarMotoristas,
  setMapa,
} from '../../../web/js/map/tracking/map.motorista';
import { motoristasCercanos } from '../../../web/js/map/tracking/map.motoristas.state';
import { viajeState } from '../../../web/js/viaje/viaje.state';

const C = { lat: 18.2343, lng: -72.5354 };
/**
 * Gives a point m metres north of C. A degree of latitude is 111,195 metres on a sphere with a
 * radius of 6,371 km.
 */
const alNorte = (m: number) => ({ lat: C.lat + m / 111_195, lng: C.lng });
let map: L.Map;

/**
 * Returns an empty string both when there is no marker and when the picture was never turned.
 */
function giro(marker: L.Marker | null | undefined): string {
  return marker?.getElement()?.querySelector<HTMLElement>('.karu-moto-giro')?.style.transform ?? '';
}

beforeEach(() => {
  // Runs each frame at once, so a marker has settled by the time the call under test returns. A
  // callback that asked for another frame every time would never end here.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
    fn(0);
    return 0;
  });
  const el = document.createElement('div');
  document.body.appendChild(el);
  map = L.map(el).setView([C.lat, C.lng], 16);
  setMapa(map);
  ruta.coords = [];
  viajeState.motoristaMarker = null;
});
afterEach(() => {
  // The markers go first, while the map they sit on still exists.
  limpiarMotoristas();
  map.remove();
  vi.restoreAllMocks();
});

describe('nearby drivers', () => {
  it('one marker per id, at the later entry; ids missing are dropped; names go in as text', () => {
    // The second entry has no id and is skipped, the number 7 under _id becomes the text key "7",
    // and the repeated "a" moves its marker 100 metres north without adding another.
    mostrarMotoristas([
      { id: 'a', lat: C.lat, lng: C.lng, nombre: '<b>Ana</b>' },
      { lat: C.lat, lng: C.lng },
      { _id: 7, lat: C.lat, lng: C.lng },
      { id: 'a', lat: alNorte(100).lat, lng: C.lng, nombre: '<b>Ana</b>' },
    ]);
    expect([...motoristasCercanos.keys()]).toEqual(['a', '7']);
    const a = motoristasCercanos.get('a');
    expect(a?.getLatLng().lat).toBeCloseTo(alNorte(100).lat, 9);
    a?.openPopup();
    expect(document.querySelector('.leaflet-popup-content')?.textContent).toBe('Motorista: <b>Ana</b>');
    expect(document.querySelector('.leaflet-popup-content b')).toBeNull();
  });

  it('a list without a driver removes its marker; an empty list removes all; not a list does nothing', () => {
    mostrarMotoristas([
      { id: 'a', lat: C.lat, lng: C.lng },
      { id: 'b', lat: C.lat, lng: C.lng },
    ]);
    // Anything but an array is ignored, which is different from an empty array: that one means no
    // drivers and clears the map.
    mostrarMotoristas({ id: 'z' });
    expect(motoristasCercanos.size).toBe(2);
    mostrarMotoristas([{ id: 'b', lat: C.lat, lng: C.lng }]);
    expect([...motoristasCercanos.keys()]).toEqual(['b']);
    mostrarMotoristas([]);
    expect(motoristasCercanos.size).toBe(0);
    expect(document.querySelectorAll('.karu-moto-giro')).toHaveLength(0);
  });

  it('a new driver without heading faces east (unrotated); a later move turns it', () => {
    mostrarMotoristas([{ id: 'a', lat: C.lat, lng: C.lng }]);
    expect(giro(motoristasCercanos.get('a'))).toBe('');
    mostrarMotoristas([{ id: 'a', ...alNorte(60) }]);
    // heading 0 (north) from movement: the picture turns by -90
    expect(giro(motoristasCercanos.get('a'))).toBe('rotate(-90.0deg)');
  });

  it('a driver without a position keeps its marker where it was', () => {
    mostrarMotoristas([{ id: 'a', lat: C.lat, lng: C.lng }]);
    // The driver is still in the list, so the marker is kept, and without coordinates there is
    // nothing to move it to.
    mostrarMotoristas([{ id: 'a', heading: 90 }]);
    expect(motoristasCercanos.get('a')?.getLatLng().lat).toBeCloseTo(C.lat, 9);
  });

  it('nearby drivers are never snapped onto the route', () => {
    ruta.coords = [alNorte(-500), alNorte(500)];
    // A degree of longitude is about 105,600 metres at this latitude, so the point lies 30 metres
    // east of the route. That is well within the reach of snapping, which must apply to the
    // assigned driver alone.
    const off = { lat: C.lat, lng: C.lng + 30 / 105_600 };
    mostrarMotoristas([{ id: 'a', ...off }]);
    expect(motoristasCercanos.get('a')?.getLatLng().lng).toBeCloseTo(off.lng, 9);
  });
});

describe('the assigned driver', () => {
  it('is created with its popup, snapped within 85 m onto the drawn route, and the view follows', () => {
    ruta.coords = [alNorte(-500), alNorte(500)];
    const pan = vi.spyOn(map, 'panTo');
    // 80 metres east of a route that runs due north through C, so the snapped point is C itself.
    // The heading then comes from the route, about 0, and the reported 200 is not used.
    const off = { lat: C.lat, lng: C.lng + 80 / 105_600 };
    mostrarMotoristaEnMapa({ nombre: 'Jean & <i>Co</i>', ...off, heading: 200 });
    const m = viajeState.motoristaMarker as MarcadorMoto;
    expect(distanceMeters(m.getLatLng(), C)).toBeLessThan(1);
    expect(m._karuHeadingSource).toBe('route');
    expect(m._karuHeading).toBeCloseTo(0, 1);
    expect(pan).toHaveBeenCalledWith(m.getLatLng(), { animate: true, duration: 0.8 });
    expect(document.querySelector('.leaflet-popup-content')?.textContent).toBe('Motorista: Jean & <i>Co</i>');
  });

  it('at a zoom that frames a whole trip the snap is exact, not rounded to whole pixels', () => {
    // At zoom 13 one pixel covers about 18 metres here, so snapping on whole pixels could miss the
    // expected point by several metres. The limit below is half a metre.
    map.setZoom(13);
    ruta.coords = [alNorte(-2000), alNorte(2000)];
    const sobreLaRuta = alNorte(7);
    mostrarMotoristaEnMapa({ lat: sobreLaRuta.lat, lng: C.lng + 20 / 105_600 });
    expect(distanceMeters(viajeState.motoristaMarker!.getLatLng(), sobreLaRuta)).toBeLessThan(0.5);
  });

  it('beyond 85 m from the route it stays at its own point', () => {
    ruta.coords = [alNorte(-500), alNorte(500)];
    const off = { lat: C.lat, lng: C.lng + 100 / 105_600 };
    mostrarMotoristaEnMapa({ ...off });
    expect(viajeState.motoristaMarker?.getLatLng().lng).toBeCloseTo(off.lng, 9);
  });

  it('moves the same marker, keeps the first name, and "Motorista" without a name', () => {
    mostrarMotoristaEnMapa({ lat: C.lat, lng: C.lng });
    const primero = viajeState.motoristaMarker;
    // The name is taken when the marker is created, so a name that comes with a later position
    // doesn't change the popup.
    mostrarMotoristaEnMapa({ nombre: 'Otro', ...alNorte(40) });
    expect(viajeState.motoristaMarker).toBe(primero);
    expect(document.querySelector('.leaflet-popup-content')?.textContent).toBe('Motorista');
  });

  it('without lat or lng nothing happens; removal empties the reference', () => {
    mostrarMotoristaEnMapa({ nombre: 'x' });
    mostrarMotoristaEnMapa(null);
    expect(viajeState.motoristaMarker).toBeNull();
    mostrarMotoristaEnMapa({ lat: C.lat, lng: C.lng });
    eliminarMotoristaDelMapa();
    expect(viajeState.motoristaMarker).toBeNull();
    expect(document.querySelectorAll('.karu-moto-giro')).toHaveLength(0);
  });

  it('a marker taken off the map is replaced by a new one', () => {
    mostrarMotoristaEnMapa({ lat: C.lat, lng: C.lng });
    const viejo = viajeState.motoristaMarker;
    // Taken off behind the module's back, so viajeState still points to the old marker. The next
    // position has to notice that it is no longer on the map.
    viejo?.remove();
    mostrarMotoristaEnMapa({ lat: C.lat, lng: C.lng });
    expect(viajeState.motoristaMarker).not.toBe(viejo);
    expect(map.hasLayer(viajeState.motoristaMarker as L.Marker)).toBe(true);
  });

  it('waits once for the map when the facade has none, and shows the latest position then', () => {
    // Both positions arrive with no map to draw on. The marker appears only on the map-ready
    // event, and at 50 metres north, so the later position replaced the waiting one. The map has
    // to be set before the event is sent.
    setMapa(null);
    mostrarMotoristaEnMapa({ lat: C.lat, lng: C.lng });
    mostrarMotoristaEnMapa({ ...alNorte(50) });
    expect(viajeState.motoristaMarker).toBeNull();
    setMapa(map);
    window.dispatchEvent(new Event('map-ready'));
    expect(viajeState.motoristaMarker?.getLatLng().lat).toBeCloseTo(alNorte(50).lat, 9);
  });
});

describe('the picture turns the short way and the inner picture carries the rotation', () => {
  it('headings across north turn a few degrees, never a full circle back', () => {
    mostrarMotoristaEnMapa({ lat: C.lat, lng: C.lng });
    const m = viajeState.motoristaMarker as MarcadorMoto;
    // The first heading is taken whole, with no smoothing. The picture faces east when unrotated,
    // so a heading of 350 is shown as 350 - 90 = 260.
    applyMotorcycleHeading(m, 350, 'route');
    expect(giro(m)).toBe('rotate(260.0deg)');
    applyMotorcycleHeading(m, 10, 'route');
    // 350 + 0.58 * 20 = 1.6: shown as 1.6 - 90 continued from 260 -> 271.6
    expect(m._karuHeading).toBeCloseTo(1.6, 6);
    expect(giro(m)).toBe('rotate(271.6deg)');
    // the map kit's own transform on the outer element is left alone
    expect(m.getElement()?.style.transform).not.toContain('rotate');
  });

  it('no heading changes nothing', () => {
    mostrarMotoristaEnMapa({ lat: C.lat, lng: C.lng });
    const m = viajeState.motoristaMarker as MarcadorMoto;
    // The stored heading stays undefined and doesn't become 0, which would mean north and turn the
    // picture.
    applyMotorcycleHeading(m, null, null);
    expect(m._karuHeading).toBeUndefined();
    expect(giro(m)).toBe('');
  });
});
