// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import Database from 'better-sqlite3';
import { afterEach, describe, expect, it } from 'vitest';
import { findUserByTelefono, MIGRATIONS, migrate } from '../../server/db';
import {
  actualizarViaje,
  buscarViaje,
  type EstadoViaje,
  guardarCotizacion,
  type Viaje,
} from '../../server/trip/trip.db';
import { sembrarHistorialDemo } from '../../server/trip/trip.semilla';
import { SOLICITUD, startTestServer, type TestServer } from './helpers';

/**
 * Trip history and the trip under way are checked over HTTP against a test server, with rows
 * written straight into its database where a case needs a given state. A server test calls
 * servidor first, which turns the demo history on and keeps the server in srv for afterEach to
 * stop. viajeEn then adds trips, and the routes are asked with each passenger's own token. The
 * last tests look at the rows themselves; the price migration runs on its own database file with
 * no server.
 */
let srv: TestServer | null = null;
// Runs after a failed test too, so no server is left behind. The `?.` covers the migration test,
// which starts none, and the reset keeps a stopped server from being stopped again.
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

/**
 * Call it once per test: srv holds a single server, so a second call would put the first out of
 * afterEach's reach.
 */
async function servidor(): Promise<TestServer> {
  srv = await startTestServer({ KARU_DEMO_HISTORIAL: '1' });
  return srv;
}

/** A second passenger, signed up and signed in. */
async function otroPasajero(s: TestServer) {
  const telefono = '50937999999';
  const password = 'otroPasajero1';
  await s.call('POST', '/api/auth/register', {
    body: { nombre: 'Rose', apellido: 'Otra', telefono, password },
  });
  const r = await s.call('POST', '/api/auth/login', { body: { identificador: telefono, password } });
  const user = findUserByTelefono(s.ctx.db, telefono);
  if (!user || !r.body) throw new Error('no second passenger');
  return { id: user.id, token: String(r.body.accessToken) };
}

/**
 * Sets the state by writing the row, without going through the booking flow. The quote is saved
 * first and updated only for a state other than 'cotizado'; the row is then read again, because v
 * predates that update.
 */
function viajeEn(s: TestServer, pasajeroId: string, estado: EstadoViaje, precio = 175): Viaje {
  const v = guardarCotizacion(s.ctx.db, pasajeroId, SOLICITUD, { precio, distanciaKm: 2.4, duracionMin: 7 });
  if (estado !== 'cotizado') actualizarViaje(s.ctx.db, v.id, { estado });
  return buscarViaje(s.ctx.db, v.id) as Viaje;
}

const lista = (body: unknown) => body as unknown as Record<string, unknown>[];

