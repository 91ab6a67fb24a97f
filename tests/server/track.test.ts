// @vitest-environment node
import { io as connect, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DESTINO, ORIGEN, startTestServer, type TestServer } from './helpers';

/**
 * Follows a trip from its share link to its end, as the owner and as someone who only holds the
 * link. viaje makes a confirmed trip, avanzar moves it on to a named event, and tokenDe takes the
 * token out of the link. seguidor opens a tracking connection that records what it receives, and
 * unirse joins it to a trip with that token. Server and sessions are shared, and the tests that
 * make trips cancel or finish them.
 */
const PAQUETE = { pesoKg: 1, descripcion: 'Llaves', instrucciones: '' };

let srv: TestServer;
let pasajero: string;
let admin: string;
const abiertos: Socket[] = [];

beforeAll(async () => {
  // Step mode: a trip waits for the test before each step.
  srv = await startTestServer({ KARU_SIM_STEP: '1', KARU_DEV_CONTROL: '1', KARU_SIM_APPROACH_M: '150' });
  pasajero = (await srv.login()).accessToken;
  admin = (await srv.login('admin')).accessToken;
});
afterAll(async () => {
  for (const s of abiertos) s.disconnect();
  await srv.stop();
});

/**
 * Must be called before the action that causes the event, since an event already past is not kept.
 * It never rejects, so a missing event shows as a test timeout.
 */
function evento(s: Socket, nombre: string): Promise<Record<string, unknown>> {
  return new Promise((ok) => s.once(nombre, ok));
}

/** A confirmed trip of the account, with the account's connection; `hasta` lets it run to that event. */
async function viaje(token: string, hasta?: string, tipo: 'viaje' | 'envio' = 'viaje') {
  // The order is fixed: the quote supplies the trip id, the confirmation needs that id, and the
  // search event shows that the confirmation was taken.
  const { socket } = await srv.socket(token);
  const cotizado = evento(socket, 'precio-calculado');
  socket.emit('pedir-viaje', {
    origen: ORIGEN,
    destino: DESTINO,
    city: 'jacmel',
    tipo,
    paquete: tipo === 'envio' ? PAQUETE : null,
  });
  const { viajeId } = (await cotizado) as { viajeId: string };
  const buscando = evento(socket, 'viaje-buscando');
  socket.emit('confirmar-viaje', { viajeId });
  await buscando;
  if (hasta) {
    // The event comes over the socket and may arrive before the HTTP call returns, so listening
    // starts first.
    const llega = evento(socket, hasta);
    await avanzar(viajeId, hasta);
    await llega;
  }
  return { socket, viajeId };
}

const avanzar = (viajeId: string, hasta: string) =>
  srv.call('POST', '/api/dev/trip/avanzar', { body: { viajeId, hasta } });

const compartir = (viajeId: string, token = pasajero) =>
  srv.call('POST', `/api/pagos/viaje/${encodeURIComponent(viajeId)}/compartir`, {
    token,
    headers: { 'Content-Type': 'application/json' },
  });

async function tokenDe(viajeId: string): Promise<string> {
  const r = await compartir(viajeId);
  expect(r.status).toBe(200);
  // For a link ending in '/track/abc' the second piece of the split is 'abc'.
  return String(r.body?.url).split('/track/')[1] as string;
}

/** A tracking connection recording every event it gets. */
async function seguidor(): Promise<{ s: Socket; recibidos: [string, Record<string, unknown>][] }> {
  // Sends a tracking mark and no session token. With forceNew each follower has its own
  // connection, and without reconnection a refused one fails here at once instead of being
  // retried.
  const s = connect(`http://127.0.0.1:${srv.port}`, {
    transports: ['websocket'],
    auth: { tracking: true },
    reconnection: false,
    forceNew: true,
  });
  abiertos.push(s);
  const recibidos: [string, Record<string, unknown>][] = [];
  // Catches events of any name, so one that a follower should not get is recorded as well.
  s.onAny((e: string, p: Record<string, unknown>) => recibidos.push([e, p]));
  await new Promise<void>((ok, fail) => {
    s.once('connect', () => ok());
    s.once('connect_error', fail);
  });
  return { s, recibidos };
}

