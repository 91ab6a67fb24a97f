/*
 * Checks the duplicate filter by running timed events through it and comparing which ones pass.
 * Each event is turned into a key, and the key is looked up in a map of stamps together with the
 * event's own time, so no clock is mocked. Hand-timed rows fix the windows and the key format, and
 * a property test then compares the filter with a simple model on random streams.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import {
  crearClaveEvento,
  crearListaMotoristasSignature,
  esEventoDuplicado,
} from '../../../web/js/socket/eventos.duplicados';

type Ev = { evento: string; payload?: unknown; t: number };

/** Runs events through one filter memory; true where the event got through. */
function correr(eventos: Ev[], viajeId: string | null = null): boolean[] {
  // A new map per call keeps cases apart. The filter stores stamps in it as it goes, so the order
  // of the events matters.
  const memoria = new Map<string, number>();
  return eventos.map(
    (e) => !esEventoDuplicado(memoria, e.evento, crearClaveEvento(e.evento, e.payload, viajeId), e.t),
  );
}

const T0 = 100_000;
/**
 * Times are offsets from T0, and overrides are spread last, so a row changes just the field it is
 * about.
 */
const estado = (t: number, p: Record<string, unknown> = {}): Ev => ({
  evento: 'viaje:estado',
  payload: { viajeId: 'v1', estado: 'asignado', ...p },
  t: T0 + t,
});
const pos = (t: number, p: Record<string, unknown> = {}): Ev => ({
  evento: 'track:posicion',
  payload: { viajeId: 'v1', lat: 18.2342, lng: -72.5347, ...p },
  t: T0 + t,
});

describe('duplicate filter', () => {
  // A repeat is dropped only while its age is below the window: 899 ms is dropped, 900 passes.
  // Ages count from the last accepted event: with 0, 1200 and 2400, the last is 2400 ms after the
  // first and passes, whereas a renewed stamp would make it 1200 and drop it.
  it.each<[string, Ev[], boolean[]]>([
    ['same phase 1 s apart: second dropped', [estado(0), estado(1000)], [true, false]],
    ['same phase 1.6 s apart: both handled', [estado(0), estado(1600)], [true, true]],
    ['exactly at the 1500 ms window: handled', [estado(0), estado(1500)], [true, true]],
    ['a drop does not renew the stamp', [estado(0), estado(1200), estado(2400)], [true, false, true]],
    ['another phase is another event', [estado(0), estado(100, { estado: 'llego' })], [true, true]],
    ['positions at the same point 0.5 s apart', [pos(0), pos(500)], [true, false]],
    ['positions use the 900 ms window', [pos(0), pos(899), pos(900)], [true, false, true]],
    ['same point to 6 decimals', [pos(0), pos(100, { lat: 18.2342004 })], [true, false]],
    ['a moved point is not a repeat', [pos(0), pos(100, { lat: 18.234201 })], [true, true]],
    [
      'a snapshot at the same point is not a repeat of the live one',
      [pos(0), pos(300, { isSnapshot: true })],
      [true, true],
    ],
    [
      'a replay is told apart from a snapshot',
      [pos(0, { isSnapshot: true }), pos(300, { isReplay: true, isSnapshot: true })],
      [true, true],
    ],
    [
      'connects 1 s apart are one',
      [
        { evento: 'connect', t: T0 },
        { evento: 'connect', t: T0 + 1000 },
      ],
      [true, false],
    ],
  ])('%s', (_n, eventos, esperado) => {
    expect(correr(eventos)).toEqual(esperado);
  });

  // Empty fields keep their separators, so each part has a fixed place in the key. The payload's
  // id wins over the record's, and the number 7 is written as text.
  it('takes the trip id from the record when the payload has none', () => {
    const a = crearClaveEvento('viaje-expirado', {}, 'v9');
    expect(a).toBe('viaje-expirado:v9:::::live');
    expect(crearClaveEvento('viaje-expirado', { viajeId: 7 }, 'v9')).toBe('viaje-expirado:7:::::live');
  });

  // A malformed latitude and a missing one therefore give different keys.
  it('writes a coordinate that is not a number as NaN, and none when absent', () => {
    expect(crearClaveEvento('track:posicion', { lat: 'x' }, null)).toBe('track:posicion:::NaN:::live');
  });

  it('drivers at the same places in another order are the same list', () => {
    const a = [
      { id: 'm2', lat: 18.23001, lng: -72.53 },
      { _id: 'm1', lat: 18.24, lng: -72.52 },
    ];
    const b = [
      { _id: 'm1', lat: 18.240001, lng: -72.52 },
      { id: 'm2', lat: 18.23001, lng: -72.530002 },
    ];
    // Sorted, and rounded to 5 decimals where a trip position has 6: 18.240001 becomes 18.24000,
    // so both lists give this text. Either id or _id names the driver.
    expect(crearListaMotoristasSignature(a)).toBe('m1:18.24000:-72.52000|m2:18.23001:-72.53000');
    expect(
      correr([
        { evento: 'motoristas:ubicacion', payload: a, t: T0 },
        { evento: 'motoristas:ubicacion', payload: b, t: T0 + 1000 },
        { evento: 'motoristas:ubicacion', payload: [a[0]], t: T0 + 1100 },
      ]),
    ).toEqual([true, false, true]);
  });

  // At T0 + 5001 the stamp of "a" is 5001 ms old and goes when "b" is accepted. The filter is
  // called directly because the map itself is inspected.
  it('forgets stamps older than 5 s when an event is accepted', () => {
    const memoria = new Map<string, number>();
    esEventoDuplicado(memoria, 'connect', 'a', T0);
    esEventoDuplicado(memoria, 'connect', 'b', T0 + 5001);
    expect([...memoria.keys()]).toEqual(['b']);
  });

  it('matches a plain model of the rule on any stream', () => {
    // Few distinct values make repeats frequent, and steps of 0 to 3000 ms fall on both sides of
    // the two windows.
    const evento = fc.record({
      evento: fc.constantFrom('track:posicion', 'viaje:estado', 'connect'),
      viajeId: fc.constantFrom('v1', 'v2'),
      lat: fc.constantFrom(18.23, 18.231),
      snapshot: fc.boolean(),
      dt: fc.integer({ min: 0, max: 3000 }),
    });
    fc.assert(
      fc.property(fc.array(evento, { maxLength: 40 }), (lista) => {
        let t = T0;
        const eventos: Ev[] = lista.map((e) => {
          // Steps are added up, so time never runs backwards within a stream.
          t += e.dt;
          return { evento: e.evento, payload: { viajeId: e.viajeId, lat: e.lat, isSnapshot: e.snapshot }, t };
        });
        // The model: an event passes unless the same kind, trip, point and source passed less than
        // its window ago.
        const ultimos: { id: string; t: number }[] = [];
        // Only passed events are recorded, so a drop does not extend the window. The model can
        // ignore the 5 s clean-up because both windows are shorter.
        const modelo = lista.map((e, i) => {
          const id = `${e.evento}|${e.viajeId}|${e.lat}|${e.snapshot}`;
          const ahora = eventos[i]?.t ?? 0;
          const ventana = e.evento === 'track:posicion' ? 900 : 1500;
          const ultimo = ultimos.filter((u) => u.id === id).at(-1);
          if (ultimo && ahora - ultimo.t < ventana) return false;
          ultimos.push({ id, t: ahora });
          return true;
        });
        expect(correr(eventos)).toEqual(modelo);
      }),
    );
  });
});
