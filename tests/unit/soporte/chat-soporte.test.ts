/*
 * Runs the support chat against the body of its real page, with a fake socket and fake timers.
 * Cases act as the user through form, input and click events, and as the server by delivering
 * socket events or calling the acknowledgement. They then read the emits and the rendered bubbles.
 * abrir() must come first in each case that touches the page, since it builds the DOM, the socket
 * and a new copy of the module.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { crearClientId, horaDe } from '../../../web/js/soporte/soporte.reglas';
import { type FakeSocket, fakeSocket } from '../socket/fakeSocket';

const PAGE = readFileSync(resolve(import.meta.dirname, '../../../web/paginas/soporte-chat.html'), 'utf8');
/**
 * Keeps what is inside the body and cuts the script blocks. If the pattern found nothing, the body
 * would be empty and the id lookups would give null.
 */
const BODY = /<body[^>]*>([\s\S]*)<\/body>/.exec(PAGE)?.[1]?.replace(/<script[\s\S]*?<\/script>/g, '') ?? '';

/**
 * Replaced by each abrir(), so the helpers read the connection of the latest one.
 */
let s: FakeSocket;
/**
 * The cast hides a null: a missing id shows up as an error at the first property read.
 */
const $ = <T extends HTMLElement = HTMLElement>(id: string) => document.getElementById(id) as T;
const status = () => $('supportStatus').textContent;
const pillOffline = () => $('supportLivePill').classList.contains('offline');
/**
 * Takes the text of each child in order, so a row checks both which parts a bubble has and their
 * sequence.
 */
const burbujas = () =>
  [...document.querySelectorAll<HTMLElement>('#chatBody .mensaje')].map((b) => ({
    clase: b.className,
    texto: [...b.children].map((c) => c.textContent),
  }));
const emitidos = (ev: string) => s.emitted().filter(([e]) => e === ev);

async function abrir(conectado = true) {
  // Makes the import below load the module anew, so module-level state from an earlier abrir()
  // does not carry over.
  vi.resetModules();
  document.body.innerHTML = BODY;
  s = fakeSocket(conectado);
  const mod = await import('../../../web/js/soporte/chat-soporte');
  mod.initChatSoporte(s as never);
  return mod;
}

/**
 * Setting the value fires no input event, so this sends no typing signal.
 */
function escribir(texto: string) {
  $<HTMLInputElement>('mensajeInput').value = texto;
}
function enviar() {
  $<HTMLFormElement>('supportChatForm').dispatchEvent(new Event('submit', { cancelable: true }));
}
/** The acknowledgement callback of the last message sent. */
function ackDelUltimo(): (reply: unknown) => void {
  // An emit is recorded as event, payload, callback, so the callback is at index 2. With nothing
  // sent the result is undefined.
  const call = emitidos('soporte:mensaje').at(-1);
  return call?.[2] as (reply: unknown) => void;
}

beforeEach(() => vi.useFakeTimers());
afterEach(() => vi.useRealTimers());

describe('support chat: connection', () => {
  it('starts on "Connexion..." and joins at once when the connection is already up', async () => {
    await abrir(false);
    expect(status()).toBe('Connexion...');
    expect(pillOffline()).toBe(true);
    // The status changes without a connect event, so init itself has to look at the connection's
    // flag.
    await abrir(true);
    expect(status()).toBe('Connecte');
    expect(emitidos('soporte:join')).toHaveLength(1);
  });

  // Only a literal true counts as online: the text "yes" and a missing payload both read as
  // offline.
  it.each([
    ['connect', undefined, 'Connecte', false],
    ['disconnect', 'transport close', 'Reconnexion...', true],
    ['connect_error', new Error('Invalid token'), 'Connexion indisponible', true],
    ['soporte:estado', { online: true }, 'Assistance en ligne', false],
    ['soporte:estado', { online: 'yes' }, 'Hors ligne', true],
    ['soporte:estado', undefined, 'Hors ligne', true],
  ])('%s (%j) shows "%s", pill offline %s', async (ev, payload, texto, offline) => {
    await abrir(false);
    s.deliver(ev, payload);
    expect(status()).toBe(texto);
    expect(pillOffline()).toBe(offline);
  });

  it('joins once per connection: again after a reconnect, not twice on one', async () => {
    await abrir(false);
    s.deliver('connect');
    // A status event must not join. The count of two comes from the connects on either side of the
    // disconnect.
    s.deliver('soporte:estado', { online: true });
    s.deliver('disconnect', 'ping timeout');
    s.deliver('connect');
    expect(emitidos('soporte:join')).toHaveLength(2);
  });

  it('writes one "Connexion impossible: " line per refused attempt', async () => {
    await abrir(false);
    s.deliver('connect_error', new Error('Invalid token'));
    // An empty error message falls back to "erreur".
    s.deliver('connect_error', new Error(''));
    expect(burbujas()).toEqual([
      { clase: 'mensaje sistema', texto: ['Connexion impossible: Invalid token'] },
      { clase: 'mensaje sistema', texto: ['Connexion impossible: erreur'] },
    ]);
  });
});

