// @vitest-environment node
// biome-ignore-all lint/suspicious/noExplicitAny: the replies are read as loose JSON records
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { findUserByTelefono, sql } from '../../server/db';
import { actualizarViaje } from '../../server/trip/trip.db';
import { DESTINO, ORIGEN, startTestServer, type TestServer } from './helpers';

/**
 * One server serves every block but the last, which starts its own. Writes therefore stay: the
 * seeded summary expects a commission of 15 and has to run before the commission tests change it.
 */
let srv: TestServer;
let admin: string;
let adminId: string;

beforeAll(async () => {
  srv = await startTestServer();
  admin = (await srv.login('admin')).accessToken;
  // Looked up by telephone because the test about changing one's own role needs the id of the
  // account behind the admin token.
  adminId = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoAdmin.telefono)?.id as string;
});
afterAll(() => srv.stop());

/**
 * Method, path and optional body of each console call that the access test must see refused. Trip
 * "x" is meant to be turned away with 401 or 403 as well, so the caller has to be checked before
 * the trip is looked up.
 */
const ROUTES: [string, string, unknown?][] = [
  ['GET', '/api/dashboard/resumen'],
  ['GET', '/api/dashboard/viajes?estado=todos'],
  ['GET', '/api/admin/usuarios'],
  ['GET', '/api/admin/retiros'],
  ['GET', '/api/admin/commission'],
  ['PUT', '/api/admin/commission', { percentage: 20 }],
  ['PUT', '/api/admin/usuarios/demo-pasajero-mirlande/rol', { rol: 'admin' }],
  ['PUT', '/api/admin/usuarios/demo-pasajero-mirlande/bloqueo', { saldoBloqueado: true }],
  ['PUT', '/api/admin/usuarios/demo-pasajero-mirlande/verificacion', { verificado: false }],
  ['PUT', '/api/admin/usuarios/sim-motorista-2/disponibilidad', { disponible: false }],
  ['POST', '/api/admin/retiros/ret-demo-0001/pagar'],
  ['POST', '/api/admin/viajes/x/reasignar', { motivo: '' }],
];

/**
 * Calls as the admin unless another token is given. The helpers below hand back the body without
 * looking at the status, so a refusal shows up as a body of the wrong shape.
 */
const get = (path: string, token = admin) => srv.call('GET', path, { token });
const resumen = async () => (await get('/api/dashboard/resumen')).body as Record<string, any>;
const viajes = async (estado: string) =>
  (await get(`/api/dashboard/viajes?estado=${estado}`)).body as unknown as any[];

