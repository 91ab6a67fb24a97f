import { resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';

// The table's accented keys must survive a server that serves the script in another encoding, so the
// built file is plain ASCII: every other character, in a string, a regex or a key, becomes a \u escape.
const soloAscii: Plugin = {
  name: 'karu-fr-ascii',
  enforce: 'post',
  generateBundle(_options, bundle) {
    for (const chunk of Object.values(bundle)) {
      if (chunk.type !== 'chunk') continue;
      chunk.code = chunk.code.replace(
        /[^\t\n\r -~]/g,
        (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
      );
    }
  },
};

// The French layer is an ordinary script (not a module) so that its first pass runs while the page is read.
export default defineConfig({
  plugins: [soloAscii],
  build: {
    outDir: resolve(import.meta.dirname, 'dist/js'),
    emptyOutDir: false,
    target: 'es2020',
    lib: {
      entry: resolve(import.meta.dirname, 'web/js/i18n/fr.layer.ts'),
      formats: ['iife'],
      name: 'KaruFr',
      fileName: () => 'karu-fr.js',
    },
  },
});