describe('support chat: sending', () => {
  it('shows "Envoi..." then "Envoye - HH:MM" from the reply, button disabled meanwhile', async () => {
    await abrir();
    escribir('  Bonjour <b>KaRU</b>  ');
    enviar();
    const [, payload] = emitidos('soporte:mensaje')[0] ?? [];
    expect(payload).toEqual({
      mensaje: 'Bonjour <b>KaRU</b>',
      clientId: expect.stringMatching(/^support-user-\d+-[a-z0-9]{1,6}$/),
    });
    // The tags are part of the text: had they been parsed as markup, textContent would read
    // "Bonjour KaRU". The blanks around the message are trimmed.
    expect(burbujas()).toEqual([{ clase: 'mensaje usuario', texto: ['Bonjour <b>KaRU</b>', 'Envoi...'] }]);
    expect($<HTMLInputElement>('mensajeInput').value).toBe('');
    expect($<HTMLButtonElement>('enviarBtn').disabled).toBe(true);
    expect(emitidos('soporte:typing').at(-1)?.[1]).toEqual({ isTyping: false });

    ackDelUltimo()({ ok: true, createdAt: '2027-01-01T14:05:00Z' });
    // The expected time goes through the same helper, so the case does not depend on the machine's
    // time zone.
    expect(burbujas()[0]?.texto[1]).toBe(`Envoye - ${horaDe('2027-01-01T14:05:00Z')}`);
    expect($<HTMLButtonElement>('enviarBtn').disabled).toBe(false);
    // Goes past the 8000 ms limit to show that the reply cancelled the timeout.
    vi.advanceTimersByTime(9000);
    expect(burbujas()[0]?.texto[1]).toMatch(/^Envoye/);
  });

  it.each([
    ['a refusal', (ack: (r: unknown) => void) => ack({ ok: false })],
    ['a reply without ok', (ack: (r: unknown) => void) => ack({ createdAt: 'x' })],
    ['no reply within 8000 ms', () => vi.advanceTimersByTime(8000)],
  ])('marks "Non envoye" with the class error after %s, and the button works again', async (_c, fin) => {
    await abrir();
    escribir('Allo');
    enviar();
    // One millisecond before the limit the message is still pending, so the first two rows fail
    // because of their reply and not through the timeout.
    vi.advanceTimersByTime(7999);
    expect(burbujas()[0]?.texto[1]).toBe('Envoi...');
    fin(ackDelUltimo());
    const meta = document.querySelector('.mensaje.usuario .message-meta');
    expect(meta?.textContent).toBe('Non envoye');
    expect(meta?.classList.contains('error')).toBe(true);
    expect($<HTMLButtonElement>('enviarBtn').disabled).toBe(false);
    // A positive reply that comes after the failure must not turn the message back into a sent
    // one.
    ackDelUltimo()({ ok: true, createdAt: '2027-01-01T14:05:00Z' });
    expect(meta?.textContent).toBe('Non envoye');
  });

  it('sends nothing while disconnected or empty, and keeps the typed text for after the reconnect', async () => {
    await abrir();
    escribir('   ');
    enviar();
    s.deliver('disconnect', 'transport close');
    // The event alone does not change the fake's flag, so both are set, as on a real disconnect.
    s.connected = false;
    escribir('Toujours la?');
    enviar();
    expect(emitidos('soporte:mensaje')).toEqual([]);
    expect($<HTMLInputElement>('mensajeInput').value).toBe('Toujours la?');
    s.connected = true;
    s.deliver('connect');
    // The reconnect does not send the kept text by itself; it takes this second submit, and the
    // total is one message.
    enviar();
    expect(emitidos('soporte:mensaje')).toHaveLength(1);
  });

  it('quick replies fill the input without sending or typing; Enter then sends', async () => {
    await abrir();
    const paiement = document.querySelector<HTMLElement>('[data-quick-reply="paiement"]');
    // Fills the field from code, so the typing signal must stay silent until the user types.
    paiement?.click();
    expect($<HTMLInputElement>('mensajeInput').value).toBe("J'ai un probleme de paiement.");
    expect(document.activeElement?.id).toBe('mensajeInput');
    expect(emitidos('soporte:mensaje')).toEqual([]);
    expect(emitidos('soporte:typing')).toEqual([]);
    enviar();
    expect(emitidos('soporte:mensaje')[0]?.[1]).toMatchObject({ mensaje: "J'ai un probleme de paiement." });
  });

  // Each input restarts the 900 ms wait. With inputs at 0 and 600 ms, the false signal is due at
  // 1500: at 1499 there are still two true signals only.
  it('typing sends true on each input and false 900 ms after the last', async () => {
    await abrir();
    const input = $<HTMLInputElement>('mensajeInput');
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(600);
    input.dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(899);
    expect(emitidos('soporte:typing').map(([, p]) => p)).toEqual([{ isTyping: true }, { isTyping: true }]);
    vi.advanceTimersByTime(1);
    expect(emitidos('soporte:typing').map(([, p]) => p)).toEqual([
      { isTyping: true },
      { isTyping: true },
      { isTyping: false },
    ]);
  });
});

