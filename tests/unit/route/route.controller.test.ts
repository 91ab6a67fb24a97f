/*
 * Drives the route flow with driver updates and checks when it asks for a road, when it draws and
 * when it drops an answer. The map view and the drawing layer are mocks; dibujo records the lines,
 * the fits and what is on the map now. The fetch stub parks requests in pedidos until the test
 * answers them by index, so the test decides the order of answers. The flow remembers phase,
 * target and last request between calls, and the setup resets that memory.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// A fake drawing layer: records what would be on the map.
const dibujo = vi.hoisted(() => ({
  calls: [] as { kind: string; puntos: unknown }[],
  fits: 0,
  drawn: null as string | null,
}));

/**
 * The mock reads this at call time. The setup does not restore it, so a test that turns it off has
 * to turn it on again.
 */
const vista = vi.hoisted(() => ({ lista: true }));
vi.mock('../../../web/js/map/map.view', () => {
  const fakeMap = { getCenter: () => ({ lat: 18.23, lng: -72.53 }) };
  return { getMap: () => fakeMap, isMapReady: () => vista.lista, MAP_READY_EVENT: 'map-ready' };
});

vi.mock('../../../web/js/map/controllers/map.route.renderer', () => {
  const bounds = { isValid: () => true };
  return {
    limpiarRuta: () => {
      dibujo.drawn = null;
    },
    renderRuta: (_m: unknown, puntos: unknown) => {
      dibujo.calls.push({ kind: 'ruta', puntos });
      dibujo.drawn = 'ruta';
      return { getBounds: () => bounds };
    },
    renderRutaReserva: (_m: unknown, actual: unknown[], hacia: unknown[]) => {
      dibujo.calls.push({ kind: 'reserva', puntos: [actual, hacia] });
      dibujo.drawn = 'reserva';
      return null;
    },
    renderLineaRecta: (_m: unknown, a: unknown, b: unknown) => {
      dibujo.calls.push({ kind: 'recta', puntos: [a, b] });
      dibujo.drawn = 'recta';
    },
    encuadrar: () => {
      dibujo.fits += 1;
    },
    getRutaActualCoords: () => [],
  };
});

import {
  dibujarRuta,
  dibujarRutaReserva,
  limpiarRutas,
  resetRutaController,
  actualizarRutaSegunEstado as ruta,
} from '../../../web/js/map/controllers/map.route.flow';

interface Pedido {
  url: URL;
  signal: AbortSignal | undefined;
  responder: (body: unknown, status?: number) => Promise<void>;
}
let pedidos: Pedido[] = [];

/**
 * Points are in GeoJSON order, longitude first, while the flow's own positions are objects with
 * lat and lng.
 */
const GEO = {
  routes: [
    {
      geometry: {
        coordinates: [
          [-72.53, 18.23],
          [-72.52, 18.24],
        ],
      },
    },
  ],
};
const flush = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  // Just the clock is faked: the time limits follow Date, while flush needs the real setTimeout
  // and would hang on a faked one.
  vi.useFakeTimers({ toFake: ['Date'] });
  vi.setSystemTime(1_000_000);
  pedidos = [];
  dibujo.calls = [];
  dibujo.fits = 0;
  dibujo.drawn = null;
  // The flow's memory lives in its module, so without the reset a phase or a start time from the
  // last test could hold back the first request of the next.
  resetRutaController();
  vi.stubGlobal(
    'fetch',
    vi.fn((input: string, init: RequestInit) => {
      return new Promise<Response>((resolve, reject) => {
        // Rejects as a real fetch does on abort. A promise settles once, so a responder call after
        // the abort changes nothing for the flow.
        init.signal?.addEventListener('abort', () => reject(new DOMException('aborted', 'AbortError')));
        pedidos.push({
          url: new URL(input),
          signal: init.signal ?? undefined,
          responder: async (body, status = 200) => {
            resolve(new Response(typeof body === 'string' ? body : JSON.stringify(body), { status }));
            // Reading the body and drawing take further promise steps after the resolve; two timer
            // turns let them finish.
            await flush();
            await flush();
          },
        });
      });
    }),
  );
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});

afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const PICKUP = { lat: 18.24, lng: -72.52 };
const DESTINO = { lat: 18.22, lng: -72.54 };
// About 50 m north per step at this latitude.
const driverAt = (step: number) => ({ lat: 18.23 + step * 0.00045, lng: -72.53 });

