// @vitest-environment node
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { io as connect, type Socket } from 'socket.io-client';
import { describe, expect, it } from 'vitest';
import { type RunningServer, startServer } from '../../server/app';
import { issueSession } from '../../server/auth';
import { findUserByTelefono } from '../../server/db';
import { readSettings } from '../../server/settings';
import { buscarViaje } from '../../server/trip/trip.db';
import { ESCENARIO_PASOS, fasesAntes, reanudacion } from '../../server/trip/trip.escenario';
import { DESTINO, ORIGEN, startTestServer, type TestServer } from './helpers';

/**
 * `t` is the time of sending in `jugar` but the time of arrival in the restart tests, so only
 * records from `jugar` are fit for checking the spacing.
 */
interface Recibido {
  evento: string;
  p: Record<string, unknown>;
  t: number;
}

/**
 * The first of these to arrive ends the recording. 'viaje-finalizado' is not among them because
 * 'viaje:chat:closed' still follows it, and would then count as an event after the end.
 */
const FINALES = new Set(['viaje:chat:closed', 'no-motorista', 'viaje-expirado', 'viaje:cancelado']);

/** A fast server playing one scenario, a passenger connection recording every event, and a trip. */
async function jugar(
  escenario: string,
  opciones: { tipo?: 'envio'; antes?: (s: Socket, r: Recibido[]) => Promise<boolean> } = {},
) {
  // The clock runs at 0.01, yet `revisarEspacios` measures real milliseconds: the gaps the client
  // needs must not shrink with the other waits.
  const srv: TestServer = await startTestServer({
    KARU_SIM_SCENARIO: escenario,
    KARU_SIM_TIME_SCALE: '0.01',
    KARU_SIM_APPROACH_M: '150',
    KARU_SIM_SEARCH_TIMEOUT_MS: '20000',
  });
  try {
    const { socket } = await srv.socket((await srv.login()).accessToken);
    // Has to come before the first request, so that the sends of the whole trip get their time.
    const enviadoEn = sellarEnvios(srv);
    const recibidos: Recibido[] = [];
    // A promise runs its callback at once, so `fin` already is the real resolver when the first
    // event arrives.
    let fin: () => void = () => {};
    const terminado = new Promise<void>((ok) => {
      fin = ok;
    });
    socket.onAny((evento: string, p: Record<string, unknown>) => {
      recibidos.push({ evento, p, t: enviadoEn(evento, p) });
      if (FINALES.has(evento)) fin();
    });
    const paquete =
      opciones.tipo === 'envio' ? { pesoKg: 1, descripcion: 'Llaves', instrucciones: '' } : null;
    socket.emit('pedir-viaje', {
      origen: ORIGEN,
      destino: DESTINO,
      city: 'jacmel',
      tipo: opciones.tipo ?? 'viaje',
      paquete,
    });
    await esperarEvento(recibidos, 'precio-calculado');
    // Relies on the quote being the first event recorded; the `slice(1)` at the end drops that
    // same entry.
    const viajeId = recibidos[0]?.p.viajeId as string;
    // If this room made an event arrive twice, `revisarEspacios` would see two equal keys with
    // almost no time between them.
    socket.emit('join-room', `track:${viajeId}`);
    socket.emit('confirmar-viaje', { viajeId });
    // A test that ends the trip itself says so, and then no ending event is awaited.
    if (opciones.antes && (await opciones.antes(socket, recibidos))) fin();
    // The time limit resolves and does not reject: a trip that never ends still returns its
    // events, and the caller's comparison then shows where it stopped.
    await Promise.race([terminado, new Promise((r) => setTimeout(r, 15000))]);
    // Nothing may follow the end.
    const cuantos = recibidos.length;
    await new Promise((r) => setTimeout(r, 300));
    expect(recibidos.length).toBe(cuantos);
    // The state is read before `finally` stops the server. The `srv` handed back has already been
    // stopped.
    return { recibidos: recibidos.slice(1), viajeId, estado: buscarViaje(srv.ctx.db, viajeId)?.estado, srv };
  } finally {
    await srv.stop();
  }
}

/**
 * When the stand-in sent each event to the passenger's room. The spacing it promises is between its
 * sends: on a busy machine two events may be handled closer together than they left.
 */
