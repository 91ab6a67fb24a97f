/*
 * Checks how token expiry is judged on a device whose clock may be wrong. desfaseReloj measures
 * how far the device runs ahead of the token's issue time, leerDesfase reads such an offset back
 * from stored text, and tokenCaducado subtracts it from the device time before comparing with exp.
 * The tables cover each function, including missing and malformed values.
 */
import { describe, expect, it } from 'vitest';
import { desfaseReloj, leerDesfase, tokenCaducado } from '../../../web/js/auth/token.reglas';

/**
 * Token times and offsets are in seconds; the current time is passed in milliseconds, hence the *
 * 1000 in the calls.
 */
const HORA = 3600;
/** The backend's clock in these cases, in seconds. */
const SERVIDOR = 1_800_000_000;

describe('expiry judged with the clock offset learned from the token', () => {
  // A one-hour token issued at SERVIDOR, read `despues` seconds later (backend time) on a device whose
  // clock runs `adelanto` seconds ahead; the offset was measured on that device when the token arrived.
  it.each<[string, number, number, boolean]>([
    ['a clock one hour and one minute ahead, token fresh', 61 * 60, 5, false],
    ['a clock two hours ahead, token fresh', 2 * HORA, 5, false],
    ['a clock two hours ahead, token 59 minutes old', 2 * HORA, 59 * 60, false],
    ['a clock two hours behind, token fresh', -2 * HORA, 5, false],
    ['a clock two hours ahead, token truly expired', 2 * HORA, HORA + 1, true],
    ['a clock two hours behind, token truly expired', -2 * HORA, HORA + 1, true],
    ['a right clock, token expired a fraction of a second ago', 0, HORA + 0.2, true],
  ])('%s', (_caso, adelanto, despues, caducado) => {
    const payload = { iat: SERVIDOR, exp: SERVIDOR + HORA };
    // With a clock two hours ahead the offset is 7200. Five seconds later the device reads
    // SERVIDOR + 7205, which corrects to SERVIDOR + 5, well before exp at SERVIDOR + 3600.
    const desfase = desfaseReloj(payload, (SERVIDOR + adelanto) * 1000);
    expect(desfase).toBeCloseTo(adelanto);
    expect(tokenCaducado(payload, (SERVIDOR + despues + adelanto) * 1000, desfase)).toBe(caducado);
  });

  // A null offset means no correction, so a wrong clock gives a wrong answer: two hours ahead, a
  // fresh token already counts as expired.
  it.each<[string, number, boolean]>([
    ['clock right, token fresh', SERVIDOR + 10, false],
    ['clock two hours ahead', SERVIDOR + 2 * HORA, true],
    ['clock two hours behind, token expired an hour ago', SERVIDOR, false],
  ])('no offset stored keeps the device clock as it is: %s', (_caso, ahoraS, caducado) => {
    expect(tokenCaducado({ iat: SERVIDOR, exp: SERVIDOR + HORA }, ahoraS * 1000, null)).toBe(caducado);
  });

  it.each<[string, Record<string, unknown>]>([
    ['no exp', { iat: SERVIDOR }],
    ['exp 0', { iat: SERVIDOR, exp: 0 }],
  ])('%s never expires, whatever the offset', (_caso, payload) => {
    expect(tokenCaducado(payload, (SERVIDOR + 100 * HORA) * 1000, -50 * HORA)).toBe(false);
  });

  // The issue time must be a non-zero number; numeric text is not converted.
  it.each<[string, unknown, number | null]>([
    ['no iat', {}, null],
    ['iat as text', { iat: String(SERVIDOR) }, null],
    ['iat 0', { iat: 0 }, null],
    ['no payload', null, null],
    ['a number', { iat: SERVIDOR }, 7200],
  ])('offset of a token with %s', (_caso, payload, esperado) => {
    expect(desfaseReloj(payload as Record<string, unknown> | null, (SERVIDOR + 7200) * 1000)).toBe(esperado);
  });

  // Fractions and negative values survive, the latter meaning a device clock that runs behind.
  it.each<[string | null, number | null]>([
    [null, null],
    ['', null],
    ['abc', null],
    ['7200.5', 7200.5],
    ['-30', -30],
  ])('stored offset %j reads as %j', (texto, esperado) => {
    expect(leerDesfase(texto)).toBe(esperado);
  });
});
