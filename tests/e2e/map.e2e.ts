/*
 * Drives the home map with outside map services answered from fixtures, covering tiles, landmarks,
 * pick-up, destination, saved places and the switch of city. Position decides the path: with a
 * geolocation the page fills the pick-up address, and tests that set a destination wait for that
 * first. Destinations are then set by search or by a tap on bare map, and read back from the input
 * and the pin. One stack and browser serve the file, but each test opens its own context and
 * closes it, which also raises any policy violation recorded so far.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  CORDOBA_POSITION,
  JACMEL_POSITION,
  JACMEL_POSITION_ADDRESS,
  outsideRequests,
} from '../fixtures/outside';
import { abrirPila, cerrar, newPage, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

/**
 * Leaving geolocation out also leaves its permission ungranted, which is how the test without GPS
 * gets its state.
 */
async function openHome(geolocation?: typeof JACMEL_POSITION) {
  const opened = await newPage(browser, stack, { geolocation });
  await signIn(opened.page, stack);
  await opened.page.goto(`${stack.baseUrl}/index.html`);
  await opened.page.waitForSelector('body.app-ready');
  return opened;
}

const pickup = (page: Page) => page.locator('#inputInicio');
const destino = (page: Page) => page.locator('#inputDestino');

/** A point of the page where a tap reaches the bare map, whatever the home screen lays over it. */
async function bareMapPoint(page: Page): Promise<{ x: number; y: number }> {
  const point = await page.evaluate(() => {
    const { innerWidth: w, innerHeight: h } = window;
    // Scans from the bottom right in 16-pixel steps. On the default 1280 x 720 screen it starts at
    // (1216, 684) and stays above x = 64 and y = 72.
    for (let y = h * 0.95; y > h * 0.1; y -= 16) {
      for (let x = w * 0.95; x > w * 0.05; x -= 16) {
        const el = document.elementFromPoint(x, y);
        // elementFromPoint gives the topmost element, so a panel over the map fails the first
        // test. Markers and controls sit inside #map, and a click there would not reach the bare
        // map, so they are ruled out separately.
        if (el?.closest('#map') && !el.closest('.leaflet-marker-icon, .leaflet-control-container'))
          return { x, y };
      }
    }
    return null;
  });
  if (!point) throw new Error('the home screen covers the whole map');
  return point;
}

/**
 * The point is looked up again for each tap, because panels and markers may have moved since the
 * last one.
 */
async function tapMap(page: Page): Promise<void> {
  const { x, y } = await bareMapPoint(page);
  await page.mouse.click(x, y);
}

const HOSPITAL = 'Hôpital Saint-Michel, Rue Saint-Michel, Jacmel, Sud-Est, Haïti';
const rows = (page: Page) => page.locator('#search-results .search-item');

/** Types the search, waits for the fixture's two Jacmel places and chooses the hospital. */
async function chooseHospital(page: Page): Promise<void> {
  // Typed key by key, 30 ms apart, so the page receives a run of input events as it would from a
  // person.
  await destino(page).pressSequentially('hopital', { delay: 30 });
  // Choosing before both results are listed could hit a list that is still changing.
  await expect.poll(() => rows(page).count()).toBe(2);
  await rows(page).first().click();
  await expect.poll(() => destino(page).inputValue()).toBe(HOSPITAL);
}

/**
 * Being app-ready doesn't mean the position has been looked up, so this polls for up to 15
 * seconds, well beyond the default wait.
 */
async function waitPickup(page: Page): Promise<void> {
  await expect.poll(() => pickup(page).inputValue(), { timeout: 15_000 }).toBe(JACMEL_POSITION_ADDRESS);
}

