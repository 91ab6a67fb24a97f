/*
 * Drives the real passenger dispatcher through a fake socket, with four of its handlers replaced
 * by mocks that write their names into a shared log. A case sets the trip record and the clock,
 * delivers an event, then reads the emits, the log or the change listener. The socket, the clock
 * and the dispatcher's single registration outlive each case, so the first two must run in order:
 * no listeners yet, then registration.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket } from './fakeSocket';

/**
 * The mock factories are moved above the imports, so what they close over has to be hoisted too.
 * The socket is read on each getSocket call, which lets a case swap null for the fake.
 */
const conn = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => conn.socket }));

const llamados = vi.hoisted(() => [] as string[]);
vi.mock('../../../web/js/socket/handlers/expirado.handler', () => ({
  handleExpirado: () => llamados.push('handleExpirado'),
}));
vi.mock('../../../web/js/socket/handlers/cancelado.handler', () => ({
  handleCancelado: () => llamados.push('handleCancelado'),
}));
/**
 * Lets a case change the trip record while the tracking handler is running, which the last case
 * needs.
 */
const alSeguir = vi.hoisted(() => ({ efecto: null as (() => void) | null }));
vi.mock('../../../web/js/socket/handlers/track.handler', () => ({
  handleTrack: () => {
    llamados.push('handleTrack');
    alSeguir.efecto?.();
  },
}));
vi.mock('../../../web/js/socket/handlers/motoristas.handler', () => ({
  handleMotoristas: (p: unknown) => llamados.push(`handleMotoristas:${Array.isArray(p)}`),
}));

import { initPasajeroSocket, MAPEO_EVENTOS } from '../../../web/js/socket/pasajero.socket';
import { onCambioViaje } from '../../../web/js/viaje/viaje.cambios';
import { viajeState } from '../../../web/js/viaje/viaje.state';

/**
 * Only ever grows. The later cases step it by 10 s so that events accepted in an earlier case are
 * outside the duplicate window.
 */
let t = 1_000_000;
const s = fakeSocket();

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(Date, 'now').mockImplementation(() => t);
  // Emptied in place, because the handler mocks hold this same array. Below, only the id and the
  // active flag are reset; a case that depends on the phase sets it itself.
  llamados.length = 0;
  Object.assign(viajeState, { viajeId: null, activo: false });
});
afterEach(() => vi.restoreAllMocks());