describe('the console routes', () => {
  it('refuse no token, a passenger and an admin since made a passenger, and change nothing', async () => {
    const pasajero = (await srv.login()).accessToken;
    // A second admin, demoted after signing in: the stored role decides, not the token's claim.
    const otro = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono);
    // The order of these steps matters: promote, sign in, demote. The token is issued while the
    // account is an admin, so it outlives the role it was issued for.
    sql(srv.ctx.db, "UPDATE users SET rol = 'admin' WHERE id = ?").run(otro?.id);
    const exAdmin = (await srv.login()).accessToken;
    sql(srv.ctx.db, "UPDATE users SET rol = 'pasajero' WHERE id = ?").run(otro?.id);
    // Taken after the role changes above, so those don't count as a difference when the summary is
    // compared at the end.
    const antes = JSON.stringify(await resumen());
    for (const [method, path, body] of ROUTES) {
      // Each route is tried with three callers, 12 routes and 36 calls in all. No token gives 401,
      // a known caller without the role gives 403.
      for (const [token, status] of [
        [undefined, 401],
        [pasajero, 403],
        [exAdmin, 403],
      ] as const) {
        const r = await srv.call(method, path, { token, body });
        expect(r.status, `${method} ${path} ${status}`).toBe(status);
        expect(typeof r.body?.error).toBe('string');
      }
    }
    const despues = await resumen();
    // JSON.stringify leaves out keys set to undefined, which takes metricas out of both sides.
    // Everything else must match as text, key order included.
    expect(JSON.stringify({ ...despues, metricas: undefined })).toBe(
      JSON.stringify({ ...JSON.parse(antes), metricas: undefined }),
    );
  });

  it('seed a summary with no empty list, figures and both cities', async () => {
    const r = await resumen();
    for (const k of [
      'tendencia',
      'viajesActivos',
      'ultimosViajes',
      'paquetesRecientes',
      'reservasActivas',
      'creditosMotoristas',
      'wallets',
    ]) {
      expect(r[k].length, k).toBeGreaterThan(0);
    }
    expect(r.plataformaWallet.movimientos.length).toBeGreaterThan(0);
    expect(r.operacion.ciudades.map((c: { _id: string }) => c._id).sort()).toEqual(['cordoba', 'jacmel']);
    // Every state is a key of the summary, also when no trip is in it. The state cotizado is not
    // among them, and the trips filter below refuses it too.
    expect(Object.keys(r.viajes).sort()).toEqual([
      'asignado',
      'buscando',
      'cancelado',
      'en_curso',
      'expirado',
      'finalizado',
      'llego',
      'reservado',
    ]);
    expect(r.tendencia).toHaveLength(30);
    // The trend ends with the current day in UTC: toISOString gives UTC time and its first ten
    // characters are the year, month and day. A local date would differ around midnight.
    expect(r.tendencia.at(-1)._id).toBe(new Date().toISOString().slice(0, 10));
    expect(r.creditosMotoristas[0].viajesFinalizados).toBeGreaterThanOrEqual(1000);
    // The seed must contain at least one wallet below zero, so the console has a debt to show.
    expect(r.wallets.some((w: { saldo: number }) => w.saldo < 0)).toBe(true);
    expect(r.paquetesRecientes.some((v: any) => v.paquete?.codigoEntregaConfirmadoAt)).toBe(true);
    const demo = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono)?.id;
    const suyos = sql(
      srv.ctx.db,
      'SELECT COUNT(*) AS n FROM viajes WHERE simulado = 0 AND pasajero_id = ?',
    ).get(demo);
    // The demo passenger starts with no trip of their own; trips marked simulado are left out of
    // this count.
    expect(suyos).toEqual({ n: 0 });
    // NaN turns into null in JSON, so a figure that could not be worked out fails this check as
    // well.
    for (const k of Object.keys(r.metricas)) expect(typeof r.metricas[k], k).toBe('number');
    expect(r.metricas.usuariosOnline).toBeGreaterThan(0);
    expect(r.config.commission.percentage).toBe(15);
  });

  it.each([
    ['bogus', 400],
    ['', 400],
    ['cotizado', 400],
    ['todos', 200],
    ['cancelado', 200],
  ])('trips filter %j answers %s', async (estado, status) => {
    const r = await get(`/api/dashboard/viajes?estado=${estado}`);
    expect(r.status).toBe(status);
    if (status === 200) expect(Array.isArray(r.body)).toBe(true);
  });
});

describe('commission', () => {
  // The string "15" is refused although 15 is a valid rate, so numbers in text form are not
  // converted. An undefined value drops out of a JSON body, which makes the last case a missing
  // field.
  it.each([[-1], [50.5], ['15'], [null], [undefined]])('refuses %j', async (percentage) => {
    const r = await srv.call('PUT', '/api/admin/commission', { token: admin, body: { percentage } });
    expect(r.status).toBe(400);
    expect(r.body?.error).toBe('La comision debe estar entre 0% y 50%');
  });

  it('keeps a rate from 0 to 50 and applies it to trips that finish afterwards only', async () => {
    // Both ends of the range are accepted, 0 and 50 included. The loop leaves the rate at 50 for
    // the lines that follow.
    for (const p of [0, 50]) {
      expect(
        (await srv.call('PUT', '/api/admin/commission', { token: admin, body: { percentage: p } })).body,
      ).toEqual({ percentage: p });
    }
    // The commissions on record before the rate moves to 12.5. Finished trips without one are
    // skipped, as they have nothing to compare.
    const antes = (await viajes('finalizado')).filter((v) => v.comision !== null);
    expect(
      (await srv.call('PUT', '/api/admin/commission', { token: admin, body: { percentage: 12.5 } })).status,
    ).toBe(200);
    expect((await get('/api/admin/commission')).body).toEqual({ percentage: 12.5 });
    const enCurso = (await viajes('en_curso'))[0];
    // Finishes the trip directly through the database function; the commission must be worked out
    // there, at the rate in force at that moment.
    actualizarViaje(srv.ctx.db, enCurso._id, { estado: 'finalizado' });
    const cerrado = (await viajes('finalizado')).find((v) => v._id === enCurso._id);
    // Rounded to two decimals: a price of 155 at 12.5 gives 1937.5, rounded to 1938, so 19.38. The
    // driver gets the remaining 135.62.
    expect(cerrado.comision).toBe(Math.round(enCurso.precio * 12.5) / 100);
    expect(cerrado.pagoMotorista).toBeCloseTo(enCurso.precio - cerrado.comision, 6);
    const previas = new Map(antes.map((v) => [v._id, v.comision]));
    // The trip just closed is not in the map, so only the older ones remain. The check for more
    // than 100 keeps the loop below from passing on an empty list.
    const despues = (await viajes('finalizado')).filter((v) => previas.has(v._id));
    expect(despues.length).toBeGreaterThan(100);
    for (const v of despues) expect(v.comision).toBe(previas.get(v._id));
    expect((await resumen()).config.commission.percentage).toBe(12.5);
  });
});

