/*
 * Drives the top-up screen in a document against a fake backend and a fake sound. A test sets the
 * answers on b, opens the screen, fills the form and presses the button, then reads the page,
 * localStorage, the hash or the recorded requests. The module variables b and sonido are shared
 * and reset before each test, so an answer has to be set before the step that asks for it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { ESPERA_SONIDO_MS, initRecarga, renderRecarga } from '../../../web/js/recarga';

interface Pedido {
  method: string;
  path: string;
  headers: Record<string, string>;
  body: unknown;
}

type Respuesta = { status?: number; body?: unknown; raw?: string } | Error;

/** A backend whose wallet and top-up answers are set per test; a pending answer waits for `soltar`. */
function backend() {
  const pedidos: Pedido[] = [];
  const b = {
    pedidos,
    wallet: { body: { saldo: 1000 } } as Respuesta | 'pendiente',
    recarga: { body: { ok: true, nuevoSaldo: 900, recarga: { numero: '50912345678' } } } as
      | Respuesta
      | 'pendiente',
    soltar: [] as Array<() => void>,
    posts: () => pedidos.filter((p) => p.method === 'POST'),
  };
  // Answers are looked up on b when a request arrives, not when the stub is installed, so a test
  // may change b.wallet or b.recarga after backend() has run.
  vi.stubGlobal('fetch', async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname;
    const method = init.method ?? 'GET';
    pedidos.push({
      method,
      path,
      headers: init.headers as Record<string, string>,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    let r = path === '/api/wallet' ? b.wallet : b.recarga;
    if (r === 'pendiente') {
      // The request parks here until a test calls the function pushed to soltar; it then gets a
      // fixed success in place of the word pendiente. The top-up one carries no recarga record.
      await new Promise<void>((ok) => b.soltar.push(ok));
      r = path === '/api/wallet' ? { body: { saldo: 1000 } } : { body: { ok: true, nuevoSaldo: 900 } };
    }
    if (r instanceof Error) throw r;
    return new Response(r.raw ?? JSON.stringify(r.body ?? {}), { status: r.status ?? 200 });
  });
  return b;
}

type Sonido = 'suena' | 'falla' | 'nunca';
let sonido: Sonido = 'suena';
class AudioFalso {
  preload = '';
  constructor(public src: string) {}
  play(): Promise<void> {
    if (sonido === 'falla') return Promise.reject(new Error('NotAllowedError'));
    if (sonido === 'nunca') return new Promise(() => {});
    return Promise.resolve();
  }
}

const $ = <T extends HTMLElement = HTMLElement>(sel: string) => document.querySelector(sel) as T;
const texto = (sel: string) => $(sel).textContent?.trim();
/**
 * A zero timeout runs after the promise callbacks already queued, so short async chains get to
 * finish. It needs real timers: under fake ones it would hang until they are advanced.
 */
const espera = () => new Promise((r) => setTimeout(r, 0));

function abrir(): void {
  document.body.innerHTML = `<main id="appMain">${renderRecarga()}</main>`;
  initRecarga();
}

function escribir(sel: string, valor: string): void {
  const el = $<HTMLInputElement>(sel);
  // Setting value from script fires no event, so the input event is sent by hand; without it an
  // input listener would not learn of the new text.
  el.value = valor;
  el.dispatchEvent(new Event('input', { bubbles: true }));
}

/**
 * Called bare it fills a valid top-up of 100 for natcom. A null operadora or an empty monto skips
 * that control, while an empty numero is still written; a field left out of the argument keeps its
 * default.
 */
function llenar({ numero = '509 1234 5678', operadora = 'natcom' as string | null, monto = '100' } = {}) {
  escribir('#numero', numero);
  if (operadora) $(`.operator-card[data-operadora="${operadora}"]`).click();
  if (monto) escribir('#montoManual', monto);
}

function enter(sel: string): void {
  $(sel).dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter', bubbles: true, cancelable: true }));
}

/** Opens the screen, waits for the balance, fills a valid top-up and presses the button. */
async function recargar(): Promise<void> {
  abrir();
  await espera();
  llenar();
  $('#recargarBtn').click();
  await espera();
  await espera();
}

let b: ReturnType<typeof backend>;

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('token', 'tok-1');
  location.hash = '#/recarga';
  sonido = 'suena';
  vi.stubGlobal('Audio', AudioFalso);
  vi.spyOn(console, 'log').mockImplementation(() => {});
  b = backend();
});

