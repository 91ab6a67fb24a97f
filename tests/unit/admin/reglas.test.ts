/*
 * Pins the pure formatting and business rules of the admin pages with tables of input and expected
 * output, mostly one call per row. Formatters get odd input such as undefined, NaN or unparsable
 * text, because they must still give something printable. The rule tests cover rounding, limits
 * and fallbacks. No state is shared, so the cases can run in any order.
 */
import { describe, expect, it } from 'vitest';
import {
  cssToken,
  formatDate,
  formatPercent,
  fullName,
  money,
  padTime,
  shortId,
  toDateTimeLocal,
  trimNumber,
} from '../../../web/js/Admin-js/admin.formato';
import {
  creditEstimate,
  currentCommissionPercent,
  esReasignable,
  fechaLocalAIso,
  partesCuenta,
  porcentajeValido,
  previewComision,
  roundCredit,
  routeText,
} from '../../../web/js/Admin-js/admin.reglas';

/**
 * Expected amounts go through the same locale formatter, since the grouping character depends on
 * the runtime's locale data and is easy to mistype. Two decimals at most: 1234567.891 becomes the
 * text for 1234567.89.
 */
const fr = (n: number) => new Intl.NumberFormat('fr-HT', { maximumFractionDigits: 2 }).format(n);

describe('formatters', () => {
  it.each([
    [1250.5, `${fr(1250.5)} HTG`],
    [1234567.891, `${fr(1234567.89)} HTG`],
    [-300, `${fr(-300)} HTG`],
    ['42', '42 HTG'],
    [undefined, '0 HTG'],
    [Number.NaN, '0 HTG'],
  ])('money(%s) is %s', (v, want) => {
    expect(money(v)).toBe(want);
  });

  // `\D` accepts whichever single separator the locale data uses, so only grouping and the decimal
  // comma are fixed here.
  it('money groups thousands and writes a decimal comma', () => {
    expect(money(1234.5)).toMatch(/^1\D234,5 HTG$/);
  });

  it.each([
    [15, '15'],
    [12.5, '12.5'],
    [10.001, '10'],
    [0.129, '0.13'],
    [undefined, '0'],
  ])('trimNumber(%s) is %s', (v, want) => {
    expect(trimNumber(v)).toBe(want);
    expect(formatPercent(v)).toBe(`${want}%`);
  });

  // Negative or non-numeric input collapses to 00, while values above two digits keep their full
  // width.
  it.each([
    [5, '05'],
    [100, '100'],
    [0, '00'],
    [-1, '00'],
    [Number.NaN, '00'],
    [undefined, '00'],
  ])('padTime(%s) is %s', (v, want) => {
    expect(padTime(v)).toBe(want);
  });

  // Each disallowed character becomes its own underscore: the quote and two angle brackets in
  // `x"><img` give `x___img`.
  it.each([
    ['en_curso', 'en_curso'],
    ['saldo bloqueado', 'saldo_bloqueado'],
    ['x"><img', 'x___img'],
    [undefined, ''],
  ])('cssToken(%s) is %s', (v, want) => {
    expect(cssToken(v)).toBe(want);
  });

  it('shortId, formatDate, fullName and the local date-time fall back on missing values', () => {
    expect(shortId('65f0c0ffee1234abcd')).toBe('1234abcd');
    expect(shortId(undefined)).toBe('-');
    expect(formatDate(undefined)).toBe('-');
    expect(formatDate('no es fecha')).toBe('-');
    expect(formatDate('2026-03-01T10:00:00.000Z')).toBe(
      new Date('2026-03-01T10:00:00.000Z').toLocaleString(),
    );
    expect(fullName({ nombre: 'Ana' })).toBe('Ana');
    expect(fullName({ nombre: 'Ana', apellido: 'Pierre' })).toBe('Ana Pierre');
    expect(toDateTimeLocal('nada')).toBe('');
    // Converting to local time and back keeps the check independent of the machine's time zone.
    const local = toDateTimeLocal('2030-05-01T12:30:00.000Z');
    expect(fechaLocalAIso(local)).toBe('2030-05-01T12:30:00.000Z');
    expect(fechaLocalAIso('')).toBeNull();
  });
});