describe('home map', () => {
  it('shows Jacmel with fixture tiles and its four landmarks; without GPS it waits in the centre', async () => {
    const { page, context, errors } = await openHome();
    await page.waitForSelector('#map .leaflet-tile-loaded');
    await expect.poll(() => page.locator('.karu-map-icon-poi').count()).toBe(4);
    await expect.poll(() => pickup(page).getAttribute('placeholder')).toMatch(/Jacmel$/);
    expect(await page.locator('.karu-map-icon-passenger-dot').count()).toBe(0);
    expect(await page.locator('.karu-map-icon-poi').first().getAttribute('title')).toBe('Marché de Jacmel');
    // Keeps requests whose path ends in three numbers and .png, the zoom/x/y form of a map tile.
    const tiles = outsideRequests(context).filter((u) => /\/\d+\/\d+\/\d+\.png$/.test(u));
    // Without this, the loop below would pass on an empty list.
    expect(tiles.length).toBeGreaterThan(0);
    // Accepts subdomains a, b and c and zoom levels 12 to 19.
    for (const u of tiles) expect(u).toMatch(/^https:\/\/[abc]\.tile\.openstreetmap\.org\/1[2-9]\//);
    expect(errors).toEqual([]);
    await context.close();
  });

  it('with GPS granted, shows the passenger and fills the pick-up address', async () => {
    const { page, context } = await openHome(JACMEL_POSITION);
    await waitPickup(page);
    await page.waitForSelector('.karu-map-icon-passenger-dot');
    const reverse = outsideRequests(context).filter((u) => u.includes('/reverse?'));
    expect(reverse[0]).toBe(
      'https://nominatim.openstreetmap.org/reverse?format=json&lat=18.2372&lon=-72.5318&countrycodes=ht',
    );
    await context.close();
  });
});

describe('destination choice', () => {
  it('a search lists the places inside Jacmel, and choosing one sets the pin and its address', async () => {
    const { page, context } = await openHome(JACMEL_POSITION);
    await waitPickup(page);
    await chooseHospital(page);
    const search = outsideRequests(context).filter((u) => u.includes('/search?'));
    // The seven keystrokes of 'hopital' must lead to one geocoder request, not one per letter.
    expect(search).toHaveLength(1);
    // Decoded, the query is 'hopital, Jacmel, Haiti': the page adds the town and country to what
    // was typed.
    expect(search[0]).toContain('q=hopital%2C%20Jacmel%2C%20Haiti');
    await page.waitForSelector('.karu-map-icon-destination');
    expect(await rows(page).count()).toBe(0);
    await context.close();
  });

  it('a tap on the map sets the destination with the geocoder address', async () => {
    const { page, context } = await openHome(JACMEL_POSITION);
    await waitPickup(page);
    await tapMap(page);
    await page.waitForSelector('.karu-map-icon-destination');
    await expect.poll(() => destino(page).inputValue()).not.toBe('');
    await context.close();
  });
});

describe('saved destinations', () => {
  it('saves the chosen destination, keeps it across a reload and refuses a fourth place', async () => {
    const { page, context } = await openHome(JACMEL_POSITION);
    await waitPickup(page);
    await chooseHospital(page);

    await page.click('#destinosFab');
    await page.click('#destinosSave');
    // The page's texts are translated; the message's kind tells the outcome.
    await expect.poll(() => page.locator('#destinosMsg').getAttribute('class')).toBe('destinos-msg ok');
    expect(await page.locator('.destino-item').count()).toBe(1);
    // The list shows the part of the address before its first comma, while the full address comes
    // back when the entry is chosen, as checked at the end.
    expect(await page.locator('.destino-select strong').textContent()).toBe('Hôpital Saint-Michel');

    // Two more places are written straight to storage, bringing the list to three without going
    // through the map. If no key is found, the empty string returned fails the key check below.
    const key = await page.evaluate(() => {
      const k = Object.keys(localStorage).find((name) => name.startsWith('KaRU_destinos_guardados:')) ?? '';
      const list = JSON.parse(localStorage.getItem(k) ?? '[]');
      list.push(
        { lat: 18.24, lng: -72.52, direccion: 'Bel-Air', createdAt: 1 },
        { lat: 18.25, lng: -72.53, direccion: 'Rue Lamarre', createdAt: 1 },
      );
      localStorage.setItem(k, JSON.stringify(list));
      return k;
    });
    // Kept per user: the key names the signed-in passenger, not the device-wide fallback.
    expect(key).toMatch(/^KaRU_destinos_guardados:/);
    expect(key).not.toBe('KaRU_destinos_guardados:local');

    // The page must read the edited list afresh. Local storage survives the reload, and the mark
    // in session storage keeps the session from being seeded again.
    await page.reload();
    await waitPickup(page);
    await page.click('#destinosFab');
    expect(await page.locator('.destino-item').count()).toBe(3);
    await page.click('#destinosClose');

    // A destination other than the saved hospital is picked, so a refusal can't be put down to
    // saving the same place twice.
    await tapMap(page);
    await page.waitForSelector('.karu-map-icon-destination');
    await expect.poll(() => destino(page).inputValue()).not.toContain('Hôpital');
    await page.click('#destinosFab');
    await page.click('#destinosSave');
    await expect.poll(() => page.locator('#destinosMsg').getAttribute('class')).toBe('destinos-msg error');
    expect(await page.locator('.destino-item').count()).toBe(3);

    // The hospital was saved first and the others were appended, so it is the first entry.
    await page.locator('.destino-select').first().click();
    await expect.poll(() => destino(page).inputValue()).toBe(HOSPITAL);
    await context.close();
  });
});

describe('city switch by position', () => {
  it('a position inside Cordoba stores it and reloads once', async () => {
    // Uses newPage directly instead of openHome because the load counter has to be attached before
    // the first navigation.
    const { page, context } = await newPage(browser, stack, { geolocation: CORDOBA_POSITION });
    await signIn(page, stack);
    let loads = 0;
    page.on('load', () => loads++);
    await page.goto(`${stack.baseUrl}/index.html`);
    await expect
      .poll(() => page.evaluate(() => sessionStorage.getItem('KARU_CITY_RELOAD_cordoba')), {
        timeout: 20_000,
      })
      .toBe('1');
    await page.waitForSelector('body.app-ready');
    await expect
      .poll(() => page.locator('.karu-map-icon-poi').first().getAttribute('title'))
      .toBe('Patio Olmos');
    expect(await page.evaluate(() => localStorage.getItem('KARU_CITY'))).toBe('cordoba');
    expect(await page.evaluate(() => localStorage.getItem('KARU_TEST_CITY_ENABLED'))).toBe('1');
    // Leaves time for a further reload to show itself. The expected 2 is the opening load plus one
    // reload; a page that kept reloading would count more.
    await page.waitForTimeout(500);
    expect(loads).toBe(2);
    await context.close();
  });
});
