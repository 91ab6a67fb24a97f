/*
 * Starts the passenger home page against a fake map and a fake socket and checks the viewport
 * messages, the payment highlight and the unavailable notice. Timers are faked, so delays can be
 * measured to the millisecond. The socket, the start-up flag on window and the trip record are
 * shared by the tests. The start-up tests depend on their order: the first needs a window not yet
 * started and leaves the socket connected for the others.
 */
import type { Map as LeafletMap } from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket } from '../socket/fakeSocket';

const conn = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => conn.socket }));
const mapa = vi.hoisted(() => ({ calls: [] as string[] }));
vi.mock('../../../web/js/map/controllers/geo.controller', () => ({
  initGeo: async () => mapa.calls.push('initGeo'),
}));
vi.mock('../../../web/js/map/controllers/map.destino.controller', () => ({
  initSeleccionDestino: () => mapa.calls.push('initSeleccionDestino'),
  quitarPinDestino: () => {},
}));
vi.mock('../../../web/js/map/ui/map.saved-destinations', () => ({
  initSavedDestinations: () => mapa.calls.push('initSavedDestinations'),
}));

import { initPasajero } from '../../../web/js/pasajero/pasajero.main';
import { mostrarPagoNoDisponible } from '../../../web/js/pasajero/ui/modales/pagoNoDisponible.ui';
import { viajeState } from '../../../web/js/viaje/viaje.state';

function fakeMap(boundsFail = false) {
  // Handlers are kept by identity, so off removes one only when it gets the same function that on
  // received; the set's size then tells how many are still bound.
  const moveend = new Set<() => void>();
  return {
    moveend,
    on: (_e: string, fn: () => void) => moveend.add(fn),
    off: (_e: string, fn: () => void) => moveend.delete(fn),
    getBounds: () => {
      if (boundsFail) throw new Error('no view');
      return { getNorth: () => 18.26, getSouth: () => 18.2, getEast: () => -72.5, getWest: () => -72.56 };
    },
    mover() {
      for (const fn of moveend) fn();
    },
  };
}
type FakeMap = ReturnType<typeof fakeMap>;
const init = (m: FakeMap) => initPasajero(m as unknown as LeafletMap);

const HOME = `<main class="home-page"><div class="pago-opciones">
  <button class="btn-pago" data-metodo="efectivo">💵 Efectivo</button>
  <button class="btn-pago" data-metodo="wallet">💳 Wallet KaRU</button>
  <button class="btn-pago btn-pago-indisponible" data-metodo="moncash">📱 MonCash</button>
</div></main><footer><button id="btnPedirViaje"></button></footer>`;

const s = fakeSocket();
const viewports = () => s.emitted().filter(([e]) => e === 'viewport-motoristas');

