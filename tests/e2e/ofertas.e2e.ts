/*
 * Checks the passenger offers on the home screen and the promos screen, first with the stack's own
 * data and then with the offers request failing. Both tests sign in before loading the page, then
 * wait for offer content or a status text, since offers appear after the page itself.
 */
import type { Browser } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, newPage, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

/**
 * Takes the selector first and returns a reader for a page, hence the double call; no match gives
 * an empty array.
 */
const titulos = (sel: string) => (page: import('playwright-core').Page) =>
  page.$$eval(sel, (els) => els.map((e) => e.textContent?.trim()));

describe('passenger offers', () => {
  it('home shows the published home offers, Offres the promos ones, and a card leads to its screen', async () => {
    const { page, errors } = await newPage(browser, stack);
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForSelector('#homePromosTrack .home-promo-card');
    expect(await titulos('#homePromosTrack .home-promo-title')(page)).toEqual([
      '-20% sur votre prochaine course',
      'Colis offert le week-end',
    ]);

    await page.evaluate(() => {
      location.hash = '#/promos';
    });
    await page.waitForFunction(() =>
      document.getElementById('passengerPromosStatus')?.textContent?.endsWith('offres actives'),
    );
    expect(await page.textContent('#passengerPromosStatus')).toBe('2 offres actives');
    expect(await titulos('.promo-page-card strong')(page)).toEqual([
      '-20% sur votre prochaine course',
      'Bonus de recharge',
    ]);
    // nth counts from zero, so this is the second card, 'Bonus de recharge', which must lead to
    // the wallet.
    await page.click('.promo-page-card >> nth=1');
    await page.waitForFunction(() => location.hash === '#/wallet');
    expect(errors).toEqual([]);
  });

  it('falls back to the built-in offers when the backend fails', async () => {
    const { page, context } = await newPage(browser, stack);
    await signIn(page, stack);
    // Set before goto so that the first offers request already gets the 500.
    await context.route('**/api/offers/passenger?**', (r) => r.fulfill({ status: 500, body: '{}' }));
    await page.goto(`${stack.baseUrl}/index.html#/promos`);
    await page.waitForFunction(
      () => document.getElementById('passengerPromosStatus')?.textContent === 'Offres de secours',
    );
    expect(await titulos('.promo-page-card strong')(page)).toEqual([
      "-25% aujourd'hui",
      "Jusqu'a 5 kg",
      'Bonus Wallet',
    ]);
  });
});
