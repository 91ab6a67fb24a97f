/*
 * Runs typed texts through the parser and then through the check of a whole send, with the PIN and
 * the balance fixed. A row gives the text, the number read and the refusal, if one is due.
 */
import { describe, expect, it } from 'vitest';
import { montoEscrito, revisarEnvio } from '../../../web/js/wallet/wallet.reglas';

describe('the amount of a send, as typed', () => {
  it.each<[string, number | null, string | null]>([
    // a third decimal is refused, never rounded to the cent
    ['0.005', null, 'Montant invalide.'],
    ['0.004', null, 'Montant invalide.'],
    ['1.005', null, 'Montant invalide.'],
    ['10.999', null, 'Montant invalide.'],
    ['1e-3', null, 'Montant invalide.'],
    // what the field already took or refused
    ['0.01', 0.01, null],
    ['0.07', 0.07, null],
    ['1.50', 1.5, null],
    ['1.500', 1.5, null],
    ['125.55', 125.55, null],
    [' 20 ', 20, null],
    ['1e3', 1000, null],
    ['1,5', null, 'Montant invalide.'],
    ['0', 0, 'Montant invalide.'],
    ['', 0, 'Montant invalide.'],
    ['-1', -1, 'Montant invalide.'],
    ['abc', null, 'Montant invalide.'],
    ['1000.01', 1000.01, 'Solde insuffisant.'],
  ])('%j reads as %j and is refused with %j', (texto, monto, error) => {
    const leido = montoEscrito(texto);
    // null in a row stands for NaN, the result for text that is no valid amount.
    if (monto === null) expect(leido).toBeNaN();
    else expect(leido).toBe(monto);
    // With a balance of 1000, 1e3 passes because it equals it, while 1000.01 parses and is then
    // refused.
    const r = revisarEnvio(texto, '7395', 1000);
    expect(r).toEqual(error ? { ok: false, error } : { ok: true, monto, pin: '7395' });
  });
});