beforeEach(() => {
  vi.useFakeTimers();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  document.body.innerHTML = HOME;
  // Clears the recorded messages but not the registered listeners, which stay from test to test.
  s.emit.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

describe('home start-up', () => {
  it('without a connection sends nothing and registers nothing, so a later start-up tries again', () => {
    conn.socket = null;
    const m = fakeMap();
    init(m);
    // Runs past the 500 ms of the first update, so a feed started without a socket would have had
    // time to act.
    vi.advanceTimersByTime(1000);
    expect(window.pasajeroInicializado).toBeUndefined();
    conn.socket = s;
  });

  it('sends the first viewport 500 ms after start-up, then one per burst of moves 300 ms after the last', () => {
    const m = fakeMap();
    mapa.calls = [];
    init(m);
    expect(mapa.calls).toEqual(['initGeo', 'initSeleccionDestino', 'initSavedDestinations']);
    expect(window.pasajeroInicializado).toBe(true);
    // 499 ms and then 1 ms pin the delay from both sides.
    vi.advanceTimersByTime(499);
    expect(viewports()).toHaveLength(0);
    vi.advanceTimersByTime(1);
    expect(viewports()).toEqual([
      ['viewport-motoristas', { city: 'jacmel', north: 18.26, south: 18.2, east: -72.5, west: -72.56 }],
    ]);
    // Moves fall at 500, 600, 700 and 800 ms, and the loop ends at 900. A move restarts the 300 ms
    // wait, so the message leaves at 1100, which the further 200 ms reach.
    for (let i = 0; i < 4; i++) {
      m.mover();
      vi.advanceTimersByTime(100);
    }
    expect(viewports()).toHaveLength(1);
    vi.advanceTimersByTime(200);
    expect(viewports()).toHaveLength(2);
  });

  it('coming back binds one listener and does not register the trip events again', () => {
    // Read after the previous test has started the page, so the trip listeners are already there;
    // two more start-ups must leave the number as it was.
    const listeners = s.listeners.get('viaje-asignado')?.length;
    const m = fakeMap();
    init(m);
    init(m);
    expect(m.moveend.size).toBe(1);
    expect(s.listeners.get('viaje-asignado')?.length).toBe(listeners);
    vi.advanceTimersByTime(500);
    // The first call's first update belongs to a superseded start-up.
    expect(viewports()).toHaveLength(1);
    m.mover();
    vi.advanceTimersByTime(300);
    expect(viewports()).toHaveLength(2);
  });

  it('a start-up away from home still supersedes the earlier feed', () => {
    const m = fakeMap();
    init(m);
    // Without the home markup the second start-up sends no viewport itself, but it still has to
    // cancel the first one's pending update and silence its move handler.
    document.body.innerHTML = '<main></main>';
    init(m);
    m.mover();
    vi.advanceTimersByTime(1000);
    expect(viewports()).toHaveLength(0);
  });

  it('a failing bounds read is logged and skipped', () => {
    const err = vi.spyOn(console, 'error').mockImplementation(() => {});
    // The bounds error is thrown while the timer callback runs, so if it were not caught there,
    // advancing the clock would throw in the test.
    init(fakeMap(true));
    vi.advanceTimersByTime(500);
    expect(viewports()).toHaveLength(0);
    expect(err).toHaveBeenCalledWith('💥 Error bounds:', expect.any(Error));
  });
});

describe('payment choice', () => {
  const btn = (m: string) => document.querySelector(`[data-metodo="${m}"]`) as HTMLButtonElement;
  const activos = () =>
    [...document.querySelectorAll('.btn-pago.activo')].map((b) => (b as HTMLElement).dataset.metodo);

  beforeEach(() => {
    // The record outlives the page, so a method chosen in one test would carry into the next.
    viajeState.metodoPago = null;
    init(fakeMap());
  });

  it('Efectivo then Wallet leaves only Wallet highlighted and the record on wallet', () => {
    btn('efectivo').click();
    btn('wallet').click();
    expect(activos()).toEqual(['wallet']);
    expect(viajeState.metodoPago).toBe('wallet');
    expect(window.seleccionarPago).toBeTypeOf('function');
  });

  it('MonCash opens the unavailable notice and keeps the earlier choice', () => {
    btn('efectivo').click();
    btn('moncash').click();
    // The second tap must not stack another notice, hence the count of one.
    btn('moncash').click();
    expect(document.querySelectorAll('#pagoNoDisponibleModal')).toHaveLength(1);
    expect(document.getElementById('pagoNoDisponibleTitulo')?.textContent).toBe('MonCash indisponible');
    expect(activos()).toEqual(['efectivo']);
    expect(viajeState.metodoPago).toBe('efectivo');
    (document.getElementById('btnPagoNoDisponibleCerrar') as HTMLButtonElement).click();
    expect(document.getElementById('pagoNoDisponibleModal')).toBeNull();
  });

  it('coming back rebuilds the buttons without a highlight while the record keeps the method', () => {
    btn('wallet').click();
    // New markup drops the activo class along with the old buttons, while viajeState is a module
    // object and keeps wallet.
    document.body.innerHTML = HOME;
    init(fakeMap());
    expect(activos()).toEqual([]);
    expect(viajeState.metodoPago).toBe('wallet');
  });
});

describe('payment-unavailable names', () => {
  // Known names match whatever their case (NATCASH gives NatCash), an unknown one gets a capital
  // first letter, and an empty or null one becomes Paiement. In the markup row the title would
  // read "x indisponible" if the tags had been parsed.
  it.each([
    ['moncash', 'MonCash'],
    ['NATCASH', 'NatCash'],
    ['transferencia', 'Transferencia'],
    ['', 'Paiement'],
    [null, 'Paiement'],
    ['<b>x</b>', '<b>x</b>'],
  ])('%s shows as %s, inserted as text', (metodo, nombre) => {
    mostrarPagoNoDisponible({ metodo });
    expect(document.getElementById('pagoNoDisponibleTitulo')?.textContent).toBe(`${nombre} indisponible`);
  });
});
