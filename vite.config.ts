import { readdirSync, readFileSync, statSync } from 'node:fs';
import { join, relative, resolve } from 'node:path';
import { defineConfig, type Plugin } from 'vite';
import { iconSubset } from './vite.icons.ts';
import { passengerHead } from './vite.launch.ts';

const root = resolve(import.meta.dirname, 'web');

// The PDF writer's own packages, then those it loads only to draw markup and pictures (never used here).
const PDF_PROPIOS = ['jspdf', 'fflate', 'fast-png', 'iobuffer', 'pako', '@babel[\\\\/]runtime'];
const PDF_EXTRAS = [
  'html2canvas',
  'css-line-break',
  'text-segmentation',
  'utrie',
  'base64-arraybuffer',
  'canvg',
  'core-js',
  'raf',
  'rgbcolor',
  'stackblur-canvas',
  'svg-pathdata',
  'performance-now',
  'regenerator-runtime',
  'dompurify',
];
const paquetes = (nombres: string[]) => `node_modules[\\\\/](${nombres.join('|')})[\\\\/]`;

// Every .html under web/ is an entry page; new pages join the build by existing.
function entryPages(dir: string, out: Record<string, string> = {}): Record<string, string> {
  for (const name of readdirSync(dir)) {
    const full = join(dir, name);
    if (statSync(full).isDirectory()) {
      if (name !== 'public' && name !== 'js' && name !== 'css' && name !== 'assets') entryPages(full, out);
    } else if (name.endsWith('.html')) {
      out[relative(root, full).replace(/\.html$/, '')] = full;
    }
  }
  return out;
}

// Scripts name some pictures and sounds by address at run time (default photos, the arrival sound),
// so the assets folder is also kept under its own names, next to the hashed copies the pages use.
function plainAssets(): Plugin {
  const dir = join(root, 'assets');
  return {
    name: 'karu-plain-assets',
    apply: 'build',
    generateBundle() {
      for (const name of readdirSync(dir)) {
        const full = join(dir, name);
        if (statSync(full).isFile()) {
          this.emitFile({ type: 'asset', fileName: `assets/${name}`, source: readFileSync(full) });
        }
      }
    },
  };
}

// The French layer is a classic script built on its own (vite.i18n.config.ts) and must run while the
// page is read: every page that loads it declares it so, and the page build leaves it as it is.
function frenchLayerAsIs(): Plugin {
  return {
    name: 'karu-fr-classic',
    transformIndexHtml: {
      order: 'pre',
      handler: (html) =>
        html.replace(/<script src="[^"]*\/js\/karu-fr\.js"(?![^>]*vite-ignore)/g, '$& vite-ignore'),
    },
  };
}

export default defineConfig({
  root,
  base: './',
  plugins: [frenchLayerAsIs(), iconSubset(root), plainAssets(), passengerHead()],
  build: {
    outDir: resolve(import.meta.dirname, 'dist'),
    emptyOutDir: true,
    target: 'es2020',
    // Every browser of that target preloads modules itself.
    modulePreload: { polyfill: false },
    rolldownOptions: {
      input: entryPages(root),
      output: {
        // Libraries in chunks of their own: they change less often than our code and stay cached.
        codeSplitting: {
          groups: [
            { name: 'lib-leaflet', test: /node_modules[\\/]leaflet[\\/](?!.*\.css$)/ },
            // The libraries' style sheets (map kit, icons) in one file: one request instead of one each.
            { name: 'lib-estilos', test: /node_modules[\\/](leaflet|@fortawesome)[\\/].*\.css$/ },
            { name: 'lib-socketio', test: /node_modules[\\/](socket\.io|engine\.io|@socket\.io|debug|ms)/ },
            // The compiler's helpers that both the charts and the PDF writer use: with either library's
            // chunk they would make the other page's library load it too.
            { name: 'lib-ayudas', test: /@oxc-project\+runtime/ },
            // Only the dashboard draws charts: kept apart so no other page's shared chunk carries them.
            { name: 'lib-chart', test: /node_modules[\\/](chart\.js|@kurkle)/ },
            // The PDF writer, fetched on a receipt's first download only. Its own packages and nothing
            // they import: it names the page's preload helper, which stays with the home screen's code.
            {
              name: 'lib-jspdf',
              test: new RegExp(paquetes(PDF_PROPIOS)),
              includeDependenciesRecursively: false,
            },
            // The small helpers every page shares, in one file: on a slow line each extra request costs
            // a round trip, and six connections per host queue the rest.
            {
              name: 'app-base',
              test: /(web[\\/]js[\\/](core[\\/](escape|storage|http|registro|bridge)|settings|settings\.defaults|server|auth[\\/](token|renovacion))\.ts$)|rolldown[\\/]runtime/,
            },
            // The catch-all comes with the icon style on every page: none of the PDF writer in it.
            {
              name: 'lib-vendor',
              test: new RegExp(
                `^(?!.*${paquetes([...PDF_PROPIOS, ...PDF_EXTRAS])})(?!.*\\.css$).*node_modules`,
              ),
            },
          ],
        },
      },
    },
  },
});
