// A phone top-up from the wallet to its signed receipt, the receipt's PDF, and the public check.
import { readFile } from 'node:fs/promises';
import { join } from 'node:path';
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, newPage, ROOT, type Stack, signIn } from './harness';

/**
 * Four hyphenated groups of five follow VL, drawn from digits and capitals without I, L, O and U.
 * The made-up signature in the check-page test fits this shape too, so shape alone does not tell a
 * real one from it.
 */
const FIRMA = /^VL(-[0-9A-HJKMNP-TV-Z]{5}){4}$/;

let stack: Stack;
let browser: Browser;
/**
 * Set by the first test and compared by the PDF and check-page tests, so the tests must run in
 * file order and those two cannot run alone.
 */
let firma = '';
let page: Page;
let errors: string[];

/** The wallet view, its PIN set-up (offered on arrival to a wallet without PIN) closed. */
async function abrirWallet(): Promise<void> {
  await page.goto(`${stack.baseUrl}/index.html#/wallet`);
  // The wait fails if the dialog does not appear, so this helper suits only a wallet still without
  // a PIN. Closing the dialog sets none, which is why a second visit can use it again.
  await page.waitForSelector('#modalPin:not(.hidden)');
  await page.click('#btnCerrarPin');
}

/**
 * Reads at once and throws when nothing matches, so callers first wait for whatever draws the
 * element.
 */
const texto = (p: Page, sel: string) => p.$eval(sel, (e) => (e.textContent ?? '').trim());

/** The text of every page of a PDF, read the way a PDF reader does. */
async function textoPdf(bytes: Uint8Array): Promise<string> {
  const pdfjs = await import('pdfjs-dist/legacy/build/pdf.mjs');
  const doc = await pdfjs.getDocument({
    data: bytes,
    isEvalSupported: false,
    standardFontDataUrl: `${join(ROOT, 'node_modules/pdfjs-dist/standard_fonts')}/`,
  }).promise;
  const partes: string[] = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const contenido = await (await doc.getPage(i)).getTextContent();
    // Items without `str` carry no text. The rest are joined by line breaks, so a phrase a test
    // looks for must sit inside a single text item of the PDF.
    for (const item of contenido.items) if ('str' in item) partes.push(item.str);
  }
  return partes.join('\n');
}

beforeAll(async () => {
  [stack, browser] = await abrirPila();
  ({ page, errors } = await newPage(browser, stack));
  await signIn(page, stack);
});
afterAll(() => cerrar(browser, stack));

