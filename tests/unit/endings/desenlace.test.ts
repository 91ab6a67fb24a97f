/*
 * Covers what happens when the backend reports no active trip while the device still holds one.
 * The handlers look the trip up in the passenger's list: a finished ride opens the final modal,
 * other outcomes tear the trip down. `desenlaceDe` is tested alone first, as it turns the list
 * into the event to replay or null. The other cases put the device in a phase, set the reply,
 * deliver `viaje-sync` and wait for the handlers. Map and socket are fakes shared by the whole
 * file, so the real handlers run against state that each case can inspect.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket } from '../socket/fakeSocket';

// The factories are lifted above the imports, so they load the fake map with `import()` when
// called; a normal import would not be ready for them.
vi.mock('../../../web/js/map/map.view', async (o) => (await import('./mapaFalso')).mapView(o as never));
vi.mock('../../../web/js/map/controllers/map.route.flow', async () =>
  (await import('./mapaFalso')).routeFlow(),
);
vi.mock('../../../web/js/map/tracking/map.motorista.renderer', async () =>
  (await import('./mapaFalso')).motoristaRenderer(),
);
vi.mock('../../../web/js/map/tracking/map.motoristas.renderer', async () =>
  (await import('./mapaFalso')).motoristasRenderer(),
);
/**
 * `vi.hoisted` creates the holder before the lifted mock needs it. `getSocket` reads it at call
 * time, so the socket may be filled in later, but before `initPasajeroSocket` runs.
 */
const conn = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => conn.socket }));

import { desenlaceDe } from '../../../web/js/socket/handlers/sync.desenlace';
import { initPasajeroSocket } from '../../../web/js/socket/pasajero.socket';
import { viajeState } from '../../../web/js/viaje/viaje.state';
import { type Fase, montarPagina, ponerFase, sinRastroDeViaje } from './fixture';
import { mapa } from './mapaFalso';

const s = fakeSocket();
conn.socket = s;
initPasajeroSocket();

let respuesta: () => Promise<Response>;
/**
 * Looks up `respuesta` at each call, so a case can change the reply after `fetch` has been
 * replaced.
 */
const fetchFalso = vi.fn((..._a: unknown[]) => respuesta());
/**
 * Returns a function so that each call builds its own Response; a body can be read only once.
 */
const lista =
  (viajes: unknown[], status = 200) =>
  () =>
    Promise.resolve(new Response(JSON.stringify(viajes), { status }));
const finalizado = (id: string) => ({
  _id: id,
  estado: 'finalizado',
  precio: 412.5,
  total: 412.5,
  tipo: 'viaje',
});

// Each trip is looked up once per page, so every test rides its own trip.
let n = 0;
function enFase(f: Fase): string {
  ponerFase(f, mapa);
  const id = `viaje-${++n}`;
  // Phases without a trip keep their empty id; giving them one would turn them into a trip under
  // way.
  if (viajeState.viajeId) viajeState.viajeId = id;
  return id;
}

/** Lets the lookup's reply come back and the handlers run. */
const vuelta = async () => {
  // The reply passes through several promise steps before the handlers finish, and one turn of the
  // event loop may not cover them all.
  for (let i = 0; i < 5; i++) await new Promise((ok) => setTimeout(ok, 0));
};
let reloj = Date.now();
const sincronizar = async (payload: unknown = { activo: false }) => {
  // Each sync is a new event for the repeat filter.
  reloj += 10_000;
  // The clock grows across the whole file and is not reset per case, so a sync is never close in
  // time to one from an earlier case.
  vi.spyOn(Date, 'now').mockReturnValue(reloj);
  s.deliver('viaje-sync', payload);
  await vuelta();
};
const totalMostrado = () => document.getElementById('finalizadoTotal')?.textContent;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('token', 'tok-1');
  montarPagina();
  s.emit.mockClear();
  fetchFalso.mockClear();
  vi.stubGlobal('fetch', fetchFalso);
  respuesta = lista([]);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

describe("the ending of a trip in the passenger's trips", () => {
  // The id may come as `_id` or `viajeId`, and `precio` stands in when `total` is missing (90 in
  // the second row). A trip still under way, another trip's ending or a value that is not a list
  // gives null.
  it.each([
    [
      'finished, with its total',
      [finalizado('v1')],
      { evento: 'viaje-finalizado', payload: { viajeId: 'v1', total: 412.5 } },
    ],
    [
      'finished, priced only',
      [{ viajeId: 'v1', estado: 'finalizado', precio: 90 }],
      { evento: 'viaje-finalizado', payload: { viajeId: 'v1', total: 90 } },
    ],
    [
      'cancelled',
      [{ _id: 'v1', estado: 'cancelado' }],
      { evento: 'viaje:cancelado', payload: { viajeId: 'v1' } },
    ],
    [
      'expired',
      [{ _id: 'v1', estado: 'expirado' }],
      { evento: 'viaje-expirado', payload: { viajeId: 'v1' } },
    ],
    ['still under way', [{ _id: 'v1', estado: 'en_curso' }], null],
    ['another trip only', [{ _id: 'v2', estado: 'finalizado' }], null],
    ['not a list', { _id: 'v1', estado: 'finalizado' }, null],
  ])('%s', (_n, viajes, esperado) => {
    expect(desenlaceDe(viajes, 'v1')).toEqual(esperado);
  });
});

