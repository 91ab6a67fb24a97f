// @vitest-environment node
import type { Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { issueSession, newAlias } from '../../server/auth';
import { insertUser } from '../../server/db';
import { readSettings } from '../../server/settings';
import { buscarViaje } from '../../server/trip/trip.db';
import { largoM, rutaEntre } from '../../server/trip/trip.geo';
import { cotizar } from '../../server/trip/trip.solicitud';
import { startTestServer, type TestServer } from './helpers';

// Two points of Jacmel about 1.3 km apart, and one outside its bounds.
const ORIGEN = { lat: 18.2343, lng: -72.5354, direccion: 'Place Toussaint Louverture' };
const DESTINO = { lat: 18.2401, lng: -72.5262, direccion: 'Plage de Jacmel' };
const FUERA = { lat: 18.5944, lng: -72.3074, direccion: 'Port-au-Prince' };
/**
 * A request that is accepted as it stands. Tests spread their changes over a copy, so this object
 * stays the same for all of them.
 */
const SOLICITUD = {
  origen: ORIGEN,
  destino: DESTINO,
  metodoPago: 'efectivo',
  city: 'jacmel',
  tipo: 'viaje',
  paquete: null,
};

/**
 * One server and one demo passenger serve the whole file. A trip left under way would have the
 * next request refused with VIAJE_ACTIVO, so a test that confirms a trip also sees to its end.
 */
let srv: TestServer;
let token: string;

/** The next event of this name on the connection, or null after `ms`. */
function proximo<T = Record<string, unknown>>(s: Socket, evento: string, ms = 1500): Promise<T | null> {
  // Resolves with null and does not reject, so a test can also assert that nothing came. Register
  // it before the emit that causes the event.
  return new Promise((ok) => {
    const timer = setTimeout(() => {
      // Removes the listener, so that an event arriving after the time limit is no longer taken.
      s.off(evento, on);
      ok(null);
    }, ms);
    const on = (p: T) => {
      clearTimeout(timer);
      ok(p);
    };
    s.once(evento, on);
  });
}

/** Every event the connection receives from now on. */
function grabar(s: Socket): string[] {
  // The array returned keeps filling while the connection lives; callers compare it later or cut
  // it with `slice`.
  const eventos: string[] = [];
  s.onAny((e: string) => eventos.push(e));
  return eventos;
}

async function conectar(t = token): Promise<Socket> {
  const { socket, refusal } = await srv.socket(t);
  // Throws the server's own reason, so a refused connection does not look like a missing event
  // later on.
  if (refusal) throw new Error(refusal);
  return socket;
}

/**
 * A second identity for the tests about someone else's trip. The phone number takes the last 7
 * digits of the clock to differ from call to call. The password hash is a mere filler, as the
 * session is issued without a login.
 */
async function otroPasajero(): Promise<string> {
  const user = insertUser(srv.ctx.db, {
    nombre: 'Otra',
    apellido: 'Pasajera',
    telefono: `5093${String(Date.now()).slice(-7)}`,
    email: null,
    alias: newAlias(srv.ctx.db, 'Otra'),
    rol: 'pasajero',
    passwordHash: 'x',
  });
  return (await issueSession(srv.ctx.db, srv.ctx.keys, user)).accessToken;
}

async function cotizarViaje(s: Socket, extra: Record<string, unknown> = {}) {
  // The listener is in place before the request goes out, because the quote may come at any time
  // after it.
  const respuesta = proximo(s, 'precio-calculado');
  s.emit('pedir-viaje', { ...SOLICITUD, ...extra });
  const p = await respuesta;
  if (!p) throw new Error('no quote');
  return p as { viajeId: string; precio: number; distanciaKm: number };
}

/** A confirmed trip, searching for a driver. */
async function confirmado(s: Socket) {
  // The confirmation repeats the whole request next to the id; the simulation tests confirm with
  // the id alone. Waiting for 'viaje-buscando' makes sure the trip is under way when the id is
  // returned.
  const q = await cotizarViaje(s);
  const buscando = proximo(s, 'viaje-buscando');
  s.emit('confirmar-viaje', {
    viajeId: q.viajeId,
    origen: ORIGEN,
    destino: DESTINO,
    metodoPago: 'efectivo',
    city: 'jacmel',
    tipo: 'viaje',
    paquete: null,
  });
  expect(await buscando).toMatchObject({ viajeId: q.viajeId, tipo: 'viaje' });
  return q.viajeId;
}

async function esperar(condicion: () => boolean): Promise<void> {
  // At most 100 × 10 ms = 1 s. It returns quietly when the condition never holds, so what follows
  // must check the result if it matters.
  for (let i = 0; i < 100 && !condicion(); i++) await new Promise((r) => setTimeout(r, 10));
}

/** Cancels the trip, waits until the server has stored it, and closes the connection. */
async function cerrar(s: Socket, id: string): Promise<void> {
  s.emit('cancelar-viaje', id);
  // Without this wait the next test could ask for a trip while this one still counts as active.
  await esperar(() => buscarViaje(srv.ctx.db, id)?.estado === 'cancelado');
  s.disconnect();
}

beforeAll(async () => {
  // Step mode: confirmed trips stay in the search until a test lets them go on.
  srv = await startTestServer({ KARU_SIM_STEP: '1', KARU_DEV_CONTROL: '1' });
  token = (await srv.login()).accessToken;
});
afterAll(() => srv.stop());

describe('route shapes', () => {
  it('goes along the start latitude, then along the end longitude, a point every 22 m at most', () => {
    const ruta = rutaEntre(ORIGEN, DESTINO);
    expect(ruta[0]).toEqual({ lat: ORIGEN.lat, lng: ORIGEN.lng });
    expect(ruta.at(-1)).toEqual({ lat: DESTINO.lat, lng: DESTINO.lng });
    for (const p of ruta) {
      // A point on the first leg shares the start's latitude, one on the second leg the goal's
      // longitude, and the corner both.
      expect(Math.abs(p.lat - ORIGEN.lat) < 1e-9 || Math.abs(p.lng - DESTINO.lng) < 1e-9).toBe(true);
    }
    for (let i = 1; i < ruta.length; i++) {
      // Half a metre over the 22 m of the title is allowed for.
      expect(largoM([ruta[i - 1]!, ruta[i]!])).toBeLessThanOrEqual(22.5);
    }
  });

  // Goals so close that a leg is far shorter than one step, or empty: 18.234303 - 18.2343 is
  // 0.000003 degrees, about 0.3 m. The route must still end on the goal itself and not on the last
  // full step.
  it.each([
    ['a goal 0.3 m north of the corner', { lat: 18.234303, lng: DESTINO.lng }],
    ['a goal 0.3 m east of the start', { lat: ORIGEN.lat, lng: -72.535397 }],
    ['a goal 0.3 m north of the start', { lat: 18.234303, lng: ORIGEN.lng }],
    ['the start itself', { lat: ORIGEN.lat, lng: ORIGEN.lng }],
  ])('ends exactly on its goal: %s', (_caso, meta) => {
    const ruta = rutaEntre(ORIGEN, meta);
    // Holds even when start and goal are the same place, since a line on the map needs two points.
    expect(ruta.length).toBeGreaterThanOrEqual(2);
    expect(ruta.at(-1)).toEqual(meta);
  });

  it('from any point of a route, the route on is the rest of the same road', () => {
    const ruta = rutaEntre(ORIGEN, DESTINO);
    // One start on each leg. The first leg is about 970 m and the second about 645 m, so point 7,
    // some 150 m along, lies on the first, and the point at 80 %, near 1290 m, on the second.
    for (const desde of [ruta[7]!, ruta[Math.floor(ruta.length * 0.8)]!]) {
      for (const p of rutaEntre(desde, DESTINO)) {
        expect(Math.abs(p.lat - ORIGEN.lat) < 1e-6 || Math.abs(p.lng - DESTINO.lng) < 1e-6).toBe(true);
      }
    }
  });

  it('answers the simple and the reserve route as the map draws them', async () => {
    const q = `oLng=${ORIGEN.lng}&oLat=${ORIGEN.lat}&dLng=${DESTINO.lng}&dLat=${DESTINO.lat}&city=jacmel`;
    const simple = await srv.call('GET', `/api/ruta/simple?${q}`);
    expect(simple.status).toBe(200);
    const [ruta] = (simple.body?.routes ?? []) as {
      geometry: { coordinates: [number, number][] };
      distance: number;
    }[];
    // Coordinates come as [lng, lat], the other way round from the points used in this file.
    expect(ruta?.geometry.coordinates[0]).toEqual([ORIGEN.lng, ORIGEN.lat]);
    expect(ruta?.geometry.coordinates.at(-1)).toEqual([DESTINO.lng, DESTINO.lat]);
    // The distance is the length along the road in whole metres, not the straight line.
    expect(ruta?.distance).toBe(Math.round(largoM(rutaEntre(ORIGEN, DESTINO))));

    // Two segments that join: the first ends where the driver's current trip ends, and the second
    // leads from there to the waiting passenger at `pLng`, `pLat`.
    const reserva = await srv.call('GET', `/api/ruta/reserva?${q}&pLng=-72.53&pLat=18.236`);
    const s = reserva.body?.segmentos as Record<string, { geometry: { coordinates: [number, number][] } }>;
    expect(s.actual?.geometry.coordinates.at(-1)).toEqual([DESTINO.lng, DESTINO.lat]);
    expect(s.haciaPasajero?.geometry.coordinates[0]).toEqual([DESTINO.lng, DESTINO.lat]);
    expect(s.haciaPasajero?.geometry.coordinates.at(-1)).toEqual([-72.53, 18.236]);
  });

  // The first row leaves out `dLat`. In the last one both points are good for Jacmel, so the city
  // alone is the reason for the refusal.
  it.each([
    ['a missing coordinate', 'oLng=-72.53&oLat=18.23&dLng=-72.52&city=jacmel'],
    ['text for a number', 'oLng=abc&oLat=18.23&dLng=-72.52&dLat=18.24&city=jacmel'],
    ['a point outside the city', `oLng=-72.53&oLat=18.23&dLng=${FUERA.lng}&dLat=${FUERA.lat}&city=jacmel`],
    ['a city without service', 'oLng=-72.53&oLat=18.23&dLng=-72.52&dLat=18.24&city=port_au_prince'],
  ])('refuses %s with 400 and a text', async (_name, q) => {
    const r = await srv.call('GET', `/api/ruta/simple?${q}`);
    expect(r.status).toBe(400);
    expect(typeof r.body?.error).toBe('string');
  });
});

describe('trip request', () => {
  // Valid as it stands, so each parcel row below fails only by the one field it changes.
  const paquete = { pesoKg: 2, descripcion: 'Documentos', instrucciones: 'Dejar en recepción' };
  // Each row holds a name, the fields laid over `SOLICITUD` and the code expected. The limits are
  // tried from just outside: 5.1 and 0.05 kg, 161 and 221 characters.
  const refusals: [string, Record<string, unknown>, string][] = [
    ['no origin', { origen: null }, 'SOLICITUD_INVALIDA'],
    ['coordinates as text', { origen: { lat: '18.23', lng: '-72.53' } }, 'SOLICITUD_INVALIDA'],
    ['origin outside the city', { origen: FUERA }, 'FUERA_DE_ZONA'],
    ['destination outside the city', { destino: FUERA }, 'FUERA_DE_ZONA'],
    ['same place twice', { destino: ORIGEN }, 'SOLICITUD_INVALIDA'],
    ['a city without service', { city: 'cap_haitien' }, 'SOLICITUD_INVALIDA'],
    ['an unknown service type', { tipo: 'mudanza' }, 'SOLICITUD_INVALIDA'],
    ['a parcel request without parcel', { tipo: 'envio', paquete: null }, 'PAQUETE_INVALIDO'],
    ['a parcel over 5 kg', { tipo: 'envio', paquete: { ...paquete, pesoKg: 5.1 } }, 'PAQUETE_INVALIDO'],
    ['a parcel under 0.1 kg', { tipo: 'envio', paquete: { ...paquete, pesoKg: 0.05 } }, 'PAQUETE_INVALIDO'],
    ['a weight as text', { tipo: 'envio', paquete: { ...paquete, pesoKg: '2' } }, 'PAQUETE_INVALIDO'],
    [
      'a description of 161',
      { tipo: 'envio', paquete: { ...paquete, descripcion: 'x'.repeat(161) } },
      'PAQUETE_INVALIDO',
    ],
    [
      'instructions of 221',
      { tipo: 'envio', paquete: { ...paquete, instrucciones: 'x'.repeat(221) } },
      'PAQUETE_INVALIDO',
    ],
    ['a payment method as a number', { metodoPago: 7 }, 'SOLICITUD_INVALIDA'],
  ];

  it.each(refusals)('refuses %s with viaje-error and a message', async (_name, cambio, code) => {
    const s = await conectar();
    const error = proximo(s, 'viaje-error');
    // Its 100 ms run from here, alongside the wait for the error; null at the end means that no
    // quote was sent next to the refusal.
    const precio = proximo(s, 'precio-calculado', 100);
    s.emit('pedir-viaje', { ...SOLICITUD, ...cambio });
    const e = await error;
    expect(e?.code).toBe(code);
    expect(typeof e?.mensaje).toBe('string');
    expect(await precio).toBeNull();
    s.disconnect();
  });

  // Upper and lower case do not matter: 'NatCash' comes back as 'natcash'. These are known methods
  // that cannot be used, unlike the number 7 above, which makes the whole request invalid.
  it.each([
    ['moncash', 'moncash'],
    ['NatCash', 'natcash'],
    ['transferencia', 'transferencia'],
  ])('answers the payment method %s as unavailable, naming it', async (metodo, nombrado) => {
    const s = await conectar();
    const error = proximo(s, 'viaje-error');
    s.emit('pedir-viaje', { ...SOLICITUD, metodoPago: metodo });
    expect(await error).toMatchObject({ code: 'PAGO_NO_DISPONIBLE', metodoPago: nombrado });
    s.disconnect();
  });

  it('quotes a ride by the road distance, and a parcel with its extra', async () => {
    const s = await conectar();
    const ride = await cotizarViaje(s);
    // The expected price comes from the same function and the server's own settings, so this
    // checks what the server sends. The sums themselves are tested under 'tariff'.
    const esperado = cotizar(srv.ctx.settings.tarifa, srv.ctx.settings.sim.velocidadKmh, {
      ...ride,
      origen: ORIGEN,
      destino: DESTINO,
      tipo: 'viaje',
    });
    expect(ride).toMatchObject({
      precio: esperado.precio,
      distanciaKm: esperado.distanciaKm,
      metodoPago: 'efectivo',
      tipo: 'viaje',
      paquete: null,
    });
    expect(typeof ride.viajeId).toBe('string');

    // A description of blanks only is accepted and replaced by 'Paquete'.
    const parcel = await cotizarViaje(s, { tipo: 'envio', paquete: { ...paquete, descripcion: '  ' } });
    // The extra is added on top of the full ride price for the same two points.
    expect(parcel).toMatchObject({
      precio: esperado.precio + srv.ctx.settings.tarifa.envio,
      tipo: 'envio',
      paquete: { pesoKg: 2, descripcion: 'Paquete', instrucciones: 'Dejar en recepción' },
    });
    // A newer quote replaces the passenger's earlier one.
    expect(buscarViaje(srv.ctx.db, ride.viajeId)).toBeUndefined();
    s.emit('cancelar-viaje', { viajeId: parcel.viajeId });
    // A cancelled quote is deleted, whereas a confirmed trip stays in the table as 'cancelado'.
    await esperar(() => buscarViaje(srv.ctx.db, parcel.viajeId) === undefined);
    s.disconnect();
  });

  it('sends cash when no method is given', async () => {
    const s = await conectar();
    // A field set to undefined is dropped when the request is turned into JSON, so the server
    // receives no method at all.
    expect(await cotizarViaje(s, { metodoPago: undefined })).toMatchObject({ metodoPago: 'efectivo' });
    s.disconnect();
  });
});

describe('tariff', () => {
  // The default tariff, read from the settings so that no amounts are repeated here.
  const tarifa = readSettings({}).tarifa;
  // The goal is 0.0014 degrees of longitude away, about 150 m, short enough for the minimum to
  // apply. The parcel's extra comes on top of that minimum and is not swallowed by it.
  it.each([
    ['a short ride pays the minimum', { lat: 18.2343, lng: -72.534 }, 'viaje', tarifa.minima],
    [
      'a parcel adds its extra to the minimum',
      { lat: 18.2343, lng: -72.534 },
      'envio',
      tarifa.minima + tarifa.envio,
    ],
  ] as const)('%s', (_n, destino, tipo, precio) => {
    expect(
      cotizar(tarifa, 30, { origen: { ...ORIGEN }, destino: { ...destino, direccion: '' }, tipo }).precio,
    ).toBe(precio);
  });

  it('a longer ride pays base plus distance', () => {
    // About 5.1 km north and 6.8 km west, so some 11.9 km by road; at 30 km/h that is 23.8
    // minutes, quoted as 24.
    const far = { lat: 18.28, lng: -72.6, direccion: '' };
    const km = largoM(rutaEntre(ORIGEN, far)) / 1000;
    const q = cotizar(tarifa, 30, { origen: ORIGEN, destino: far, tipo: 'viaje' });
    // Only the sum is rounded. The distance goes in unrounded, so rounding the kilometres first
    // could give another price.
    expect(q.precio).toBe(Math.round(tarifa.base + tarifa.porKm * km));
    expect(q.duracionMin).toBe(Math.round((km / 30) * 60));
  });
});

describe('trip under way', () => {
  it.each([
    ['the record', (id: string) => ({ viajeId: id })],
    ['the bare id', (id: string) => id],
  ])(
    'cancels with %s: stored as cancelled, the page itself gets no echo, other pages do',
    async (_n, forma) => {
      const s = await conectar();
      // The same passenger on a second connection, like another open page: this is the one that
      // has to hear of the cancel.
      const otra = await conectar();
      const id = await confirmado(s);
      // Recording begins after the confirmation, so the list stays empty unless something follows
      // the cancel.
      const propios = grabar(s);
      const aviso = proximo(otra, 'viaje:cancelado');
      s.emit('cancelar-viaje', forma(id));
      expect(await aviso).toMatchObject({ viajeId: id, busquedaAnulada: true });
      expect(buscarViaje(srv.ctx.db, id)?.estado).toBe('cancelado');
      // Lets go of up to five waits. If the cancelled trip were still being played, its next
      // events would land in `propios`.
      await srv.call('POST', '/api/dev/trip/avanzar', { body: { pasos: 5 } });
      await new Promise((r) => setTimeout(r, 200));
      expect(propios).toEqual([]);
      s.disconnect();
      otra.disconnect();
    },
  );

  it('a refused quote is dropped; a confirmation of it then answers expired', async () => {
    const s = await conectar();
    const q = await cotizarViaje(s);
    s.emit('cancelar-viaje', { viajeId: q.viajeId });
    const expirado = proximo(s, 'viaje-expirado');
    s.emit('confirmar-viaje', { viajeId: q.viajeId });
    // The quote's row is gone by now, so the confirmation finds no trip and is answered as
    // expired, with nothing but the id.
    expect(await expirado).toEqual({ viajeId: q.viajeId });
    expect(buscarViaje(srv.ctx.db, q.viajeId)).toBeUndefined();
    s.disconnect();
  });

  it("ignores a cancel or a confirmation of another passenger's trip", async () => {
    const ajena = await conectar(await otroPasajero());
    const s = await conectar();
    const id = await confirmado(s);
    const eventos = grabar(ajena);
    ajena.emit('cancelar-viaje', { viajeId: id });
    ajena.emit('confirmar-viaje', { viajeId: id });
    // Both requests go over one connection, the cancel first. A single 'viaje-expirado' therefore
    // shows that the cancel was passed over in silence and only the confirmation was answered.
    await vi.waitFor(() => expect(eventos).toEqual(['viaje-expirado']), { timeout: 3000 });
    // The other passenger's requests left the trip as it was, still searching.
    expect(buscarViaje(srv.ctx.db, id)?.estado).toBe('buscando');
    await cerrar(s, id);
    ajena.disconnect();
  });

  it("joins the tracking room of the passenger's own trip only", async () => {
    const s = await conectar();
    const ajena = await conectar(await otroPasajero());
    const id = await confirmado(s);
    s.emit('join-room', `track:${id}`);
    ajena.emit('join-room', `track:${id}`);
    // Reads the room on the server, where a connection has the same id as on the client.
    const sala = async () => (await srv.ctx.io!.in(`track:${id}`).fetchSockets()).map((x) => x.id);
    // Polls because `join-room` is sent without waiting for an answer. Both connections asked, and
    // only the owner's may be listed.
    await vi.waitFor(async () => expect(await sala()).toEqual([s.id]), { timeout: 3000 });

    s.emit('track:leave', { viajeId: id });
    await vi.waitFor(async () => expect(await sala()).toEqual([]), { timeout: 3000 });
    await cerrar(s, id);
    ajena.disconnect();
  });

  it('sync tells the trip under way, and that there is none after it ends', async () => {
    const s = await conectar();
    const vacio = proximo(s, 'viaje-sync');
    s.emit('sync-pasajero');
    // An exact comparison: without a trip, the answer carries no other field.
    expect(await vacio).toEqual({ activo: false });

    const id = await confirmado(s);
    const lleno = proximo(s, 'viaje-sync');
    s.emit('sync-pasajero');
    expect(await lleno).toMatchObject({
      activo: true,
      viajeId: id,
      estado: 'buscando',
      origen: ORIGEN,
      destino: DESTINO,
      tipo: 'viaje',
      motorista: null,
    });

    s.emit('cancelar-viaje', id);
    // The sync below must not overtake the cancel, or it would still find the trip searching.
    await esperar(() => buscarViaje(srv.ctx.db, id)?.estado === 'cancelado');
    const despues = proximo(s, 'viaje-sync');
    s.emit('sync-pasajero');
    expect(await despues).toEqual({ activo: false });
    s.disconnect();
  });

  it('refuses a second trip while one is under way', async () => {
    const s = await conectar();
    const id = await confirmado(s);
    const error = proximo(s, 'viaje-error');
    s.emit('pedir-viaje', SOLICITUD);
    // The refusal comes at the request already, before any quote is made.
    expect(await error).toMatchObject({ code: 'VIAJE_ACTIVO' });
    await cerrar(s, id);
  });
});

describe('nearby drivers', () => {
  it('lists a few idle drivers inside the visible box, the same for the same box', async () => {
    const s = await conectar();
    // The box covers both test points and lies inside the city.
    const caja = { city: 'jacmel', north: 18.245, south: 18.225, east: -72.52, west: -72.55 };
    const primera = proximo<{ id: string; lat: number; lng: number; heading: number }[]>(
      s,
      'motoristas:ubicacion',
    );
    s.emit('viewport-motoristas', caja);
    const lista = (await primera) ?? [];
    expect(lista.length).toBeGreaterThanOrEqual(3);
    for (const m of lista) {
      expect(m.lat).toBeGreaterThanOrEqual(caja.south);
      expect(m.lat).toBeLessThanOrEqual(caja.north);
      expect(m.lng).toBeGreaterThanOrEqual(caja.west);
      expect(m.lng).toBeLessThanOrEqual(caja.east);
      expect(typeof m.id).toBe('string');
    }
    const segunda = proximo(s, 'motoristas:ubicacion');
    s.emit('viewport-motoristas', caja);
    // The whole list is compared, ids and headings included: asking again for the same box must
    // not move the drivers.
    expect(await segunda).toEqual(lista);

    // A box of 0.0002 degrees, about 22 m a side, must still show at least three drivers.
    const zoom = { city: 'jacmel', north: 18.2302, south: 18.23, east: -72.5498, west: -72.55 };
    const cerca = proximo<unknown[]>(s, 'motoristas:ubicacion');
    s.emit('viewport-motoristas', zoom);
    expect((await cerca)?.length).toBeGreaterThanOrEqual(3);
    s.disconnect();
  });

  // A sound box without service gets an empty list, while a box that makes no sense gets no
  // answer, which `proximo` reports as null after 300 ms. In the second row north is 18.2 and
  // south 18.3.
  it.each([
    ['a box outside the city', { city: 'jacmel', north: 18.7, south: 18.6, east: -72.2, west: -72.3 }, []],
    ['a box upside down', { city: 'jacmel', north: 18.2, south: 18.3, east: -72.5, west: -72.6 }, null],
    ['edges as text', { city: 'jacmel', north: '18.3', south: 18.2, east: -72.5, west: -72.6 }, null],
  ])('%s gets %j', async (_n, caja, esperado) => {
    const s = await conectar();
    const r = proximo(s, 'motoristas:ubicacion', 300);
    s.emit('viewport-motoristas', caja);
    expect(await r).toEqual(esperado);
    s.disconnect();
  });
});

describe('test controls', () => {
  it('are answered only when the dev setting is on', async () => {
    // Shows that the route exists on the shared server, so the 404 below comes from the setting
    // and not from a wrong path.
    expect((await srv.call('GET', '/api/dev/trip')).status).toBe(200);
    const off = await startTestServer();
    try {
      for (const [m, p] of [
        ['GET', '/api/dev/trip'],
        ['POST', '/api/dev/trip/avanzar'],
        ['POST', '/api/dev/trip/escenario'],
      ] as const) {
        expect((await off.call(m, p, m === 'POST' ? { body: {} } : {})).status).toBe(404);
      }
    } finally {
      await off.stop();
    }
  });

  const pausa = (ms: number) => new Promise((r) => setTimeout(r, ms));
  const avanzar = (body: Record<string, unknown>) => srv.call('POST', '/api/dev/trip/avanzar', { body });

  it('in step mode a trip waits, runs on to a named event, then goes one wait at a time', async () => {
    const s = await conectar();
    const id = await confirmado(s);
    const eventos = grabar(s);
    await pausa(150);
    // Confirmed but not let go: not even the first candidate may appear on its own.
    expect(eventos).toEqual([]);

    const asignado = proximo(s, 'viaje-asignado');
    expect((await avanzar({ viajeId: id, hasta: 'viaje-asignado' })).status).toBe(200);
    expect(await asignado).toMatchObject({ viajeId: id });
    await pausa(150);
    // The run stops right behind the event it was told to reach, with no position after it.
    expect(eventos).toEqual(['busqueda:motorista-candidato', 'viaje-asignado']);

    // Two waits let go give two positions, one for each; after them the trip stands still again.
    await avanzar({ viajeId: id, pasos: 2 });
    await pausa(150);
    expect(eventos.slice(2)).toEqual(['track:posicion', 'track:posicion']);
    const estado = await srv.call('GET', '/api/dev/trip');
    // The list may hold other trips as well, so only this trip's entry is looked for.
    expect(estado.body?.viajes).toContainEqual(
      expect.objectContaining({ viajeId: id, estado: 'asignado', paso: 'recorrer', esperando: true }),
    );
    await cerrar(s, id);
  });

  it('a branch picked for a running trip takes over at its next step', async () => {
    const s = await conectar();
    const id = await confirmado(s);
    const eventos = grabar(s);
    await srv.call('POST', '/api/dev/trip/escenario', { body: { viajeId: id, escenario: 'sin-motorista' } });
    const fin = proximo(s, 'no-motorista');
    await avanzar({ viajeId: id, hasta: 'no-motorista' });
    expect(await fin).toEqual({ viajeId: id });
    // Played from the start, 'sin-motorista' has no candidate. Here the step already waiting in
    // the old scenario still plays, and the new branch takes over after it.
    expect(eventos).toEqual(['busqueda:motorista-candidato', 'no-motorista']);
    expect(buscarViaje(srv.ctx.db, id)?.estado).toBe('cancelado');
    // No cancel is needed before leaving, since the trip has ended by itself.
    s.disconnect();
  });

  it.each([
    ['/api/dev/trip/escenario', { escenario: 'volar' }],
    ['/api/dev/trip/escenario', { escala: -1 }],
    ['/api/dev/trip/avanzar', { pasos: 0 }],
    ['/api/dev/trip/avanzar', { viajeId: 'ninguno' }],
  ])('%s refuses %j', async (path, body) => {
    const r = await srv.call('POST', path, { body });
    // Bad values and an unknown trip are answered with different codes; the test accepts either,
    // as long as a text comes with it.
    expect([400, 404]).toContain(r.status);
    expect(typeof r.body?.error).toBe('string');
  });
});
