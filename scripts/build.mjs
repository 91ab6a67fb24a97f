// Builds the client: the pages, then the French layer's classic script beside them. Plain JavaScript
// so that it runs before anything is installed. The local-development address the pages call
// (VITE_KARU_DEV_URL) is fixed at build time: a server on another port needs a build of its own.
//
//   node scripts/build.mjs [--out <folder>] [--dev-url <address>]
import { spawnSync } from 'node:child_process';
import { join, resolve } from 'node:path';
import { pathToFileURL } from 'node:url';

const ROOT = resolve(import.meta.dirname, '..');
const VITE = join(ROOT, 'node_modules', 'vite', 'bin', 'vite.js');

/** Runs both builds into `out` (default `dist/`); throws when one fails. */
export function buildClient({ out = join(ROOT, 'dist'), devUrl } = {}) {
  const env = { ...process.env };
  if (devUrl) env.VITE_KARU_DEV_URL = devUrl;
  const steps = [
    ['build', '--outDir', out],
    ['build', '-c', 'vite.i18n.config.ts', '--outDir', join(out, 'js')],
  ];
  for (const args of steps) {
    const r = spawnSync(process.execPath, [VITE, ...args], { cwd: ROOT, env, stdio: 'inherit' });
    if (r.status !== 0) throw new Error(`vite ${args.join(' ')} failed (${r.status ?? r.signal})`);
  }
}

if (import.meta.url === pathToFileURL(process.argv[1] ?? '').href) {
  const args = process.argv.slice(2);
  const value = (flag) => {
    const i = args.indexOf(flag);
    return i >= 0 ? args[i + 1] : undefined;
  };
  const out = value('--out');
  try {
    buildClient({ out: out ? resolve(out) : undefined, devUrl: value('--dev-url') });
  } catch (err) {
    console.error(err instanceof Error ? err.message : err);
    process.exit(1);
  }
}
