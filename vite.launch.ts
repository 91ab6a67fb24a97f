import type { Plugin } from 'vite';
import { earlyLaunchScript } from './web/js/core/launch.early.ts';
import { KEYS } from './web/js/core/storage.ts';
import { DEV_URL, PROD_URL, TUNNEL_HOST_FRAGMENTS } from './web/js/settings.ts';

// The passenger page's head starts the launch status request while the HTML is still arriving, and
// announces the icon font, which the browser would otherwise find only once its style sheet is parsed.
// The settings are read from the build's environment, as the page's own code gets them.

export function passengerHead(page = 'index.html'): Plugin {
  const script = earlyLaunchScript({
    prodUrl: PROD_URL,
    devUrl: DEV_URL,
    tunnelHosts: TUNNEL_HOST_FRAGMENTS,
    testCityFlag: KEYS.karuTestCityEnabled,
  });
  return {
    name: 'karu-passenger-head',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler(html, ctx) {
        if (!ctx.filename.endsWith(`/web/${page}`)) return;
        const font = Object.keys(ctx.bundle ?? {}).find((f) => /fa-solid-900-[^/]*\.woff2$/.test(f));
        const preload = font
          ? `<link rel="preload" as="font" type="font/woff2" crossorigin href="./${font}" />\n    `
          : '';
        // Before the style sheets: an inline script after them would wait until they have loaded.
        return html.replace('<title>', `<script>${script}</script>\n    ${preload}<title>`);
      },
    },
  };
}