afterEach(() => {
  // The sound test leaves fake timers on; without this the zero timeouts of a later test would
  // never fire.
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('top-up inputs: the first refusal wins, with its focus, and nothing is sent', () => {
  const MONTO = 'El monto debe estar entre HTG 10 y HTG 5,000.';
  // Rows with several wrong fields fix the order of the checks: an empty form gets the number
  // message, a missing operator beats a missing amount, and 5000.01 gets the range message
  // although it also exceeds the balance of 1000. 1000.01 is within the range and fails on the
  // balance alone.
  it.each<[string, Parameters<typeof llenar>[0], string, string | null]>([
    ['five digits', { numero: '12345' }, 'Ingresa un numero valido.', 'numero'],
    ['sixteen digits', { numero: '1234567890123456' }, 'Ingresa un numero valido.', 'numero'],
    [
      'the number wins over the rest',
      { numero: '', operadora: null, monto: '' },
      'Ingresa un numero valido.',
      'numero',
    ],
    ['no operator', { operadora: null, monto: '' }, 'Selecciona Digicel o Natcom.', null],
    ['no amount', { monto: '' }, MONTO, 'montoManual'],
    ['9.99', { monto: '9.99' }, MONTO, 'montoManual'],
    ['5000.01', { monto: '5000.01' }, MONTO, 'montoManual'],
    ['more than the balance', { monto: '1000.01' }, 'Saldo insuficiente en tu Wallet KaRU.', null],
  ])('%s', async (_n, campos, msg, foco) => {
    abrir();
    await espera();
    llenar(campos);
    $('#recargarBtn').click();
    expect(texto('#recargaMsg')).toBe(msg);
    expect($('#recargaMsg').dataset.type).toBe('error');
    if (foco) expect(document.activeElement?.id).toBe(foco);
    else expect(['numero', 'montoManual']).not.toContain(document.activeElement?.id);
    expect(b.posts()).toHaveLength(0);
  });

  it('before the balance arrives, the balance counts as 0', async () => {
    // The wallet request stays parked, so the default amount of 100 is compared with 0 and refused
    // although it is within the range.
    b.wallet = 'pendiente';
    abrir();
    llenar();
    $('#recargarBtn').click();
    expect(texto('#recargaMsg')).toBe('Saldo insuficiente en tu Wallet KaRU.');
    expect(b.posts()).toHaveLength(0);
  });

  it.each([
    ['an unreadable wallet', { raw: '<html>' }],
    ['a wallet read that fails', new TypeError('Failed to fetch')],
  ])('%s shows HTG 0 and refuses every top-up', async (_n, wallet) => {
    b.wallet = wallet;
    abrir();
    await espera();
    expect(texto('#saldo')).toBe('HTG 0');
    // 10 is the smallest amount the range allows, so refusing it against a balance of 0 covers the
    // larger ones too.
    llenar({ monto: '10' });
    $('#recargarBtn').click();
    expect(texto('#recargaMsg')).toBe('Saldo insuficiente en tu Wallet KaRU.');
  });

  it.each(['10', '5000'])('%s is sent, with the number as digits only', async (monto) => {
    // Both ends of the range have to pass, and 6000 is enough for either, so the balance cannot be
    // what refuses 5000.
    b.wallet = { body: { saldo: 6000 } };
    abrir();
    await espera();
    llenar({ numero: '509 0000 0000', operadora: 'digicel', monto });
    $('#recargarBtn').click();
    await espera();
    expect(b.posts().map((p) => p.body)).toEqual([
      { numero: '50900000000', operadora: 'digicel', monto: Number(monto) },
    ]);
  });
});

describe('top-up form controls', () => {
  it('letters typed into the number vanish; blanks, +, (, ) and - stay', () => {
    abrir();
    escribir('#numero', '+509 (37) abc-12é34');
    expect($<HTMLInputElement>('#numero').value).toBe('+509 (37) -1234');
  });

  it('a quick amount empties "Otro monto"; typing there unmarks it; the summary follows the last one', async () => {
    b.wallet = { body: { saldo: 1500 } };
    abrir();
    await espera();
    escribir('#montoManual', '75');
    // 1500 minus 2000 gives -500: the summary shows the shortfall, with a class of its own,
    // instead of stopping at 0.
    $('.quick-amount[data-monto="2000"]').click();
    expect($<HTMLInputElement>('#montoManual').value).toBe('');
    expect($('.quick-amount[data-monto="2000"]').classList.contains('active')).toBe(true);
    // The thousands are split by a narrow no-break space, U+202F, and the decimals by a comma; a
    // plain space here would not match.
    expect(texto('#summaryMonto')).toBe('HTG 2\u202f000');
    expect(texto('#summarySaldo')).toBe('HTG -500');
    expect($('#summarySaldo').classList.contains('is-negative')).toBe(true);
    escribir('#montoManual', '12.5');
    expect(document.querySelectorAll('.quick-amount.active')).toHaveLength(0);
    expect(texto('#summaryMonto')).toBe('HTG 12,5');
    expect($('#summarySaldo').classList.contains('is-negative')).toBe(false);
  });

  it('one operator card is pressed at a time, for assistive technology too', () => {
    abrir();
    $('.operator-card[data-operadora="digicel"]').click();
    $('.operator-card[data-operadora="natcom"]').click();
    const pressed = [...document.querySelectorAll('.operator-card')].map((c) => [
      c.getAttribute('data-operadora'),
      c.getAttribute('aria-pressed'),
      c.classList.contains('active'),
    ]);
    expect(pressed).toEqual([
      ['digicel', 'false', false],
      ['natcom', 'true', true],
    ]);
    expect($<HTMLInputElement>('#operadora').value).toBe('natcom');
  });
});

describe('top-up replies', () => {
  // The wording of a JSON.parse error depends on the JavaScript engine, so the expected text is
  // taken from the running one, for the same input as the unreadable reply.
  const parseMsg = (() => {
    try {
      JSON.parse('<html>');
    } catch (e) {
      return (e as Error).message;
    }
  })();

  // The message is picked in steps: the msg of the reply, a fixed text when there is none, the
  // text of a thrown error, and a connection text when that is empty. A 2xx status is not enough:
  // without a true ok the nuevoSaldo of 5 is ignored and the balance stays at 1000.
  it.each<[string, Respuesta, string]>([
    [
      'ok false with msg',
      { status: 200, body: { ok: false, msg: 'Natcom no responde' } },
      'Natcom no responde',
    ],
    ['500 without msg', { status: 500, body: {} }, 'Error en recarga'],
    ['2xx without a true ok', { status: 200, body: { nuevoSaldo: 5 } }, 'Error en recarga'],
    ['an unreadable reply', { status: 200, raw: '<html>' }, parseMsg as string],
    ['a network failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
    ['a failure without text', new Error(''), 'Error de conexion.'],
  ])('%s: the message line, the balance kept, the busy state ended', async (_n, reply, msg) => {
    b.recarga = reply;
    await recargar();
    expect(texto('#recargaMsg')).toBe(msg);
    expect($('#recargaMsg').dataset.type).toBe('error');
    expect(texto('#saldo')).toBe('HTG 1\u202f000');
    expect(localStorage.getItem('reciboRecarga')).toBeNull();
    expect(location.hash).toBe('#/recarga');
    expect($<HTMLButtonElement>('#recargarBtn').disabled).toBe(false);
    expect(texto('#recargarBtn')).toBe('Recargar ahora');
    expect($('#recargarBtn .fa-bolt')).not.toBeNull();
    expect($('#overlayProcesando').hidden).toBe(true);
  });

  // An answer of 880 is shown as it is. For 0 the screen falls back to its own sum, 1000 - 100 =
  // 900, and so it does for undefined, which JSON.stringify drops from the reply.
  it.each<[string, unknown, string]>([
    ['nuevoSaldo', 880, 'HTG 880'],
    ['nuevoSaldo 0: the balance minus the amount', 0, 'HTG 900'],
    ['no nuevoSaldo', undefined, 'HTG 900'],
  ])('success with %s: stores the receipt and opens it', async (_n, nuevoSaldo, saldo) => {
    const recarga = { numero: '50912345678', operadora: 'natcom', monto: 100, firmaKaRU: 'VL-1' };
    b.recarga = { body: { ok: true, nuevoSaldo, recarga } };
    await recargar();
    expect(texto('#saldo')).toBe(saldo);
    expect(JSON.parse(localStorage.getItem('reciboRecarga') ?? 'null')).toEqual(recarga);
    expect(location.hash).toBe('#/recibo-recarga');
  });

  // token is preferred to KaRU_token, and quotes stored around a token are removed before it goes
  // into the header.
  it.each<[string, Record<string, string>, string]>([
    ['token', { token: 'tok-1', KaRU_token: 'otro' }, 'Bearer tok-1'],
    ['only KaRU_token', { KaRU_token: 'tok-2' }, 'Bearer tok-2'],
    ['a quoted token', { token: '"tok-3"' }, 'Bearer tok-3'],
  ])('%s is the bearer of both calls, with the tunnel header', async (_n, guardado, bearer) => {
    localStorage.clear();
    for (const [k, v] of Object.entries(guardado)) localStorage.setItem(k, v);
    abrir();
    await espera();
    llenar();
    $('#recargarBtn').click();
    await espera();
    expect(
      b.pedidos.map((p) => [
        p.method,
        p.path,
        p.headers.Authorization,
        p.headers['ngrok-skip-browser-warning'],
      ]),
    ).toEqual([
      ['GET', '/api/wallet', bearer, 'true'],
      ['POST', '/api/recargas', bearer, 'true'],
    ]);
    expect(b.posts()[0]?.headers['Idempotency-Key']).toBeUndefined();
  });

  it('without a token the sign-in page opens and nothing is bound or fetched', () => {
    localStorage.clear();
    const assign = vi.spyOn(window.location, 'assign').mockImplementation(() => {});
    abrir();
    expect(assign).toHaveBeenCalledWith('registro.html');
    llenar();
    $('#recargarBtn').click();
    expect(b.pedidos).toEqual([]);
    expect(texto('#recargaMsg')).toBe('');
  });
});

describe('one top-up at a time', () => {
  it('a click, then Enter in "Otro monto" before the reply, sends one POST; the busy state ends after it', async () => {
    b.recarga = 'pendiente';
    abrir();
    await espera();
    llenar();
    $('#recargarBtn').click();
    // This turn lets the POST be recorded and parked in soltar while the screen shows its busy
    // state.
    await espera();
    expect($<HTMLButtonElement>('#recargarBtn').disabled).toBe(true);
    expect(texto('#recargarBtn')).toBe('Procesando');
    expect($('#overlayProcesando').hidden).toBe(false);
    // Enter is another way in than the button, so disabling the button would not by itself stop a
    // second send; both fields are tried.
    enter('#montoManual');
    enter('#numero');
    await espera();
    expect(b.posts()).toHaveLength(1);
    b.soltar.shift()?.();
    await espera();
    await espera();
    expect(location.hash).toBe('#/recibo-recarga');
    expect($<HTMLButtonElement>('#recargarBtn').disabled).toBe(false);
    expect($('#overlayProcesando').hidden).toBe(true);
  });

  it('after a failure the next press is a new top-up', async () => {
    b.recarga = { status: 500, body: {} };
    abrir();
    await espera();
    llenar();
    // The first send goes by Enter and the second by click; two POSTs show that the failure
    // released the lock.
    enter('#montoManual');
    await espera();
    await espera();
    $('#recargarBtn').click();
    await espera();
    expect(b.posts()).toHaveLength(2);
  });

  it.each<Sonido>(['nunca', 'falla'])('a sound that %s starts still opens the receipt', async (modo) => {
    sonido = modo;
    abrir();
    await espera();
    llenar();
    // Fake timers start here and not sooner, because the espera above needs the real ones.
    vi.useFakeTimers();
    $('#recargarBtn').click();
    await vi.advanceTimersByTimeAsync(ESPERA_SONIDO_MS - 1);
    // A sound that never settles holds the receipt back for the full ESPERA_SONIDO_MS, to the last
    // millisecond. The rejected one is not checked here, as it may open the receipt sooner.
    if (modo === 'nunca') expect(location.hash).toBe('#/recarga');
    await vi.advanceTimersByTimeAsync(1);
    expect(location.hash).toBe('#/recibo-recarga');
    expect(localStorage.getItem('reciboRecarga')).toContain('50912345678');
  });
});