describe('route controller throttles', () => {
  it('asignado positions 50 m and 5 s apart to the same pick-up fetch again only after 80 m and 15 s', async () => {
    const sent: number[] = [];
    for (let i = 0; i < 5; i++) {
      // At i=2 the driver is 100 m away but only 10 s have passed, so distance alone is not
      // enough. The fetch at i=3 becomes the new base, so i=4, 50 m and 5 s later, is held back
      // again.
      vi.setSystemTime(1_000_000 + i * 5000);
      ruta({ estado: 'asignado', motorista: driverAt(i), origen: PICKUP, destino: DESTINO });
      sent.push(pedidos.length);
    }
    // i=0 draws; i=1,2 too close or too soon; i=3 is 150 m and 15 s from the first start.
    expect(sent).toEqual([1, 1, 1, 2, 2]);
    expect(pedidos[0]?.url.pathname).toBe('/api/ruta/simple');
    expect([...(pedidos[0]?.url.searchParams.keys() ?? [])]).toEqual([
      'oLng',
      'oLat',
      'dLng',
      'dLat',
      'city',
    ]);
  });

  it('a moved target fetches at once; a change inside the tolerances does nothing', () => {
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP, proximoDestino: PICKUP });
    // 0.00004 degrees of latitude is about 4 m, and the target is the same pick-up, now taken from
    // origen. The third call moves the target by 0.0005 degrees, about 55 m, and fetches although
    // the clock has not moved.
    ruta({ estado: 'asignado', motorista: { lat: 18.23 + 0.00004, lng: -72.53 }, origen: PICKUP });
    expect(pedidos).toHaveLength(1);
    ruta({ estado: 'asignado', motorista: driverAt(0), proximoDestino: { lat: 18.2405, lng: -72.52 } });
    expect(pedidos).toHaveLength(2);
  });

  it('a phase change removes the line at once and forces the fetch', async () => {
    // Origen and destino are the same point here, so driver, target and clock stay equal and the
    // phase is the one reason left to fetch.
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP, destino: PICKUP });
    await pedidos[0]?.responder(GEO);
    expect(dibujo.drawn).toBe('ruta');
    ruta({ estado: 'en_curso', motorista: driverAt(0), origen: PICKUP, destino: PICKUP });
    expect(dibujo.drawn).toBeNull();
    expect(pedidos).toHaveLength(2);
  });

  it('llego removes the line and draws none; a later en_curso draws to the destination', async () => {
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP, destino: DESTINO });
    await pedidos[0]?.responder(GEO);
    ruta({ estado: 'llego', motorista: driverAt(1), origen: PICKUP, destino: DESTINO });
    expect(dibujo.drawn).toBeNull();
    expect(pedidos).toHaveLength(1);
    ruta({ estado: 'en_curso', motorista: driverAt(1), origen: PICKUP, destino: DESTINO });
    expect(pedidos[1]?.url.searchParams.get('dLat')).toBe(String(DESTINO.lat));
  });

  it.each([
    ['a phase outside the set', { estado: 'buscando', motorista: driverAt(0), origen: PICKUP }],
    ['no driver position', { estado: 'asignado', motorista: null, origen: PICKUP }],
    ['a driver without lng', { estado: 'asignado', motorista: { lat: 18.23 }, origen: PICKUP }],
  ])('%s draws nothing and leaves the memory alone', (_n, update) => {
    ruta(update);
    expect(pedidos).toHaveLength(0);
    // The memory is untouched: a real update next is still a phase change.
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP });
    expect(pedidos).toHaveLength(1);
  });

  it('takes the phase in any case', () => {
    ruta({ estado: 'EN_CURSO', motorista: driverAt(0), destino: DESTINO });
    expect(pedidos).toHaveLength(1);
  });

  it('reservado draws the two legs with both stops, else the simple route to the pick-up', async () => {
    // With both stops the driver goes to proximoDestino first and then to origen, as the two legs
    // of the answer below show.
    ruta({ estado: 'reservado', motorista: driverAt(0), origen: PICKUP, proximoDestino: DESTINO });
    expect(pedidos[0]?.url.pathname).toBe('/api/ruta/reserva');
    expect([...(pedidos[0]?.url.searchParams.keys() ?? [])]).toEqual([
      'oLng',
      'oLat',
      'dLng',
      'dLat',
      'pLng',
      'pLat',
      'city',
    ]);
    await pedidos[0]?.responder({
      segmentos: {
        actual: {
          geometry: {
            coordinates: [
              [-72.53, 18.23],
              [-72.54, 18.22],
            ],
          },
        },
        haciaPasajero: {
          geometry: {
            coordinates: [
              [-72.54, 18.22],
              [-72.52, 18.24],
            ],
          },
        },
      },
    });
    expect(dibujo.drawn).toBe('reserva');
    resetRutaController();
    ruta({ estado: 'reservado', motorista: driverAt(0), origen: PICKUP });
    expect(pedidos[1]?.url.pathname).toBe('/api/ruta/simple');
  });
});