describe('writes', () => {
  const w = (method: string, path: string, body?: unknown) => srv.call(method, path, { token: admin, body });

  // Each row is a call and the status it must give: 400 for a value of the wrong kind, 404 for an
  // unknown id, 409 for a passenger given a driver's availability. The rows with 200 really write
  // to the shared server.
  it.each<[string, string, unknown, number]>([
    ['PUT', '/api/admin/usuarios/demo-pasajero-guerline/rol', { rol: 'motorista' }, 200],
    ['PUT', '/api/admin/usuarios/demo-pasajero-guerline/rol', { rol: 'root' }, 400],
    ['PUT', '/api/admin/usuarios/nadie/rol', { rol: 'admin' }, 404],
    ['PUT', '/api/admin/usuarios/demo-pasajero-junior/bloqueo', { saldoBloqueado: false }, 200],
    ['PUT', '/api/admin/usuarios/demo-pasajero-junior/bloqueo', { saldoBloqueado: 'no' }, 400],
    ['PUT', '/api/admin/usuarios/demo-pasajero-islande/verificacion', { verificado: true }, 200],
    ['PUT', '/api/admin/usuarios/demo-pasajero-islande/verificacion', {}, 400],
    ['PUT', '/api/admin/usuarios/demo-motorista-wilson/disponibilidad', { disponible: true }, 200],
    ['PUT', '/api/admin/usuarios/demo-pasajero-islande/disponibilidad', { disponible: true }, 409],
    ['PUT', '/api/admin/usuarios/nadie/verificacion', { verificado: true }, 404],
    ['POST', '/api/admin/retiros/nada/pagar', undefined, 404],
    ['POST', '/api/admin/viajes/nada/reasignar', { motivo: '' }, 404],
  ])('%s %s %j answers %s in JSON', async (method, path, body, status) => {
    const r = await w(method, path, body);
    expect(r.status).toBe(status);
    expect(r.headers.get('content-type')).toMatch(/^application\/json/);
    if (status === 200) expect(r.body).toEqual({ ok: true });
    else expect(typeof r.body?.error).toBe('string');
  });

  it('never changes the role of the account making the call', async () => {
    const r = await w('PUT', `/api/admin/usuarios/${adminId}/rol`, { rol: 'pasajero' });
    expect(r.status).toBe(409);
    // The stored role decides on each call, so a 200 here shows that the refused change left the
    // admin an admin.
    expect((await get('/api/admin/usuarios')).status).toBe(200);
  });

  it('shows the flags it set in the users list', async () => {
    // Two separate writes to one user: the second must not undo the first, which is why both flags
    // are read together afterwards.
    await w('PUT', '/api/admin/usuarios/demo-pasajero-kervens/bloqueo', { saldoBloqueado: true });
    await w('PUT', '/api/admin/usuarios/demo-pasajero-kervens/verificacion', { verificado: false });
    const u = ((await get('/api/admin/usuarios')).body as unknown as any[]).find(
      (x) => x._id === 'demo-pasajero-kervens',
    );
    expect([u.saldoBloqueado, u.verificado]).toEqual([true, false]);
    // The console's block flag is not the sign-in block.
    expect(sql(srv.ctx.db, 'SELECT bloqueado FROM users WHERE id = ?').get('demo-pasajero-kervens')).toEqual({
      bloqueado: 0,
    });
  });

  it('pays a pending withdrawal once: its held amount leaves the wallet', async () => {
    // Reads the amount held for this driver afresh on each call, so it can be compared before and
    // after the payment.
    const retenido = async () =>
      (await resumen()).wallets.find((x: any) => x.userId._id === 'sim-motorista-2').saldoBloqueado;
    const antes = await retenido();
    expect((await w('POST', '/api/admin/retiros/ret-demo-0001/pagar')).body).toEqual({ ok: true });
    expect(await retenido()).toBe(antes - 1500);
    const r = ((await get('/api/admin/retiros')).body as unknown as any[]).find(
      (x) => x._id === 'ret-demo-0001',
    );
    expect(r.estado).toBe('pagado');
    // Paying again must fail with 409, or the held 1500 would be taken off a second time.
    expect((await w('POST', '/api/admin/retiros/ret-demo-0001/pagar')).status).toBe(409);
    expect((await w('POST', '/api/admin/retiros/ret-demo-0003/pagar')).status).toBe(409);
  });

  it('reassigns a trip waiting for its driver, with an empty reason, and only such a trip', async () => {
    const [llego] = await viajes('llego');
    expect(
      (await w('POST', `/api/admin/viajes/${encodeURIComponent(llego._id)}/reasignar`, { motivo: '' })).body,
    ).toEqual({ ok: true });
    const ahora = (await viajes('buscando')).find((v) => v._id === llego._id);
    expect(ahora.motorista).toBeNull();
    // The commission test finished a trip that was under way, so there may be none left. A
    // finished trip serves as well, since neither state may be reassigned.
    const [enCurso] = await viajes('en_curso').then((l) => (l.length ? l : viajes('finalizado')));
    expect((await w('POST', `/api/admin/viajes/${enCurso._id}/reasignar`, {})).status).toBe(409);
    const [reservado] = await viajes('reservado');
    // The bad reason comes first: a refused call must leave the trip reserved, so that the next
    // call, with no body at all, can still succeed.
    expect((await w('POST', `/api/admin/viajes/${reservado._id}/reasignar`, { motivo: 7 })).status).toBe(400);
    expect((await w('POST', `/api/admin/viajes/${reservado._id}/reasignar`)).body).toEqual({ ok: true });
  });
});

