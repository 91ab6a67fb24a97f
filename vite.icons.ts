import { mkdirSync, readdirSync, readFileSync, statSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join, relative } from 'node:path';
import type { Plugin } from 'vite';

// The icon font's style names ~2,000 glyphs; the screens use a few dozen. Keep only the glyph rules
// whose class appears somewhere in our sources (icon names are always written out in full), and cut
// the font itself down to those glyphs: on a slow phone line the whole font costs more than our code.

const require = createRequire(import.meta.url);
const FA_DIR = dirname(require.resolve('@fortawesome/fontawesome-free/package.json'));
const CACHE_DIR = join(import.meta.dirname, 'node_modules/.cache/karu-icons');

function usedIcons(dir: string, found = new Set<string>()): Set<string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) usedIcons(full, found);
    else if (/\.(ts|html)$/.test(name)) {
      for (const m of readFileSync(full, 'utf8').matchAll(/\bfa-[a-z0-9-]+/g)) found.add(m[0]);
    }
  }
  return found;
}

/** Drops the glyph rules (`.fa-x { --fa: "…" }`) of icons that no source names. */
export function subsetIconCss(css: string, used: Set<string>): string {
  return css.replace(/([^{}]+)\{([^{}]*)\}/g, (rule, selectors: string, body: string) => {
    if (!/--fa\s*:/.test(body)) return rule;
    const list = selectors.split(',').map((s) => s.trim());
    if (!list.every((s) => /^\.fa-[a-z0-9-]+$/.test(s))) return rule;
    const keep = list.filter((s) => used.has(s.slice(1)));
    return keep.length ? `${keep.join(',')}{${body}}` : '';
  });
}

/** The characters that the glyph rules of a (subset) style sheet draw. */
export function glyphText(css: string): string {
  const chars = new Set<string>();
  for (const m of css.matchAll(/--fa\s*:\s*"([^"]*)"/g)) {
    const value = (m[1] as string).replace(/\\([0-9a-fA-F]{1,6})\s?/g, (_e, hex: string) =>
      String.fromCodePoint(Number.parseInt(hex, 16)),
    );
    for (const ch of value) chars.add(ch);
  }
  return [...chars].sort().join('');
}

type SubsetFont = (font: Buffer, text: string, opts: { targetFormat: 'woff2' }) => Promise<Buffer>;

export function iconSubset(srcDir: string): Plugin {
  let used: Set<string> | null = null;
  let fontFile: Promise<string> | null = null;
  const icons = () => {
    used ??= usedIcons(srcDir);
    return used;
  };
  // Written once per build; the asset name then carries the subset's own content hash.
  const subsetFontFile = () => {
    fontFile ??= (async () => {
      const css = subsetIconCss(readFileSync(join(FA_DIR, 'css/fontawesome.css'), 'utf8'), icons());
      const subsetFont = require('subset-font') as SubsetFont;
      const out = await subsetFont(
        readFileSync(join(FA_DIR, 'webfonts/fa-solid-900.woff2')),
        glyphText(css),
        {
          targetFormat: 'woff2',
        },
      );
      mkdirSync(CACHE_DIR, { recursive: true });
      const file = join(CACHE_DIR, 'fa-solid-900.woff2');
      writeFileSync(file, out);
      return file;
    })();
    return fontFile;
  };
  return {
    name: 'karu-icon-subset',
    enforce: 'pre',
    buildStart() {
      used = null;
      fontFile = null;
    },
    async transform(code, id) {
      if (/@fortawesome[\\/]fontawesome-free[\\/]css[\\/]fontawesome(\.min)?\.css/.test(id)) {
        return { code: subsetIconCss(code, icons()), map: null };
      }
      if (/@fortawesome[\\/]fontawesome-free[\\/]css[\\/]solid(\.min)?\.css/.test(id)) {
        const file = await subsetFontFile();
        const url = relative(dirname(id.split('?')[0] as string), file)
          .split('\\')
          .join('/');
        return {
          code: code.replace(/url\(\.\.\/webfonts\/fa-solid-900\.woff2\)/g, `url(${url})`),
          map: null,
        };
      }
      return null;
    },
  };
}
