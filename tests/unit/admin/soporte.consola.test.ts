/*
 * Runs the support console against the real page markup and a fake socket, so both element ids and
 * event names are under test. Before each test the module is loaded afresh, started with the fake,
 * and given a connection and two online users, Ana and Luc. Tests then push server events with
 * `deliver`, act through clicks and form submits, and read the result from the DOM, the recorded
 * `emit` calls or the exported `conversaciones` map. Fake timers control the typing and time-out
 * delays.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ConsolaSocket } from '../../../web/js/Admin-js/soporte.consola';
import { initials, MAX_MENSAJES } from '../../../web/js/Admin-js/soporte.consola.reglas';

/**
 * Only the type is taken here; the module itself is imported inside `beforeEach`, so that each
 * test gets its own copy.
 */
type Consola = typeof import('../../../web/js/Admin-js/soporte.consola');

const PAGE = readFileSync(join(import.meta.dirname, '../../../web/Admin-html/admin-soporte.html'), 'utf8');
/**
 * Script elements are cut out so that only markup reaches the test document and the console is
 * started by the test alone.
 */
const body = PAGE.slice(PAGE.indexOf('<body'), PAGE.indexOf('</body>')).replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

interface Fake {
  connected: boolean;
  on: (ev: string, fn: (...a: never[]) => void) => Fake;
  emit: ReturnType<typeof vi.fn>;
  deliver: (ev: string, p?: unknown) => void;
  acks: ((r: unknown) => void)[];
}

/**
 * Stands in for the socket. Listeners are kept per event in order of registration, and `deliver`
 * runs them synchronously, so a test can assert on the next line.
 */
function fake(): Fake {
  const ls = new Map<string, ((p?: unknown) => void)[]>();
  const f: Fake = {
    connected: true,
    acks: [],
    on(ev, fn) {
      ls.set(ev, [...(ls.get(ev) ?? []), fn as (p?: unknown) => void]);
      return f;
    },
    emit: vi.fn((_ev: string, _p?: unknown, ack?: (r: unknown) => void) => {
      // Acknowledgements are stored, not called. A test that never calls one simulates a silent
      // server, and one that calls it later simulates a slow one.
      if (ack) f.acks.push(ack);
    }),
    deliver(ev, p) {
      for (const fn of ls.get(ev) ?? []) fn(p);
    },
  };
  return f;
}

let s: Fake;
let c: Consola;
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => $(id).textContent?.trim() ?? '';
const row = (id: string) => document.querySelector<HTMLElement>(`[data-user-id="${id}"]`);
/**
 * Returns the first payload of each recorded call for one event, in sending order; acknowledgement
 * callbacks are left out.
 */
const emitted = (ev: string) => s.emit.mock.calls.filter((x) => x[0] === ev).map((x) => x[1]);
const ana = { _id: 'u1', nombre: 'Ana Pierre', rol: 'pasajero' };
const luc = { _id: 'u2', nombre: 'Luc', rol: 'motorista' };
/**
 * The client id is built from the text, so messages meant to count as different need different
 * texts. `extra` is spread last and can override any field.
 */
const msg = (userId: string, mensaje: string, extra = {}) => ({
  from: 'usuario',
  userId,
  nombre: 'Ana',
  mensaje,
  clientId: `c-${mensaje}`,
  createdAt: '2027-01-01T10:05:00.000Z',
  ...extra,
});
/**
 * Goes through the form's submit event, as the button or Enter key would. The event is cancelable
 * so that a handler's `preventDefault` takes effect.
 */
const send = (t: string) => {
  $('replyInput').value = t;
  $<HTMLFormElement>('replyForm').dispatchEvent(new Event('submit', { cancelable: true }));
};

// The order matters: the markup and token must exist before the console starts, and the listeners
// must be registered before anything is delivered. Without `resetModules` the import would return
// the cached module, and conversations from the previous test would leak in.
beforeEach(async () => {
  vi.useFakeTimers();
  document.body.innerHTML = body;
  localStorage.clear();
  localStorage.setItem('token', 'tok');
  vi.resetModules();
  c = await import('../../../web/js/Admin-js/soporte.consola');
  s = fake();
  c.initSoporteConsola(() => s as unknown as ConsolaSocket);
  s.deliver('connect');
  s.deliver('soporte:usuarios', [ana, luc]);
});
afterEach(() => {
  vi.useRealTimers();
  vi.restoreAllMocks();
});

// Takes the first letter of up to two words, upper-cased with accents kept; an empty or null name
// gives K.
describe('initials', () => {
  it.each([
    ['Ana Pierre', 'AP'],
    ['ana pierre louis', 'AP'],
    ['  émile ', 'É'],
    ['', 'K'],
    [null, 'K'],
  ])('%s → %s', (n, want) => expect(initials(n)).toBe(want));
});

