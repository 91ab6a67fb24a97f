/*
 * Pins down which trip states count as active, as bound to a driver and as searching, one table
 * row per state.
 */
import { describe, expect, it } from 'vitest';
import { ESTADOS_ASIGNADO, ESTADOS_BUSQUEDA, esEstadoActivo } from '../../../web/js/viaje/viaje.fases';

describe('trip phases', () => {
  // The three answers are independent: ofertando is searching without being active, and en_curso
  // is active without being in ESTADOS_ASIGNADO. The empty string and null belong to none.
  it.each([
    ['buscando', true, false, true],
    ['ofertando', false, false, true],
    ['reservado', true, true, false],
    ['asignado', true, true, false],
    ['aceptado', false, false, false],
    ['llego', true, true, false],
    ['en_curso', true, false, false],
    ['cotizando', false, false, false],
    ['finalizado', false, false, false],
    ['cancelado', false, false, false],
    ['expirado', false, false, false],
    ['', false, false, false],
    [null, false, false, false],
  ])('%s: active %s, driver bound %s, searching %s', (estado, activo, asignado, busqueda) => {
    expect(esEstadoActivo(estado)).toBe(activo);
    expect(ESTADOS_ASIGNADO.has(estado ?? '')).toBe(asignado);
    expect(ESTADOS_BUSQUEDA.has(estado ?? '')).toBe(busqueda);
  });
});
