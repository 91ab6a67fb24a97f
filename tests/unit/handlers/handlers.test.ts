// Every trip handler against every device phase, checked against a plain statement of the phase rules;
// plus the rule that an assignment or a position never lowers a trip's phase.
import fc from 'fast-check';
import { beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket } from '../socket/fakeSocket';

/**
 * Created with vi.hoisted so that the lifted mock factories can use them. They also outlive the
 * module resets in cargar: each fresh load of the handlers calls these same spies, which is why
 * tests clear them before counting.
 */
const m = vi.hoisted(() => ({
  ruta: vi.fn(),
  resetRuta: vi.fn(),
  destino: vi.fn(),
  motorista: vi.fn(),
  cercanos: vi.fn(),
  limpiarCercanos: vi.fn(),
}));
vi.mock('../../../web/js/map/controllers/map.route.flow', () => ({
  actualizarRutaSegunEstado: m.ruta,
  resetRutaController: m.resetRuta,
  limpiarRutas: vi.fn(),
  getRutaActualCoords: () => [],
}));
vi.mock('../../../web/js/map/controllers/map.destino.controller', () => ({
  mostrarDestinoEnMapa: m.destino,
  quitarPinDestino: vi.fn(),
}));
// The map is an empty object, so code that only asks whether there is a map goes on, while a
// callback passed to whenMapReady never runs.
vi.mock('../../../web/js/map/map.view', () => ({ getMap: () => ({}), whenMapReady: vi.fn() }));
vi.mock('../../../web/js/map/tracking/map.motorista', () => ({
  mostrarMotoristaEnMapa: m.motorista,
  mostrarMotoristas: m.cercanos,
  limpiarMotoristas: m.limpiarCercanos,
  setMapa: vi.fn(),
}));
vi.mock('../../../web/js/pasajero/ui/notificaciones/llegada.ui', () => ({
  mostrarNotificacionLlegada: vi.fn(),
  actualizarEstadoLlegada: vi.fn(),
  reproducirSonidoLlegada: vi.fn(),
}));

type Estado = string | null;
type Payload = Record<string, unknown>;
type Handler = (p: Payload, s: unknown) => void;

/**
 * The part of the trip state compared after an event. The trip id is left out and is added only
 * where a starting phase needs it.
 */
interface Flags {
  estado: Estado;
  activo: boolean;
  buscando: boolean;
  asignado: boolean;
  llego: boolean;
  enCurso: boolean;
  precioConfirmado: boolean;
}

/** What the device holds in each phase, as the trip flow leaves it. */
const FASES: Record<string, Flags & { viajeId: string | null }> = {
  idle: {
    estado: null,
    viajeId: null,
    activo: false,
    buscando: false,
    asignado: false,
    llego: false,
    enCurso: false,
    precioConfirmado: false,
  },
  'quote asked': {
    estado: null,
    viajeId: null,
    activo: true,
    buscando: false,
    asignado: false,
    llego: false,
    enCurso: false,
    precioConfirmado: false,
  },
  'quote received': {
    estado: null,
    viajeId: 'v1',
    activo: true,
    buscando: false,
    asignado: false,
    llego: false,
    enCurso: false,
    precioConfirmado: false,
  },
  buscando: {
    estado: 'buscando',
    viajeId: 'v1',
    activo: true,
    buscando: true,
    asignado: false,
    llego: false,
    enCurso: false,
    precioConfirmado: true,
  },
  asignado: {
    estado: 'asignado',
    viajeId: 'v1',
    activo: true,
    buscando: false,
    asignado: true,
    llego: false,
    enCurso: false,
    precioConfirmado: true,
  },
  reservado: {
    estado: 'reservado',
    viajeId: 'v1',
    activo: true,
    buscando: false,
    asignado: true,
    llego: false,
    enCurso: false,
    precioConfirmado: true,
  },
  llego: {
    estado: 'llego',
    viajeId: 'v1',
    activo: true,
    buscando: false,
    asignado: true,
    llego: true,
    enCurso: false,
    precioConfirmado: true,
  },
  en_curso: {
    estado: 'en_curso',
    viajeId: 'v1',
    activo: true,
    buscando: false,
    asignado: false,
    llego: false,
    enCurso: true,
    precioConfirmado: true,
  },
};

