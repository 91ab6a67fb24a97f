/*
 * Drives the activity page's loaders against a rendered page, a fake clock and a fetch stub that
 * answers by URL path. Before each test the page markup is put into the document and `respuestas`
 * gets a working reply per endpoint; a test then overwrites the replies it cares about, calls a
 * loader or the page init, and reads the result back from the DOM. The page module has to be
 * imported after the router mock is declared, and the markup has to exist before a loader runs.
 * Two suites cover the merged list of trips and recharges, and the box for the active trip.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const navigateTo = vi.fn();
// Vitest hoists this call, but the factory runs when the page module is imported. The arrow
// wrapper reads `navigateTo` at call time, so the tests can clear and inspect one shared mock.
vi.mock('../../../web/js/core/router', () => ({ navigateTo: (r: string) => navigateTo(r) }));

const { cargarActividad, cargarViajeActivo, initActividad, renderActividad } = await import(
  '../../../web/js/pages/actividad'
);

/**
 * `body` is serialised as JSON while `raw` goes out untouched, which allows an empty or HTML body
 * with a chosen status. `sin-red` rejects as a failed connection does; `no-json` is a 200 whose
 * body cannot be parsed.
 */
type Respuesta = { status: number; body: unknown } | { status: number; raw: string } | 'sin-red' | 'no-json';

/**
 * Dates are spread so that the trips interleave with the recharges: e on the 23rd, b on the 22nd,
 * a recharge on the 21st, a on the 20th, a recharge on the 19th. Gaps in the records are
 * deliberate inputs, such as b without `precio` and a without `tipo`; filling them in removes
 * cases from the tests below.
 */
const VIAJES = [
  {
    _id: 'a',
    finViajeAt: '2026-12-20T10:00:00Z',
    origen: { direccion: 'Place Toussaint, Jacmel' },
    destino: { direccion: 'Plage de Raymond' },
    precio: 150.5,
  },
  {
    _id: 'b',
    tipo: 'envio',
    estado: 'finalizado',
    createdAt: '2026-12-22T09:00:00Z',
    origen: {},
    destino: { address: 'Bel-Air, Jacmel' },
  },
  {
    _id: 'c',
    tipo: 'viaje',
    estado: 'cancelado',
    finViajeAt: 'no es fecha',
    createdAt: '2026-12-01T00:00:00Z',
    precio: 90,
  },
  { _id: 'e', tipo: 'envio', estado: 'en_curso', finViajeAt: '2026-12-23T12:00:00Z', precio: 200 },
];
const RECARGAS = [
  { numero: '50937000001', operadora: 'Digicel', monto: 250, fecha: '2026-12-21T08:00:00Z' },
  { createdAt: '2026-12-19T08:00:00Z', monto: 100 },
];

let respuestas: Record<string, Respuesta>;
let fetchMock: ReturnType<typeof vi.fn>;

/**
 * Matching on the pathname keeps the stub independent of host and query. A new Response is built
 * per call because a body can be read once. A path with no reply throws, so a new endpoint in the
 * page needs an entry in `respuestas`.
 */
function responder(url: string): Promise<Response> {
  const path = new URL(url).pathname;
  const r = respuestas[path];
  if (!r) throw new Error(`no reply for ${path}`);
  if (r === 'sin-red') return Promise.reject(new TypeError('Failed to fetch'));
  if (r === 'no-json') return Promise.resolve(new Response('<html>proxy</html>', { status: 200 }));
  const texto = 'raw' in r ? r.raw : JSON.stringify(r.body);
  return Promise.resolve(new Response(texto, { status: r.status }));
}

const ok = (body: unknown) => ({ status: 200, body });

