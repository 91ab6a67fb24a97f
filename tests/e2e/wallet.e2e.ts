/*
 * Plays the wallet in a real browser against one stack, opened before the first test and closed
 * after the last. The helpers open the view, read its balance and fill in the send dialog, and the
 * tests compare what the pages show with amounts worked out beforehand or read from the API.
 * Balances live in the stack, so money moved by one test is still moved in the next. The first
 * test counts on the seeded balances and has to run before anything else spends; later ones read
 * the balance they start from.
 */
import type { Browser, Page } from 'playwright-core';
import { io } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { outsideRequests } from '../fixtures/outside';
import { abrirPila, cerrar, newPage, PHONE, type Session, type Stack, signIn } from './harness';
import { avanzarSim, pedirViajeDirecto } from './trip.helpers';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila({ KARU_SIM_STEP: '1' });
});
afterAll(() => cerrar(browser, stack));

const PIN = '7395';
/**
 * Writes an amount as the view does, with a decimal comma and two decimals: 125.5 becomes
 * "125,50". Thousands are split by a whitespace character that need not be a plain space, which
 * matters when texts are compared.
 */
const dinero = (n: number) =>
  new Intl.NumberFormat('fr-HT', { minimumFractionDigits: 2, maximumFractionDigits: 2 }).format(n);

/**
 * Resolves once the balance has arrived, not merely once the view is drawn. Before data-real is
 * set, saldo would read NaN; a missing element also counts as not ready, so the wait goes on.
 */
async function abrirWallet(page: Page): Promise<void> {
  await page.goto(`${stack.baseUrl}/index.html#/wallet`);
  await page.waitForSelector('.view-wallet-context');
  await page.waitForFunction(() => document.getElementById('saldoWallet')?.dataset.real !== undefined);
}

/**
 * Reads the number from the data attribute because the visible text may be masked as "***.**".
 */
const saldo = (page: Page) => page.$eval('#saldoWallet', (el) => Number((el as HTMLElement).dataset.real));
const visible = (page: Page, id: string) =>
  page.$eval(`#${id}`, (el) => !el.classList.contains('hidden') && !el.classList.contains('oculto'));

/**
 * Fills in the dialog and stops before confirming, so a test can look at the recipient first and
 * then click #confirmTransfer itself. Enter starts the lookup, and the dialog appearing is the
 * sign that a recipient was found.
 */
async function enviarPorUI(
  page: Page,
  tipo: 'telefono' | 'alias',
  destino: string,
  monto: string,
  pin: string,
) {
  await page.click('#btnEnviar');
  await page.waitForSelector('#modalSelectSendType.active');
  await page.click(`[data-action="buscar-${tipo}"]`);
  await page.fill('#inputBusqueda', destino);
  await page.press('#inputBusqueda', 'Enter');
  await page.waitForSelector('#modalConfirmTransfer:not(.hidden)');
  await page.fill('#destMonto', monto);
  await page.fill('#destPin', pin);
}