describe('reassigning a trip the simulated driver plays', () => {
  it('searches again among the other drivers and tells the passenger', async () => {
    // Gets its own server because it moves a trip forward through the dev route, which the shared
    // server is not started for.
    const s = await startTestServer({
      KARU_DEV_CONTROL: '1',
      KARU_SIM_STEP: '1',
      KARU_SIM_TIME_SCALE: '0.01',
    });
    try {
      const token = (await s.login('admin')).accessToken;
      const { socket } = await s.socket((await s.login()).accessToken);
      const recibidos: { evento: string; p: Record<string, any> }[] = [];
      // Records every event from before the trip is requested, in order of arrival, so nothing is
      // missed between two waits.
      socket.onAny((evento: string, p: Record<string, any>) => recibidos.push({ evento, p }));
      // Waits for the nth event of a name since recording began and returns its payload. It looks
      // every 10 ms, up to 500 times, so it gives up after about 5 seconds.
      const esperar = async (evento: string, n: number) => {
        for (let i = 0; i < 500 && recibidos.filter((x) => x.evento === evento).length < n; i++) {
          await new Promise((ok) => setTimeout(ok, 10));
        }
        const todos = recibidos.filter((x) => x.evento === evento);
        expect(todos.length, evento).toBeGreaterThanOrEqual(n);
        return todos[n - 1]?.p ?? {};
      };
      const hasta = (evento: string) => s.call('POST', '/api/dev/trip/avanzar', { body: { hasta: evento } });
      socket.emit('pedir-viaje', {
        origen: ORIGEN,
        destino: DESTINO,
        city: 'jacmel',
      });
      const { viajeId } = await esperar('precio-calculado', 1);
      socket.emit('confirmar-viaje', { viajeId });
      await esperar('viaje-buscando', 1);
      await hasta('viaje-asignado');
      const primero = (await esperar('viaje-asignado', 1)).motorista.id;

      const r = await s.call('POST', `/api/admin/viajes/${viajeId}/reasignar`, {
        token,
        body: { motivo: 'Demora' },
      });
      expect(r.body).toEqual({ ok: true });
      // Asks for the second event because the first search is already on record; asking for one
      // would return at once and prove nothing.
      await esperar('viaje-buscando', 2);
      const v = (
        (await s.call('GET', '/api/dashboard/viajes?estado=buscando', { token })).body as unknown as any[]
      ).find((x) => x._id === viajeId);
      expect(v.motorista).toBeNull();

      await hasta('viaje-asignado');
      const segundo = (await esperar('viaje-asignado', 2)).motorista.id;
      // Drops the first candidate, who belongs to the first search. Those left come from the
      // second search, and the removed driver must not be among them.
      const candidatos = recibidos.filter((x) => x.evento === 'busqueda:motorista-candidato').slice(1);
      expect(segundo).not.toBe(primero);
      expect(candidatos.map((c) => c.p.motorista.id)).not.toContain(primero);
    } finally {
      await s.stop();
    }
  });
});
