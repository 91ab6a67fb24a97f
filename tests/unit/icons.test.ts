/*
 * Checks the two halves of the icon build on small style strings. subsetIconCss cuts a style sheet
 * down to the icon names in use, and glyphText lists the characters a style sheet refers to. The
 * last test chains them, because a font cut from the second must match the style left by the
 * first.
 */
import { describe, expect, it } from 'vitest';
import { glyphText, subsetIconCss } from '../../vite.icons';

describe('icon style subset', () => {
  // Joined without separators, as in a minified sheet, so rules have to be told apart by their
  // braces alone.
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

  // fa-home shares its rule with fa-house, so the rule has to stay while its selector list is
  // shortened.
  it('drops unused glyphs and unused aliases', () => {
    expect(out).not.toContain('fa-wallet');
    expect(out).not.toContain('fa-home');
  });
});

describe('glyphs kept in the font', () => {
  // An escape may have four or five hex digits, and one blank after it belongs to the escape:
  // "\f00d " is one character, not two.
  it.each([
    ['one escaped glyph', '.fa-house{--fa:"\\f015"}', '\uf015'],
    ['the blank that ends an escape is part of it', '.fa-x{--fa:"\\f00d "}', '\uf00d'],
    ['a glyph beyond the basic plane', '.fa-y{--fa:"\\1f600"}', '\u{1f600}'],
    ['a literal character', '.fa-z{--fa:"a"}', 'a'],
    ['repeats counted once', '.fa-a{--fa:"\\f015"}.fa-b{--fa:"\\f015"}', '\uf015'],
    ['rules without a glyph', '.fa-spin{animation:x 1s}', ''],
  ])('%s', (_n, css, want) => {
    expect(glyphText(css)).toBe(want);
  });

  it('the subset style names exactly the glyphs the font keeps', () => {
    const css = subsetIconCss('.fa-house{--fa:"\\f015"}.fa-wallet{--fa:"\\f555"}', new Set(['fa-wallet']));
    expect(glyphText(css)).toBe('\uf555');
  });
});
