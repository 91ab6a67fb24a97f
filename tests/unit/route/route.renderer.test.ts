// A long road is drawn and fitted over several tasks, each short enough for a slow phone: the lines first,
// then a running pan is ended, then the fit's zoom. The driver's marker still snaps onto the whole road.
import L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  encuadrar,
  getRutaActualCoords,
  limpiarRuta,
  renderRuta,
} from '../../../web/js/map/controllers/map.route.renderer';

const C = { lat: 18.2343, lng: -72.5354 };
const camino = (n: number) =>
  Array.from({ length: n }, (_, i) => ({ lat: C.lat + i * 2e-5, lng: C.lng + Math.sin(i / 40) * 1e-3 }));

let marcos: FrameRequestCallback[] = [];
/** Paints one frame: runs the frame callbacks asked so far, then the tasks they left. */
function pintarMarco(): void {
  const ahora = marcos;
  marcos = [];
  for (const fn of ahora) fn(0);
  vi.runOnlyPendingTimers();
}

let map: L.Map;
/** The layers on the map: the road adds its line and, the first time, the canvas it is drawn on. */
const capas = () => {
  let n = 0;
  map.eachLayer(() => {
    n += 1;
  });
  return n;
};
type ConPaneo = L.Map & { _panAnim?: { _inProgress?: boolean }; _stop: () => void };

beforeEach(() => {
  vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
  marcos = [];
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
    marcos.push(fn);
    return marcos.length;
  });
  // The page's canvas has no drawing context here: a context that draws nothing.
  const ctx = new Proxy({}, { get: () => () => undefined });
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(ctx as never);
  const el = document.createElement('div');
  document.body.appendChild(el);
  map = L.map(el).setView([C.lat, C.lng], 15);
});
afterEach(() => {
  limpiarRuta();
  map.remove();
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('fitting a road just drawn', () => {
  it('waits for the lines to be painted, ends a running pan, and zooms only after the next frame', () => {
    const fit = vi.spyOn(map, 'fitBounds').mockReturnValue(map);
    const m = map as ConPaneo;
    m._panAnim = { _inProgress: true };
    const parar = vi.spyOn(m, '_stop').mockImplementation(() => m);
    const linea = renderRuta(map, camino(2000));
    encuadrar(map, linea.getBounds(), 80, 0.6);
    expect(parar).not.toHaveBeenCalled();
    expect(fit).not.toHaveBeenCalled();

    pintarMarco();
    expect(parar).toHaveBeenCalledTimes(1);
    expect(fit).not.toHaveBeenCalled();

    pintarMarco();
    expect(fit).toHaveBeenCalledTimes(1);
    expect(fit.mock.calls[0]?.[0]).toEqual(linea.getBounds());
    expect(fit.mock.calls[0]?.[1]).toMatchObject({ animate: true, duration: 0.6 });
  });

  it('without a pan running, nothing is stopped before the fit', () => {
    const parar = vi.spyOn(map as ConPaneo, '_stop');
    encuadrar(map, renderRuta(map, camino(10)).getBounds(), 80, 0.6);
    pintarMarco();
    expect(parar).not.toHaveBeenCalled();
  });

  it.each([
    ['removed', () => limpiarRuta()],
    ['replaced by another', () => renderRuta(map, camino(5))],
  ])('a road %s before its fit is not fitted', (_n, cambio) => {
    const fit = vi.spyOn(map, 'fitBounds').mockReturnValue(map);
    encuadrar(map, renderRuta(map, camino(2000)).getBounds(), 80, 0.6);
    pintarMarco();
    cambio();
    pintarMarco();
    expect(fit).not.toHaveBeenCalled();
  });

  it('one line of the map kit strokes the outline, the glow and the line, in this order', () => {
    const antes = capas();
    const ruta = renderRuta(map, camino(2000)) as unknown as {
      _renderer: { _updatePoly: (l: L.Polyline) => void };
      _updatePath: () => void;
      options: L.PolylineOptions;
    };
    expect(capas() - antes).toBe(2);
    const trazos: string[] = [];
    vi.spyOn(ruta._renderer, '_updatePoly').mockImplementation((l) => {
      trazos.push(
        `${l.options.color} ${l.options.weight} ${l.options.opacity} ${l.options.stroke} ${l.options.lineJoin}`,
      );
    });
    ruta._updatePath();
    expect(trazos).toEqual([
      '#020617 6 1 true round',
      '#00e5ff 10 0.25 true round',
      '#00e5ff 4 1 true round',
    ]);
    // Its own width is the widest stroke's, which sets the area the canvas redraws around it.
    expect(ruta.options.weight).toBe(10);
  });

  it('the marker snaps onto the whole road, every point of it', () => {
    const road = camino(2000);
    renderRuta(map, road);
    expect(getRutaActualCoords()).toEqual(road);
  });
});
