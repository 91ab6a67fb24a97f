/*
 * Works through tables of cases for how the ride phase answers an incoming message. An assignment
 * yields a yes or no, a position yields the phase that stands afterwards, and a raw place yields a
 * checked record or null.
 */
import { describe, expect, it } from 'vitest';
import {
  asignacionAplica,
  faseTrasPosicion,
  leerLugar,
} from '../../../web/js/socket/handlers/estado.niveles';
import type { EstadoViaje } from '../../../web/js/viaje/viaje.state';

describe('phase levels', () => {
  it.each([
    [null, 'asignado', true],
    ['buscando', 'asignado', true],
    ['reservado', 'asignado', true],
    ['asignado', 'reservado', true],
    ['asignado', 'asignado', true],
    ['llego', 'asignado', false],
    ['en_curso', 'llego', false],
    ['en_curso', 'finalizado', true],
    // a position-only phase is not left for a search phase
    ['aceptado', 'buscando', false],
    ['aceptado', 'asignado', true],
  ])('assignment from %s naming %s applies: %s', (actual, entrante, aplica) => {
    expect(asignacionAplica(actual, entrante)).toBe(aplica);
  });

  // A name that is not accepted leaves the current phase standing: 'en_curso' survives a late
  // 'asignado', and 'finalizado' is not taken from a position although an assignment from
  // 'en_curso' may bring it.
  it.each([
    ['asignado', 'llego', 'llego'],
    ['en_curso', 'asignado', 'en_curso'],
    ['llego', 'aceptado', 'llego'],
    ['asignado', 'finalizado', 'asignado'],
    ['asignado', 'raro', 'asignado'],
    ['buscando', 'asignado', 'asignado'],
    [null, 'reservado', 'reservado'],
    ['reservado', 'aceptado', 'aceptado'],
  ])('position from %s naming %s leaves %s', (actual, entrante, fase) => {
    expect(faseTrasPosicion(actual as EstadoViaje | null, entrante)).toBe(fase);
  });

  it.each([
    [
      { lat: '18.2', lng: -72.5, direccion: 'x' },
      { lat: 18.2, lng: -72.5, direccion: 'x' },
    ],
    [{ lat: 18.2 }, null],
    [{ lat: 'a', lng: 1 }, null],
    ['Rue', null],
    [null, null],
  ])('place %j -> %j', (v, out) => expect(leerLugar(v)).toEqual(out));
});