function sellarEnvios(srv: TestServer): (evento: string, p: unknown) => number {
  const io = srv.ctx.io;
  if (!io) throw new Error('no real-time server');
  // One queue of times for each event and payload: something sent twice has two entries, handed
  // out oldest first.
  const envios = new Map<string, number[]>();
  // The JSON text links a send to its arrival. Fields that are undefined drop out on both sides,
  // so the text is the same before and after the wire.
  const clave = (evento: string, p: unknown) => `${evento}|${JSON.stringify(p)}`;
  // Bound, because `to` is called on its own below and would otherwise lose the server object it
  // works on.
  const to = io.to.bind(io);
  io.to = ((salas: Parameters<typeof to>[0]) => {
    const op = to(salas);
    const emit = op.emit.bind(op);
    // Wraps `emit` on the operator of this one call. The time is noted before the real send, so it
    // cannot be later than the arrival.
    op.emit = ((evento: string, ...args: unknown[]) => {
      const k = clave(evento, args[0]);
      envios.set(k, [...(envios.get(k) ?? []), Date.now()]);
      return emit(evento, ...args);
    }) as typeof op.emit;
    return op;
  }) as typeof io.to;
  // `shift` uses each time up. An event that did not go through `io.to` has no entry and counts
  // from the moment it is handled.
  return (evento, p) => envios.get(clave(evento, p))?.shift() ?? Date.now();
}

/**
 * Searches the whole record, so an event that came before the call counts too. After 500 × 10 ms =
 * 5 s it returns without an error, and the caller's next check has to notice.
 */
async function esperarEvento(r: Recibido[], evento: string): Promise<void> {
  for (let i = 0; i < 500 && !r.some((x) => x.evento === evento); i++)
    await new Promise((ok) => setTimeout(ok, 10));
}

/** The order of events, consecutive positions of one phase as one entry, proximity notices left out. */
function orden(r: Recibido[]): string[] {
  const out: string[] = [];
  for (const { evento, p } of r) {
    if (evento === 'notificacion-proximidad') continue;
    const nombre = evento === 'track:posicion' ? `posicion:${p.estado}` : evento;
    // Only positions are folded: two candidates in a row stay two entries, as the refusing
    // scenario expects. Positions in asignado, asignado and llego give 'posicion:asignado',
    // 'posicion:llego'. A proximity notice is skipped before this point and so does not split a
    // run.
    if (out.at(-1) !== nombre || !nombre.startsWith('posicion:')) out.push(nombre);
  }
  return out;
}

/** What the client's repeat filter keys on; equal keys must be 1.5 s apart, equal positions 0.9 s. */
function claveCliente({ evento, p }: Recibido): string {
  // A missing coordinate leaves its place empty. A live position of trip T gives
  // "track:posicion:T:asignado:18.234300:-72.535400:live".
  const n = (v: unknown) => (v === undefined ? '' : Number(v).toFixed(6));
  return [
    evento,
    p.viajeId ?? '',
    p.estado ?? '',
    n(p.lat),
    n(p.lng),
    p.isReplay ? 'replay' : p.isSnapshot ? 'snapshot' : 'live',
  ].join(':');
}

/**
 * Measures from the latest event with the same key, not from the first. Equal positions sent at 0,
 * 900 and 1800 ms pass; with the third at 1700 ms the gap is 800 and the check fails.
 */
function revisarEspacios(r: Recibido[]): void {
  const visto = new Map<string, number>();
  for (const x of r) {
    const k = claveCliente(x);
    const antes = visto.get(k);
    if (antes !== undefined)
      expect(x.t - antes, k).toBeGreaterThanOrEqual(x.evento === 'track:posicion' ? 900 : 1500);
    visto.set(k, x.t);
  }
}

function revisarPosiciones(r: Recibido[]): void {
  const posiciones = r.filter((x) => x.evento === 'track:posicion');
  // Without this, a trip that sent no position would pass the loop below unchecked.
  expect(posiciones.length).toBeGreaterThan(0);
  for (const { p } of posiciones) {
    for (const campo of ['lat', 'lng', 'distancia', 'eta']) expect(typeof p[campo], campo).toBe('number');
    expect(p).toMatchObject({ isSnapshot: false, isReplay: false, origen: ORIGEN, destino: DESTINO });
  }
}