describe('support console', () => {
  it('joins on connect and lists the users with the counter', () => {
    expect(emitted('soporte:join')).toHaveLength(1);
    expect(text('statConectados')).toBe('2');
    expect(row('u1')?.textContent).toContain('pasajero - en ligne');
    expect(row('u1')?.querySelector('.avatar')?.textContent).toBe('AP');
  });

  it('a message for a closed conversation raises its badge; opening clears it and sends soporte:read', () => {
    s.deliver('soporte:mensaje', msg('u1', 'hola'));
    expect(row('u1')?.querySelector('.badge')?.textContent).toBe('1');
    expect(text('statMensajes')).toBe('1');
    row('u1')?.click();
    expect(row('u1')?.querySelector('.badge')).toBeNull();
    expect(emitted('soporte:read')).toEqual([{ userId: 'u1' }]);
    expect($('userIdSeleccionado').value).toBe('u1');
    expect(text('chatBody')).toContain('hola');
    // With the conversation already open, a new message is reported as read at once, which makes
    // the second `soporte:read`.
    s.deliver('soporte:mensaje', msg('u1', 'otra'));
    expect(emitted('soporte:read')).toHaveLength(2);
  });

  // The server sends the console's own message back. It is recognised by its `clientId`, so the
  // echo must carry the id generated on sending; otherwise a second bubble would appear.
  it('the echo of an own message adds nothing and leaves the session counter', () => {
    row('u1')?.click();
    send('Bonjour');
    const [, payload] = s.emit.mock.calls.find((x) => x[0] === 'soporte:mensaje') ?? [];
    const clientId = (payload as { clientId: string }).clientId;
    expect(clientId).toMatch(/^support-admin-\d+-[0-9a-z]{1,6}$/);
    s.deliver('soporte:mensaje', { from: 'soporte', userId: 'u1', mensaje: 'Bonjour', clientId });
    expect(document.querySelectorAll('.burbuja')).toHaveLength(1);
    expect(text('statMensajes')).toBe('0');
  });

  // Delivers 81 messages: m1 is dropped and m2 becomes the oldest. The literal 80 also pins the
  // value of the constant.
  it('keeps the last 80 messages of a conversation', () => {
    for (let i = 1; i <= MAX_MENSAJES + 1; i++) s.deliver('soporte:mensaje', msg('u1', `m${i}`));
    expect(c.conversaciones.get('u1')?.map((m) => m.mensaje)).toHaveLength(80);
    expect(c.conversaciones.get('u1')?.[0]?.mensaje).toBe('m2');
  });

  // Leaving the user list closes the view but does not delete the history, which is keyed by user
  // id and shown again after the return.
  it('going offline closes the open conversation; coming back shows its old messages', () => {
    row('u1')?.click();
    s.deliver('soporte:mensaje', msg('u1', 'antes'));
    s.deliver('soporte:usuario-offline', { _id: 'u1' });
    expect(text('chatNombre')).toBe('Selectionnez un utilisateur');
    expect($('replyInput').disabled).toBe(true);
    expect(text('statConectados')).toBe('1');
    s.deliver('soporte:usuario-online', ana);
    row('u1')?.click();
    expect(text('chatBody')).toContain('antes');
  });

  it('a full list without the open user closes the conversation', () => {
    row('u1')?.click();
    s.deliver('soporte:usuarios', [luc]);
    expect(text('chatSub')).toBe('Aucun chat actif');
    expect(text('chatBody')).toContain('Support live');
  });

  it('sending while disconnected does nothing and keeps the text', () => {
    row('u1')?.click();
    s.connected = false;
    send('en attente');
    expect(emitted('soporte:mensaje')).toHaveLength(0);
    expect($('replyInput').value).toBe('en attente');
  });

  // Each signal restarts the timer. The second arrives at 2000 ms, so the line must survive until
  // 4399 ms and hide at 4400; without a restart it would vanish at 2400. The signal for u2 is
  // ignored because u1 is open.
  it('the typing line shows for the open user and hides 2400 ms after the last signal', () => {
    row('u1')?.click();
    s.deliver('soporte:typing', { from: 'usuario', userId: 'u2', isTyping: true });
    expect($('typingLine').classList.contains('hidden')).toBe(true);
    s.deliver('soporte:typing', { from: 'usuario', userId: 'u1', isTyping: true });
    vi.advanceTimersByTime(2000);
    s.deliver('soporte:typing', { from: 'usuario', userId: 'u1', isTyping: true });
    vi.advanceTimersByTime(2399);
    expect($('typingLine').classList.contains('hidden')).toBe(false);
    vi.advanceTimersByTime(1);
    expect($('typingLine').classList.contains('hidden')).toBe(true);
  });

  // The second input at 500 ms restarts the 900 ms wait, so the false signal comes at 1400 ms, not
  // at 900.
  it('typing in the reply sends true, then false 900 ms after the last input', () => {
    row('u1')?.click();
    $('replyInput').dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(500);
    $('replyInput').dispatchEvent(new Event('input'));
    vi.advanceTimersByTime(899);
    expect(emitted('soporte:typing')).toEqual([
      { userId: 'u1', isTyping: true },
      { userId: 'u1', isTyping: true },
    ]);
    vi.advanceTimersByTime(1);
    expect(emitted('soporte:typing').at(-1)).toEqual({ userId: 'u1', isTyping: false });
  });

  it('a time-out marks "Non envoye"; a late acknowledgement after switching updates its own conversation', () => {
    row('u1')?.click();
    send('uno');
    expect($<HTMLButtonElement>('btnEnviar').disabled).toBe(true);
    vi.advanceTimersByTime(8000);
    expect(document.querySelector('.burbuja-estado.error')?.textContent).toContain('Non envoye');
    expect($<HTMLButtonElement>('btnEnviar').disabled).toBe(false);

    // The newest stored acknowledgement belongs to "dos". It is called while u2 is open, so it has
    // to update u1's history without drawing in u2's empty view; the states are checked after
    // returning to u1.
    send('dos');
    row('u2')?.click();
    s.acks.at(-1)?.({ ok: true, createdAt: '2027-01-01T11:00:00.000Z' });
    expect(text('chatBody')).toContain('Aucun message dans cette session.');
    row('u1')?.click();
    const estados = [...document.querySelectorAll('.burbuja-estado')].map((e) => e.textContent);
    expect(estados[0]).toContain('Non envoye');
    expect(estados[1]).toContain('Envoye');
  });

  it('"Nettoyer la vue" empties only the open conversation, and sends nothing', () => {
    s.deliver('soporte:mensaje', msg('u1', 'a'));
    s.deliver('soporte:mensaje', msg('u2', 'b'));
    row('u1')?.click();
    // Counted after opening the conversation, because opening it already sends `soporte:read`.
    const before = s.emit.mock.calls.length;
    $('btnLimpiarVista').click();
    expect(c.conversaciones.get('u1')).toEqual([]);
    expect(c.conversaciones.get('u2')).toHaveLength(1);
    expect(s.emit.mock.calls.length).toBe(before);
  });

  it('quick replies fill the field only while a conversation is open, and send nothing', () => {
    document.querySelector<HTMLElement>('[data-quick="accueil"]')?.click();
    expect($('replyInput').value).toBe('');
    row('u1')?.click();
    document.querySelector<HTMLElement>('[data-quick="details"]')?.click();
    expect($('replyInput').value).toBe("Pouvez-vous m'envoyer plus de details?");
    expect(emitted('soporte:mensaje')).toHaveLength(0);
  });

  it('"Alerte live" counts and sends the fixed text', () => {
    $('btnAlerta').click();
    expect(text('statAlertas')).toBe('1');
    expect(emitted('soporte:alerta')).toEqual([{ mensaje: "Message important de l'assistance KaRU." }]);
  });

  // Name, role and message all carry the tag. No img element may exist, yet the literal text must
  // be visible.
  it('markup in names and messages shows as text', () => {
    const x = '<img src=x onerror=alert(1)>';
    s.deliver('soporte:usuario-online', { _id: 'u3', nombre: x, rol: x });
    s.deliver('soporte:mensaje', msg('u3', x, { nombre: x }));
    row('u3')?.click();
    expect(document.querySelector('img')).toBeNull();
    expect(text('chatBody')).toContain(x);
    expect(text('chatNombre')).toBe(x);
  });

  it('a connection failure shows its reason while no conversation is open', () => {
    s.deliver('connect_error', new Error('Token expired'));
    expect(text('chatBody')).toContain('Connexion support indisponible: Token expired');
  });

  it('"Sortir" removes every session key and opens the sign-in page', () => {
    for (const k of [
      'KaRU_token',
      'KaRU_user',
      'usuario',
      'user',
      'refreshToken',
      'KaRU_refreshToken',
      'rol',
    ])
      localStorage.setItem(k, 'x');
    const replace = vi.fn();
    // The location getter is replaced so that `replace` can be observed without a real navigation;
    // `restoreAllMocks` puts it back.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      replace,
    } as unknown as Location);
    $('btnSortir').click();
    // `token`, set in `beforeEach`, must be gone as well; `rol` is the one key expected to stay.
    expect(Object.keys(localStorage)).toEqual(['rol']);
    expect(replace).toHaveBeenCalledWith('../login.html');
  });
});