describe('wallet', () => {
  it('sets a PIN, sends to the second passenger, explains a wrong PIN, pays a replayed key once', async () => {
    const a = await newPage(browser, stack);
    const b = await newPage(browser, stack);
    const consola: string[] = [];
    // Attached before signing in, so step 5 can search everything the page logged from then on.
    a.page.on('console', (m) => consola.push(m.text()));
    const sesionA: Session = await signIn(a.page, stack, 'pasajero');
    const sesionB: Session = await signIn(b.page, stack, 'pasajero2');

    // 1. The set-up opens on arrival; a weak PIN is refused, then one is set.
    await abrirWallet(a.page);
    await a.page.waitForSelector('#modalPin:not(.hidden)');
    await a.page.fill('#nuevoPin', '1111');
    await a.page.click('#btnGuardarPin');
    await a.page.waitForFunction(
      () =>
        document.getElementById('pinConfigError')?.textContent ===
        'Choisissez un PIN de 4 chiffres plus difficile.',
    );
    await a.page.fill('#nuevoPin', PIN);
    await a.page.click('#btnGuardarPin');
    // waitForSelector waits for a visible element by default, which a hidden dialog can't become,
    // hence the attached state.
    await a.page.waitForSelector('#modalPin.hidden', { state: 'attached' });
    await a.page.waitForFunction(
      () => document.getElementById('walletPinStatus')?.textContent === 'PIN actif',
    );

    // 2. B watches its own view while A sends 125.50 by phone.
    await abrirWallet(b.page);
    // B sets no PIN in this test and still receives the money below. Escape gets the set-up dialog
    // out of the way.
    await b.page.keyboard.press('Escape');
    expect(await saldo(b.page)).toBe(1000);
    // Both sides start at 1000, so the transfer must leave A with 1000 - 125.5 = 874.5 and B with
    // 1125.5.
    await enviarPorUI(a.page, 'telefono', '+509 3700 0002', '125.50', PIN);
    expect(await a.page.textContent('#destNombre')).toBe('Pasajera Demo Dos');
    expect(await a.page.textContent('#destAlias')).toBe(`@${sesionB.user.alias}`);
    expect(outsideRequests(a.context).some((u) => u.includes('/api/?name=Pasajera%20Demo%20Dos'))).toBe(true);
    // The PIN typed is in the field's value only, never in the markup.
    expect(await a.page.content()).not.toContain(PIN);
    await a.page.click('#confirmTransfer');
    await a.page.waitForFunction(
      () => document.getElementById('walletToast')?.textContent === 'Transfert envoye avec succes.',
    );
    await a.page.waitForFunction(() => document.getElementById('saldoWallet')?.dataset.real === '874.5');
    // B's page is not reloaded or touched after the transfer; its balance has to change by itself.
    await b.page.waitForFunction(() => document.getElementById('saldoWallet')?.dataset.real === '1125.5');
    const primera = (p: Page) => p.textContent('#listaMovimientos li .wallet-mov-monto');
    // Money received gets an explicit plus before the currency, "+HTG 125,50", while money sent
    // carries the minus of the number itself, "HTG -125,50".
    expect(await primera(b.page)).toBe(`+HTG ${dinero(125.5)}`);
    expect(await primera(a.page)).toBe(`HTG ${dinero(-125.5)}`);
    // The French layer names both sides as transfers, not as a delivery.
    const titulo = async (p: Page, texto: string) =>
      p.waitForFunction(
        (t) => document.querySelector('#listaMovimientos li .wallet-mov-info strong')?.textContent === t,
        texto,
      );
    await titulo(a.page, 'Transfert envoye');
    await titulo(b.page, 'Transfert recu');

    // 3. A wrong PIN shows the backend's text and keeps the fields.
    await enviarPorUI(a.page, 'alias', String(sesionB.user.alias), '10', '0001');
    await a.page.click('#confirmTransfer');
    await a.page.waitForFunction(
      () => document.getElementById('transferError')?.textContent === 'PIN incorrect.',
    );
    expect(await visible(a.page, 'modalConfirmTransfer')).toBe(true);
    // A refused transfer must leave the dialog open with amount and PIN as typed, so the user can
    // correct one field and try again.
    expect([await a.page.inputValue('#destMonto'), await a.page.inputValue('#destPin')]).toEqual([
      '10',
      '0001',
    ]);
    await a.page.keyboard.press('Escape');
    expect(await saldo(a.page)).toBe(874.5);

    // 4. The same key sent twice from here pays once.
    const replay = () =>
      fetch(`http://127.0.0.1:${stack.port}/api/wallet/enviar`, {
        method: 'POST',
        headers: {
          Authorization: `Bearer ${sesionA.accessToken}`,
          'Content-Type': 'application/json',
          'Idempotency-Key': 'prueba-una-vez',
        },
        body: JSON.stringify({ aliasDestino: sesionB.user.alias, monto: 10, pin: PIN }),
      }).then(async (r) => [r.status, await r.json()] as const);
    // The array items are awaited in turn, so the second request leaves after the first was
    // answered. This checks a later retry, not two requests racing each other.
    const [una, otra] = [await replay(), await replay()];
    expect(una[0]).toBe(200);
    expect(otra).toEqual(una);
    // One payment of 10 gives 874.5 - 10 = 864.5; paying twice would have left 854.5.
    await a.page.waitForFunction(() => document.getElementById('saldoWallet')?.dataset.real === '864.5');

    // 5. The PIN is in no storage and no console message.
    const guardado = await a.page.evaluate(() =>
      JSON.stringify([{ ...localStorage }, { ...sessionStorage }, document.cookie]),
    );
    expect(guardado).not.toContain(PIN);
    expect(consola.filter((m) => m.includes(PIN))).toEqual([]);

    // 6. The older wallet page lists the movements newest first.
    await a.page.goto(`${stack.baseUrl}/paginas/billetera`);
    // Two lines are expected: the 125.5 sent by phone and the 10 sent by key. The wrong PIN and
    // the replay must not have added any.
    await a.page.waitForFunction(() => document.querySelectorAll('#listaMovimientos li').length === 2);
    expect(await a.page.textContent('#saldo')).toBe('864.5');
    // Its texts stay Spanish, as written.
    expect(await a.page.textContent('h1')).toBe('Billetera');
    const lineas = await a.page.$$eval('#listaMovimientos li', (lis) =>
      lis.map((li) => li.textContent ?? ''),
    );
    expect(lineas[0]).toContain('-$10');
    expect(lineas[1]).toContain('-$125.5');
    expect(a.errors).toEqual([]);
    expect(b.errors).toEqual([]);
  });

  it('while masked the view shows the balance nowhere, the available line included; the eye shows both', async () => {
    const { page, errors } = await newPage(browser, stack, { phone: PHONE });
    await signIn(page, stack);
    await abrirWallet(page);
    const real = await saldo(page);
    expect(real).toBeGreaterThan(0);
    // the view's text but its dialogs: the send dialog, opened to send, keeps showing the limit
    const vista = () =>
      page.$eval('.view-wallet-context', (el) => {
        // Works on a copy, so taking the dialogs out does not disturb the live page that the test
        // goes on clicking.
        const copia = el.cloneNode(true) as HTMLElement;
        for (const d of copia.querySelectorAll('[id^="modal"]')) d.remove();
        return copia.textContent ?? '';
      });
    // The spellings under which a balance could slip through: 1864.5 could appear in the French
    // format with or without its separator, as "1864.50" or as "1864.5".
    const formas = [dinero(real), dinero(real).replace(/\s/g, ''), real.toFixed(2), String(real)];
    // Returns the spellings found, so an empty list means the amount is not readable. Whitespace
    // is dropped on both sides, or a different kind of space would hide a match.
    const enClaro = (texto: string) =>
      formas.filter((f) => texto.replace(/\s/g, '').includes(f.replace(/\s/g, '')));
    expect(await page.textContent('#saldoWallet')).toBe('***.**');
    expect(await page.textContent('#walletAvailableLabel')).toBe('***.**');
    expect(enClaro(await vista())).toEqual([]);

    await page.click('.toggle-visibility');
    expect(await page.textContent('#walletAvailableLabel')).toBe(dinero(real));
    expect(enClaro(await vista())).not.toEqual([]);
    await page.click('.toggle-visibility');
    expect(await page.textContent('#walletAvailableLabel')).toBe('***.**');
    expect(errors).toEqual([]);
  });

  it('the older wallet page without a session opens the sign-in entry', async () => {
    const { page } = await newPage(browser, stack);
    await page.goto(`${stack.baseUrl}/paginas/billetera`);
    await page.waitForURL(/\/(login|registro)(\.html)?$/);
  });

  it('a wallet trip shows its hold under "Reserve voyages", then, with no reload, its payment among the movements', async () => {
    const { page, errors } = await newPage(browser, stack);
    const sesion = await signIn(page, stack, 'pasajero2');
    const s = io(`http://127.0.0.1:${stack.port}`, {
      transports: ['websocket'],
      auth: { token: sesion.accessToken },
      reconnection: false,
    });
    // Starts listening when called, so it has to be called before the action that causes the
    // event; a quick event would otherwise be missed and the promise would stay pending.
    const evento = (ev: string) => new Promise<Record<string, unknown>>((ok) => s.once(ev, ok));
    // Read before the trip, because earlier tests may have changed this passenger's balance and a
    // fixed number would tie the test to them.
    const antes = await fetch(`http://127.0.0.1:${stack.port}/api/wallet`, {
      headers: { Authorization: `Bearer ${sesion.accessToken}` },
    }).then(async (r) => Number(((await r.json()) as { saldo: number }).saldo));
    try {
      const { viajeId, precio } = await pedirViajeDirecto(s, 'wallet');
      const buscando = evento('viaje-buscando');
      s.emit('confirmar-viaje', { viajeId });
      await buscando;

      await abrirWallet(page);
      expect(await page.textContent('#walletBlockedLabel')).toBe(dinero(Number(precio)));
      // The hold is already taken off the balance while the trip runs: with 1000 and a price of
      // 150, the view shows 850 available and 150 blocked.
      expect(await saldo(page)).toBe(antes - Number(precio));

      const fin = evento('viaje-finalizado');
      await avanzarSim(stack, { hasta: 'viaje-finalizado' });
      await fin;
      // The open view follows the settled hold by itself.
      await page.waitForFunction(() => document.getElementById('walletBlockedLabel')?.textContent === '0,00');
      // The hold and the list may update at different moments, so the newest line is awaited
      // separately before it is read.
      await page.waitForFunction(() =>
        document.querySelector('#listaMovimientos li')?.className.includes('mov-out'),
      );
      const linea = await page.$eval('#listaMovimientos li', (li) => [
        li.className,
        li.querySelector('.wallet-mov-monto')?.textContent,
      ]);
      expect(linea).toEqual([expect.stringContaining('mov-out'), `HTG ${dinero(-Number(precio))}`]);
      expect(errors).toEqual([]);
    } finally {
      s.close();
    }
  });
});