/**
 * Names as `orden` writes them, where one 'posicion:' entry stands for a whole run of positions.
 * The scenarios are put together from this start and the end below.
 */
const APROXIMACION = [
  'viaje-buscando',
  'busqueda:motorista-candidato',
  'viaje-asignado',
  'posicion:asignado',
];
const RECOGIDA_Y_FIN = [
  'viaje:motorista-llego',
  'posicion:llego',
  'viaje:iniciado',
  'posicion:en_curso',
  'viaje-finalizado',
  'viaje:chat:closed',
];

describe('scenarios as data', () => {
  it('every scenario starts searching and ends in a final phase', () => {
    // Goes through the table itself, so a scenario added later is checked as well.
    for (const [nombre, pasos] of Object.entries(ESCENARIO_PASOS)) {
      expect(fasesAntes(pasos)[0], nombre).toBe('buscando');
      const ultimo = pasos.at(-1)?.paso;
      expect(['fin', 'sin-motorista', 'expirar', 'cancela-motorista'], nombre).toContain(ultimo);
    }
  });

  // The scenario changes when the old one does not have the phase the trip was left in. The normal
  // ride has no reserved phase, so that trip goes on in 'reservado'; 'sin-motorista' never reaches
  // a ride, so 'en_curso' goes on in 'normal'.
  it.each([
    ['normal', 'buscando', 'normal', 'candidato'],
    ['normal', 'asignado', 'normal', 'recorrer'],
    ['normal', 'llego', 'normal', 'inicio'],
    ['normal', 'en_curso', 'normal', 'recorrer'],
    ['normal', 'reservado', 'reservado', 'recorrer'],
    ['sin-motorista', 'en_curso', 'normal', 'recorrer'],
  ] as const)('a %s trip left in %s picks up in the %s scenario at its %s step', (esc, fase, otro, paso) => {
    const r = reanudacion(esc, fase);
    expect(r?.escenario).toBe(otro);
    // Without a result the index is -1, where an array holds nothing, so the comparison fails on
    // undefined and does not throw.
    expect(ESCENARIO_PASOS[otro][r?.indice ?? -1]?.paso).toBe(paso);
  });
});

