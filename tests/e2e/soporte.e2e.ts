/*
 * Plays both ends of a support conversation: a signed-in passenger on the browser page, and an
 * agent on a bare Socket.IO client. Stack, browser and agent socket live in module variables, so
 * teardown can disconnect the agent even when the test stops halfway. The single test is one
 * sequence in which later steps lean on earlier ones. Where an event could arrive quickly, its
 * listener is armed before the action that causes it.
 */
import type { Browser } from 'playwright-core';
import { io, type Socket } from 'socket.io-client';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { abrirPila, apiLogin, cerrar, newPage, type Stack, signIn } from './harness';

let stack: Stack;
let browser: Browser;
let agente: Socket | null = null;

/**
 * Resolves with the payload of the next such event and rejects after ten seconds with the event's
 * name. Call it before the triggering action, because once does not see events that have already
 * passed.
 */
function recibir(s: Socket, evento: string): Promise<Record<string, unknown>> {
  return new Promise((ok, fail) => {
    const t = setTimeout(() => fail(new Error(`no ${evento}`)), 10_000);
    s.once(evento, (p: Record<string, unknown>) => {
      clearTimeout(t);
      ok(p);
    });
  });
}

beforeAll(async () => {
  [stack, browser] = await abrirPila();
});
afterAll(async () => {
  agente?.disconnect();
  await cerrar(browser, stack);
});

describe('live support chat page', () => {
  it('talks with an agent both ways, with presence, typing, delivery lines and alerts, and goes back to support', async () => {
    const { page, errors } = await newPage(browser, stack);
    const pasajero = await signIn(page, stack);
    await page.goto(`${stack.baseUrl}/index.html#/soporte`);
    await page.waitForSelector('#appMain.soporte-page');
    await page.click('a.soporte-chat-card');
    await page.waitForURL(/soporte-chat\.html$/);
    expect(await page.title()).toBe('Chat Assistance | KaRU');
    // Read before the agent connects, so the later change to online can be put down to the agent
    // joining.
    await page.waitForFunction(() => document.getElementById('supportStatus')?.textContent === 'Hors ligne');

    const admin = await apiLogin(stack, 'admin');
    agente = io(`http://127.0.0.1:${stack.port}`, {
      transports: ['websocket'],
      auth: { token: admin.accessToken },
      reconnection: false,
    });
    const lista = recibir(agente, 'soporte:usuarios');
    agente.on('connect', () => agente?.emit('soporte:join'));
    // Exact equality on the array means one listed user, the passenger whose page is open.
    expect(await lista).toEqual([expect.objectContaining({ _id: pasajero.user._id })]);
    await page.waitForFunction(
      () =>
        document.getElementById('supportStatus')?.textContent === 'Assistance en ligne' &&
        !document.getElementById('supportLivePill')?.classList.contains('offline'),
    );

    const escribe = recibir(agente, 'soporte:typing');
    const llega = recibir(agente, 'soporte:mensaje');
    await page.fill('#mensajeInput', 'Bonjour <b>aide</b>');
    expect(await escribe).toEqual({ from: 'usuario', userId: pasajero.user._id, isTyping: true });
    await page.press('#mensajeInput', 'Enter');
    expect(await llega).toMatchObject({
      from: 'usuario',
      userId: pasajero.user._id,
      mensaje: 'Bonjour <b>aide</b>',
    });
    await page.waitForFunction(() =>
      document.querySelector('.mensaje.usuario .message-meta')?.textContent?.startsWith('Envoye - '),
    );
    // Parsed as markup, this text would read "Bonjour aide", so seeing the tags shows they were
    // kept as characters.
    expect(await page.textContent('.mensaje.usuario p')).toBe('Bonjour <b>aide</b>');

    agente.emit('soporte:typing', { userId: pasajero.user._id, isTyping: true });
    await page.waitForSelector('#supportTyping:not(.hidden)');
    const ack = await new Promise<Record<string, unknown>>((ok) =>
      agente?.emit(
        'soporte:mensaje',
        { userId: pasajero.user._id, mensaje: '<i>Je regarde</i>', clientId: 'support-admin-1-e2e' },
        ok,
      ),
    );
    // The server's acknowledgement settles the promise above, so a refused message fails here
    // rather than at the wait for its bubble.
    expect(ack.ok).toBe(true);
    await page.waitForSelector('.mensaje.soporte');
    expect(await page.textContent('.mensaje.soporte p')).toBe('<i>Je regarde</i>');
    expect(await page.$('.mensaje.soporte i')).toBeNull();

    // Unlike the typing and message events, the alert carries no userId.
    agente.emit('soporte:alerta', { mensaje: "Message important de l'assistance KaRU." });
    await page.waitForFunction(() =>
      [...document.querySelectorAll('.mensaje.sistema')].some(
        (e) => e.textContent === "Message important de l'assistance KaRU.",
      ),
    );

    await page.click('#supportBackBtn');
    await page.waitForURL(/index\.html#\/soporte$/);
    await page.waitForSelector('#appMain.soporte-page');
    // Checked last so that it covers page errors from the whole conversation.
    expect(errors).toEqual([]);
  });
});