// The rows fit income per trip times 45, rounded to the nearest 5000 and capped at 750000. So
// 2500000 over 1000 trips is 112500, which rounds to 115000; zero trips count as one.
describe('credit estimate', () => {
  it.each([
    [2_000_000, 1000, 90_000],
    [2_500_000, 1000, 115_000],
    [1_250_000, 1000, 55_000],
    [20_000_000, 1000, 750_000],
    [1000, 0, 45_000],
    [undefined, undefined, 0],
  ])('%s HTG over %s trips gives %s', (ingresoMotorista, viajesFinalizados, want) => {
    expect(creditEstimate({ ingresoMotorista, viajesFinalizados })).toBe(want);
  });

  it('rounds halves up and never goes below zero', () => {
    expect(roundCredit(2500)).toBe(5000);
    expect(roundCredit(2499)).toBe(0);
    expect(roundCredit(-40_000)).toBe(0);
  });
});

// The percentage is clamped to 0-50, and blank or non-numeric text falls back to the third
// argument, 12. The fee is rounded and the driver gets the remainder, so both parts add up to the
// total: 15% of 1010 is 151.5, giving 152 and 858.
describe('commission', () => {
  it.each([
    ['15', '1000', { percent: 15, fee: 150, driver: 850 }],
    ['12.5', '1250', { percent: 12.5, fee: 156, driver: 1094 }],
    ['10', '5', { percent: 10, fee: 1, driver: 4 }],
    ['15', '1010', { percent: 15, fee: 152, driver: 858 }],
    ['60', '1000', { percent: 50, fee: 500, driver: 500 }],
    ['-3', '1000', { percent: 0, fee: 0, driver: 1000 }],
    ['', '1000', { percent: 12, fee: 120, driver: 880 }],
    ['abc', '1000', { percent: 12, fee: 120, driver: 880 }],
    ['15', '', { percent: 15, fee: 0, driver: 0 }],
    ['15', '-50', { percent: 15, fee: 0, driver: 0 }],
  ])('preview of %s%% on %s', (percent, total, want) => {
    expect(previewComision(percent, total, 12)).toEqual(want);
  });

  // Saving rejects what the preview clamps: 60 previews as 50 but gives null here. A typed 0 is a
  // valid rate, distinct from null.
  it.each([
    ['', null],
    ['abc', null],
    ['60', null],
    ['-1', null],
    ['0', 0],
    ['50', 50],
    ['12.5', 12.5],
  ])('a save of %j sends %s', (text, want) => {
    expect(porcentajeValido(text)).toBe(want);
  });

  it('the rate in force comes from the record, else the summary, else 15', () => {
    expect(currentCommissionPercent({ percentage: 10 }, { percentage: 12 })).toBe(10);
    expect(currentCommissionPercent(null, { percentage: 12 })).toBe(12);
    expect(currentCommissionPercent({}, undefined)).toBe(15);
  });
});

// January to March 2030 has 90 days, so April 11 is 100 days away; the leftover 900 ms are
// dropped. Past, null and unparsable dates all give zeros.
describe('countdown', () => {
  const now = Date.parse('2030-01-01T00:00:00.000Z');
  it.each([
    ['2030-04-11T03:04:05.900Z', { dias: 100, horas: 3, minutos: 4, segundos: 5 }],
    ['2029-12-31T00:00:00.000Z', { dias: 0, horas: 0, minutos: 0, segundos: 0 }],
    [null, { dias: 0, horas: 0, minutos: 0, segundos: 0 }],
    ['mañana', { dias: 0, horas: 0, minutos: 0, segundos: 0 }],
  ])('until %s', (launchAt, want) => {
    expect(partesCuenta(launchAt, now)).toEqual(want);
    expect(padTime(partesCuenta(launchAt, now).dias)).toBe(want.dias === 100 ? '100' : '00');
  });
});

// Each address is cut at its first comma and trimmed. An empty result shows as a dash, while a
// missing address shows the generic word.
describe('trip cells', () => {
  it.each([
    [
      { origen: { direccion: 'Rue Baranquilla, Jacmel' }, destino: { direccion: 'Plage, Raymond' } },
      'Rue Baranquilla -> Plage',
    ],
    [{ origen: { direccion: ', Jacmel' }, destino: { direccion: '  Cayes  ' } }, '- -> Cayes'],
    [{}, 'Origen -> Destino'],
  ])('route text of %j', (trip, want) => {
    expect(routeText(trip)).toBe(want);
  });

  it.each([
    ['asignado', true],
    ['llego', true],
    ['reservado', true],
    ['buscando', false],
    ['en_curso', false],
    ['finalizado', false],
    [undefined, false],
  ])('a trip in %s can be reassigned: %s', (estado, want) => {
    expect(esReasignable({ estado })).toBe(want);
  });
});