// A whole trip plays in about 4 s, and these run side by side: the wait for its end may take up to 15 s.
describe.concurrent('simulated driver', { timeout: 20_000 }, () => {
  it('plays the whole ride: search, candidate, assignment, approach, arrival, ride, end', async () => {
    const { recibidos, estado } = await jugar('normal');
    expect(orden(recibidos)).toEqual([...APROXIMACION, ...RECOGIDA_Y_FIN]);
    revisarEspacios(recibidos);
    revisarPosiciones(recibidos);
    expect(estado).toBe('finalizado');

    // The empty object lets a missing event fail in the comparison below, which prints what was
    // expected, and not as a TypeError.
    const asignado = recibidos.find((x) => x.evento === 'viaje-asignado')?.p ?? {};
    expect(asignado).toMatchObject({
      estado: 'asignado',
      proximoDestino: ORIGEN,
      origen: ORIGEN,
      destino: DESTINO,
      metodoPago: 'efectivo',
      tipo: 'viaje',
    });
    const m = asignado.motorista as Record<string, unknown>;
    for (const campo of ['id', 'nombre', 'apellido', 'telefono', 'placa', 'moto'])
      expect(typeof m[campo], campo).toBe('string');
    // The plate is sent twice, with the driver and with the vehicle, and both must agree.
    expect(m.vehiculo).toMatchObject({
      marca: expect.any(String),
      modelo: expect.any(String),
      placa: m.placa,
      color: expect.any(String),
    });
    for (const campo of ['lat', 'lng', 'heading', 'calificacion'])
      expect(typeof m[campo], campo).toBe('number');
    for (const campo of ['precio', 'distanciaKm', 'duracionMin', 'eta', 'distancia'])
      expect(typeof asignado[campo], campo).toBe('number');

    // The driver approaches along the road from where it was assigned, and stops at the pick-up.
    const acercandose = recibidos.filter((x) => x.evento === 'track:posicion' && x.p.estado === 'asignado');
    for (const { p } of acercandose) {
      // The road has two legs, first along the driver's latitude, then along the pick-up's
      // longitude. Each position must lie on one of them, within 1e-6 degrees or about 0.1 m.
      expect(
        Math.abs((p.lat as number) - (m.lat as number)) < 1e-6 ||
          Math.abs((p.lng as number) - ORIGEN.lng) < 1e-6,
      ).toBe(true);
    }
    expect(acercandose.at(-1)?.p).toMatchObject({ lat: ORIGEN.lat, lng: ORIGEN.lng, distancia: 0 });
    const llego = recibidos.findIndex((x) => x.evento === 'viaje:motorista-llego');
    expect(recibidos[llego + 1]?.p).toMatchObject({ estado: 'llego', lat: ORIGEN.lat, lng: ORIGEN.lng });
    // Both positions are at the pick-up but differ in `estado`, which is part of the key in
    // `revisarEspacios`. That check therefore does not compare them, and the gap is measured here.
    expect(recibidos[llego + 1]!.t - acercandose.at(-1)!.t).toBeGreaterThanOrEqual(1000);

    // One proximity notice, once 300 m or less remain.
    const avisos = recibidos.filter((x) => x.evento === 'notificacion-proximidad');
    expect(avisos).toHaveLength(1);
    expect(avisos[0]?.p.metros as number).toBeLessThanOrEqual(300);
    expect(recibidos.findIndex((x) => x.evento === 'notificacion-proximidad')).toBeLessThan(llego);

    const enCurso = recibidos.filter((x) => x.p.estado === 'en_curso');
    expect(enCurso.at(-1)?.p).toMatchObject({
      lat: DESTINO.lat,
      lng: DESTINO.lng,
      distancia: 0,
      proximoDestino: DESTINO,
    });
    const final = recibidos.find((x) => x.evento === 'viaje-finalizado')?.p ?? {};
    // The amount at the end is the price announced with the assignment.
    expect(final).toMatchObject({ total: asignado.precio, viaje: { estado: 'finalizado' } });
  });

  it('a refusing candidate is followed by a second one, far enough apart to pass the repeat filter', async () => {
    const { recibidos } = await jugar('rechazo');
    expect(orden(recibidos)).toEqual([
      'viaje-buscando',
      'busqueda:motorista-candidato',
      'busqueda:motorista-candidato',
      'viaje-asignado',
      'posicion:asignado',
      ...RECOGIDA_Y_FIN,
    ]);
    revisarEspacios(recibidos);
    const idDe = (x: Recibido | undefined) => (x?.p.motorista as { id?: string } | undefined)?.id;
    const candidatos = recibidos.filter((x) => x.evento === 'busqueda:motorista-candidato');
    // If both ids were missing, this comparison of undefined with undefined would fail, so the
    // pair of checks cannot pass on empty data.
    expect(idDe(candidatos[0])).not.toBe(idDe(candidatos[1]));
    expect(idDe(recibidos.find((x) => x.evento === 'viaje-asignado'))).toBe(idDe(candidatos[1]));
  });

  // The last column is the stored state, which need not match the event's name: a search that ends
  // in 'no-motorista' is stored as 'cancelado'.
  it.each([
    ['sin-motorista', ['viaje-buscando', 'no-motorista'], 'cancelado'],
    ['expira', ['viaje-buscando', 'busqueda:motorista-candidato', 'viaje-expirado'], 'expirado'],
    ['cancela-motorista', [...APROXIMACION, 'viaje:cancelado'], 'cancelado'],
  ])('%s ends the trip: %j', async (escenario, eventos, estado) => {
    const r = await jugar(escenario);
    expect(orden(r.recibidos)).toEqual(eventos);
    expect(r.estado).toBe(estado);
    revisarEspacios(r.recibidos);
  });

  it('a reserved driver first finishes the other trip, then turns to the pick-up', async () => {
    const { recibidos } = await jugar('reservado');
    expect(orden(recibidos)).toEqual([
      'viaje-buscando',
      'busqueda:motorista-candidato',
      'viaje-asignado',
      'posicion:reservado',
      'viaje:estado',
      'posicion:asignado',
      ...RECOGIDA_Y_FIN,
    ]);
    revisarEspacios(recibidos);
    revisarPosiciones(recibidos);
    const asignado = recibidos.find((x) => x.evento === 'viaje-asignado')?.p ?? {};
    // While the driver is reserved, the next stop is the end of the other trip and not yet the
    // pick-up.
    const entrega = asignado.proximoDestino as { lat: number; lng: number };
    expect(asignado.estado).toBe('reservado');
    expect(entrega).not.toMatchObject({ lat: ORIGEN.lat, lng: ORIGEN.lng });
    const reservado = recibidos.filter((x) => x.p.estado === 'reservado' && x.evento === 'track:posicion');
    expect(reservado.at(-1)?.p).toMatchObject({
      lat: entrega.lat,
      lng: entrega.lng,
      proximoDestino: entrega,
    });
    // The turn to the pick-up is told by this event alone; 'viaje-asignado' is not sent a second
    // time.
    expect(recibidos.find((x) => x.evento === 'viaje:estado')?.p).toMatchObject({
      estado: 'asignado',
      proximoDestino: ORIGEN,
    });
  });

  it('a parcel carries its 4-digit delivery code from the confirmation on', async () => {
    // This scenario goes past the assignment and ends before the ride, which is enough to compare
    // both announcements.
    const { recibidos } = await jugar('cancela-motorista', { tipo: 'envio' });
    const asignado = recibidos.find((x) => x.evento === 'viaje-asignado')?.p ?? {};
    expect(asignado.tipo).toBe('envio');
    expect(asignado.paquete).toMatchObject({
      pesoKg: 1,
      descripcion: 'Llaves',
      codigoEntrega: expect.stringMatching(/^\d{4}$/),
    });
    const buscando = recibidos.find((x) => x.evento === 'viaje-buscando')?.p ?? {};
    // A code drawn anew at the assignment would differ here: both events must carry the same one.
    expect(buscando.paquete).toEqual(asignado.paquete);
  });

  it('a passenger cancel of an assigned trip stops the driver at once', async () => {
    let cancelado = '';
    const { recibidos, estado } = await jugar('normal', {
      antes: async (s, r) => {
        await esperarEvento(r, 'track:posicion');
        cancelado = r[0]?.p.viajeId as string;
        s.emit('cancelar-viaje', { viajeId: cancelado });
        // The passenger's page gets no event for its own cancel, so there is no ending to wait
        // for. Returning true spares `jugar` its 15 s, and this pause shows whether the driver
        // really stopped.
        await new Promise((ok) => setTimeout(ok, 400));
        return true;
      },
    });
    // Shows that the callback ran and found the trip; otherwise the checks below would say nothing
    // about a cancel.
    expect(cancelado).not.toBe('');
    expect(estado).toBe('cancelado');
    // Positions already on the wire may land; nothing after them, and no echo of the cancel.
    expect(orden(recibidos)).toEqual(APROXIMACION);
  });
});

