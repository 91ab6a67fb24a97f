import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join } from 'node:path';
import type { Plugin } from 'vite';

// The icon font's style names ~2,000 glyphs; the screens use a few dozen. Keep only the glyph rules
// whose class appears somewhere in our sources (icon names are always written out in full).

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

export function iconSubset(srcDir: string): Plugin {
  return {
    name: 'karu-icon-subset',
    enforce: 'pre',
    transform(code, id) {
      if (!/@fortawesome[\\/]fontawesome-free[\\/]css[\\/]fontawesome(\.min)?\.css/.test(id)) return null;
      return { code: subsetIconCss(code, usedIcons(srcDir)), map: null };
    },
  };
}