describe('support chat: receiving', () => {
  const NOW = new Date('2027-01-01T09:30:00Z');
  // The last column is the number of read receipts. An own copy gives no bubble and no receipt,
  // while a message without text, or no payload at all, shows nothing but is still marked as read.
  // A missing time becomes the current one; an unreadable time is left blank.
  it.each([
    ['an own copy', { from: 'usuario', mensaje: 'Bonjour', clientId: 'support-user-1-a' }, [], 0],
    [
      'an agent without name',
      { from: 'soporte', mensaje: 'Bonjour', createdAt: '2027-01-01T10:00:00Z' },
      [{ clase: 'mensaje soporte', texto: ['KaRU', 'Bonjour', horaDe('2027-01-01T10:00:00Z')] }],
      1,
    ],
    [
      'an agent without time',
      { from: 'soporte', nombre: 'Marie', mensaje: '<img src=x onerror=alert(1)>' },
      [
        {
          clase: 'mensaje soporte',
          texto: ['Marie', '<img src=x onerror=alert(1)>', horaDe(NOW.toISOString())],
        },
      ],
      1,
    ],
    [
      'an unreadable time',
      { from: 'soporte', nombre: 'Marie', mensaje: 'Oui', createdAt: 'hier' },
      [{ clase: 'mensaje soporte', texto: ['Marie', 'Oui', ''] }],
      1,
    ],
    [
      'a system message',
      { from: 'bot', nombre: 'X', mensaje: 'Maintenance' },
      [{ clase: 'mensaje sistema', texto: ['Maintenance'] }],
      1,
    ],
    ['a message without text', { from: 'soporte', nombre: 'Marie' }, [], 1],
    ['no payload', undefined, [], 1],
  ])('%s', async (_c, payload, esperado, lecturas) => {
    await abrir();
    // Fixes the clock so that the row without a time has a known expected hour.
    vi.setSystemTime(NOW);
    s.deliver('soporte:mensaje', payload);
    expect(burbujas()).toEqual(esperado);
    // Markup in a message must stay text and create no element.
    expect(document.querySelector('#chatBody img')).toBeNull();
    expect(emitidos('soporte:read')).toHaveLength(lecturas);
  });

  it("shows the agent's typing for 2400 ms after the last true signal, hides on false, ignores others", async () => {
    await abrir();
    const oculto = () => $('supportTyping').classList.contains('hidden');
    s.deliver('soporte:typing', { from: 'usuario', isTyping: true });
    expect(oculto()).toBe(true);
    s.deliver('soporte:typing', { from: 'soporte', isTyping: true });
    vi.advanceTimersByTime(2000);
    s.deliver('soporte:typing', { from: 'soporte', isTyping: true });
    // The second true signal at 2000 ms moves the hiding to 2000 + 2400 = 4400. This stops at
    // 4399, long after the first signal alone would have run out.
    vi.advanceTimersByTime(2399);
    expect(oculto()).toBe(false);
    vi.advanceTimersByTime(1);
    expect(oculto()).toBe(true);
    s.deliver('soporte:typing', { from: 'soporte', isTyping: true });
    s.deliver('soporte:typing', { from: 'soporte', isTyping: false });
    expect(oculto()).toBe(true);
  });

  it('shows an alert as a system line, with the default text when it has none, and sends no read', async () => {
    await abrir();
    s.deliver('soporte:alerta', { mensaje: 'Coupure a 18h' });
    s.deliver('soporte:alerta', {});
    expect(burbujas().map((b) => b.texto)).toEqual([['Coupure a 18h'], ['Message important de KaRU']]);
    expect(emitidos('soporte:read')).toEqual([]);
  });
});

describe('support chat: back and client ids', () => {
  it('goes back with a history, else opens the support hub', async () => {
    await abrir();
    const back = vi.spyOn(history, 'back').mockImplementation(() => {});
    // A length of 1 stands for a page opened directly, with nothing to go back to.
    vi.spyOn(history, 'length', 'get').mockReturnValue(1);
    $('supportBackBtn').click();
    expect(back).not.toHaveBeenCalled();
    expect(location.href).toMatch(/index\.html#\/soporte$/);
    vi.spyOn(history, 'length', 'get').mockReturnValue(3);
    $('supportBackBtn').click();
    expect(back).toHaveBeenCalledOnce();
    // The hook after each case only restores the timers, so the history spies have to be undone
    // here.
    vi.restoreAllMocks();
  });

  it('makes ids from the time and up to six base-36 characters of the random fraction', () => {
    // 0.5 in base 36 is 0.i, so a single character follows the time. The longer fraction below is
    // cut at six.
    expect(crearClientId('support-user-', 1700000000000, 0.5)).toBe('support-user-1700000000000-i');
    expect(crearClientId('support-user-', 1, 0.123456789)).toMatch(/^support-user-1-[a-z0-9]{6}$/);
  });
});
