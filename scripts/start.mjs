// `npm start`: install when needed, build the client for the port it will be served on, then run the
// stand-in. Installing is skipped while node_modules is newer than package-lock.json, so only the first
// start (or a changed lock file) pays for it.
import { spawn, spawnSync } from 'node:child_process';
import { statSync } from 'node:fs';
import { join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

/** npm writes node_modules/.package-lock.json at the end of every install. */
function needsInstall(root = ROOT) {
  const installed = mtime(join(root, 'node_modules', '.package-lock.json'));
  const lock = mtime(join(root, 'package-lock.json'));
  return installed === null || (lock !== null && installed < lock);
}

if (needsInstall()) {
  console.log('== npm ci (node_modules missing or older than package-lock.json)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

// The pages opened on localhost call the local-development address: make it this server's.
const port = process.env.PORT?.trim() || '3000';
const devUrl = process.env.VITE_KARU_DEV_URL?.trim() || `http://localhost:${port}`;
const out = process.env.KARU_STATIC_DIR?.trim();
const { buildClient } = await import('./build.mjs');
try {
  buildClient({ devUrl, out: out ? resolve(ROOT, out) : undefined });
} catch (err) {
  console.error(err instanceof Error ? err.message : err);
  process.exit(1);
}

const server = spawn(process.execPath, ['--import', 'tsx', 'server/main.ts'], {
  cwd: ROOT,
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
