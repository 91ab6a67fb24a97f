import { loadEnv, type Plugin } from 'vite';
import { earlyLaunchScript } from './web/js/core/launch.early.ts';
import { KEYS } from './web/js/core/storage.ts';
import { SETTING_DEFAULTS } from './web/js/settings.defaults.ts';

// The passenger page's head starts the launch status request while the HTML is still arriving, and
// announces the icon font, which the browser would otherwise find only once its style sheet is parsed.

function settingValue(env: Record<string, string>, name: keyof typeof SETTING_DEFAULTS): string {
  const v = env[name] ?? process.env[name];
  return v && v.trim() !== '' ? v.trim() : SETTING_DEFAULTS[name];
}

export function passengerHead(page = 'index.html'): Plugin {
  let script = '';
  return {
    name: 'karu-passenger-head',
    apply: 'build',
    configResolved(config) {
      const env = loadEnv(config.mode, config.envDir || config.root, 'VITE_KARU_');
      script = earlyLaunchScript({
        prodUrl: settingValue(env, 'VITE_KARU_PROD_URL'),
        devUrl: settingValue(env, 'VITE_KARU_DEV_URL'),
        tunnelHosts: settingValue(env, 'VITE_KARU_TUNNEL_HOSTS')
          .split(',')
          .map((s) => s.trim())
          .filter(Boolean),
        testCityFlag: KEYS.karuTestCityEnabled,
      });
    },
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
