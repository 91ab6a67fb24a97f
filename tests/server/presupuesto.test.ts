// @vitest-environment node
import { describe, expect, it } from 'vitest';
import { gastar, nuevoPresupuesto } from '../../server/presupuesto';

describe('request budget', () => {
  it.each([
    ['within the limit', 3, 0, [null, null, null]],
    ['past the limit, until the window ends', 4, 0, [null, null, null, 60]],
    ['past the limit, 45 s into the window', 4, 45_000, [null, null, null, 15]],
  ])('answers %s', (_caso, veces, tarde, esperado) => {
    const p = nuevoPresupuesto(3, 60_000);
    // The first three calls happen at time 0 and use up the limit of 3; only a fourth is made at
    // tarde. At 45,000 ms the window of 60,000 has 15 s left, so the answer is 15. A granted call
    // answers null.
    const r = Array.from({ length: veces }, (_, i) => gastar([[p, 'u']], i === 3 ? tarde : 0));
    expect(r).toEqual(esperado);
  });

  it('opens a new window once the old one has passed', () => {
    const p = nuevoPresupuesto(1, 60_000);
    // One millisecond before the end the wait is rounded up to 1 second, not down to 0. At exactly
    // 60,000 the window is over and the call is granted.
    expect([gastar([[p, 'u']], 0), gastar([[p, 'u']], 59_999), gastar([[p, 'u']], 60_000)]).toEqual([
      null,
      1,
      null,
    ]);
  });

  it('spends nothing of one key when another is spent', () => {
    const usuario = nuevoPresupuesto(5, 60_000);
    const direccion = nuevoPresupuesto(2, 60_000);
    const turno = (u: string) =>
      gastar(
        [
          [direccion, 'ip'],
          [usuario, u],
        ],
        0,
      );
    // The address allows two calls, so the third is refused although user a has spent 1 of 5. The
    // count of a staying at 1 shows that a refusal by one key charges none of the others.
    expect([turno('a'), turno('b'), turno('a')]).toEqual([null, null, 60]);
    expect(usuario.cuentas.get('a')?.usadas).toBe(1);
  });

  it('keeps at most its size of keys, dropping expired windows and then the oldest', () => {
    const p = nuevoPresupuesto(1, 60_000, 3);
    for (const [k, t] of [
      ['a', 0],
      ['b', 70_000],
      ['c', 70_001],
      ['d', 70_002],
    ] as const)
      gastar([[p, k]], t);
    // The window of a ended at 60,000, so a goes first and b, c and d fill the three places.
    expect([...p.cuentas.keys()]).toEqual(['b', 'c', 'd']);
    // Nothing has expired at 70,003, so the oldest key, b, has to make room.
    gastar([[p, 'e']], 70_003);
    expect([...p.cuentas.keys()]).toEqual(['c', 'd', 'e']);
    for (let i = 0; i < 10_000; i++) gastar([[p, `x${i}`]], 80_000);
    expect(p.cuentas.size).toBe(3);
  });
});