/**
 * Ranks used for assignments. Names not listed, such as buscando, count as 0, so an assignment is
 * accepted during a search. Asignado and reservado share rank 1 and can replace each other.
 */
const ORDEN: Record<string, number> = {
  asignado: 1,
  reservado: 1,
  llego: 2,
  en_curso: 3,
  finalizado: 4,
  cancelado: 4,
};
/**
 * Ranks used for positions. Unlike the table above it knows aceptado and has no cancelado.
 */
const JER: Record<string, number> = {
  asignado: 1,
  aceptado: 1,
  reservado: 1,
  llego: 2,
  en_curso: 3,
  finalizado: 4,
};
/**
 * The phases a position is allowed to set. Finalizado has a rank in JER but is missing here, so a
 * position carrying it changes nothing.
 */
const TRACK = ['asignado', 'aceptado', 'reservado', 'llego', 'en_curso'];
/**
 * Null and unknown names both give 0, the lowest rank.
 */
const nivel = (t: Record<string, number>, e: Estado) => (e && t[e]) || 0;
const ACTIVAS = ['buscando', 'asignado', 'reservado', 'llego', 'en_curso'];
const DRIVER = { id: 'd1', nombre: 'Jean', lat: 18.23, lng: -72.53 };
const LUGAR = { lat: 18.24, lng: -72.54, direccion: 'Rue' };

/**
 * The expected state after an event, together with what happens to the stored record: a phase name
 * means a record with that phase, 'sin cambio' means it stays as it was before the event, and
 * 'borrado' means there is none.
 */
interface Resultado {
  flags: Flags;
  guardado: Estado | 'sin cambio' | 'borrado';
}
/**
 * Models are plain functions from the state before an event to the state after it. They share no
 * code with the handlers, so both have to agree independently.
 */
type Modelo = (f: Flags & { viajeId: string | null }) => Resultado;

/**
 * The copy also carries the trip id at run time; flagsDe strips it before the comparison.
 */
const igual = (f: Flags): Resultado => ({ flags: { ...f }, guardado: 'sin cambio' });

function asignacion(e: string): Modelo {
  return (f) => {
    // Only a strictly lower rank is refused. Asignado (1) arriving in llego (2) changes nothing,
    // while reservado arriving in asignado compares 1 with 1 and is applied.
    if (f.estado && nivel(ORDEN, e) < nivel(ORDEN, f.estado)) return igual(f);
    return {
      flags: {
        estado: e,
        activo: true,
        buscando: false,
        asignado: ['asignado', 'reservado', 'llego'].includes(e),
        llego: false,
        enCurso: e === 'en_curso',
        precioConfirmado: true,
      },
      guardado: e,
    };
  };
}
/**
 * Needs a trip id and does nothing when the phase is already llego. The arrival changes the state
 * in memory but leaves the stored record alone, and asignado keeps the value it had.
 */
const llegada: Modelo = (f) =>
  !f.viajeId || f.estado === 'llego'
    ? igual(f)
    : { flags: { ...f, estado: 'llego', llego: true, enCurso: false, activo: true }, guardado: 'sin cambio' };
/**
 * Applies in every starting phase, idle included. The flags buscando and precioConfirmado are
 * carried over from before.
 */
const inicio: Modelo = (f) => ({
  flags: { ...f, estado: 'en_curso', activo: true, asignado: false, enCurso: true, llego: false },
  guardado: 'en_curso',
});
function posicion(e: string): Modelo {
  return (f) => {
    // Without a trip on the device, a position neither changes the phase nor writes a record.
    if (!f.viajeId) return igual(f);
    // The named phase must be allowed, different from the current one and not lower. From
    // asignado, en_curso passes because 3 is at least 1; from llego, asignado fails because 1 is
    // below 2.
    const sube = TRACK.includes(e) && e !== f.estado && nivel(JER, e) >= nivel(JER, f.estado);
    const estado = sube ? e : f.estado;
    // Only the phase moves and the booleans stay, so en_curso reported in asignado leaves asignado
    // true and enCurso false. The record is rewritten with the resulting phase even when it did
    // not rise; with no phase at all it stays untouched.
    return { flags: { ...f, estado }, guardado: estado ?? 'sin cambio' };
  };
}
/**
 * Applies in any phase. The flags llego and enCurso are carried over, not cleared.
 */
