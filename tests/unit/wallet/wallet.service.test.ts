/*
 * Checks the wallet requests and the messages they fail with. Six calls are run against one
 * scripted reply and their error texts are compared column by column; further tests look at the
 * recorded requests. The token has to be in localStorage and fetch replaced before a call starts,
 * which beforeEach and the tests take care of.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  buscarDestinatarioWallet,
  cambiarPinWallet,
  configurarPinWallet,
  enviarWallet,
  obtenerMovimientos,
  obtenerWallet,
} from '../../../web/js/wallet/wallet.service';
import { fetchFalso, type Respuesta } from './fetch';

beforeEach(() => localStorage.setItem('token', '"tok"'));
afterEach(() => {
  vi.unstubAllGlobals();
  localStorage.clear();
});

const ENVIO = { aliasDestino: 'bea0001', monto: 10, pin: '7395' };
/**
 * Functions rather than promises, so that no request starts before the test has replaced fetch.
 * Their order is that of the columns in CASOS.
 */
const LLAMADAS: [string, () => Promise<unknown>][] = [
  ['obtenerWallet', () => obtenerWallet()],
  ['obtenerMovimientos', () => obtenerMovimientos()],
  ['buscarDestinatarioWallet', () => buscarDestinatarioWallet('bea0001')],
  ['enviarWallet', () => enviarWallet(ENVIO)],
  ['configurarPinWallet', () => configurarPinWallet('4821')],
  ['cambiarPinWallet', () => cambiarPinWallet('7395', '4821')],
];

// One column per call, in the order above.
const CASOS: [string, Respuesta, string[]][] = [
  ['400 with error and msg', { status: 400, body: { error: 'E', msg: 'M' } }, ['E', 'E', 'E', 'E', 'E', 'E']],
  [
    '401 with msg alone',
    { status: 401, body: { msg: 'M' } },
    ['M', 'Error historial', 'Destinatario no encontrado', 'No se pudo completar el envio', 'M', 'M'],
  ],
  [
    '500 with a body that is no JSON',
    { status: 500, raw: '<html>oops</html>' },
    [
      'Error al obtener wallet',
      'Error historial',
      'Destinatario no encontrado',
      'No se pudo completar el envio',
      'Operation impossible',
      'Operation impossible',
    ],
  ],
  [
    '200 with ok false and no text',
    { status: 200, body: { ok: false } },
    [
      'Error al obtener wallet',
      'Error historial',
      'Destinatario no encontrado',
      'No se pudo completar el envio',
      'PIN non configure',
      'PIN non mis a jour',
    ],
  ],
  [
    '200 with ok false and error',
    { status: 200, body: { ok: false, error: 'E' } },
    ['E', 'E', 'E', 'E', 'E', 'E'],
  ],
];

describe('wallet calls: failure texts', () => {
  // error comes before msg in a reply. With msg alone, the wallet read and the two PIN calls pass
  // it on, while the other three use their own text. The PIN calls also have one text for a 500
  // with an unreadable body, Operation impossible, and another for an ok of false without text.
  it.each(CASOS)('%s', async (_caso, respuesta, textos) => {
    fetchFalso(() => respuesta);
    // Both outcomes become a string, so one rejection does not end Promise.all before the rest are
    // in.
    const obtenidos = await Promise.all(
      LLAMADAS.map(([, llamar]) =>
        llamar().then(
          () => 'ok',
          (e: Error) => e.message,
        ),
      ),
    );
    expect(obtenidos).toEqual(textos);
  });

  it('a 2xx body that is no JSON fails the reads with the parser message, and is an empty reply elsewhere', async () => {
    fetchFalso(() => ({ status: 200, raw: 'no json' }));
    await expect(obtenerWallet()).rejects.toThrow(SyntaxError);
    await expect(obtenerMovimientos()).rejects.toThrow(SyntaxError);
    // The send takes the unreadable body as an empty reply and resolves with it; the PIN call also
    // sees an empty reply, but finds no ok in it and fails.
    await expect(enviarWallet(ENVIO)).resolves.toEqual({});
    await expect(configurarPinWallet('4821')).rejects.toThrow('PIN non configure');
  });

  it('a network failure passes on the platform message without a status', async () => {
    fetchFalso(() => 'red');
    const err = await enviarWallet(ENVIO).catch((e: Error) => e);
    expect(err).toBeInstanceOf(TypeError);
    // No server answered, so there is no status to report on the error.
    expect('status' in (err as object)).toBe(false);
  });
});

describe('wallet calls: requests', () => {
  it('sends the unquoted token, encodes the lookup as one segment, and a fresh key per send', async () => {
    const pedidos = fetchFalso((p) => ({
      body: p.url.includes('buscar-alias') ? { alias: 'bea0001', nombre: 'Bea' } : { ok: true },
    }));
    expect(await buscarDestinatarioWallet('  +509 1234 ')).toMatchObject({ alias: 'bea0001', nombre: 'Bea' });
    await enviarWallet(ENVIO);
    await enviarWallet(ENVIO);
    // The outer blanks are trimmed, + becomes %2B and the inner blank %20.
    expect(pedidos[0]?.url).toMatch(/\/api\/wallet\/buscar-alias\/%2B509%201234$/);
    expect(pedidos.map((p) => p.headers.Authorization)).toEqual(['Bearer tok', 'Bearer tok', 'Bearer tok']);
    // Skips the lookup; the two sends have equal bodies, so the differing key cannot come from
    // their content.
    const [, a, b] = pedidos;
    expect(a).toMatchObject({ method: 'POST', body: ENVIO, headers: { 'Content-Type': 'application/json' } });
    expect(a?.headers['Idempotency-Key']).toBeTruthy();
    expect(a?.headers['Idempotency-Key']).not.toBe(b?.headers['Idempotency-Key']);
  });

  it('a found record without an alias is no recipient', async () => {
    fetchFalso(() => ({ body: { nombre: 'Bea' } }));
    await expect(buscarDestinatarioWallet('bea')).rejects.toThrow('Destinatario no encontrado');
  });
});