describe('phone top-up and its receipt', () => {
  it('from Wallet, "Recharger"; a bad number is refused, then a Natcom top-up of 100 opens the signed receipt', async () => {
    await abrirWallet();
    await page.click('[data-action="recargar"]');
    await page.waitForSelector('#recargaForm');
    // The thousands separator is a narrow no-break space, so a plain space would not match. The
    // amounts checked below start from this balance.
    await page.waitForFunction(() => document.getElementById('saldo')?.textContent === 'HTG 1\u202f000');

    await page.fill('#numero', '50937');
    await page.click('.operator-card[data-operadora="natcom"]');
    await page.click('.quick-amount[data-monto="100"]');
    await page.click('#recargarBtn');
    await page.waitForFunction(() => document.getElementById('recargaMsg')?.textContent !== '');
    expect(await texto(page, '#recargaMsg')).toBe('Saisissez un numero valide.');
    expect(await page.evaluate(() => document.activeElement?.id)).toBe('numero');

    await page.fill('#numero', '509 3700 5678');
    // 1 000 less the chosen 100 leaves 900. The text is read without waiting, so the summary must
    // already be up to date.
    expect(await texto(page, '#summarySaldo')).toBe('HTG 900');
    // Enter sends the form this time, where the refused attempt used the button, so both ways are
    // exercised.
    await page.press('#numero', 'Enter');
    await page.waitForFunction(
      () => location.hash === '#/recibo-recarga' && !!document.getElementById('firmaKaRU')?.textContent,
    );
    expect(await texto(page, '#operadora')).toBe('NATCOM');
    expect(await texto(page, '#monto')).toBe('HTG 100');
    firma = await texto(page, '#firmaKaRU');
    expect(firma).toMatch(FIRMA);
  });

  it('Wallet shows the lower balance and the top-up movement, in French', async () => {
    await abrirWallet();
    await page.waitForFunction(() => document.getElementById('saldoWallet')?.dataset.real === '900');
    await page.waitForFunction(() =>
      document.querySelector('#listaMovimientos .wallet-mov strong')?.textContent?.includes('Recharge'),
    );
    // `\s` also matches no-break spaces, so the expected strings can be written with plain ones.
    const [primero] = await page.$$eval('#listaMovimientos .wallet-mov', (li) =>
      li.map((e) => (e.textContent ?? '').replace(/\s+/g, ' ').trim()),
    );
    expect(primero).toContain('Recharge Tel');
    expect(primero).toContain('HTG -100,00');
    // Puts the shared page back on the receipt, where the next test expects its download button.
    await page.goto(`${stack.baseUrl}/index.html#/recibo-recarga`);
    await page.waitForFunction(() => !!document.getElementById('firmaKaRU')?.textContent);
  });

  it('"Descargar PDF" saves Recibo_<digits>.pdf, a PDF whose text holds the number, NATCOM and the signature', async () => {
    // The download listener is set up before the click; the other way round, a quick download
    // could be missed.
    const [descarga] = await Promise.all([page.waitForEvent('download'), page.click('#btnDescargar')]);
    expect(descarga.suggestedFilename()).toBe('Recibo_50937005678.pdf');
    const bytes = new Uint8Array(await readFile((await descarga.path()) as string));
    expect(new TextDecoder().decode(bytes.subarray(0, 4))).toBe('%PDF');
    const t = await textoPdf(bytes);
    expect(t).toContain('Número: 50937005678');
    expect(t).toContain('Operadora: NATCOM');
    expect(t).toContain(`Firma: ${firma}`);
    expect(errors).toEqual([]);
  });

  it('the home screen fetched no PDF writer', async () => {
    const { page: inicio } = await newPage(browser, stack);
    await signIn(inicio, stack);
    const pedidos: string[] = [];
    // Listening starts after sign-in, so only requests from loading the home screen count. The
    // wait for an idle network lets late ones in before the list is judged.
    inicio.on('request', (r) => pedidos.push(r.url()));
    await inicio.goto(`${stack.baseUrl}/index.html`);
    await inicio.waitForSelector('body.app-ready');
    await inicio.waitForLoadState('networkidle');
    expect(pedidos.filter((u) => /jspdf|html2canvas|purify/i.test(u))).toEqual([]);
    await inicio.context().close();
  });
});

describe('receipt check page, without a session', () => {
  it('shows a valid receipt with the number masked, and refuses a made-up signature', async () => {
    const { page: p, context, errors: fallos } = await newPage(browser, stack);
    await p.goto(`${stack.baseUrl}/paginas/verificar`);
    // Lower case and outer spaces show that the page accepts a signature typed loosely, while the
    // result prints it in its original form.
    await p.fill('#firma', ` ${firma.toLowerCase()} `);
    await p.click('#btnVerificar');
    await p.waitForSelector('#resultado .verificar-titulo');
    const lineas = await p.$$eval('#resultado p', (ps) => ps.map((e) => e.textContent));
    expect(lineas[0]).toBe('✅ Recibo válido');
    // Of the eleven digits in 50937005678, seven become asterisks and the last four stay.
    expect(lineas).toContain('Número: *******5678');
    expect(lineas).toContain('Operadora: natcom');
    expect(lineas).toContain('Monto: HTG 100');
    expect(lineas).toContain(`Firma: ${firma}`);

    await p.fill('#firma', 'VL-00000-00000-00000-00000');
    await p.press('#firma', 'Enter');
    // The previous result is still on the page, so the wait is for the new text and not merely for
    // a paragraph. The count of one then shows that no receipt lines are left over.
    await p.waitForFunction(
      () => document.querySelector('#resultado p')?.textContent === '❌ Recibo inválido',
    );
    expect(await p.$$eval('#resultado p', (ps) => ps.length)).toBe(1);
    expect(fallos).toEqual([]);
    await context.close();
  });
});

describe('wallet/wallet', () => {
  it('opens the wallet view of the passenger application', async () => {
    await page.goto(`${stack.baseUrl}/wallet/wallet`);
    await page.waitForFunction(
      () =>
        location.hash === '#/wallet' && document.getElementById('appMain')?.classList.contains('wallet-page'),
    );
    expect(new URL(page.url()).pathname).toBe('/index.html');
  });
});