/**
 * Rejects after two seconds without an acknowledgement, so a join left unanswered fails quickly.
 */
const unirse = (s: Socket, token: unknown) =>
  s.timeout(2000).emitWithAck('track:join', { token }) as Promise<Record<string, unknown>>;

const pausa = (ms: number) => new Promise((ok) => setTimeout(ok, ms));

/** Every key anywhere in a payload. */
function claves(v: unknown, out = new Set<string>()): Set<string> {
  if (v && typeof v === 'object') {
    // Arrays are walked too, their indexes counting as keys: { viaje: { pasos: [{ precio: 5 }] } }
    // gives viaje, pasos, 0 and precio. The same set is passed down, so names from every depth end
    // up together.
    for (const [k, x] of Object.entries(v)) {
      out.add(k);
      claves(x, out);
    }
  }
  return out;
}
/**
 * Names that may not appear at any depth in what a link holder receives.
 */
const PRIVADAS = ['precio', 'codigoEntrega', 'paquete', 'metodoPago', 'estadoPago', 'pasajeroId', 'total'];

describe('share link', () => {
  it('gives the owner one link per trip on the public origin, whatever the Host header says', async () => {
    const { socket, viajeId } = await viaje(pasajero);
    const a = await compartir(viajeId);
    const b = await srv.call('POST', `/api/pagos/viaje/${viajeId}/compartir`, {
      token: pasajero,
      headers: { Host: 'evil.example' },
    });
    expect(a.status).toBe(200);
    // The link names localhost and the server's port, followed by a token of 22 URL-safe
    // characters. The second request, sent with a foreign Host header, must return the very same
    // link.
    expect(a.body?.url).toMatch(new RegExp(`^http://localhost:${srv.port}/track/[A-Za-z0-9_-]{22}$`));
    expect(b.body?.url).toBe(a.body?.url);
    socket.emit('cancelar-viaje', viajeId);
  });

  it.each([
    ['another passenger', () => admin, 404],
    ['no session', () => '', 401],
  ])('refuses %s', async (_n, quien, status) => {
    // quien is a function because the case table is built before beforeAll has filled admin; a
    // plain value there would still be undefined.
    const { socket, viajeId } = await viaje(pasajero);
    const r = await compartir(viajeId, quien());
    expect(r.status).toBe(status);
    expect(typeof r.body?.error).toBe('string');
    socket.emit('cancelar-viaje', viajeId);
  });

  it('refuses an unknown trip with 404', async () => {
    const r = await compartir('no-existe');
    expect([r.status, typeof r.body?.error]).toEqual([404, 'string']);
  });
});

