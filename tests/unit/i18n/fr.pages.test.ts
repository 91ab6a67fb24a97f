import { readdirSync, readFileSync } from 'node:fs';
import { join, relative } from 'node:path';
import { describe, expect, it } from 'vitest';

const WEB = join(import.meta.dirname, '../../../web');

function paginas(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const ruta = join(dir, e.name);
    if (e.isDirectory()) return paginas(ruta);
    return e.name.endsWith('.html') ? [ruta] : [];
  });
}

describe('where the French layer runs', () => {
  // Every other page shows its texts as written (Spanish or French): loading the layer there would
  // rewrite them, as it once turned the older wallet page's "Billetera" into "Portefeuille".
  it('is loaded by the passenger application and its sign-in pages only', () => {
    const conCapa = paginas(WEB)
      .filter((f) => /<script[^>]+karu-fr\.js/.test(readFileSync(f, 'utf8')))
      .map((f) => relative(WEB, f))
      .sort();
    expect(conCapa).toEqual(['index.html', 'landing.html', 'login.html', 'registro.html']);
  });
});
