/*
 * Checks the pure rules that turn a raw trip record into display texts, then the loading and
 * caching of its road route. In the first suite a record goes through `normalizarDetalle` and a
 * formatter reads the result, so a row covers both the choice of field and the wording. In the
 * second, `cargarRutaReal` receives a key, two points and a drawing callback, with fetch stubbed
 * and localStorage as the cache. Its outcomes are compared as lists of points drawn and keys
 * stored.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  badge,
  claveRuta,
  distanciaTexto,
  duracionTexto,
  estadoLabel,
  fechaTexto,
  formatLugar,
  idCorto,
  iniciales,
  nombreMotorista,
  normalizarDetalle,
  pagoTexto,
  telefonoTexto,
  totalTexto,
  vehiculoTexto,
} from '../../../web/js/detalleViaje.reglas';
import {
  cargarRutaReal,
  guardarRutaCache,
  MAX_RUTAS,
  OSRM_TIMEOUT_MS,
  type Punto,
} from '../../../web/js/detalleViaje.ruta';

/**
 * Grouping and decimal separators come from the runtime's locale data, so larger numbers are
 * formatted here instead of being spelled out.
 */
const ht = (n: number, o: Intl.NumberFormatOptions) => n.toLocaleString('fr-HT', o);

describe('trip detail record and texts', () => {
  const d = (v: Record<string, unknown>) => normalizarDetalle(v);

  // Each row holds a record, a reader and the expected value. An amount of 0 counts as absent, so
  // `precio` 0 with `total` 250 gives 250. Metres are divided by 1000 and rounded to two decimals:
  // 2345 becomes 2,35 km. Twenty seconds is a third of a minute and is raised to 1, while a
  // negative span reads "--". A 24-character id keeps its first five and last four characters.
  // Payment methods ignore case, but the trip type does not: "ENVIO" falls back to `viaje`.
  it.each<[string, Record<string, unknown>, (x: ReturnType<typeof d>) => unknown, unknown]>([
    [
      'precio 0 falls back to total',
      { precio: 0, total: 250 },
      (x) => `HTG ${totalTexto(x.precio)}`,
      'HTG 250',
    ],
    [
      'then escrow',
      { total: 0, escrow: 1234.6 },
      (x) => totalTexto(x.precio),
      ht(1235, { maximumFractionDigits: 0 }),
    ],
    ['no amount at all is 0', {}, (x) => totalTexto(x.precio), '0'],
    [
      'metres when km is absent',
      { distanciaRealMetros: 2345 },
      (x) => distanciaTexto(x.distanciaKm),
      '2,35 km',
    ],
    ['a whole km has no decimals', { distanciaKm: 3 }, (x) => distanciaTexto(x.distanciaKm), '3 km'],
    [
      'a fraction keeps one decimal at least',
      { distanciaKm: 1234.5 },
      (x) => distanciaTexto(x.distanciaKm),
      `${ht(1234.5, { minimumFractionDigits: 1 })} km`,
    ],
    ['no distance', {}, (x) => distanciaTexto(x.distanciaKm), '-- km'],
    ['stored minutes are rounded', { duracionMin: 7.6 }, (x) => duracionTexto(x.duracionMin), '8 min'],
    [
      'twenty seconds of ride are one minute',
      { inicioViajeAt: '2026-12-20T10:00:00Z', finViajeAt: '2026-12-20T10:00:20Z' },
      (x) => duracionTexto(x.duracionMin),
      '1 min',
    ],
    [
      'an end before the start',
      { inicioViajeAt: '2026-12-20T10:05:00Z', finViajeAt: '2026-12-20T10:00:00Z' },
      (x) => duracionTexto(x.duracionMin),
      '--',
    ],
    [
      'creation and last change stand in for start and end',
      { createdAt: '2026-12-20T10:00:00Z', updatedAt: '2026-12-20T10:12:00Z' },
      (x) => x.duracionMin,
      12,
    ],
    ['no phase reads as finished', {}, (x) => estadoLabel(x.estado), 'Course terminee'],
    [
      'an unknown phase',
      { estado: 'expirado' },
      (x) => [estadoLabel(x.estado), badge(x.estado)],
      ['Course KaRU', { texto: 'Complete', clase: null }],
    ],
    [
      'a reservation is active without the class',
      { estado: 'reservado' },
      (x) => [estadoLabel(x.estado), badge(x.estado)],
      ['Reservation active', { texto: 'Active', clase: null }],
    ],
    [
      'a ride under way',
      { estado: 'en_curso' },
      (x) => badge(x.estado),
      { texto: 'Active', clase: 'activo' },
    ],
    [
      'a cancelled trip',
      { estado: 'cancelado' },
      (x) => [estadoLabel(x.estado), badge(x.estado)],
      ['Course annulee', { texto: 'Annulee', clase: 'cancelado' }],
    ],
    ['the id falls back to viajeId', { viajeId: 'v-9' }, (x) => x._id, 'v-9'],
    ['a long id is shortened', { _id: '0123456789abcdef01234567' }, (x) => idCorto(x._id), '01234...4567'],
    ['ten characters stay whole', { _id: '0123456789' }, (x) => idCorto(x._id), '0123456789'],
    ['no id', {}, (x) => idCorto(x._id), '--'],
    [
      'payment in cash with its state',
      { metodoPago: 'EFECTIVO', estadoPago: 'pagado' },
      (x) => pagoTexto(x).join(''),
      'especes - pagado',
    ],
    ['an unknown method', { metodoPago: 'cheque' }, (x) => pagoTexto(x).join(''), 'non precise'],
    ['the parcel type only for envio', { tipo: 'ENVIO' }, (x) => x.tipo, 'viaje'],
    [
      'the driver and the vehicle he carries',
      {
        motorista: {
          nombre: 'Jean',
          apellido: 'Baptiste',
          telefono: '509',
          vehiculo: { marca: 'Honda', modelo: 'CG', placa: 'MT-1' },
        },
        vehiculo: { marca: 'X' },
      },
      (x) => [nombreMotorista(x), vehiculoTexto(x), telefonoTexto(x), iniciales(nombreMotorista(x))],
      ['Jean Baptiste', 'Honda CG - MT-1', 'Tel: 509', 'JB'],
    ],
    [
      "the record's vehicle when the driver carries none",
      { motorista: 'texto', vehiculo: { modelo: 'YBR' } },
      (x) => [nombreMotorista(x), vehiculoTexto(x), telefonoTexto(x), iniciales(nombreMotorista(x))],
      ['Socio KaRU', 'YBR', 'Verification KaRU', 'SK'],
    ],
    ['no vehicle', {}, (x) => vehiculoTexto(x), 'Moto KaRU'],
  ])('%s', (_caso, registro, leer, esperado) => {
    expect(leer(d(registro))).toEqual(esperado);
  });

  it('dates follow the French (France) locale and say "--" when unreadable', () => {
    const fecha = '2026-12-20T15:04:00Z';
    // Formatting the expected date with the same options avoids fixing the time zone or the
    // spacing, which vary by machine.
    const fmt = new Intl.DateTimeFormat('fr-FR', {
      day: '2-digit',
      month: 'short',
      year: 'numeric',
      hour: '2-digit',
      minute: '2-digit',
    });
    // The end of the ride is preferred over the creation date; the 2020 value would show up here
    // if the order were swapped.
    expect(fechaTexto(d({ finViajeAt: fecha, createdAt: '2020-01-01T00:00:00Z' }).fecha)).toBe(
      fmt.format(new Date(fecha)),
    );
    expect(fechaTexto(d({ fecha: 'mañana' }).fecha)).toBe('--');
  });

  // A text wins over coordinates. Coordinates given as strings are converted and shown with five
  // decimals, so "18.2345678" becomes 18.23457. Both must be numeric: one alone, or a non-number,
  // reads "--".
  it.each([
    [null, '--'],
    ['Rue du Commerce', 'Rue du Commerce'],
    [{ direccion: 'Place', lat: 1, lng: 2 }, 'Place'],
    [{ address: 'Bel-Air' }, 'Bel-Air'],
    [{ lat: '18.2345678', lng: -72.5 }, 'Lat 18.23457, Lng -72.50000'],
    [{ lat: 18.2 }, '--'],
    [{ lat: 'x', lng: 1 }, '--'],
  ])('place %j reads "%s"', (lugar, esperado) => {
    expect(formatLugar(lugar)).toBe(esperado);
  });

  it('keys the route by id, else by both latitudes', () => {
    expect(claveRuta(d({ _id: 'v1' }))).toBe('ruta_v1');
    // Without an id the key uses the two latitudes and leaves the longitudes out. The `ruta_`
    // prefix is also what the cache test below uses to count routes.
    expect(claveRuta(d({ origen: { lat: 18.1 }, destino: { lat: 18.2 } }))).toBe('ruta_18.1_18.2');
  });
});