describe('route requests guards', () => {
  it('a late answer of a superseded request is dropped', async () => {
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP });
    ruta({ estado: 'asignado', motorista: driverAt(0), proximoDestino: DESTINO });
    expect(pedidos[0]?.signal?.aborted).toBe(true);
    await pedidos[1]?.responder(GEO);
    await pedidos[0]?.responder(GEO);
    expect(dibujo.calls).toHaveLength(1);
  });

  it('finalizado while a request is in flight removes the line, resets, and the answer draws nothing', async () => {
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP });
    await pedidos[0]?.responder(GEO);
    ruta({ estado: 'asignado', motorista: driverAt(0), proximoDestino: DESTINO });
    // Ends the ride while request 1 is open. The answer given afterwards must not bring the line
    // back, so the one recorded drawing is still that of request 0.
    ruta({ estado: 'finalizado', motorista: driverAt(0) });
    expect(dibujo.drawn).toBeNull();
    await pedidos[1]?.responder(GEO);
    expect(dibujo.calls).toHaveLength(1);
    // The reset fits the next route, preview or trip.
    dibujo.fits = 0;
    // Not awaited yet: the preview finishes only after its request is answered, so awaiting it
    // here would block the test. It is request 2, after the two of the ride.
    const preview = dibujarRuta(driverAt(0), PICKUP);
    await pedidos[2]?.responder(GEO);
    await preview;
    expect(dibujo.fits).toBe(1);
  });

  it('a finalizado without a driver position leaves the line', async () => {
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP });
    await pedidos[0]?.responder(GEO);
    ruta({ estado: 'finalizado' });
    expect(dibujo.drawn).toBe('ruta');
  });

  // Three ways an answer can be useless, with the same result: one straight segment from the
  // driver to the target.
  it.each([
    ['a body that is not JSON', '<html>oops</html>', 200],
    ['a 500 status', { error: 'boom' }, 500],
    ['an answer without points', { routes: [] }, 200],
  ])('%s draws the straight fallback line', async (_n, body, status) => {
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP });
    await pedidos[0]?.responder(body, status);
    expect(dibujo.calls).toEqual([{ kind: 'recta', puntos: [driverAt(0), PICKUP] }]);
  });

  it('reserve without legs or routes draws the line to the pick-up; empty legs draw nothing', async () => {
    ruta({ estado: 'reservado', motorista: driverAt(0), origen: PICKUP, proximoDestino: DESTINO });
    // With no segmentos in the answer the fallback goes to the pick-up, not to proximoDestino.
    await pedidos[0]?.responder({});
    expect(dibujo.calls.at(-1)).toEqual({ kind: 'recta', puntos: [driverAt(0), PICKUP] });
    dibujo.calls = [];
    const reserva = dibujarRutaReserva(driverAt(3), DESTINO, PICKUP, true);
    // The legs are there but hold no geometry; unlike the empty body above, this does not bring up
    // the straight line.
    await pedidos[1]?.responder({ segmentos: { actual: {}, haciaPasajero: {} } });
    await reserva;
    expect(dibujo.calls).toEqual([]);
  });

  it('only the first simple route after a reset fits the view', async () => {
    // Array items are evaluated in order, so dibujarRuta has already parked its request when
    // pedidos[0] is read; both are then awaited together.
    await Promise.all([dibujarRuta(driverAt(0), PICKUP), pedidos[0]?.responder(GEO)]);
    await Promise.all([dibujarRuta(driverAt(0), DESTINO), pedidos[1]?.responder(GEO)]);
    expect(dibujo.fits).toBe(1);
    // Clearing arms the fit again, so the third route raises the count from 1 to 2.
    limpiarRutas();
    await Promise.all([dibujarRuta(driverAt(0), PICKUP), pedidos[2]?.responder(GEO)]);
    expect(dibujo.fits).toBe(2);
  });

  it('before the map is ready, the latest update waits and is drawn once the map is ready', () => {
    vista.lista = false;
    ruta({ estado: 'asignado', motorista: driverAt(0), origen: PICKUP });
    // Replaces the waiting update: after the event the one request goes to DESTINO, and the second
    // event adds none.
    ruta({ estado: 'en_curso', motorista: driverAt(0), destino: DESTINO });
    expect(pedidos).toHaveLength(0);
    vista.lista = true;
    window.dispatchEvent(new Event('map-ready'));
    window.dispatchEvent(new Event('map-ready'));
    expect(pedidos).toHaveLength(1);
    expect(pedidos[0]?.url.searchParams.get('dLat')).toBe(String(DESTINO.lat));
  });

  it('coordinates given as text draw nothing', async () => {
    // Strings that look numeric are turned down rather than converted, so no request starts.
    await dibujarRuta({ lat: '18.23', lng: '-72.53' }, PICKUP);
    expect(pedidos).toHaveLength(0);
  });
});
