// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { buscarViaje } from '../../server/trip/trip.db';
import { distanciaM, type Punto, rutaEntre } from '../../server/trip/trip.geo';
import { startTestServer, type TestServer } from './helpers';

const ORIGEN = { lat: 18.2343, lng: -72.5354, direccion: 'Place Toussaint Louverture' };
const DESTINO = { lat: 18.2401, lng: -72.5262, direccion: 'Plage de Jacmel' };

let srv: TestServer;
let socket: Socket;

beforeAll(async () => {
  // Step mode holds a confirmed trip until the dev route moves it, so the burst finds the driver
  // standing still at its assignment.
  srv = await startTestServer({ KARU_SIM_STEP: '1', KARU_DEV_CONTROL: '1', KARU_SIM_APPROACH_M: '400' });
  const r = await srv.socket((await srv.login()).accessToken);
  socket = r.socket;
});
afterAll(async () => {
  // The optional calls matter when `beforeAll` failed halfway and one of the two was never set.
  socket?.disconnect();
  await srv?.stop();
});

/**
 * Has no time limit of its own, so an event that never comes ends in the test's timeout. Register
 * it before the action that triggers the event.
 */
function siguiente(evento: string): Promise<Record<string, unknown>> {
  return new Promise((ok) => socket.once(evento, ok));
}

/** A confirmed trip let go up to the assignment; the driver then waits for the test. */
async function asignado(): Promise<{ viajeId: string; motorista: Punto }> {
  const cotizado = siguiente('precio-calculado');
  socket.emit('pedir-viaje', { origen: ORIGEN, destino: DESTINO, metodoPago: 'efectivo', city: 'jacmel' });
  const { viajeId } = (await cotizado) as { viajeId: string };
  const llega = siguiente('viaje-asignado');
  socket.emit('confirmar-viaje', { viajeId });
  await srv.call('POST', '/api/dev/trip/avanzar', { body: { viajeId, hasta: 'viaje-asignado' } });
  const a = await llega;
  return { viajeId, motorista: a.motorista as Punto };
}

/**
 * Six decimals are about 0.1 m of latitude, so points compare by place and not by the last digits
 * of a float: 18.2343, -72.5354 gives "18.234300:-72.535400".
 */
const clave = (p: Punto) => `${p.lat.toFixed(6)}:${p.lng.toFixed(6)}`;

describe('a burst of driver positions', () => {
  it('has the app fetch the winding road first, then sends every position along it to the pick-up', async () => {
    const { viajeId, motorista } = await asignado();
    const posiciones: Record<string, unknown>[] = [];
    socket.on('track:posicion', (p) => posiciones.push(p));
    const sync = siguiente('viaje-sync');
    // 50 events on a road of 300 points, with no pause between them. The 202 comes back before any
    // position is sent.
    const r = await srv.call('POST', '/api/dev/trip/rafaga', {
      body: { viajeId, eventos: 50, puntos: 300, intervaloMs: 0 },
    });
    expect(r.status).toBe(202);
    expect(await sync).toMatchObject({ activo: true, viajeId, estado: 'asignado' });
    await new Promise((ok) => setTimeout(ok, 100));
    // Until the road is fetched the positions wait, so they find it drawn.
    expect(posiciones).toEqual([]);

    // The start must be the driver's position exactly as received: that is how the request gets
    // the winding road and not an ordinary route, as the end of this test shows.
    const q = new URLSearchParams({
      oLng: String(motorista.lng),
      oLat: String(motorista.lat),
      dLng: String(ORIGEN.lng),
      dLat: String(ORIGEN.lat),
      city: 'jacmel',
    });
    const ruta = await srv.call('GET', `/api/ruta/simple?${q}`);
    const [routes] = (ruta.body?.routes ?? []) as { geometry: { coordinates: [number, number][] } }[];
    // The route lists [lng, lat]; the pairs are turned round to compare with positions.
    const camino = (routes?.geometry.coordinates ?? []).map(([lng, lat]) => ({ lat, lng }));
    expect(camino).toHaveLength(300);
    expect(camino[0]).toEqual({ lat: motorista.lat, lng: motorista.lng });

    // Polls for at most 100 × 20 ms = 2 s, then lets the length check report how many came.
    for (let i = 0; i < 100 && posiciones.length < 50; i++) await new Promise((ok) => setTimeout(ok, 20));
    expect(posiciones).toHaveLength(50);
    const enCamino = new Set(camino.map(clave));
    const puntos = posiciones.map((p) => ({ lat: p.lat as number, lng: p.lng as number }));
    // Each a new point of the road, as the app's repeat filter needs, ending at the pick-up.
    expect(new Set(puntos.map(clave)).size).toBe(50);
    for (const p of puntos) expect(enCamino.has(clave(p))).toBe(true);
    expect(distanciaM(puntos.at(-1) as Punto, ORIGEN)).toBeLessThan(0.5);
    const distancias = posiciones.map((p) => p.distancia as number);
    // Compared with a copy sorted downwards: the remaining distance may stay equal from one
    // position to the next but never grow.
    expect(distancias).toEqual([...distancias].sort((a, b) => b - a));
    expect(posiciones.at(-1)).toMatchObject({ viajeId, estado: 'asignado', distancia: 0, eta: 0 });
    // The burst also moves the stored driver: the row holds the last point sent.
    expect(buscarViaje(srv.ctx.db, viajeId)?.motorista).toMatchObject(puntos.at(-1) as Punto);

    // A route that does not start on the road is the ordinary one.
    const fuera = { lat: DESTINO.lat, lng: motorista.lng };
    const lejos = new URLSearchParams({ ...Object.fromEntries(q), oLat: String(fuera.lat) });
    const otra = await srv.call('GET', `/api/ruta/simple?${lejos}`);
    const [comun] = (otra.body?.routes ?? []) as { geometry: { coordinates: unknown[] } }[];
    expect(comun?.geometry.coordinates).toHaveLength(rutaEntre(fuera, ORIGEN).length);
    socket.off('track:posicion');
    // The tests share one passenger, who cannot ask for a new trip while this one is under way.
    socket.emit('cancelar-viaje', viajeId);
  });

  // The last two rows name a trip that was never created and still expect 400, not 404: the
  // numbers are checked before the trip is looked up.
  it.each([
    [{ eventos: 10, puntos: 300 }, 400],
    [{ viajeId: 'ninguno', eventos: 10, puntos: 300 }, 404],
    [{ viajeId: 'x', eventos: 300, puntos: 300 }, 400],
    [{ viajeId: 'x', eventos: 10, puntos: 300, intervaloMs: -1 }, 400],
  ])('refuses %j with %i', async (body, status) => {
    const r = await srv.call('POST', '/api/dev/trip/rafaga', { body });
    expect(r.status).toBe(status);
    expect(typeof r.body?.error).toBe('string');
  });

  it('is not answered with the dev setting off', async () => {
    // Needs a server of its own, since the shared one runs with the dev setting on.
    const off = await startTestServer();
    try {
      expect((await off.call('POST', '/api/dev/trip/rafaga', { body: {} })).status).toBe(404);
    } finally {
      await off.stop();
    }
  });
});
