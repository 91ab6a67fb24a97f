import { resolve } from 'node:path';
import { defineConfig } from 'vite';

// The French layer is an ordinary script (not a module) so that its first pass runs while the page is read.
export default defineConfig({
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
