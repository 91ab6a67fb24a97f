// Every inbound event leaves one timeline measure of its handling, whatever became of it, and the
// measures never pile up nor get in the way of the event.
import type { Socket } from 'socket.io-client';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Hoisted above the imports that follow, so pasajero.socket loads with a getSocket that returns
// null, and the socket in use is the one passed to despachar.
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => null }));

import { despachar } from '../../../web/js/socket/pasajero.socket';
import { viajeState } from '../../../web/js/viaje/viaje.state';
import { fakeSocket } from './fakeSocket';

const socket = fakeSocket() as unknown as Socket;
const NOMBRE = 'evento:track:posicion';

beforeEach(() => {
  vi.spyOn(console, 'error').mockImplementation(() => {});
  // Set again before each test, because the dropped case empties the trip id in this shared
  // object.
  Object.assign(viajeState, { viajeId: 'v1', activo: true });
});
afterEach(() => vi.restoreAllMocks());

describe('timeline measures of inbound events', () => {
  // The last column counts handler calls. A handler that throws has still been called, so it
  // expects 1.
  it.each([
    ['handled', { viajeId: 'v1', lat: 18.1, lng: -72.1 }, () => {}, 1],
    ['dropped before its handler (no trip)', { lat: 18.2, lng: -72.2 }, () => {}, 0],
    [
      'whose handler throws',
      { viajeId: 'v1', lat: 18.3, lng: -72.3 },
      () => {
        throw new Error('x');
      },
      1,
    ],
  ])('an event %s is measured once and the measure is cleared', (caso, payload, cuerpo, llamadas) => {
    // The payload of this case has no trip id either, so with none in the state the event belongs
    // to no trip.
    if (caso.startsWith('dropped')) viajeState.viajeId = null;
    // The spy passes through to the real measure, so an entry really is created and its removal
    // can be checked below.
    const medir = vi.spyOn(performance, 'measure');
    const handler = vi.fn(cuerpo);
    expect(() => despachar('track:posicion', handler, payload, socket)).not.toThrow();
    expect(handler).toHaveBeenCalledTimes(llamadas);
    expect(medir).toHaveBeenCalledTimes(1);
    const [nombre, opciones] = medir.mock.calls[0] as [string, { start: number; end: number }];
    expect(nombre).toBe(NOMBRE);
    expect(opciones.end).toBeGreaterThanOrEqual(opciones.start);
    expect(performance.getEntriesByName(NOMBRE)).toEqual([]);
  });

  it('an engine that refuses timed measures still gets the event handled', () => {
    // Imitates an engine that rejects the options form of measure; its error must not reach the
    // caller or cost the event its handler.
    vi.spyOn(performance, 'measure').mockImplementation(() => {
      throw new TypeError('no options');
    });
    const handler = vi.fn();
    expect(() =>
      despachar('track:posicion', handler, { viajeId: 'v1', lat: 18.4, lng: -72.4 }, socket),
    ).not.toThrow();
    expect(handler).toHaveBeenCalledTimes(1);
  });
});
