import { describe, expect, it } from 'vitest';
import { subsetIconCss } from '../../vite.icons';

describe('icon style subset', () => {
  const css = [
    '.fa-solid,.fa{font-weight:900}',
    '.fa-house,.fa-home{--fa:"\\f015"}',
    '.fa-wallet{--fa:"\\f555"}',
    '.fa-spin{animation:fa-spin 2s infinite}',
    '.fa-width-auto{--fa-width:auto}',
    '@keyframes fa-spin{0%{transform:rotate(0)}}',
    ':is(.fa-solid,.fa):before{content:var(--fa)}',
  ].join('');
  const out = subsetIconCss(css, new Set(['fa-house']));

  it.each([
    ['keeps a used glyph with only its used names', '.fa-house{--fa:"\\f015"}'],
    ['keeps the base rules', '.fa-solid,.fa{font-weight:900}'],
    ['keeps utilities', '.fa-spin{animation:fa-spin 2s infinite}'],
    ['keeps variables that are not glyphs', '.fa-width-auto{--fa-width:auto}'],
    ['keeps at-rules', '@keyframes fa-spin{0%{transform:rotate(0)}}'],
    ['keeps the pseudo-element rule', ':is(.fa-solid,.fa):before{content:var(--fa)}'],
  ])('%s', (_name, piece) => {
    expect(out).toContain(piece);
  });

  it('drops unused glyphs and unused aliases', () => {
    expect(out).not.toContain('fa-wallet');
    expect(out).not.toContain('fa-home');
  });
});