describe('restart', () => {
  /** A passenger connection to this server, recording every event. */
  async function pasajero(srv: RunningServer) {
    // The session is issued directly on the server's database, without going through a login.
    const user = findUserByTelefono(srv.ctx.db, srv.ctx.settings.demoPasajero.telefono);
    if (!user) throw new Error('no demo passenger');
    const { accessToken } = await issueSession(srv.ctx.db, srv.ctx.keys, user);
    // `forceNew` gives each call a connection of its own, and without `reconnection` a passenger
    // of the stopped server does not try to come back.
    const socket = connect(`http://127.0.0.1:${srv.port}`, {
      transports: ['websocket'],
      auth: { token: accessToken },
      reconnection: false,
      forceNew: true,
    });
    const recibidos: Recibido[] = [];
    // Set before waiting for the connection, so that events the server sends right after it are
    // recorded too.
    socket.onAny((evento: string, p: Record<string, unknown>) =>
      recibidos.push({ evento, p, t: Date.now() }),
    );
    await new Promise((ok) => socket.once('connect', () => ok(null)));
    return { socket, recibidos };
  }

  // Port 0 lets the system pick a free port, read later from `srv.port`. Both servers get the same
  // directory, and its database file is what carries the trip over.
  const ajustes = (dir: string) =>
    readSettings({
      PORT: '0',
      KARU_DB_FILE: join(dir, 'karu.db'),
      KARU_DATA_DIR: dir,
      KARU_STATIC_DIR: join(dir, 'static'),
      KARU_DEV_CONTROL: '1',
      KARU_SIM_STEP: '1',
      KARU_SIM_TIME_SCALE: '0.01',
      KARU_SIM_APPROACH_M: '150',
    });

  /** A trip confirmed on a server in step mode and played until `hasta` has been received. */
  async function hastaEvento(settings: ReturnType<typeof readSettings>, hasta: string) {
    const primero = await startServer(settings);
    const a = await pasajero(primero);
    a.socket.emit('pedir-viaje', { origen: ORIGEN, destino: DESTINO, city: 'jacmel' });
    await esperarEvento(a.recibidos, 'precio-calculado');
    const viajeId = a.recibidos[0]?.p.viajeId as string;
    a.socket.emit('confirmar-viaje', { viajeId });
    // The trip has to be searching before the dev route is asked to move it on.
    await esperarEvento(a.recibidos, 'viaje-buscando');
    await fetch(`http://127.0.0.1:${primero.port}/api/dev/trip/avanzar`, {
      method: 'POST',
      headers: { 'Content-Type': 'application/json' },
      body: JSON.stringify({ hasta }),
    });
    await esperarEvento(a.recibidos, hasta);
    return { primero, a };
  }

  /**
   * A trip played on a first server until `hasta` has been received, then the server stopped and a second
   * one started on the same database: what the passenger gets from the second until the trip's end.
   */
  async function reanudada(hasta: string) {
    const dir = mkdtempSync(join(tmpdir(), 'karu-sim-'));
    const settings = ajustes(dir);
    const { primero, a } = await hastaEvento(settings, hasta);
    const antes = a.recibidos;
    // The passenger leaves before the server closes, so `antes` holds only what the running trip
    // sent.
    a.socket.disconnect();
    await primero.close();
    // Step mode is turned off for the second server, so that the resumed trip plays to its end
    // without further calls.
    const segundo = await startServer({ ...settings, sim: { ...settings.sim, pasoAPaso: false } });
    try {
      const b = await pasajero(segundo);
      // Waits up to 1000 × 10 ms = 10 s for the last event, then hands over whatever has come.
      for (let i = 0; i < 1000 && !b.recibidos.some((x) => x.evento === 'viaje:chat:closed'); i++) {
        await new Promise((ok) => setTimeout(ok, 10));
      }
      b.socket.disconnect();
      return { antes, despues: b.recibidos };
    } finally {
      // The server is closed first, because it has the database open inside the directory being
      // removed.
      await segundo.close();
      rmSync(dir, { recursive: true, force: true });
    }
  }

  it('a trip under way when the server stopped goes on from where the driver stood', async () => {
    const { antes, despues } = await reanudada('track:posicion');
    const ultima = antes.filter((x) => x.evento === 'track:posicion').at(-1)?.p ?? {};
    // No search, candidate or assignment comes again: the first event after the restart is already
    // a position.
    expect(orden(despues)).toEqual(['posicion:asignado', ...RECOGIDA_Y_FIN]);
    const siguiente = despues[0]?.p ?? {};
    // Checked from the last position before the stop: the next one shares its latitude or has
    // already reached the pick-up's longitude.
    expect(
      Math.abs((siguiente.lat as number) - (ultima.lat as number)) < 1e-6 ||
        Math.abs((siguiente.lng as number) - ORIGEN.lng) < 1e-6,
    ).toBe(true);
  });

  it('a trip resumed after its approach was announced does not announce it again', async () => {
    const { despues } = await reanudada('notificacion-proximidad');
    // Shows that the approach did go on; without positions, the missing notice would prove
    // nothing.
    expect(despues.some((x) => x.evento === 'track:posicion')).toBe(true);
    expect(despues.filter((x) => x.evento === 'notificacion-proximidad')).toEqual([]);
  });
});