const busqueda: Modelo = (f) => ({
  flags: { ...f, estado: 'buscando', activo: true, buscando: true, asignado: false, precioConfirmado: true },
  guardado: 'buscando',
});
/**
 * One shared object, so the model that returns it hands out a copy.
 */
const reinicio: Resultado['flags'] = {
  estado: null,
  activo: false,
  buscando: false,
  asignado: false,
  llego: false,
  enCurso: false,
  precioConfirmado: false,
};

/**
 * Each row holds a title, the handler as file name and export joined by a colon, the payload and
 * the model that predicts the result. Several rows differ only in the phase they name, or in a
 * missing field, to reach separate branches of one handler. A new event needs only a row here to
 * be tried in every phase.
 */
const EVENTOS: [string, string, Payload, Modelo][] = [
  [
    'viaje-asignado',
    'asignado.handler:handleAsignado',
    { viajeId: 'v1', estado: 'asignado', motorista: DRIVER },
    asignacion('asignado'),
  ],
  [
    'viaje-asignado reservado',
    'asignado.handler:handleAsignado',
    { viajeId: 'v1', estado: 'reservado', motorista: DRIVER },
    asignacion('reservado'),
  ],
  [
    'viaje-asignado without phase',
    'asignado.handler:handleAsignado',
    { viajeId: 'v1', motorista: DRIVER },
    asignacion('asignado'),
  ],
  [
    'viaje:estado asignado',
    'estado.handler:handleEstado',
    { viajeId: 'v1', estado: 'asignado' },
    asignacion('asignado'),
  ],
  [
    'viaje:estado reservado',
    'estado.handler:handleEstado',
    { viajeId: 'v1', estado: 'reservado' },
    asignacion('reservado'),
  ],
  ['viaje:estado llego', 'estado.handler:handleEstado', { viajeId: 'v1', estado: 'llego' }, llegada],
  ['viaje:estado en_curso', 'estado.handler:handleEstado', { viajeId: 'v1', estado: 'en_curso' }, inicio],
  ['viaje:estado finalizado', 'estado.handler:handleEstado', { viajeId: 'v1', estado: 'finalizado' }, igual],
  ['viaje:motorista-llego', 'llego.handler:handleLlego', { viajeId: 'v1', mensaje: 'Afuera' }, llegada],
  ['viaje:iniciado', 'iniciado.handler:handleIniciado', { viajeId: 'v1', destino: LUGAR }, inicio],
  [
    'track:posicion asignado',
    'track.handler:handleTrack',
    { viajeId: 'v1', lat: 18.23, lng: -72.53, estado: 'asignado' },
    posicion('asignado'),
  ],
  [
    'track:posicion llego',
    'track.handler:handleTrack',
    { viajeId: 'v1', lat: 18.23, lng: -72.53, estado: 'llego' },
    posicion('llego'),
  ],
  [
    'track:posicion en_curso',
    'track.handler:handleTrack',
    { viajeId: 'v1', lat: 18.23, lng: -72.53, estado: 'en_curso' },
    posicion('en_curso'),
  ],
  [
    'track:posicion unknown phase',
    'track.handler:handleTrack',
    { viajeId: 'v1', lat: 18.23, lng: -72.53, estado: 'finalizado' },
    posicion('finalizado'),
  ],
  [
    'track:posicion without lat',
    'track.handler:handleTrack',
    { viajeId: 'v1', lng: -72.53, estado: 'llego' },
    igual,
  ],
  ['viaje-buscando', 'buscando.handler:handleBuscando', { viajeId: 'v1' }, busqueda],
  [
    'busqueda:motorista-candidato',
    'candidato.handler:handleMotoristaCandidato',
    { viajeId: 'v1', motorista: DRIVER },
    igual,
  ],
  [
    'precio-calculado',
    'precio.handler:handlePrecio',
    { viajeId: 'v2', precio: 150, distanciaKm: 3.2, metodoPago: 'efectivo' },
    (f) => ({ flags: { ...f, precioConfirmado: false }, guardado: 'sin cambio' }),
  ],
  [
    'viaje-sync asignado',
    'sync.handler:handleSync',
    { activo: true, viajeId: 'v1', estado: 'asignado', motorista: DRIVER },
    () => ({
      flags: {
        estado: 'asignado',
        activo: true,
        buscando: false,
        asignado: true,
        llego: false,
        enCurso: false,
        precioConfirmado: true,
      },
      guardado: 'asignado',
    }),
  ],
  [
    'viaje-sync buscando',
    'sync.handler:handleSync',
    { activo: true, viajeId: 'v1', estado: 'buscando' },
    () => ({
      flags: {
        estado: 'buscando',
        activo: true,
        buscando: false,
        asignado: false,
        llego: false,
        enCurso: false,
        precioConfirmado: true,
      },
      guardado: 'buscando',
    }),
  ],
  [
    'viaje-sync without a trip',
    'sync.handler:handleSync',
    { activo: false },
    (f) =>
      f.activo || (f.estado && ACTIVAS.includes(f.estado))
        ? { flags: { ...reinicio }, guardado: 'borrado' }
        : igual(f),
  ],
];