describe('road route', () => {
  // A `Punto` is latitude first, while the route service writes longitude first. The same three
  // points therefore appear in both orders, in `OSRM` and in `CAMINO`, and a missing swap makes
  // the tests fail.
  const O: Punto = [18.23, -72.53];
  const D: Punto = [18.24, -72.52];
  const OSRM = {
    routes: [
      {
        geometry: {
          coordinates: [
            [-72.53, 18.23],
            [-72.525, 18.235],
            [-72.52, 18.24],
          ],
        },
      },
    ],
  };
  const CAMINO: Punto[] = [
    [18.23, -72.53],
    [18.235, -72.525],
    [18.24, -72.52],
  ];
  let fetchMock: ReturnType<typeof vi.fn>;
  let dibujado: Punto[][];
  const dibujar = (r: Punto[]) => dibujado.push(r);

  beforeEach(() => {
    localStorage.clear();
    dibujado = [];
    // Builds the Response inside the function because its body can be read once; a shared one
    // would break a second request.
    fetchMock = vi.fn(async () => new Response(JSON.stringify(OSRM)));
    vi.stubGlobal('fetch', fetchMock);
  });
  afterEach(() => {
    vi.useRealTimers();
    vi.restoreAllMocks();
    vi.unstubAllGlobals();
  });

  it('fetches once, draws and caches; the next visit draws the cache without a request', async () => {
    await cargarRutaReal('ruta_v1', O, D, dibujar);
    // The request is longitude first as well, so 18.23, -72.53 is sent as -72.53,18.23.
    expect(String(fetchMock.mock.calls[0]?.[0])).toMatch(
      /\/route\/v1\/driving\/-72\.53,18\.23;-72\.52,18\.24\?overview=full&geometries=geojson$/,
    );
    // The cache holds points already swapped to latitude first, so the second visit can draw them
    // as stored.
    expect(JSON.parse(localStorage.getItem('ruta_v1') ?? '[]')).toEqual(CAMINO);
    await cargarRutaReal('ruta_v1', O, D, dibujar);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    // Two drawings from one request: the second came from the cache.
    expect(dibujado).toEqual([CAMINO, CAMINO]);
  });

  it('gives up after five seconds: nothing drawn, nothing cached', async () => {
    // The fake timers must be in place before the load starts, or its timeout would be set on the
    // real clock.
    vi.useFakeTimers();
    // This request never answers and rejects solely through the abort signal, so the load can end
    // here just because the signal was passed to fetch and fired.
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_ok, fail) =>
          init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    // Not awaited yet: the promise cannot settle until the clock is advanced below.
    const carga = cargarRutaReal('ruta_v1', O, D, dibujar);
    // Stops one millisecond short of the limit to show that nothing gives up early; the next
    // single millisecond triggers the abort.
    await vi.advanceTimersByTimeAsync(OSRM_TIMEOUT_MS - 1);
    expect(warn).not.toHaveBeenCalled();
    await vi.advanceTimersByTimeAsync(1);
    await carga;
    expect(warn).toHaveBeenCalled();
    expect(dibujado).toEqual([]);
    expect(localStorage.getItem('ruta_v1')).toBeNull();
  });

  // An empty list and a missing one are both ordinary replies with no road in them; neither may
  // leave an entry that a later visit would take for a route.
  it.each([
    ['no routes', { code: 'NoRoute', routes: [] }],
    ['a reply without a list', { code: 'Ok' }],
  ])('%s leaves the dashed line and caches nothing', async (_caso, body) => {
    fetchMock.mockResolvedValue(new Response(JSON.stringify(body)));
    await cargarRutaReal('ruta_v1', O, D, dibujar);
    expect(dibujado).toEqual([]);
    expect(localStorage.getItem('ruta_v1')).toBeNull();
  });

  it('a storage that refuses the write still gets the road drawn', async () => {
    // The spy goes on the prototype, where the storage methods live.
    vi.spyOn(Storage.prototype, 'setItem').mockImplementation(() => {
      throw new DOMException('full', 'QuotaExceededError');
    });
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    await cargarRutaReal('ruta_v1', O, D, dibujar);
    // Caching is optional: a failed write must not stop the drawing.
    expect(dibujado).toEqual([CAMINO]);
  });

  it(`keeps the ${MAX_RUTAS} routes written last: the next one removes the oldest`, () => {
    // Written directly, not through `guardarRutaCache`, so no order is recorded for it. The loop
    // then adds MAX_RUTAS more, one over the limit in total, and this entry has to go.
    localStorage.setItem('ruta_antigua', JSON.stringify(CAMINO));
    for (let i = 1; i <= MAX_RUTAS; i++) guardarRutaCache(`ruta_${i}`, CAMINO);
    // Counts by prefix so that other keys in storage do not affect the limit.
    const rutas = () => Object.keys(localStorage).filter((k) => k.startsWith('ruta_'));
    // A route from before the order was kept goes first.
    expect(rutas()).toHaveLength(MAX_RUTAS);
    expect(localStorage.getItem('ruta_antigua')).toBeNull();
    // Writing an old one again makes it the newest.
    guardarRutaCache('ruta_1', CAMINO);
    // The literal must be above MAX_RUTAS to be a new key. As `ruta_1` was just refreshed,
    // `ruta_2` is now the oldest and is the one removed.
    guardarRutaCache('ruta_51', CAMINO);
    expect(rutas()).toHaveLength(MAX_RUTAS);
    expect(localStorage.getItem('ruta_2')).toBeNull();
    expect(localStorage.getItem('ruta_1')).toBe(JSON.stringify(CAMINO));
    expect(localStorage.getItem('ruta_51')).toBe(JSON.stringify(CAMINO));
  });
});
