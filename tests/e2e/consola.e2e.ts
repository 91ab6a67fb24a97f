/*
 * Exercises the two admin console pages, offers and support, with an admin and a passenger open
 * side by side in separate pages. What one side does is checked on the other: a published offer
 * shows up on the passenger's home, and chat messages, typing signs and alerts cross live. A
 * layout check between them loads both console pages at laptop width. The tests share one stack,
 * and the page error lists are expected to stay empty in the two-sided tests.
 */
import type { Browser, Page } from 'playwright-core';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, cerrar, newPage, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(() => cerrar(browser, stack));

/**
 * Returns the titles in page order, which lets the caller check the position of an offer as well
 * as its presence.
 */
const homeTitles = (page: Page) =>
  page.$$eval('#homePromosTrack .home-promo-title', (els) => els.map((e) => e.textContent?.trim()));

describe('offers editor', () => {
  it('an offer created and published reaches the passenger, and leaves once paused', async () => {
    const admin = await newPage(browser, stack);
    await signIn(admin.page, stack, 'admin');
    await admin.page.goto(`${stack.baseUrl}/Admin-html/admin-ofertas.html`);
    expect(await admin.page.title()).toBe('Ofertas Pasajero | KaRU Admin');
    // Once a row is active, an existing offer is loaded in the editor, which is why the mode reads
    // as editing before the new-offer button is pressed.
    await admin.page.waitForSelector('.offer-row.active');
    expect(await admin.page.textContent('#editorModo')).toBe('Editar oferta');

    await admin.page.click('#btnNuevaOferta');
    expect(await admin.page.textContent('#editorModo')).toBe('Crear oferta');
    // The tags are deliberate: if a page inserted the title as HTML, its text content would read
    // "Offre e2e" and the comparisons below would fail.
    await admin.page.fill('#offer-title', 'Offre <b>e2e</b>');
    await admin.page.fill('#offer-description', 'Visible partout');
    // Order 0 is meant to put the offer ahead of the seeded ones; the check on the first home card
    // relies on it.
    await admin.page.fill('#offer-sortOrder', '0');
    await admin.page.selectOption('#offer-actionRoute', '#/servicios');
    expect(await admin.page.textContent('#previewCard .home-promo-title')).toBe('Offre <b>e2e</b>');
    await admin.page.click('[data-status-action="published"]');
    expect(await admin.page.textContent('#statusPill')).toBe('Publicado');
    await admin.page.click('button[type="submit"]');
    // The submit is asynchronous, so the offer's title in the active row is awaited before the
    // passenger's page is opened.
    await admin.page.waitForFunction(
      () => document.querySelector('.offer-row.active')?.textContent?.includes('Offre <b>e2e</b>') === true,
    );

    const pax = await newPage(browser, stack);
    await signIn(pax.page, stack);
    await pax.page.goto(`${stack.baseUrl}/index.html`);
    await pax.page.waitForSelector('#homePromosTrack .home-promo-card');
    expect((await homeTitles(pax.page))[0]).toBe('Offre <b>e2e</b>');
    expect(await pax.page.getAttribute('#homePromosTrack .home-promo-card >> nth=0', 'href')).toBe(
      '#/servicios',
    );
    // Changing the hash moves to the promotions view inside the loaded application, without a new
    // page load.
    await pax.page.evaluate(() => {
      location.hash = '#/promos';
    });
    await pax.page.waitForSelector('.promo-page-card');
    expect(await pax.page.textContent('.promo-page-card strong >> nth=0')).toBe('Offre <b>e2e</b>');

    // The offer is already saved here, so the status button is used alone, with no submit after
    // it.
    await admin.page.click('[data-status-action="paused"]');
    await admin.page.waitForFunction(() => document.getElementById('statusPill')?.textContent === 'Pausado');
    await pax.page.goto(`${stack.baseUrl}/index.html`);
    // Waiting for a card first matters: the absence check below would also pass on a track that
    // has not been filled yet.
    await pax.page.waitForSelector('#homePromosTrack .home-promo-card');
    expect(await homeTitles(pax.page)).not.toContain('Offre <b>e2e</b>');
    expect(admin.errors).toEqual([]);
    expect(pax.errors).toEqual([]);
    await admin.context.close();
    await pax.context.close();
  });
});

