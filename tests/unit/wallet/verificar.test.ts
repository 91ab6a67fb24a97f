/*
 * Checks the receipt check page: what address it asks, how the reply becomes lines in the result
 * box, and which of two overlapping checks wins. The fetch stub notes the address and hands out
 * queued replies in order. A test therefore queues its replies before it starts a check, and then
 * reads the paragraphs of the box.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { DEV_URL } from '../../../web/js/settings';
import { baseVerificar, initVerificar, verificar } from '../../../web/js/verificar.page';

type Respuesta = { status?: number; body?: unknown; raw?: string } | Error;

const FECHA = '2026-06-05T14:30:00.000Z';
const VALIDO = {
  valido: true,
  recibo: {
    cliente: '<b>Ana</b> P.',
    numero: '*******5678',
    operadora: 'natcom',
    monto: 100,
    fecha: FECHA,
    firma: 'VL-AAAAA-BBBBB-CCCCC-DDDDD',
  },
};
const LINEAS_VALIDO = [
  '✅ Recibo válido',
  'Cliente: <b>Ana</b> P.',
  'Número: *******5678',
  'Operadora: natcom',
  'Monto: HTG 100',
  `Fecha: ${new Date(FECHA).toLocaleString()}`,
  'Firma: VL-AAAAA-BBBBB-CCCCC-DDDDD',
];
/**
 * beforeEach puts this line in the box, so finding it again means that the check wrote nothing.
 */
const PREVIO = ['(anterior)'];

let urls: string[];
let respuestas: Respuesta[];

beforeEach(() => {
  urls = [];
  respuestas = [];
  document.body.innerHTML = `<input id="firma" /><button id="btnVerificar" type="button">Verificar</button><div id="resultado"><p>(anterior)</p></div>`;
  vi.stubGlobal('fetch', async (url: string, init?: RequestInit) => {
    urls.push(url);
    expect(init?.headers).toBeUndefined();
    const r = respuestas.shift() ?? { status: 500, raw: '' };
    if (r instanceof Error) throw r;
    return new Response(r.raw ?? JSON.stringify(r.body), { status: r.status ?? 200 });
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const lineas = () => [...document.querySelectorAll('#resultado p')].map((p) => p.textContent);

describe('receipt check', () => {
  // Two outcomes are kept apart: a reply that parses gives a verdict, valid for the boolean true
  // and not for the string, while a reply that does not parse or never comes leaves the box as it
  // was.
  it.each<[string, string, Respuesta, string, string[]]>([
    [
      'blanks around are not sent',
      '  VL-AAAAA-BBBBB-CCCCC-DDDDD \n',
      { body: VALIDO },
      'VL-AAAAA-BBBBB-CCCCC-DDDDD',
      LINEAS_VALIDO,
    ],
    [
      '"/" and "?" stay in one segment',
      'a/b?c',
      { body: { valido: false } },
      'a%2Fb%3Fc',
      ['❌ Recibo inválido'],
    ],
    ['an empty field sends an empty segment', '', { body: { valido: false } }, '', ['❌ Recibo inválido']],
    [
      'an error status is judged by valido',
      'x',
      { status: 404, body: { error: 'Ruta no encontrada' } },
      'x',
      ['❌ Recibo inválido'],
    ],
    [
      'valido other than true',
      'x',
      { body: { valido: 'true', recibo: VALIDO.recibo } },
      'x',
      ['❌ Recibo inválido'],
    ],
    ['an unreadable reply leaves the result', 'x', { raw: '<html>' }, 'x', PREVIO],
    ['a JSON that is no record', 'x', { body: [1] }, 'x', ['❌ Recibo inválido']],
    ['a failed request leaves the result', 'x', new TypeError('Failed to fetch'), 'x', PREVIO],
  ])('%s', async (_n, campo, respuesta, segmento, esperado) => {
    respuestas.push(respuesta);
    (document.getElementById('firma') as HTMLInputElement).value = campo;
    await verificar();
    expect(urls).toEqual([`${baseVerificar()}/api/recargas/verificar/${segmento}`]);
    expect(lineas()).toEqual(esperado);
  });

  it('labels in bold, values as text, the verdict in its colour class', async () => {
    respuestas.push({ body: VALIDO });
    await verificar();
    const res = document.getElementById('resultado') as HTMLElement;
    // The client name holds a b tag; no such element may appear, so the name has to be written as
    // text.
    expect(res.querySelector('b')).toBeNull();
    expect([...res.querySelectorAll('strong')].map((s) => s.textContent)).toEqual([
      'Cliente:',
      'Número:',
      'Operadora:',
      'Monto:',
      'Fecha:',
      'Firma:',
    ]);
    expect(res.querySelector('p')?.className).toBe('verificar-titulo valido');
  });

  it('a second check replaces the first, and a slower earlier answer never wins', async () => {
    initVerificar();
    respuestas.push({ body: VALIDO }, { body: { valido: false } });
    (document.getElementById('btnVerificar') as HTMLElement).click();
    // A click gives no promise to await, so the box is polled until the first answer shows; the
    // second reply is then next in the queue.
    await vi.waitFor(() => expect(lineas()).toEqual(LINEAS_VALIDO));
    (document.getElementById('firma') as HTMLInputElement).dispatchEvent(
      new KeyboardEvent('keydown', { key: 'Enter' }),
    );
    await vi.waitFor(() => expect(lineas()).toEqual(['❌ Recibo inválido']));

    let soltar: (r: Response) => void = () => {};
    // Replaces the queue: the request for lento hangs until soltar is called, and other requests
    // are answered at once.
    vi.stubGlobal('fetch', (url: string) =>
      url.endsWith('/lento')
        ? new Promise<Response>((ok) => (soltar = ok))
        : Promise.resolve(new Response(JSON.stringify(VALIDO))),
    );
    const campo = document.getElementById('firma') as HTMLInputElement;
    campo.value = 'lento';
    // Not awaited, or the test would hang. verificar has to read the field during this call, as
    // the value changes on the next line.
    const primero = verificar();
    campo.value = 'rapido';
    await verificar();
    // The older answer arrives last and says invalid; the lines of the newer check must stay.
    soltar(new Response(JSON.stringify({ valido: false })));
    await primero;
    expect(lineas()).toEqual(LINEAS_VALIDO);
  });

  // The two local hosts ask the development backend, the other two their own origin. The host name
  // is compared whole, so karu.localhost does not count as local.
  it.each([
    ['localhost', 'http://localhost:5173', DEV_URL],
    ['127.0.0.1', 'http://127.0.0.1:8080', DEV_URL],
    ['karu.ht', 'https://karu.ht', 'https://karu.ht'],
    ['karu.localhost', 'http://karu.localhost:4000', 'http://karu.localhost:4000'],
  ])('opened from %s, it asks %s', (hostname, origin, base) => {
    // Trailing slashes are cut because the path is appended with a slash of its own.
    expect(baseVerificar({ hostname, origin })).toBe(base.replace(/\/+$/, ''));
  });
});