describe('a sync without a trip while one is under way on the device', () => {
  it('a ride that finished meanwhile opens the finished-trip modal with its total; later syncs leave it', async () => {
    const id = enFase('en_curso');
    respuesta = lista([finalizado(id), { _id: 'v0', estado: 'cancelado' }]);
    await sincronizar();
    // 412.5 is shown rounded as 413, while the history entry saved below keeps 412.5.
    expect(totalMostrado()).toBe('413 G');
    // Looked up once, as the signed-in passenger; the ride stays behind the modal for the rating.
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFalso.mock.calls[0] as [string, RequestInit];
    expect(url).toMatch(/\/api\/viajes\/mis-viajes$/);
    expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    expect(s.emitted()).toContainEqual(['track:leave', { viajeId: id }]);
    expect(viajeState.estado).toBe('en_curso');

    // The trip has had its lookup, so this sync must neither fetch again nor remove the modal the
    // passenger is reading.
    await sincronizar();
    expect(totalMostrado()).toBe('413 G');
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    // Closing the modal without choosing stars stores the ride with a rating of 5 and only then
    // clears the trip from the device.
    document.getElementById('cerrarModalViaje')?.click();
    expect(JSON.parse(localStorage.getItem('viajes') ?? '[]')[0]).toMatchObject({ precio: 412.5, rating: 5 });
    expect(sinRastroDeViaje(mapa)).toEqual([]);
  });

  it.each([
    ['cancelled', (id: string) => lista([{ _id: id, estado: 'cancelado' }])],
    ['not found', () => lista([finalizado('otro')])],
    ['refused', () => lista([], 401)],
    ['unreachable', () => () => Promise.reject(new TypeError('Failed to fetch'))],
  ] as const)('a trip %s is torn down, without a modal', async (_n, r) => {
    // `enFase` runs first because the reply may need the new id. In the 'not found' row the list
    // holds a finished trip with another id, which must not open the modal.
    respuesta = r(enFase('asignado'));
    await sincronizar();
    expect(sinRastroDeViaje(mapa)).toEqual([]);
    expect(fetchFalso).toHaveBeenCalledTimes(1);
  });

  it('a lookup that hangs is given up after a few seconds and the trip is torn down', async () => {
    // Only these two timers are faked. The sync is delivered directly because `sincronizar` waits
    // on `setTimeout`, which would not fire here until the clock is moved.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      enFase('llego');
      fetchFalso.mockImplementationOnce((_u, init) => {
        const signal = (init as RequestInit).signal as AbortSignal;
        // Settles only through the abort signal, rejecting with its reason as `fetch` does.
        return new Promise((_ok, fail) => signal.addEventListener('abort', () => fail(signal.reason)));
      });
      s.deliver('viaje-sync', { activo: false });
      // Still waiting at 3000 ms and gone by 4500 ms: the limit lies between the two, and the trip
      // must stay untouched until then.
      await vi.advanceTimersByTimeAsync(3000);
      expect(viajeState.estado).toBe('llego');
      await vi.advanceTimersByTimeAsync(1500);
      expect(sinRastroDeViaje(mapa)).toEqual([]);
    } finally {
      vi.useRealTimers();
    }
  });

  it('an expiry found for a ride under way still ends it: the backend has no trip', async () => {
    respuesta = lista([{ _id: enFase('en_curso'), estado: 'expirado' }]);
    await sincronizar();
    expect(sinRastroDeViaje(mapa)).toEqual([]);
  });

  it('a sync naming a trip that lands during the lookup stands over the lookup', async () => {
    const id = enFase('asignado');
    let responder: (r: Response) => void = () => {};
    // Keeps the resolver outside the promise, so the case decides when the reply lands, here after
    // a newer sync.
    respuesta = () => new Promise((ok) => (responder = ok));
    await sincronizar();
    await sincronizar({ activo: true, viajeId: id, estado: 'en_curso', motorista: { nombre: 'Jean' } });
    // This late reply says the trip finished, but the sync before it named the trip as active. The
    // newer word wins, so no modal opens and the phase stays.
    responder(new Response(JSON.stringify([finalizado(id)])));
    await vuelta();
    expect(document.getElementById('modalFinalizado')).toBeNull();
    expect(viajeState.estado).toBe('en_curso');
  });

  it('a second sync without a trip during the lookup waits for it', async () => {
    const id = enFase('en_curso');
    let responder: (r: Response) => void = () => {};
    respuesta = () => new Promise((ok) => (responder = ok));
    await sincronizar();
    await sincronizar();
    // The second sync must not tear the trip down while the first one's answer is pending, or the
    // finished ride would lose its modal and total.
    expect(viajeState.estado).toBe('en_curso');
    responder(new Response(JSON.stringify([finalizado(id)])));
    await vuelta();
    expect(totalMostrado()).toBe('413 G');
    expect(fetchFalso).toHaveBeenCalledTimes(1);
  });

  // These phases have no trip under way on the device, so there is no ending to look for and no
  // request may go out.
  it.each(['reposo', 'cotizacion pedida', 'cotizacion recibida'] as Fase[])(
    'a device in %s asks nothing',
    async (fase) => {
      enFase(fase);
      await sincronizar();
      expect(fetchFalso).not.toHaveBeenCalled();
    },
  );
});