describe('GET /api/viajes/mis-viajes', () => {
  it("lists the demo passenger's seeded past newest first, with the fields the activity and detail read", async () => {
    const s = await servidor();
    const { accessToken } = await s.login();
    const r = await s.call('GET', '/api/viajes/mis-viajes', { token: accessToken });
    expect(r.status).toBe(200);
    const viajes = lista(r.body);
    expect(viajes.map((v) => [v.tipo, v.estado])).toEqual([
      ['viaje', 'finalizado'],
      ['envio', 'finalizado'],
      ['viaje', 'cancelado'],
      ['viaje', 'finalizado'],
    ]);
    const fechas = viajes.map((v) => Date.parse(String(v.createdAt)));
    // The copy matters: sort works in place, so sorting fechas itself would compare the array with
    // itself and pass.
    expect(fechas).toEqual([...fechas].sort((a, b) => b - a));
    const [ride, envio, cancelado] = viajes as [
      Record<string, unknown>,
      Record<string, unknown>,
      Record<string, unknown>,
    ];
    // Several expected values come from the same answer, so this checks that paired fields agree:
    // _id with viajeId, total with precio, fecha with the end of the ride.
    expect(ride).toMatchObject({
      _id: ride.viajeId,
      metodoPago: 'efectivo',
      estadoPago: 'pagado',
      total: ride.precio,
      fecha: ride.finViajeAt,
      origen: { direccion: expect.stringContaining(',') },
      motorista: {
        nombre: expect.any(String),
        vehiculo: { marca: expect.any(String), placa: expect.any(String) },
      },
      vehiculo: { placa: expect.any(String) },
    });
    expect(Number(ride.precio)).toBeGreaterThan(0);
    expect(Date.parse(String(ride.finViajeAt))).toBeGreaterThan(Date.parse(String(ride.inicioViajeAt)));
    expect(envio.paquete).toMatchObject({ descripcion: expect.any(String) });
    // A cancelled trip never rode: no start or end, dated by its creation.
    expect(cancelado).toMatchObject({ inicioViajeAt: null, finViajeAt: null, fecha: cancelado.createdAt });
  });

  it("never returns another passenger's trips, and leaves unconfirmed quotes out", async () => {
    const s = await servidor();
    const demo = await s.login();
    const otro = await otroPasajero(s);
    // The fraction makes rounding visible: 87.5 gourdes is 8750 cents, while a whole-gourde column
    // would give back 87 or 88.
    const suyo = viajeEn(s, otro.id, 'finalizado', 87.5);
    viajeEn(s, otro.id, 'cotizado');

    const delOtro = lista((await s.call('GET', '/api/viajes/mis-viajes', { token: otro.token })).body);
    expect(delOtro.map((v) => v._id)).toEqual([suyo.id]);
    // Stored in cents, answered in gourdes with the fraction intact.
    expect(delOtro[0]?.precio).toBe(87.5);

    const delDemo = lista((await s.call('GET', '/api/viajes/mis-viajes', { token: demo.accessToken })).body);
    expect(delDemo.map((v) => v._id)).not.toContain(suyo.id);
    expect(delDemo).toHaveLength(4);
  });

  it.each([
    ['no token', undefined, 401],
    ['a forged token', 'abc.def.ghi', 401],
  ])('refuses %s', async (_caso, token, status) => {
    const s = await servidor();
    for (const path of ['/api/viajes/mis-viajes', '/api/viajes/activo']) {
      const r = await s.call('GET', path, { token });
      expect(r.status).toBe(status);
      expect(r.body).toEqual({ error: expect.any(String) });
    }
  });
});

describe('GET /api/viajes/activo', () => {
  it('is JSON null with status 200 while no trip is under way (quotes and ended trips are not)', async () => {
    const s = await servidor();
    const { accessToken, user } = await s.login();
    // These two join the four seeded trips, all finished or cancelled, so null has to hold with
    // six rows on record.
    viajeEn(s, String(user._id), 'cotizado');
    viajeEn(s, String(user._id), 'expirado');
    const r = await s.call('GET', '/api/viajes/activo', { token: accessToken });
    expect(r.status).toBe(200);
    expect(r.body).toBeNull();
  });

  it("answers the caller's trip under way with its driver and vehicle, never another passenger's", async () => {
    const s = await servidor();
    const demo = await s.login();
    const otro = await otroPasajero(s);
    const v = viajeEn(s, String(demo.user._id), 'asignado');
    const motorista = {
      id: 'm1',
      nombre: 'Jean',
      vehiculo: { marca: 'Honda', modelo: 'CG 125', placa: 'MT-1' },
    };
    // The double cast gets a driver with just these fields past the type check. The answer must
    // return it whole and repeat its vehicle at the top level.
    actualizarViaje(s.ctx.db, v.id, { motorista: motorista as unknown as Viaje['motorista'] });

    const r = await s.call('GET', '/api/viajes/activo', { token: demo.accessToken });
    expect(r.body).toMatchObject({
      _id: v.id,
      estado: 'asignado',
      precio: 175,
      motorista,
      vehiculo: motorista.vehiculo,
    });
    expect((await s.call('GET', '/api/viajes/activo', { token: otro.token })).body).toBeNull();
  });
});

