// The header's photo in a real browser: a picture is kept across reloads; a file that is no picture, and
// a picture too big for the device's storage, are refused and leave the earlier picture stored and shown.
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, newPage, PHONE, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

const PNG = Buffer.from(
  'iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==',
  'base64',
);

const fotoGuardada = (page: Page) =>
  page.evaluate(() => (JSON.parse(localStorage.getItem('KaRU_user') ?? '{}') as { foto?: string }).foto);
const fotoMostrada = (page: Page) => page.$eval('#fotoPerfil', (img) => (img as HTMLImageElement).src);

async function elegir(page: Page, name: string, mimeType: string, buffer: Buffer, toast?: string) {
  await page.evaluate(() => document.getElementById('headerToast')?.classList.remove('visible'));
  await page.setInputFiles('#inputFoto', { name, mimeType, buffer });
  if (toast)
    await page.waitForFunction(
      (t) =>
        document.getElementById('headerToast')?.classList.contains('visible') &&
        document.getElementById('headerToast')?.textContent?.includes(t),
      toast,
    );
}

describe("the header's photo", () => {
  it('keeps the earlier picture when the next file is no picture or too big to store', async () => {
    const { page, errors } = await newPage(browser, stack, { phone: PHONE });
    await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html`);
    await page.waitForSelector('body.app-ready');
    await page.waitForSelector('#avatarBtn[data-bound="true"]');

    await elegir(page, 'yo.png', 'image/png', PNG);
    await page.waitForFunction(() =>
      document.getElementById('fotoPerfil')?.getAttribute('src')?.startsWith('data:image/png'),
    );
    const primera = await fotoGuardada(page);
    expect(primera).toMatch(/^data:image\/png;base64,/);

    // The page is French: the refusals are told in French.
    await elegir(page, 'notas.txt', 'text/plain', Buffer.from('no soy una foto'), "n'est pas une image");
    await elegir(page, 'falsa.png', 'image/png', Buffer.from('no soy una foto'), "n'est pas une image");
    // a picture whose data address passes what the device's storage can hold
    const enorme = Buffer.concat([PNG, Buffer.alloc(20 * 1024 * 1024)]);
    await elegir(page, 'enorme.png', 'image/png', enorme, 'trop grande');
    expect(await fotoGuardada(page)).toBe(primera);
    expect(await fotoMostrada(page)).toBe(primera);

    await page.reload();
    await page.waitForSelector('body.app-ready');
    await page.waitForFunction(() => !document.getElementById('fotoPerfil')?.hidden);
    expect(await fotoMostrada(page)).toBe(primera);
    expect(errors).toEqual([]);
  });
});