beforeEach(() => {
  localStorage.clear();
  localStorage.setItem('token', 'tok');
  document.body.innerHTML = `<main id="appMain">${renderActividad()}</main>`;
  respuestas = {
    '/api/viajes/mis-viajes': ok(VIAJES),
    '/api/recargas': ok(RECARGAS),
    '/api/viajes/activo': ok(null),
  };
  fetchMock = vi.fn((url: string) => responder(url));
  vi.stubGlobal('fetch', fetchMock);
  // Faking Date alone leaves timers and promises running, which the loaders and `vi.waitFor` need.
  // The fixed moment, 31 December, is later than the dates in the records, so the trip with the
  // unreadable date sorts first.
  vi.useFakeTimers({ toFake: ['Date'], now: new Date('2026-12-31T12:00:00Z') });
  navigateTo.mockClear();
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

const lista = () => document.querySelector('.actividad-lista') as HTMLElement;
const titulos = () => [...lista().querySelectorAll('strong')].map((s) => s.textContent);
const cuentas = () => [
  document.getElementById('actividadTotalViajes')?.textContent,
  document.getElementById('actividadTotalRecargas')?.textContent,
];
/**
 * Uses the runtime's default locale, so the expected text follows the machine's separators instead
 * of a fixed format.
 */
const monto = (n: number) => `HTG ${n.toLocaleString(undefined, { maximumFractionDigits: 2 })}`;

describe('activity list', () => {
  it.each([
    // An unreadable date sorts as the moment of loading; a trip without `tipo` is a ride; one under way
    // is still titled as completed.
    [
      'todos',
      [
        'Viaje cancelado',
        'Envio completado',
        'Envio completado',
        'Recarga celular',
        'Viaje completado',
        'Recarga celular',
      ],
    ],
    ['viaje', ['Viaje cancelado', 'Viaje completado']],
    ['envio', ['Envio completado', 'Envio completado']],
    ['recarga', ['Recarga celular', 'Recarga celular']],
  ])('filter %s lists %j, newest first, and always counts every record', async (filtro, esperado) => {
    await cargarActividad(filtro);
    expect(titulos()).toEqual(esperado);
    // The totals come from the full lists, not the filtered one: with `envio` two items are shown,
    // yet the counts stay 4 and 2.
    expect(cuentas()).toEqual(['4', '2']);
  });

  it('draws each item from its record: short addresses, dates, amounts, cancelled class', async () => {
    await cargarActividad('todos');
    const items = [...lista().children] as HTMLElement[];
    const linea = (i: number) => [...items[i]!.querySelectorAll('small')].map((s) => s.textContent);
    // Names the positions by record, relying on the newest-first order checked above: c is 0, e is
    // 1, b is 2, the first recharge 3, a is 4, the second recharge 5.
    const [c, e, b, r1, a, r2] = items.map((_, i) => i);
    expect(items[c!]!.className).toBe('actividad-btn cancelado');
    // A present but unreadable `finViajeAt` gives `--`; the valid `createdAt` of this record is
    // not used in its place. Missing places give the two placeholder words.
    expect(linea(c!)).toEqual(['Origen -> Destino', '--']);
    expect(items[c!]!.querySelector('.actividad-monto')?.textContent).toBe(monto(90));
    // Addresses are cut at the comma, so "Bel-Air, Jacmel" becomes "Bel-Air", and `address` is
    // accepted as well as `direccion`. With no `finViajeAt` at all, the date does come from
    // `createdAt`.
    expect(linea(b!)).toEqual(['Origen -> Bel-Air', new Date('2026-12-22T09:00:00Z').toLocaleString()]);
    expect(items[b!]!.querySelector('.actividad-monto')?.textContent).toBe(monto(0));
    expect(linea(a!)).toEqual([
      'Place Toussaint -> Plage de Raymond',
      new Date('2026-12-20T10:00:00Z').toLocaleString(),
    ]);
    expect(items[a!]!.querySelector('.actividad-monto')?.textContent).toBe(monto(150.5));
    expect(items[e!]!.querySelector('i')?.className).toBe('fa-solid fa-box');
    expect(items[r1!]!.tagName).toBe('DIV');
    expect(linea(r1!)[0]).toBe('50937000001 - Digicel');
    expect(linea(r2!)[0]).toBe('-- - Operadora');

    items[a!]!.click();
    // The detail screen gets its trip through this key, so the whole record must be stored, not a
    // summary of it.
    expect(JSON.parse(localStorage.getItem('detalleViaje') ?? 'null')).toEqual(VIAJES[0]);
    expect(navigateTo).toHaveBeenCalledWith('/detalle-viaje');
  });

  it('sends the bearer token and the tunnel header on every call', async () => {
    await Promise.all([cargarActividad(), cargarViajeActivo()]);
    // Two list requests plus the active trip. The exact count also keeps the loop below from
    // passing over an empty list of calls.
    expect(fetchMock).toHaveBeenCalledTimes(3);
    for (const [, init] of fetchMock.mock.calls) {
      expect(init.headers).toMatchObject({
        Authorization: 'Bearer tok',
        'ngrok-skip-browser-warning': 'true',
      });
    }
  });

  // An error status on one side is tolerated even when its body cannot be parsed. The failed side
  // counts as empty and the recharges are still listed.
  it.each<[string, Respuesta]>([
    ['with an error text', { status: 500, body: { error: 'Servidor caído' } }],
    ["with a proxy's page instead of JSON", { status: 502, raw: '<html>Bad gateway</html>' }],
    ['with an empty body', { status: 404, raw: '' }],
  ])('one side failing %s counts 0 and still shows the other side', async (_caso, viajes) => {
    respuestas['/api/viajes/mis-viajes'] = viajes;
    await cargarActividad('todos');
    expect(cuentas()).toEqual(['0', '2']);
    expect(titulos()).toEqual(['Recarga celular', 'Recarga celular']);
  });

  // A message appears when both sides answer with an error status, and the trips' error is the one
  // shown, or its status if it has no text. One rejected request, or one 200 that is not JSON, is
  // enough by itself, even with the other side fine.
  it.each<[string, Respuesta, Respuesta, string]>([
    [
      'both with an error status',
      { status: 500, body: { error: 'Servidor caído' } },
      { status: 502, body: {} },
      'Error: Servidor caído',
    ],
    ['both without an error text', { status: 500, body: {} }, { status: 503, body: {} }, 'Error: HTTP 500'],
    ['no connection', 'sin-red', ok([]), 'Error: Failed to fetch'],
    ['a reply that is not JSON', ok([]), 'no-json', 'Error: Respuesta no válida del servidor'],
  ])('%s shows the error and keeps the counts', async (_caso, viajes, recargas, mensaje) => {
    // A good load first puts 4 and 2 on the page; without it, the final check could not tell kept
    // counts from ones never written.
    await cargarActividad('todos');
    respuestas['/api/viajes/mis-viajes'] = viajes;
    respuestas['/api/recargas'] = recargas;
    await cargarActividad('todos');
    expect(lista().textContent).toBe(mensaje);
    expect(lista().firstElementChild?.className).toBe('empty');
    expect(cuentas()).toEqual(['4', '2']);
  });

  it('an empty result shows the empty text', async () => {
    // A 200 whose JSON is not a list is treated as no records, not as an error.
    respuestas['/api/recargas'] = ok({ no: 'lista' });
    await cargarActividad('recarga');
    expect(lista().textContent).toBe('No hay actividad para este filtro.');
    expect(cuentas()).toEqual(['4', '0']);
  });

  it('without a token asks to sign in and sends nothing', async () => {
    localStorage.removeItem('token');
    initActividad();
    // The init is not awaited here, so the text is polled for; checking fetch afterwards means the
    // page has already made its decision.
    await vi.waitFor(() => expect(lista().textContent).toBe('Inicia sesion para ver tu actividad.'));
    expect(fetchMock).not.toHaveBeenCalled();
    expect(document.getElementById('viajeActivoBox')?.hidden).toBe(true);
  });

  it('a filter tap moves the mark and loads that filter', async () => {
    initActividad();
    (document.querySelector('[data-filtro="envio"]') as HTMLElement).click();
    await vi.waitFor(() => expect(titulos()).toEqual(['Envio completado', 'Envio completado']));
    const marcados = [...document.querySelectorAll('[data-filtro].activo')].map((b) =>
      b.getAttribute('data-filtro'),
    );
    // Comparing the full list of marked buttons also catches a mark left behind on another filter.
    expect(marcados).toEqual(['envio']);
  });
});

describe('active-trip box', () => {
  const box = () => document.getElementById('viajeActivoBox') as HTMLButtonElement;

  it.each<[string, Respuesta]>([
    ['null', ok(null)],
    ['an empty record', ok({})],
    ['an error status', { status: 500, body: { error: 'x' } }],
    ['no connection', 'sin-red'],
  ])('stays hidden on %s', async (_caso, r) => {
    respuestas['/api/viajes/activo'] = r;
    await cargarViajeActivo();
    expect(box().hidden).toBe(true);
  });

  // The brand wins over the model, so Honda CG reads "Honda"; the model is used when there is no
  // brand, then "Moto". A missing plate reads "S/P" and a missing name "Conductor".
  it.each([
    [{ nombre: 'Jean', vehiculo: { marca: 'Honda', modelo: 'CG', placa: 'MT-1' } }, 'Jean - Honda - MT-1'],
    [{ vehiculo: { modelo: 'CG' } }, 'Conductor - CG - S/P'],
    [undefined, 'Conductor - Moto - S/P'],
  ])('shows the driver %j as "%s" and opens home on a tap', async (motorista, linea) => {
    respuestas['/api/viajes/activo'] = ok({ _id: 'v1', estado: 'asignado', motorista });
    await cargarViajeActivo();
    expect(box().hidden).toBe(false);
    expect(document.getElementById('infoViaje')?.textContent).toBe(linea);
    box().click();
    expect(navigateTo).toHaveBeenCalledWith('/');
  });
});
