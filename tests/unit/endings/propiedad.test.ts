// Random event sequences through the real dispatcher and handlers, on a fake map and the index page.
import fc from 'fast-check';
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest';
import { fakeSocket } from '../socket/fakeSocket';

const conn = vi.hoisted(() => ({ socket: null as unknown, teardowns: 0 }));
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => conn.socket }));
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
vi.mock('../../../web/js/map/controllers/map.destino.controller', async (o) =>
  (await import('./mapaFalso')).destinoController(o as never),
);
vi.mock('../../../web/js/socket/viaje.sesion', async (original) => {
  const real = await original<typeof import('../../../web/js/socket/viaje.sesion')>();
  return {
    ...real,
    manejarCancelacionOLimpieza: (fuerte?: boolean) => {
      conn.teardowns += 1;
      real.manejarCancelacionOLimpieza(fuerte);
    },
  };
});

import { initPasajeroSocket } from '../../../web/js/socket/pasajero.socket';
import { viajeState } from '../../../web/js/viaje/viaje.state';
import { DESTINO, INICIAL, montarPagina, ORIGEN, sinRastroDeViaje } from './fixture';
import { mapa } from './mapaFalso';

const s = fakeSocket();
const errores: unknown[][] = [];

const IDS = ['v1', 'v2'];
const FASES = [
  'buscando',
  'ofertando',
  'reservado',
  'asignado',
  'aceptado',
  'llego',
  'en_curso',
  'finalizado',
  'cancelado',
  'expirado',
  'cotizando',
];
const NIVEL: Record<string, number> = {
  buscando: 0,
  ofertando: 0,
  asignado: 1,
  aceptado: 1,
  reservado: 1,
  llego: 2,
  en_curso: 3,
};

const id = fc.constantFrom(...IDS);
const fase = fc.constantFrom(...FASES);
const lugar = fc.record({
  lat: fc.double({ min: 18.2, max: 18.26, noNaN: true }),
  lng: fc.double({ min: -72.56, max: -72.5, noNaN: true }),
  direccion: fc.constantFrom('Rue du Commerce', '<img src=x onerror=alert(1)>'),
});
const motorista = fc.record(
  {
    id: fc.constantFrom('m1', 'm2'),
    nombre: fc.constantFrom('Jean', '<b>Marc</b>'),
    telefono: fc.constantFrom('+509 3700 0000', ''),
    lat: fc.double({ min: 18.2, max: 18.26, noNaN: true }),
    lng: fc.double({ min: -72.56, max: -72.5, noNaN: true }),
    heading: fc.option(fc.integer({ min: 0, max: 359 })),
  },
  { requiredKeys: ['id'] },
);
/** Values of the wrong type for any field. */
const basura = fc.oneof(
  fc.constant(null),
  fc.constant(undefined),
  fc.integer(),
  fc.string({ maxLength: 6 }),
  fc.constant([]),
  fc.constant({}),
  fc.boolean(),
);
/** A payload of the event's own form, with some fields dropped or of the wrong type. */
function forma(campos: Record<string, fc.Arbitrary<unknown>>): fc.Arbitrary<unknown> {
  const valido = fc.record(campos, { requiredKeys: [] });
  const torcido = fc.record(
    Object.fromEntries(
      Object.keys(campos).map((k) => [k, fc.oneof(campos[k] as fc.Arbitrary<unknown>, basura)]),
    ),
    { requiredKeys: [] },
  );
  return fc.oneof(
    { weight: 5, arbitrary: valido },
    { weight: 2, arbitrary: torcido },
    { weight: 1, arbitrary: basura },
  );
}