/**
 * Gives a test its own copy of the handlers and the trip state, so nothing kept inside a module
 * passes from one case to the next.
 */
async function cargar(): Promise<{
  handler: (ref: string) => Promise<Handler>;
  viajeState: Record<string, unknown>;
}> {
  vi.resetModules();
  // Loaded after the reset, so the state and the handlers imported later come from the same module
  // registry. A state object imported at the top of the file would be a different one from the one
  // the handlers change.
  const { viajeState } = await import('../../../web/js/viaje/viaje.state');
  return {
    viajeState: viajeState as unknown as Record<string, unknown>,
    handler: async (ref) => {
      const [archivo, nombre] = ref.split(':') as [string, string];
      // The folder and the file ending are written out because Vite resolves such an import from
      // its fixed parts.
      const mod = (await import(`../../../web/js/socket/handlers/${archivo}.ts`)) as Record<string, Handler>;
      // The cast hides a misspelt export name: the lookup gives undefined, and the error only
      // shows when the test calls it.
      return mod[nombre] as Handler;
    },
  };
}

/**
 * Reads back only the phase of the record. A key that was never written also counts as 'borrado',
 * which is the expected outcome for an idle device whose event stores nothing.
 */
function guardado(): Estado | 'borrado' {
  const raw = localStorage.getItem('viajeActivo');
  return raw === null ? 'borrado' : (JSON.parse(raw).estado as Estado);
}

/**
 * Picks the compared fields from either side, so extra keys such as the trip id, the driver or the
 * places cannot make the comparison fail.
 */
const flagsDe = (s: Record<string, unknown>): Flags => ({
  estado: s.estado as Estado,
  activo: s.activo as boolean,
  buscando: s.buscando as boolean,
  asignado: s.asignado as boolean,
  llego: s.llego as boolean,
  enCurso: s.enCurso as boolean,
  precioConfirmado: s.precioConfirmado as boolean,
});

beforeEach(() => {
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // A sync without a trip looks the device's trip up first; here the passenger has no trips.
  vi.stubGlobal(
    'fetch',
    vi.fn(async () => new Response('[]', { status: 200 })),
  );
  // The page starts empty, so in the phase table the handlers run without the elements they would
  // normally update.
  document.body.innerHTML = '';
  localStorage.clear();
});

/**
 * Pairs each event with each phase: 21 events and 8 phases make 168 cases.
 */
const CASOS = EVENTOS.flatMap(([ev, ref, payload, modelo]) =>
  Object.keys(FASES).map((fase) => [ev, fase, ref, payload, modelo] as const),
);

describe('each event in each device phase', () => {
  it.each(CASOS)('%s in phase %s', async (_ev, fase, ref, payload, modelo) => {
    const { handler, viajeState } = await cargar();
    const inicial = FASES[fase] as Flags & { viajeId: string | null };
    // A driver is present only when the phase has a trip id, and it is copied because DRIVER is
    // also used inside the payloads.
    Object.assign(viajeState, inicial, { motorista: inicial.viajeId ? { ...DRIVER } : null, origen: LUGAR });
    // An active trip without a phase is one being quoted, and its stored record says cotizando. An
    // idle device gets null here and therefore no record.
    const antes = inicial.estado ?? (inicial.activo ? 'cotizando' : null);
    if (antes) localStorage.setItem('viajeActivo', JSON.stringify({ estado: antes }));
    const h = await handler(ref);
    // The payload is cloned because one table row serves all the phases, and a handler changing it
    // would affect the next case.
    h(structuredClone(payload), fakeSocket());
    // Lets a lookup the handler started come back.
    for (let i = 0; i < 3; i++) await new Promise((ok) => setTimeout(ok, 0));
    // The prediction starts from the table entry, not from the live state, which the handler has
    // already changed by now.
    const esperado = modelo(inicial);
    expect(flagsDe(viajeState)).toEqual(flagsDe(esperado.flags as unknown as Record<string, unknown>));
    // Turns 'sin cambio' into the actual value from before. In 'quote asked' an event that stores
    // nothing must still leave cotizando, while in idle there must still be no record.
    const g = esperado.guardado === 'sin cambio' ? (antes ?? 'borrado') : esperado.guardado;
    expect(guardado()).toBe(g);
  });
});

