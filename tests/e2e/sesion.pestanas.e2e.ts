// A logout on one page ends the session on the user's other open pages too: the passenger application
// opens the sign-in page and the support chat says it lost its connection, without anyone touching them.
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { launchBrowser, newPage, type Stack, signIn, startStack } from './harness';

/**
 * The stack and the browser are assigned together once both have started, so a failed start of
 * either leaves both variables unset.
 */
let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await Promise.all([startStack(), launchBrowser()]);
});
afterAll(async () => {
  // The optional calls matter after a failed start: without them the teardown would throw on an
  // unset variable and add a second error to the first.
  await browser?.close();
  await stack?.stop();
});

type W = { socket?: { connected: boolean } };

describe('logout with other pages open', () => {
  it('sends the other pages of the session to the sign-in page, and tells the support chat', async () => {
    const { page, context } = await newPage(browser, stack);
    await signIn(page, stack);
    const otra = await context.newPage();
    const chat = await context.newPage();
    // Both pages must hold a live connection before the logout, so that neither is still starting
    // when the session ends.
    for (const p of [page, otra]) {
      await p.goto(`${stack.baseUrl}/index.html#/cuenta`);
      await p.waitForFunction(() => (window as unknown as W).socket?.connected === true);
    }
    await chat.goto(`${stack.baseUrl}/paginas/soporte-chat.html`);
    // This status is awaited first so that the different text expected after the logout is a real
    // change.
    await chat.waitForFunction(() => document.getElementById('supportStatus')?.textContent === 'Hors ligne');

    await page.waitForSelector('#logoutBtn[data-bound="true"]');
    await page.click('#logoutBtn');
    await page.waitForURL(/\/registro(\.html)?$/);
    await otra.waitForURL(/\/registro(\.html)?$/);
    await chat.waitForFunction(
      () =>
        document.getElementById('supportStatus')?.textContent === 'Connexion indisponible' &&
        document.getElementById('chatBody')?.textContent?.includes('Connexion impossible: Token outdated'),
    );
    // Pages of one context share localStorage per origin, so this null covers the page that logged
    // out too.
    expect(await otra.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await context.close();
  });
});