describe('console pages on a small laptop', () => {
  it.each([
    ['Admin-html/admin-ofertas.html', '.ofertas-preview'],
    ['Admin-html/admin-soporte.html', '#btnSortir'],
  ])('%s fits 1024 pixels without a sideways scroll', async (path, last) => {
    const admin = await newPage(browser, stack);
    await admin.page.setViewportSize({ width: 1024, height: 768 });
    await signIn(admin.page, stack, 'admin');
    await admin.page.goto(`${stack.baseUrl}/${path}`);
    await admin.page.waitForSelector(last);
    // A missing element yields Infinity as its right edge, so the comparison fails instead of
    // passing by accident. Content wider than the window would make scrollWidth exceed
    // clientWidth, for example 1100 against 1024.
    const [scroll, client, right] = await admin.page.evaluate(
      (sel) => [
        document.documentElement.scrollWidth,
        document.documentElement.clientWidth,
        document.querySelector(sel)?.getBoundingClientRect().right ?? Infinity,
      ],
      last,
    );
    expect(scroll).toBe(client);
    expect(right).toBeLessThanOrEqual(client);
    await admin.context.close();
  });
});

describe('support console', () => {
  it('lists a passenger in the chat, answers live both ways, alerts, and loses them when they leave', async () => {
    const admin = await newPage(browser, stack);
    await signIn(admin.page, stack, 'admin');
    await admin.page.goto(`${stack.baseUrl}/Admin-html/admin-soporte.html`);
    expect(await admin.page.title()).toBe('Support Live | KaRU Admin');

    const pax = await newPage(browser, stack);
    const sesion = await signIn(pax.page, stack);
    await pax.page.goto(`${stack.baseUrl}/paginas/soporte-chat.html`);
    // The row in the admin's list depends on the passenger's live connection, so the online status
    // is awaited first.
    await pax.page.waitForFunction(
      () => document.getElementById('supportStatus')?.textContent === 'Assistance en ligne',
    );
    // Selects by user id, since the display name need not be unique.
    const fila = `[data-user-id="${String(sesion.user._id)}"]`;
    await admin.page.waitForSelector(fila);
    // The signed-in admin is not counted; the one connection is the passenger's.
    expect(await admin.page.textContent('#statConectados')).toBe('1');

    await pax.page.fill('#mensajeInput', 'Bonjour, ma course');
    await pax.page.press('#mensajeInput', 'Enter');
    // The unread badge has to be seen before the row is clicked, because opening the conversation
    // clears it.
    await admin.page.waitForFunction(
      (sel) => document.querySelector(`${sel} .badge`)?.textContent === '1',
      fila,
    );
    await admin.page.click(fila);
    expect(await admin.page.$(`${fila} .badge`)).toBeNull();
    expect(await admin.page.textContent('.burbuja-usuario p')).toBe('Bonjour, ma course');

    // Filled but not sent: the text raises the typing sign on the admin's side and adds no
    // message.
    await pax.page.fill('#mensajeInput', 'encore');
    await admin.page.waitForSelector('#typingLine:not(.hidden)');
    await admin.page.fill('#replyInput', 'Je regarde <i>ça</i>');
    await pax.page.waitForSelector('#supportTyping:not(.hidden)');
    await admin.page.press('#replyInput', 'Enter');
    await admin.page.waitForFunction(() =>
      document.querySelector('.burbuja-agente .burbuja-estado')?.textContent?.startsWith('Envoye - '),
    );
    await pax.page.waitForSelector('.mensaje.soporte');
    expect(await pax.page.textContent('.mensaje.soporte p')).toBe('Je regarde <i>ça</i>');
    // One reply must give one bubble; a server echo drawn beside the local copy would make two.
    expect(await admin.page.$$('.burbuja-agente')).toHaveLength(1);

    await admin.page.click('#btnAlerta');
    expect(await admin.page.textContent('#statAlertas')).toBe('1');
    await pax.page.waitForFunction(() =>
      [...document.querySelectorAll('.mensaje.sistema')].some(
        (e) => e.textContent === "Message important de l'assistance KaRU.",
      ),
    );

    // Closing the context cuts the passenger's connection without any logout. The console must
    // then empty the list and reset the chat that was open on that user.
    await pax.context.close();
    await admin.page.waitForFunction(() => document.getElementById('statConectados')?.textContent === '0');
    expect(await admin.page.textContent('#chatNombre')).toBe('Selectionnez un utilisateur');
    expect(await admin.page.textContent('#listaUsuarios')).toContain('Aucun utilisateur en ligne');

    await admin.page.click('#btnSortir');
    await admin.page.waitForURL(/registro\.html/);
    // The session token is kept under two keys, and leaving has to clear both.
    expect(
      await admin.page.evaluate(() => [localStorage.getItem('token'), localStorage.getItem('KaRU_token')]),
    ).toEqual([null, null]);
    expect(admin.errors).toEqual([]);
    await admin.context.close();
  });
});