describe('handler details', () => {
  it('assignment: merged driver, kept places and id when the event lacks them, join-room only with an id', async () => {
    const { handler, viajeState } = await cargar();
    Object.assign(viajeState, FASES.buscando, {
      destino: LUGAR,
      motorista: { id: 'd1', telefono: '123', heading: 40 },
    });
    const s = fakeSocket();
    // The event has no trip id, so the id already in the state has to survive and no room may be
    // joined.
    (await handler('asignado.handler:handleAsignado'))(
      { motorista: { nombre: 'Ana', lat: 1, lng: 2 }, heading: 90 },
      s,
    );
    expect(viajeState.viajeId).toBe('v1');
    expect(viajeState.destino).toEqual(LUGAR);
    // The id and the phone come from the driver already known, the name and position from the
    // event's driver, and the heading from the top level of the event, where 90 replaces 40.
    expect(viajeState.motorista).toEqual({
      id: 'd1',
      telefono: '123',
      nombre: 'Ana',
      lat: 1,
      lng: 2,
      heading: 90,
    });
    expect(s.emitted()).toEqual([]);
    // The same socket is used again, so the single join-room in its list can only come from this
    // call, the first to name the trip. The empty driver does not prevent it.
    (await handler('asignado.handler:handleAsignado'))({ viajeId: 'v1', motorista: {} }, s);
    expect(s.emitted()).toEqual([['join-room', 'track:v1']]);
  });

  it('an event naming another trip is ignored', async () => {
    const { handler, viajeState } = await cargar();
    Object.assign(viajeState, FASES.asignado);
    for (const ref of [
      'asignado.handler:handleAsignado',
      'track.handler:handleTrack',
      'llego.handler:handleLlego',
      'iniciado.handler:handleIniciado',
    ]) {
      // The payload has a higher phase and valid coordinates, so the differing trip id is the only
      // thing that should stop these handlers.
      (await handler(ref))({ viajeId: 'otro', estado: 'en_curso', lat: 1, lng: 1 }, fakeSocket());
    }
    expect(viajeState.estado).toBe('asignado');
  });

  it('viaje:estado draws the route once for the phase named, with the state places', async () => {
    const { handler, viajeState } = await cargar();
    Object.assign(viajeState, FASES.asignado, { motorista: DRIVER, origen: LUGAR, destino: LUGAR });
    // The spies are shared by the whole file and are not cleared between tests, so the counts
    // below are valid only from this point on.
    m.ruta.mockClear();
    (await handler('estado.handler:handleEstado'))({ viajeId: 'v1', estado: 'finalizado' }, fakeSocket());
    expect(m.ruta).toHaveBeenCalledTimes(1);
    // The route is asked for with the phase the event names, although finalizado leaves the
    // device's own phase as it was.
    expect(m.ruta).toHaveBeenCalledWith({
      estado: 'finalizado',
      motorista: DRIVER,
      origen: LUGAR,
      destino: LUGAR,
      proximoDestino: null,
    });
    m.ruta.mockClear();
    (await handler('estado.handler:handleEstado'))({ viajeId: 'v1', estado: 'reservado' }, fakeSocket());
    expect(m.ruta).toHaveBeenCalledTimes(1);
  });

  it('two ride starts for the same trip: the second does nothing', async () => {
    const { handler, viajeState } = await cargar();
    Object.assign(viajeState, FASES.llego);
    const iniciar = await handler('iniciado.handler:handleIniciado');
    iniciar({ viajeId: 'v1' }, fakeSocket());
    // Removing the record makes a second write visible: if the repeated start were handled again,
    // the record would come back.
    localStorage.removeItem('viajeActivo');
    m.resetRuta.mockClear();
    iniciar({ viajeId: 'v1' }, fakeSocket());
    expect(localStorage.getItem('viajeActivo')).toBeNull();
    expect(m.resetRuta).not.toHaveBeenCalled();
  });

  // The distances show the rounding: 12.4 km appears as 12, 3.45 keeps one decimal as 3.5, and 0
  // becomes the word for near. An arrival time that is missing or 0 leaves out the minutes. In the
  // last three rows the text depends on the phase alone, so the 1 km and 1 minute must not appear.
  it.each([
    ['asignado', 12.4, 7, '🛵 Conductor en camino: 12 km | ⏱ 7 min'],
    ['asignado', 0, undefined, '🛵 Conductor en camino: Cerca'],
    ['aceptado', 3.45, 0, '🛵 Conductor en camino: 3.5 km'],
    // the same texts as the driver card and the arrival write for these phases
    ['llego', 1, 1, '🟢 El motorista está afuera'],
    ['en_curso', 1, 1, '🏁 En viaje hacia el destino'],
    ['reservado', 1, 1, '⌛ El conductor está terminando un viaje...'],
  ])('status line in %s, %s km, eta %s', async (estado, distancia, eta, texto) => {
    const { handler, viajeState } = await cargar();
    document.body.innerHTML = '<p id="estadoViaje"></p>';
    // There is no starting state named aceptado, so that row begins from asignado; the other rows
    // begin in the phase they name.
    Object.assign(viajeState, FASES[estado === 'aceptado' ? 'asignado' : estado], {
      origen: LUGAR,
      destino: LUGAR,
    });
    (await handler('track.handler:handleTrack'))(
      { viajeId: 'v1', lat: 1, lng: 2, estado, distancia, eta },
      fakeSocket(),
    );
    expect(document.getElementById('estadoViaje')?.textContent).toBe(texto);
  });

  it('a position moves the marker with the heading it carries, or none', async () => {
    const { handler, viajeState } = await cargar();
    Object.assign(viajeState, FASES.asignado, { motorista: { ...DRIVER, heading: 80 } });
    (await handler('track.handler:handleTrack'))({ viajeId: 'v1', lat: 1, lng: 2 }, fakeSocket());
    // The position event carries no heading, so the old 80 must become null and not linger beside
    // the new coordinates.
    expect(viajeState.motorista).toEqual({ ...DRIVER, lat: 1, lng: 2, heading: null });
    expect(m.limpiarCercanos).toHaveBeenCalled();
  });

  it('quote confirm sends the quote method, starts the search; refuse sends the id and clears the choice', async () => {
    const { handler, viajeState } = await cargar();
    Object.assign(viajeState, FASES['quote asked'], {
      origen: LUGAR,
      destino: LUGAR,
      metodoPago: 'wallet',
      tipoServicio: 'envio',
      paquete: { pesoKg: 2 },
    });
    const s = fakeSocket();
    const precio = await handler('precio.handler:handlePrecio');
    // The state says wallet and the quote says efectivo. The confirmation below must send the
    // quote's method, while the places and the parcel come from the state.
    precio({ viajeId: 'v9', precio: 150, distanciaKm: 3.2, metodoPago: 'efectivo', tipo: 'envio' }, s);
    document.querySelector<HTMLButtonElement>('#btnConfirmarPrecio')?.click();
    expect(s.emitted()).toEqual([
      [
        'confirmar-viaje',
        {
          viajeId: 'v9',
          origen: LUGAR,
          destino: LUGAR,
          metodoPago: 'efectivo',
          city: expect.any(String),
          tipo: 'envio',
          paquete: { pesoKg: 2 },
        },
      ],
    ]);
    expect(document.getElementById('buscandoMotorista')).not.toBeNull();
    expect(guardado()).toBe('buscando');
    // Forgets the confirmation, so the list checked after the refusal holds only the cancel
    // message.
    s.emit.mockClear();
    // A second quote with a new id and no method. Refusing it must send v10, the id of this quote,
    // and not the v9 confirmed before.
    precio({ viajeId: 'v10', precio: 1, distanciaKm: 1 }, s);
    document.querySelector<HTMLButtonElement>('#btnCancelarPrecio')?.click();
    expect(s.emitted()).toEqual([['cancelar-viaje', { viajeId: 'v10' }]]);
    expect(viajeState).toMatchObject({
      destino: null,
      metodoPago: null,
      tipoServicio: 'viaje',
      viajeId: null,
    });
  });

  it('a quote without a trip id, refused, sends nothing; no payload does nothing', async () => {
    const { handler } = await cargar();
    const s = fakeSocket();
    const precio = await handler('precio.handler:handlePrecio');
    // With an empty payload no dialog opens. A price alone is enough to open one, but without an
    // id the refusal has nothing to cancel and stays silent.
    precio({}, s);
    expect(document.getElementById('modalPrecio')).toBeNull();
    precio({ precio: 5 }, s);
    document.querySelector<HTMLButtonElement>('#btnCancelarPrecio')?.click();
    expect(s.emitted()).toEqual([]);
  });

  it('nearby drivers: only a list is drawn', async () => {
    const { handler } = await cargar();
    const h = await handler('motoristas.handler:handleMotoristas');
    m.cercanos.mockClear();
    // A single object is ignored, so the one call counted below belongs to the list that follows.
    h({ id: 'x' }, fakeSocket());
    h([{ id: 'a', lat: 1, lng: 1 }] as unknown as Payload, fakeSocket());
    expect(m.cercanos).toHaveBeenCalledTimes(1);
  });

  it('a sync with no driver record still puts the driver at the event point', async () => {
    const { handler } = await cargar();
    m.motorista.mockClear();
    (await handler('sync.handler:handleSync'))(
      { activo: true, viajeId: 'v3', estado: 'asignado', lat: 1, lng: 2, heading: 30 },
      fakeSocket(),
    );
    // The event has no driver object, so the point is made from its own coordinates and heading
    // alone, without an id or a name.
    expect(m.motorista).toHaveBeenCalledWith({ lat: 1, lng: 2, heading: 30 });
  });
});

