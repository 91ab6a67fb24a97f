/*
 * Checks the web application from start-up to logout in a real browser, against one stack and one
 * browser shared by the tests below, while each test opens a page of its own. A session reaches a
 * page either through the sign-in helper or by storing tokens obtained straight from the backend,
 * and it has to be in place before the application page is opened. What the page shows is then
 * compared with its localStorage and, for logout, with the answer the backend gives to a separate
 * socket connection using the same token.
 */
import type { Browser } from 'playwright-core';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  APP_ROUTES,
  abrirPila,
  apiLogin,
  cerrar,
  guardarRegistrosDeRutas,
  mintToken,
  newPage,
  type Session,
  type Stack,
  signIn,
  storeSession,
} from './harness';

/** Resolves with the handshake's refusal text, or "connected". */
function handshake(stack: Stack, token: string): Promise<string> {
  // The promise has no rejecting path: a refusal and a transport failure both resolve with the
  // error's message, so callers compare text. With reconnection off there is one attempt and one
  // outcome, and the socket is closed before resolving so that no connection outlives the check.
  return new Promise((ok) => {
    const s = io(`http://127.0.0.1:${stack.port}`, {
      transports: ['websocket'],
      auth: { token },
      reconnection: false,
    });
    s.on('connect', () => {
      s.close();
      ok('connected');
    });
    s.on('connect_error', (e) => {
      s.close();
      ok(e.message);
    });
  });
}

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

describe('start-up with a valid session', () => {
  it('removes the splash, marks the body ready and renders every route with its class', async () => {
    const { page, errors } = await newPage(browser, stack);
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForSelector('body.app-ready');
    await page.waitForSelector('#appBootSplash', { state: 'detached' });
    // The page was opened without a hash, so this one appears only when the application's own code
    // sets it.
    await page.waitForFunction(() => location.hash === '#/');
    expect(
      await page.evaluate(() => (window as unknown as { socket?: { connected: boolean } }).socket?.connected),
    ).toBe(true);
    await guardarRegistrosDeRutas(page);
    for (const [route, cls] of APP_ROUTES) {
      await page.evaluate((r) => {
        location.hash = `#${r}`;
      }, route);
      // The class must match in full, so a class left over from the previous route keeps the wait
      // going instead of passing.
      await page.waitForFunction(
        ([r, c]) =>
          location.hash === `#${r}` && document.getElementById('appMain')?.className === `app-main ${c}`,
        [route, cls] as const,
      );
      // The page init shows the map on the home route only, a frame after the screen is drawn.
      const shown = route === '/' ? 'block' : 'none';
      // A timeout is swallowed here on purpose: the expectation below then fails with the actual
      // display value and the route's name.
      await page
        .waitForFunction((d) => document.getElementById('map')?.style.display === d, shown, { timeout: 5000 })
        .catch(() => undefined);
      const mapShown = await page.evaluate(() => document.getElementById('map')?.style.display);
      expect(mapShown, route).toBe(shown);
    }
    expect(errors).toEqual([]);
  });
});

describe('the session ends and the sign-in page opens', () => {
  let session: Session;
  beforeAll(async () => {
    session = await apiLogin(stack);
  });

  // Each token comes from a function because this table is built while tests are collected, before
  // the hooks have filled the stack and the session. The expired one ends 60 seconds in the past,
  // counted in whole seconds: at 1000 it would carry 940.
  const cases: Array<[string, () => Promise<string | null>]> = [
    ['no token', async () => null],
    [
      'an expired token',
      async () =>
        mintToken(
          stack,
          { sub: session.user._id, id: session.user._id, rol: 'pasajero', tv: 0, typ: 'access' },
          Math.floor(Date.now() / 1000) - 60,
        ),
    ],
    [
      'a revoked token',
      async () => {
        const s = await apiLogin(stack);
        const res = await fetch(`http://127.0.0.1:${stack.port}/api/auth/logout`, {
          method: 'POST',
          headers: { Authorization: `Bearer ${s.accessToken}`, 'Content-Type': 'application/json' },
        });
        // If the logout had failed, the token would still be valid and the case would test
        // something else.
        expect(res.status).toBeLessThan(300);
        return s.accessToken;
      },
    ],
  ];

  it.each(cases)('%s', async (_name, tokenFor) => {
    const token = await tokenFor();
    const { page } = await newPage(browser, stack);
    // Only the access token is replaced; the user and the other fields stay those of the shared
    // session. A null token stores nothing.
    if (token) await storeSession(page, { ...session, accessToken: token });
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForURL(/\/registro(\.html)?$/);
    const kept = await page.evaluate(() => [
      localStorage.getItem('token'),
      localStorage.getItem('KaRU_user'),
    ]);
    expect(kept).toEqual([null, null]);
  });
});

describe('logout', () => {
  it('the account hub logout revokes the token on the server and opens the sign-in page', async () => {
    const { page } = await newPage(browser, stack);
    const s = await signIn(page, stack);
    // Accepting the token first shows that the later refusal comes from the logout and not from a
    // bad token.
    expect(await handshake(stack, s.accessToken)).toBe('connected');
    await page.goto(`${stack.baseUrl}/index.html#/cuenta`);
    await page.waitForSelector('#logoutBtn[data-bound="true"]');
    await page.click('#logoutBtn');
    await page.waitForURL(/\/registro(\.html)?$/);
    expect(
      await page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('refreshToken')]),
    ).toEqual([null, null]);
    // The page has dropped its copy by now, so the token kept by the test is what gets tried.
    expect(await handshake(stack, s.accessToken)).toBe('Token outdated');
  });

  it("ends the session's other pages too: the application opens the sign-in page, the support chat says so", async () => {
    type W = { socket?: { connected: boolean } };
    const { page, context } = await newPage(browser, stack);
    await signIn(page, stack);
    const otra = await context.newPage();
    const chat = await context.newPage();
    for (const p of [page, otra]) {
      await p.goto(`${stack.baseUrl}/index.html#/cuenta`);
      await p.waitForFunction(() => (window as unknown as W).socket?.connected === true);
    }
    await chat.goto(`${stack.baseUrl}/paginas/soporte-chat.html`);
    await chat.waitForFunction(() => document.getElementById('supportStatus')?.textContent === 'Hors ligne');

    await page.waitForSelector('#logoutBtn[data-bound="true"]');
    await page.click('#logoutBtn');
    await page.waitForURL(/\/registro(\.html)?$/);
    await otra.waitForURL(/\/registro(\.html)?$/);
    // Both texts are read in one poll; a missing chat body gives undefined, which counts as not
    // yet.
    await chat.waitForFunction(
      () =>
        document.getElementById('supportStatus')?.textContent === 'Connexion indisponible' &&
        document.getElementById('chatBody')?.textContent?.includes('Connexion impossible: Token outdated'),
    );
    expect(await otra.evaluate(() => localStorage.getItem('token'))).toBeNull();
    await context.close();
  });
});

describe('entry pages', () => {
  // The sign-in patterns accept the address with or without its extension, while the application's
  // pattern has no end anchor, so a hash after it still matches.
  it.each([
    ['app without a token goes to the sign-in page', '/app.html', false, /\/registro(\.html)?$/],
    ['app with a token goes to the application', '/app.html', true, /\/index\.html/],
    ['login replaces itself with the sign-in page', '/login.html', false, /\/registro(\.html)?$/],
  ])('%s', async (_name, path, withToken, target) => {
    const { page } = await newPage(browser, stack);
    if (withToken) await signIn(page, stack);
    await page.goto(stack.baseUrl + path);
    await page.waitForURL(target);
  });
});
