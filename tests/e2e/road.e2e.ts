// The main road as a new passenger meets it, on a phone-sized screen: the client built for the port
// the stand-in serves, opened at localhost as after `npm start`.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { JACMEL_POSITION } from '../fixtures/outside';
import { DEMO, launchBrowser, newPage, PHONE, type Stack, startStack } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack({}, { ownClient: true }), launchBrowser()]);
});
afterAll(async () => {
  await browser?.close();
  await stack?.stop();
});

async function phonePage(opts: { phone?: { width: number; height: number } } = {}) {
  return newPage(browser, stack, { geolocation: JACMEL_POSITION, phone: opts.phone ?? PHONE });
}

async function signInByForm(page: Page): Promise<void> {
  await page.goto(`${stack.baseUrl}/`);
  await page.fill('#loginTelefono', DEMO.pasajero.phone);
  await page.fill('#loginPassword', DEMO.pasajero.password);
  await page.click('#btnLogin');
  await page.waitForSelector('body.app-ready');
}

describe('set-up', () => {
  it('a stand-in on a port other than 3000 signs in at the address it printed', async () => {
    expect(stack.port).not.toBe(3000);
    expect(stack.output()).toContain(`http://localhost:${stack.port}`);
    const { page, errors } = await phonePage();
    const calls: string[] = [];
    page.on('request', (r) => {
      if (new URL(r.url()).pathname.startsWith('/api/')) calls.push(new URL(r.url()).origin);
    });
    await signInByForm(page);
    expect(new URL(page.url()).pathname).toBe('/index.html');
    expect(new Set(calls)).toEqual(new Set([stack.baseUrl]));
    expect(errors).toEqual([]);
  });
});