// The dispatcher registers once per page: the whole file shares one connection.
describe('dispatcher', () => {
  // Has to run while the fake still has no listeners. The next case also shows that this call
  // without a connection did not use up the one registration.
  it('does nothing without a connection', () => {
    conn.socket = null;
    initPasajeroSocket();
    conn.socket = s;
    expect(s.listeners.size).toBe(0);
  });

  it('registers the 17 events in order, once, and syncs at once on a live connection', () => {
    initPasajeroSocket();
    // Counts functions, not event names: registering twice would append to existing names and
    // leave the map's size unchanged.
    const cuenta = () => [...s.listeners.values()].reduce((n, l) => n + l.length, 0);
    const antes = cuenta();
    initPasajeroSocket();
    expect(cuenta()).toBe(antes);
    // The dispatcher's come first; the trip chat adds its own listeners after them.
    expect([...s.listeners.keys()].slice(0, 17)).toEqual(MAPEO_EVENTOS.map(([e]) => e));
    expect(MAPEO_EVENTOS).toHaveLength(17);
    // One sync after two init calls, with no connect event delivered. No room is joined because
    // the trip id is null.
    expect(s.emitted()).toEqual([['sync-pasajero']]);
  });

  it('a connect with a trip id rejoins the room before syncing; a reconnect 1 s later is dropped', () => {
    s.emit.mockClear();
    viajeState.viajeId = 'v42';
    t += 10_000;
    s.deliver('connect');
    t += 1000;
    s.deliver('connect');
    expect(s.emitted()).toEqual([['join-room', 'track:v42'], ['sync-pasajero']]);
    // The last accepted connect is now 1000 + 1600 = 2600 ms old, beyond the 1500 ms window, so
    // this one passes.
    t += 1600;
    viajeState.viajeId = null;
    s.emit.mockClear();
    s.deliver('connect');
    expect(s.emitted()).toEqual([['sync-pasajero']]);
  });

  it('a connect while the connection says it is down rejoins but asks no sync', () => {
    t += 10_000;
    s.emit.mockClear();
    viajeState.viajeId = 'v1';
    // The connect event still arrives while the flag says down: the join ignores the flag, the
    // sync does not. The flag is put back below because the socket is shared.
    s.connected = false;
    s.deliver('connect');
    s.connected = true;
    expect(s.emitted()).toEqual([['join-room', 'track:v1']]);
  });

  it('leaves the tracking room before the ending handler runs, whatever it decides', () => {
    t += 10_000;
    // Emits go into the same log as the handlers, so one array shows which came first.
    s.emit.mockImplementation(() => llamados.push('emit'));
    Object.assign(viajeState, { viajeId: 'v7', activo: true, estado: 'llego' });
    s.deliver('viaje-expirado', { viajeId: 'v7' });
    expect(llamados).toEqual(['emit', 'handleExpirado']);
    // Emits of earlier cases are not cleared here, so only the last one is compared.
    expect(s.emitted().at(-1)).toEqual(['track:leave', { viajeId: 'v7' }]);
  });

  it('a cancellation with no trip id anywhere sends no track:leave and still runs its handler', () => {
    t += 10_000;
    s.emit.mockClear();
    s.deliver('viaje:cancelado');
    expect(s.emitted()).toEqual([]);
    expect(llamados).toEqual(['handleCancelado']);
  });

  it.each([
    ['a position with no trip id', 'track:posicion', { viajeId: null, activo: true }],
    ['a position after the trip ended', 'track:posicion', { viajeId: 'v1', activo: false }],
    ['nearby drivers during a trip', 'motoristas:ubicacion', { viajeId: 'v1', activo: true }],
  ])('drops %s before its handler', (_n, evento, estado) => {
    // Keeps the duplicate filter out of play, so an empty log can only come from the trip state.
    t += 10_000;
    Object.assign(viajeState, estado);
    s.deliver(evento, [{ id: 'm1', lat: 18.2, lng: -72.5 }]);
    expect(llamados).toEqual([]);
  });

  it('hands nearby drivers over as a list when no trip runs', () => {
    t += 10_000;
    s.deliver('motoristas:ubicacion', [{ id: 'm1', lat: 18.2, lng: -72.5 }]);
    expect(llamados).toEqual(['handleMotoristas:true']);
  });

  it('after each handled trip event the screens that follow the record are told; nearby drivers are not a trip change', () => {
    const visto = vi.fn();
    // The returned function unsubscribes; it is called at the end so that this listener does not
    // hear the events of later cases.
    const dejar = onCambioViaje(visto);
    t += 10_000;
    s.deliver('viaje:cancelado', { viajeId: 'v77' });
    expect(visto).toHaveBeenCalledTimes(1);
    s.deliver('motoristas:ubicacion', [{ id: 'x', lat: 1, lng: 2 }]);
    expect(visto).toHaveBeenCalledTimes(1);
    dejar();
  });

  it('a driver position tells the screens only when it moved the phase on', () => {
    const visto = vi.fn();
    const dejar = onCambioViaje(visto);
    Object.assign(viajeState, { viajeId: 'v5', activo: true, estado: 'asignado' });
    t += 10_000;
    // The mocked handler changes nothing here, so the phase stays "asignado" and no one is told.
    // In the second delivery it sets "en_curso" while running, which gives the single call.
    s.deliver('track:posicion', { viajeId: 'v5', lat: 18.2, lng: -72.5 });
    expect(visto).not.toHaveBeenCalled();
    alSeguir.efecto = () => {
      viajeState.estado = 'en_curso';
    };
    t += 10_000;
    s.deliver('track:posicion', { viajeId: 'v5', lat: 18.3, lng: -72.5, estado: 'en_curso' });
    // The hoisted object outlives the case, so the effect has to be removed.
    alSeguir.efecto = null;
    expect(llamados).toEqual(['handleTrack', 'handleTrack']);
    expect(visto).toHaveBeenCalledTimes(1);
    dejar();
  });
});
