// `npm start`: install when needed, build the client for the port it will be served on, then run the
// stand-in. Installing is skipped while node_modules holds what package-lock.json pins, so only the first
// start (or a changed lock file) pays for it.
import { spawn, spawnSync } from 'node:child_process';
import { readFileSync, statSync } from 'node:fs';
import { basename, dirname, join, resolve } from 'node:path';

const ROOT = resolve(import.meta.dirname, '..');

function mtime(file) {
  try {
    return statSync(file).mtimeMs;
  } catch {
    return null;
  }
}

function readJson(file) {
  try {
    return JSON.parse(readFileSync(file, 'utf8'));
  } catch {
    return null;
  }
}

/** Whether every package the lock file pins is installed at that version (platform-only ones may lack). */
function sameVersions(pinned, present) {
  if (!pinned || !present) return false;
  for (const [path, p] of Object.entries(pinned)) {
    if (path === '') continue;
    const got = present[path];
    if (got ? got.version !== p.version : !p.optional) return false;
  }
  return Object.keys(present).every((path) => path in pinned);
}

/**
 * npm writes node_modules/.package-lock.json at the end of every install. A lock file newer than it is
 * compared by content: a git checkout touches the file without changing what it pins.
 */
function needsInstall(root = ROOT) {
  const installedFile = join(root, 'node_modules', '.package-lock.json');
  const lockFile = join(root, 'package-lock.json');
  const installed = mtime(installedFile);
  const lock = mtime(lockFile);
  if (installed === null) return true;
  if (lock === null || installed >= lock) return false;
  return !sameVersions(readJson(lockFile)?.packages, readJson(installedFile)?.packages);
}

if (needsInstall()) {
  console.log('== npm ci (node_modules missing or older than package-lock.json)');
  const npm = process.platform === 'win32' ? 'npm.cmd' : 'npm';
  const r = spawnSync(npm, ['ci', '--no-audit', '--no-fund'], { cwd: ROOT, stdio: 'inherit' });
  if (r.status !== 0) process.exit(r.status ?? 1);
}

/** The pid of a live stand-in on this database (its lock file, beside the database), or null. */
function standInOnDatabase() {
  const db = resolve(ROOT, process.env.KARU_DB_FILE?.trim() || 'data/karu.db');
  let pid;
  try {
    pid = Number(readFileSync(join(dirname(db), `${basename(db)}.lock`), 'utf8').trim());
  } catch {
    return null;
  }
  if (!Number.isInteger(pid) || pid <= 0) return null;
  try {
    process.kill(pid, 0);
    return pid;
  } catch (err) {
    // EPERM: alive, under another user.
    return err?.code === 'EPERM' ? pid : null;
  }
}

// Checked before building: a second start would rebuild the pages the running stand-in serves.
const running = standInOnDatabase();
if (running !== null) {
  console.error(
    `❌ Another stand-in (pid ${running}) already uses this database: stop it first, or set KARU_DB_FILE to another file.`,
  );
  process.exit(1);
}

// The pages opened on localhost call the local-development address: make it this server's, and tell the
// stand-in, whose page policy must let the pages reach that address.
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
  env: { ...process.env, VITE_KARU_DEV_URL: devUrl },
  stdio: 'inherit',
});
for (const signal of ['SIGINT', 'SIGTERM']) process.on(signal, () => server.kill(signal));
server.on('exit', (code, signal) => process.exit(code ?? (signal ? 1 : 0)));
