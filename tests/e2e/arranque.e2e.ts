/*
 * Launches the start script as a child process on a free port, waits for its printed output, and
 * signs in through the page it serves. The database, data and static build live in a temporary
 * folder that is removed at the end. The captured output feeds both the readiness check and the
 * address assertion.
 */
import { type ChildProcess, spawn } from 'node:child_process';
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { DEMO, freePort, launchBrowser, newPage, ROOT, type Stack } from './harness';

// `npm start` on another port than 3000, as a developer runs it: its own build, its own stand-in.
let browser: Browser;
let inicio: ChildProcess;
let stack: Stack;
let salida = '';
let dir: string;

beforeAll(async () => {
  const port = await freePort();
  dir = mkdtempSync(join(tmpdir(), 'karu-arranque-'));
  browser = await launchBrowser();
  // Running the script directly with Node makes the child handle the script's own process, so the
  // later SIGTERM goes to it and not to an npm wrapper.
  inicio = spawn(process.execPath, ['scripts/start.mjs'], {
    cwd: ROOT,
    env: {
      ...process.env,
      PORT: String(port),
      KARU_DB_FILE: join(dir, 'karu.db'),
      KARU_DATA_DIR: dir,
      KARU_STATIC_DIR: join(dir, 'dist'),
      KARU_JWT_SECRET: randomBytes(32).toString('hex'),
      VITE_KARU_DEV_URL: '',
    },
    stdio: ['ignore', 'pipe', 'pipe'],
  });
  await new Promise<void>((ok, fail) => {
    const leer = (b: Buffer) => {
      salida += b.toString();
      // Tests the accumulated text because a message may arrive split over two chunks. A warning
      // ends the wait too; the address assertion in the test then tells the two outcomes apart. An
      // exit before either rejects with the output so far.
      if (/Open http|⚠️/.test(salida)) ok();
    };
    inicio.stdout?.on('data', leer);
    inicio.stderr?.on('data', leer);
    inicio.once('exit', (code) => fail(new Error(`npm start exited (${code}):\n${salida}`)));
  });
  stack = {
    baseUrl: `http://127.0.0.1:${port}`,
    port,
    secret: '',
    dbFile: join(dir, 'karu.db'),
    output: () => salida,
    // Does nothing because afterAll ends the child itself.
    stop: async () => {},
  };
}, 180_000);

afterAll(async () => {
  await browser?.close();
  if (inicio && inicio.exitCode === null) {
    // The exit listener is attached before the signal is sent, so a quick exit is not missed.
    // Waiting for it lets the process release its files before the folder is deleted.
    const fin = new Promise((ok) => inicio.once('exit', ok));
    inicio.kill('SIGTERM');
    await fin;
  }
  rmSync(dir, { recursive: true, force: true });
});

describe('npm start on another port', () => {
  it('prints the address to open, and a page opened at 127.0.0.1 on that port signs in', async () => {
    expect(salida).toContain(`Open http://localhost:${stack.port}/ in a browser`);
    const { context, page, errors } = await newPage(browser, stack);
    await page.goto(`${stack.baseUrl}/registro.html`);
    await page.fill('#loginTelefono', DEMO.pasajero.phone);
    await page.fill('#loginPassword', DEMO.pasajero.password);
    await page.click('#btnLogin');
    await page.waitForURL(/\/index\.html/);
    await page.waitForSelector('body.app-ready');
    expect(await page.evaluate(() => Boolean(localStorage.getItem('token')))).toBe(true);
    expect(errors).toEqual([]);
    await context.close();
  });
});