describe('for one trip, assignments, positions and ride starts never lower the phase', () => {
  // Phases of a trip in progress, and names a position may carry that set nothing.
  const EN_CURSO = ['asignado', 'aceptado', 'reservado', 'llego', 'en_curso'];
  // Adds a phase below an assignment and an unknown name to the valid ones, so the generated
  // assignments also try to push the trip back.
  const FASE = fc.constantFrom(...EN_CURSO, 'buscando', 'raro');
  const EVENTO = fc.oneof(
    fc.record({ tipo: fc.constant('asignado'), estado: FASE }),
    fc.record({
      tipo: fc.constant('track'),
      estado: fc.constantFrom(...EN_CURSO, 'finalizado', 'cancelado', 'raro'),
    }),
    fc.record({ tipo: fc.constant('iniciado'), estado: fc.constant('en_curso') }),
  );
  // Unknown names rank 0 here. If an event managed to store raro during llego, the level would
  // drop from 2 to 0 and the property would fail.
  const nivelViaje = (e: unknown) =>
    ({ buscando: 0, asignado: 1, reservado: 1, aceptado: 1, llego: 2, en_curso: 3 })[String(e)] ?? 0;

  it('holds for any sequence', async () => {
    const { handler, viajeState } = await cargar();
    // The handlers are loaded once for all the generated sequences, so anything they keep outside
    // the trip state carries over from one sequence to the next.
    const hs = {
      asignado: await handler('asignado.handler:handleAsignado'),
      track: await handler('track.handler:handleTrack'),
      iniciado: await handler('iniciado.handler:handleIniciado'),
    };
    await fc.assert(
      fc.asyncProperty(fc.array(EVENTO, { maxLength: 25 }), async (eventos) => {
        // Each sequence starts again from a confirmed search with trip v1, the same id the events
        // carry, so none is dropped as belonging to another trip. Fields outside the phase table,
        // such as the driver, keep their last value.
        Object.assign(viajeState, FASES.buscando);
        let antes = nivelViaje(viajeState.estado);
        for (const ev of eventos) {
          hs[ev.tipo as keyof typeof hs](
            { viajeId: 'v1', estado: ev.estado, lat: 18.2, lng: -72.5, motorista: DRIVER },
            fakeSocket(),
          );
          const ahora = nivelViaje(viajeState.estado);
          // Checked after every event, because a drop that a later event repairs would not show at
          // the end of the sequence. Equal levels pass, so moving between asignado and reservado
          // is allowed.
          expect(ahora).toBeGreaterThanOrEqual(antes);
          antes = ahora;
        }
      }),
      { numRuns: 300 },
    );
  });
});