describe('public trip view and followers', () => {
  it('follows a parcel trip to its end with nothing private, then the link is ended', async () => {
    // A parcel trip is used so that there is parcel data which could leak into the public view.
    const { socket, viajeId } = await viaje(pasajero, 'viaje-asignado', 'envio');
    const token = await tokenDe(viajeId);

    const vista = await srv.call('GET', `/api/pagos/seguir/${token}`);
    expect(vista.status).toBe(200);
    const v = vista.body?.viaje as Record<string, unknown>;
    expect(v).toMatchObject({ _id: viajeId, estado: 'asignado', origen: ORIGEN, destino: DESTINO });
    expect((v.rutaPoints as unknown[]).length).toBeGreaterThan(1);
    expect(v.motorista).toMatchObject({ ubicacion: { lat: expect.any(Number), lng: expect.any(Number) } });
    // The trip id is not a token.
    expect((await srv.call('GET', `/api/pagos/seguir/${viajeId}`)).status).toBe(404);

    const { s, recibidos } = await seguidor();
    expect(await unirse(s, token)).toEqual({ ok: true, viajeId });
    await pausa(50);
    // The join is followed by the current position, marked as a snapshot, so a follower need not
    // wait for the next movement.
    expect(recibidos[0]).toEqual(['track:posicion', expect.objectContaining({ viajeId, isSnapshot: true })]);
    // Passenger events of a tracking connection reach nothing.
    s.emit('sync-pasajero');
    s.emit('join-room', `track:${viajeId}`);
    // The trip still reaches 'viaje-finalizado' below, which shows that a follower cannot cancel
    // it.
    s.emit('cancelar-viaje', viajeId);

    const fin = evento(s, 'viaje-finalizado');
    await avanzar(viajeId, 'viaje-finalizado');
    const cerrado = await fin;
    const tipos = new Set(recibidos.map(([e]) => e));
    // Comparing the whole set makes an event of any other kind fail the test, such as an answer to
    // the sync sent above.
    expect(tipos).toEqual(new Set(['track:posicion', 'viaje-finalizado']));
    expect(recibidos.filter(([e]) => e === 'track:posicion').length).toBeGreaterThan(3);
    expect(cerrado).toMatchObject({ viajeId, viaje: { _id: viajeId, estado: 'finalizado' } });
    expect((cerrado.viaje as Record<string, unknown>).trayectoriaReal).not.toEqual([]);
    for (const [, p] of recibidos) expect(PRIVADAS.filter((k) => claves(p).has(k))).toEqual([]);
    expect(PRIVADAS.filter((k) => claves(v).has(k))).toEqual([]);

    const tras = await srv.call('GET', `/api/pagos/seguir/${token}`);
    // An ended link gives 410, unlike the 404 for an unknown token, and the owner's request for a
    // link now gets 409.
    expect([tras.status, typeof tras.body?.error]).toEqual([410, 'string']);
    expect(await unirse(s, token)).toEqual({ ok: false, message: expect.any(String) });
    expect((await compartir(viajeId)).status).toBe(409);
    socket.disconnect();
  });

  it('answers an unknown token with 404 and refuses its join', async () => {
    expect((await srv.call('GET', '/api/pagos/seguir/AAAAAAAAAAAAAAAAAAAAAA')).status).toBe(404);
    const { s } = await seguidor();
    expect(await unirse(s, 'AAAAAAAAAAAAAAAAAAAAAA')).toMatchObject({ ok: false });
    // A token that is an object instead of text must still be answered with a refusal.
    expect(await unirse(s, { $ne: null })).toMatchObject({ ok: false });
  });

  it("keeps a follower to its own trip and tells it of the passenger's cancel", async () => {
    const a = await viaje(pasajero, 'viaje-asignado');
    // The admin account serves as a second trip owner, so two trips run side by side.
    const b = await viaje(admin, 'viaje-asignado');
    const tokenA = await tokenDe(a.viajeId);
    const tokenB = await srv.call('POST', `/api/pagos/viaje/${b.viajeId}/compartir`, { token: admin });
    const { s, recibidos } = await seguidor();
    // Joined on B first, then on A: B's room is left.
    expect(await unirse(s, String(tokenB.body?.url).split('/track/')[1])).toMatchObject({ ok: true });
    expect(await unirse(s, tokenA)).toMatchObject({ ok: true, viajeId: a.viajeId });
    // Drops what the join on B brought in, so that only events after the switch to A are judged.
    recibidos.length = 0;

    // Running B to its end produces the events that a follower still in its room would receive;
    // the pause gives them time to arrive.
    await avanzar(b.viajeId, 'viaje-finalizado');
    await pausa(300);
    const cerrado = evento(s, 'track:cerrado');
    a.socket.emit('cancelar-viaje', a.viajeId);
    expect(await cerrado).toMatchObject({ viajeId: a.viajeId, viaje: { estado: 'cancelado' } });
    expect(recibidos.filter(([, p]) => p.viajeId !== a.viajeId)).toEqual([]);
    expect((await srv.call('GET', `/api/pagos/seguir/${tokenA}`)).status).toBe(410);
    a.socket.disconnect();
    b.socket.disconnect();
  });

  it('refuses a connection without credential, as the older page makes', async () => {
    // Without a token or the tracking mark that seguidor sends, the handshake itself is refused.
    const { refusal } = await srv.socket(undefined);
    expect(refusal).toBeTruthy();
  });
});