describe('trip rows', () => {
  it('stamps the ride start and end once, on entering the riding and finished phases', async () => {
    const s = await servidor();
    const { user } = await s.login();
    const v = viajeEn(s, String(user._id), 'asignado');
    expect([v.inicioViajeAt, v.finViajeAt]).toEqual([null, null]);
    actualizarViaje(s.ctx.db, v.id, { estado: 'en_curso' });
    const inicio = buscarViaje(s.ctx.db, v.id)?.inicioViajeAt;
    expect(inicio).toEqual(expect.any(String));
    // Without a gap the stamps could share a millisecond: a rewritten start would look unchanged,
    // and the end would not be strictly later.
    await new Promise((ok) => setTimeout(ok, 5));
    actualizarViaje(s.ctx.db, v.id, { estado: 'en_curso' });
    actualizarViaje(s.ctx.db, v.id, { estado: 'finalizado' });
    const fin = buscarViaje(s.ctx.db, v.id);
    expect(fin?.inicioViajeAt).toBe(inicio);
    expect(Date.parse(String(fin?.finViajeAt))).toBeGreaterThan(Date.parse(String(inicio)));
  });

  it('seeds the demo history once per database: the trips and a signed top-up', async () => {
    const s = await servidor();
    const { accessToken } = await s.login();
    // The server has already seeded by now, so this is a second run and must add nothing: still
    // four trips, not eight, and one top-up.
    sembrarHistorialDemo(s.ctx.db, s.ctx.settings, s.ctx.reciboSecret);
    const viajes = await s.call('GET', '/api/viajes/mis-viajes', { token: accessToken });
    expect(lista(viajes.body)).toHaveLength(4);
    const recargas = lista((await s.call('GET', '/api/recargas', { token: accessToken })).body);
    expect(recargas).toEqual([
      expect.objectContaining({
        numero: '50937123456',
        operadora: 'digicel',
        monto: 250,
        firmaKaRU: expect.any(String),
      }),
    ]);
    // The signature travels as one path segment, so a raw slash in it would split the path. The
    // check itself needs no token.
    const firma = encodeURIComponent(String(recargas[0]?.firmaKaRU));
    expect((await s.call('GET', `/api/recargas/verificar/${firma}`)).body).toMatchObject({ valido: true });
  });

  it('moves prices kept in whole gourdes to cents, read back as the same gourdes', () => {
    const dir = mkdtempSync(join(tmpdir(), 'karu-mig-'));
    const db = new Database(join(dir, 'viejo.db'));
    try {
      // Number of migrations to apply first: slice(0, 3) runs the steps at index 0 to 2, leaving a
      // trips table with a precio column in gourdes.
      const PRECIOS_EN_GOURDES = 3;
      for (const paso of MIGRATIONS.slice(0, PRECIOS_EN_GOURDES)) paso(db);
      // The steps ran by hand, so the version is set by hand too: a new SQLite file says 0, and
      // migrate has to carry on after the third step.
      db.pragma(`user_version = ${PRECIOS_EN_GOURDES}`);
      db.prepare(
        `INSERT INTO users (id, nombre, apellido, telefono, alias, rol, password_hash, created_at)
         VALUES ('u1', 'Ana', 'B', '50900000001', 'ana1', 'pasajero', 'x', '2026-12-01T10:00:00Z')`,
      ).run();
      db.prepare(
        `INSERT INTO viajes (id, pasajero_id, estado, tipo, city, metodo_pago, estado_pago, precio, distancia_km,
           duracion_min, origen, destino, created_at, updated_at)
         VALUES ('v1', 'u1', 'finalizado', 'viaje', 'jacmel', 'efectivo', 'pagado', 150, 2, 6, '{}', '{}',
           '2026-12-01T10:00:00Z', '2026-12-01T10:10:00Z')`,
      ).run();
      migrate(db);
      // 150 gourdes times 100 gives 15000 cents, and buscarViaje reads that back as 150. The ride
      // times stay null although the trip is finished, since the old row has none.
      expect(db.prepare("SELECT precio_centavos FROM viajes WHERE id = 'v1'").get()).toEqual({
        precio_centavos: 15000,
      });
      expect(buscarViaje(db, 'v1')).toMatchObject({ precio: 150, inicioViajeAt: null, finViajeAt: null });
    } finally {
      // Closed before the folder is removed, as some systems refuse to delete an open file. Both
      // steps run even when an expectation fails.
      db.close();
      rmSync(dir, { recursive: true, force: true });
    }
  });
});