const PAYLOADS: Record<string, fc.Arbitrary<unknown>> = {
  'motoristas:ubicacion': fc.oneof(fc.array(motorista, { maxLength: 3 }), basura),
  'precio-calculado': forma({
    viajeId: id,
    precio: fc.integer({ min: 0, max: 900 }),
    distanciaKm: fc.double({ min: 0, max: 9, noNaN: true }),
    metodoPago: fc.constantFrom('efectivo', 'wallet'),
    tipo: fc.constantFrom('viaje', 'envio'),
  }),
  'viaje-asignado': forma({
    viajeId: id,
    estado: fase,
    motorista,
    origen: lugar,
    destino: lugar,
    proximoDestino: lugar,
    precio: fc.integer({ min: 0, max: 900 }),
    eta: fc.integer({ min: 0, max: 9 }),
  }),
  'track:posicion': forma({
    viajeId: id,
    lat: fc.double({ min: 18.2, max: 18.26, noNaN: true }),
    lng: fc.double({ min: -72.56, max: -72.5, noNaN: true }),
    heading: fc.integer({ min: 0, max: 359 }),
    estado: fase,
    distancia: fc.double({ min: 0, max: 5, noNaN: true }),
    eta: fc.integer({ min: 0, max: 9 }),
    isSnapshot: fc.boolean(),
  }),
  'viaje:motorista-llego': forma({ viajeId: id, mensaje: fc.constantFrom('Llegué', '<b>afuera</b>') }),
  'viaje:iniciado': forma({ viajeId: id, origen: lugar, destino: lugar }),
  'viaje-finalizado': forma({
    viajeId: id,
    total: fc.oneof(fc.integer({ min: 0, max: 900 }), fc.constant('abc')),
  }),
  connect: fc.constant(undefined),
  'viaje-error': forma({
    code: fc.constantFrom('SALDO_INSUFICIENTE', 'PAGO_NO_DISPONIBLE', 'OTRO'),
    mensaje: fc.constantFrom('Fuera de zona', '<i>x</i>'),
    viajeId: id,
    saldo: fc.integer(),
    metodoPago: fc.constantFrom('moncash', 'natcash'),
  }),
  'no-motorista': fc.oneof(fc.constant(undefined), forma({ viajeId: id })),
  'viaje:cancelado': forma({ viajeId: id, penalidad: fc.integer({ min: 0, max: 50 }) }),
  'viaje-expirado': forma({ viajeId: id }),
  'viaje-sync': forma({
    activo: fc.boolean(),
    viajeId: id,
    estado: fase,
    motorista,
    origen: lugar,
    destino: lugar,
    lat: fc.double({ min: 18.2, max: 18.26, noNaN: true }),
    lng: fc.double({ min: -72.56, max: -72.5, noNaN: true }),
  }),
  'viaje:estado': forma({ estado: fase, viajeId: id, motorista, proximoDestino: lugar }),
  'busqueda:motorista-candidato': forma({ viajeId: id, motorista }),
  'viaje-buscando': forma({ viajeId: id, tipo: fc.constantFrom('viaje', 'envio') }),
  'notificacion-proximidad': forma({
    viajeId: id,
    metros: fc.integer({ min: 0, max: 2000 }),
    eta: fc.integer({ min: 0, max: 9 }),
  }),
  'viaje:chat:history': forma({
    viajeId: id,
    mensajes: fc.array(
      forma({
        id: fc.string({ maxLength: 3 }),
        texto: fc.string({ maxLength: 8 }),
        senderRole: fc.constantFrom('pasajero', 'motorista'),
      }),
      { maxLength: 3 },
    ),
  }),
  'viaje:chat:mensaje': forma({
    id: fc.string({ maxLength: 3 }),
    viajeId: id,
    texto: fc.constantFrom('hola', '<b>x</b>'),
    senderRole: fc.constantFrom('pasajero', 'motorista'),
  }),
  'viaje:chat:error': forma({ mensaje: fc.string({ maxLength: 8 }) }),
  'viaje:chat:closed': forma({ viajeId: id }),
};

type Paso = { tipo: 'evento'; evento: string; payload: unknown } | { tipo: 'listo' } | { tipo: 'pedir' };

const paso: fc.Arbitrary<Paso> = fc.oneof(
  {
    weight: 12,
    arbitrary: fc
      .constantFrom(...Object.keys(PAYLOADS))
      .chain((evento) =>
        (PAYLOADS[evento] as fc.Arbitrary<unknown>).map(
          (payload): Paso => ({ tipo: 'evento', evento, payload }),
        ),
      ),
  },
  { weight: 1, arbitrary: fc.constant<Paso>({ tipo: 'listo' }) },
  { weight: 1, arbitrary: fc.constant<Paso>({ tipo: 'pedir' }) },
);

/** Events after which the trip's phase may legitimately go down: new trip, sync, search restart, arrival. */
const BAJAN = new Set([
  'precio-calculado',
  'viaje-sync',
  'viaje-buscando',
  'viaje:motorista-llego',
  'viaje:estado',
]);

function ejecutar(p: Paso): string {
  if (p.tipo === 'listo') {
    document.getElementById('cerrarModalViaje')?.click();
    return 'listo';
  }
  if (p.tipo === 'pedir') {
    Object.assign(viajeState, { origen: ORIGEN, destino: DESTINO, metodoPago: 'efectivo' });
    document.getElementById('btnPedirViaje')?.click();
    return 'pedir';
  }
  s.deliver(p.evento, p.payload);
  return p.evento;
}

beforeAll(() => {
  vi.useFakeTimers();
  vi.stubGlobal('alert', () => {});
  // No backend here: the reads some handlers start (the wallet, the chat) find it down.
  vi.stubGlobal('fetch', () => Promise.reject(new TypeError('Failed to fetch')));
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation((...args: unknown[]) => {
    errores.push(args);
  });
  localStorage.setItem('token', 'x');
  conn.socket = s;
  montarPagina();
  initPasajeroSocket();
});
afterAll(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('random event sequences', () => {
  it('never throw out of a handler, end every trip cleanly and never take a trip backwards', () => {
    fc.assert(
      fc.property(fc.array(paso, { minLength: 1, maxLength: 40 }), (pasos) => {
        localStorage.clear();
        montarPagina();
        Object.assign(viajeState, structuredClone(INICIAL));
        Object.assign(mapa, { motorista: false, pin: false, ruta: false, cercanos: 0, hay: true, rutas: [] });
        errores.length = 0;
        for (const p of pasos) {
          const antes = {
            id: viajeState.viajeId,
            nivel: NIVEL[viajeState.estado ?? ''],
            teardowns: conn.teardowns,
          };
          vi.advanceTimersByTime(2000);
          const nombre = ejecutar(p);
          const fallos = errores.filter(
            ([m]) => typeof m === 'string' && /Error en el manejador|Chat: error/.test(m),
          );
          expect(fallos, nombre).toEqual([]);
          if (conn.teardowns > antes.teardowns) {
            expect(sinRastroDeViaje(mapa), `teardown tras ${nombre}`).toEqual([]);
          } else if (
            !BAJAN.has(nombre) &&
            antes.id !== null &&
            antes.id === viajeState.viajeId &&
            antes.nivel !== undefined &&
            NIVEL[viajeState.estado ?? ''] !== undefined
          ) {
            expect(NIVEL[viajeState.estado ?? ''], `fase tras ${nombre}`).toBeGreaterThanOrEqual(antes.nivel);
          }
        }
      }),
      { numRuns: 300 },
    );
  }, 30_000);
});
