/*
 * Checks the two services that talk to the Nominatim geocoder, one turning a point into an address
 * and the other a text into places. fetch is a mock, so tests can compare the exact URL, count
 * requests, and delay or fail replies. Bad points, nearby landmarks, short queries and quick
 * repeats must be settled without a request. Failures come back as a fallback text or an empty
 * list, not as an exception, so callers need no error handling of their own for them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { CITY_CONFIGS } from '../../../web/js/map/config/city.config';

const jacmel = CITY_CONFIGS.jacmel!;
const cordoba = CITY_CONFIGS.cordoba!;

type Geo = typeof import('../../../web/js/map/services/map.reverse') &
  typeof import('../../../web/js/map/services/map.search');

/** Fresh modules for each test: the reverse cache and the search clock live as long as the page. */
async function load(): Promise<Geo> {
  vi.resetModules();
  return {
    ...(await import('../../../web/js/map/services/map.reverse')),
    ...(await import('../../../web/js/map/services/map.search')),
  };
}

/**
 * Builds a real Response. Its body can be read only once, so every request needs a reply of its
 * own.
 */
function reply(body: unknown, status = 200): Response {
  return new Response(JSON.stringify(body), { status, headers: { 'content-type': 'application/json' } });
}

let fetchMock: ReturnType<typeof vi.fn>;

beforeEach(() => {
  // The default answer is made inside the function, which gives each request an unread body.
  fetchMock = vi.fn(async () => reply({ address: { road: 'Rue Lamarre' } }));
  vi.stubGlobal('fetch', fetchMock);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
});

describe('reverse geocoding', () => {
  // The columns are the case name, the two coordinates and the text expected. Latitude as text is
  // refused here, although coordsInCity accepts numeric text, so callers must convert first.
  it.each([
    ['text latitude', '18.2372', -72.5318, 'Punto invalido'],
    ['missing longitude', 18.2372, undefined, 'Punto invalido'],
    ['not-a-number', Number.NaN, -72.5318, 'Punto invalido'],
    ['outside the city', 18.5944, -72.3074, 'Fuera de Jacmel'],
    ['on the market', 18.2348, -72.5361, 'Marché de Jacmel'],
    // Closer to the square than to the market, though the market comes first in the list.
    ['next to the square', 18.2346, -72.5352, 'Place Toussaint Louverture'],
  ])('%s gives its text without a request', async (_name, lat, lng, expected) => {
    const { reverseGeocode } = await load();
    expect(await reverseGeocode(lat, lng)).toBe(expected);
    expect(fetchMock).not.toHaveBeenCalled();
  });

  it('asks the geocoder once per point to 5 decimals, with the agent header and no credentials', async () => {
    const { reverseGeocode } = await load();
    expect(await reverseGeocode(18.2372, -72.5318)).toBe('Rue Lamarre');
    // To five decimals these values are 18.2372 and -72.5318 again, so the answer has to come from
    // the cache.
    expect(await reverseGeocode(18.237201, -72.531799)).toBe('Rue Lamarre');
    expect(fetchMock).toHaveBeenCalledTimes(1);
    const [url, init] = fetchMock.mock.calls[0] as [string, RequestInit];
    expect(url).toBe(
      'https://nominatim.openstreetmap.org/reverse?format=json&lat=18.2372&lon=-72.5318&countrycodes=ht',
    );
    // toMatchObject allows further options, such as the abort signal that the timeout test relies
    // on.
    expect(init).toMatchObject({
      method: 'GET',
      credentials: 'omit',
      headers: { 'User-Agent': 'KaRUApp/1.0' },
    });
  });

  // The street is taken from road, then pedestrian, then footway, and an empty text counts as
  // missing. The house number is added only when there is one. Without a street, the part of
  // display_name before the first comma is used, but a reply with no address at all gives
  // Direccion desconocida even if it has a display_name.
  it.each([
    ['street and number', { address: { road: 'Rue du Commerce', house_number: '14' } }, 'Rue du Commerce 14'],
    ['street without number', { address: { road: 'Rue du Commerce' } }, 'Rue du Commerce'],
    ['empty road, pedestrian way', { address: { road: '', pedestrian: 'Promenade' } }, 'Promenade'],
    ['footway last', { address: { footway: 'Sentier' } }, 'Sentier'],
    ['no street', { address: { suburb: 'Bel-Air' }, display_name: 'Bel-Air, Jacmel, Haïti' }, 'Bel-Air'],
    ['no street, no name', { address: {} }, 'Punto en el mapa'],
    ['no address', { display_name: 'Jacmel' }, 'Direccion desconocida'],
  ])('%s', async (_name, body, expected) => {
    const { direccionDeRespuesta } = await load();
    expect(direccionDeRespuesta(body)).toBe(expected);
  });

  it('caches a reply without an address, but never a failure', async () => {
    const { reverseGeocode } = await load();
    // The geocoder did answer, only without an address, so asking again would bring nothing new
    // and the text is cached.
    fetchMock.mockResolvedValueOnce(reply({ error: 'Unable to geocode' }));
    expect(await reverseGeocode(18.24, -72.52)).toBe('Direccion desconocida');
    expect(await reverseGeocode(18.24, -72.52)).toBe('Direccion desconocida');
    expect(fetchMock).toHaveBeenCalledTimes(1);

    // Three kinds of failure wait in order: an error status, a network error and a body that is
    // not JSON. Each gives the fallback text and must leave the cache empty, or the point would
    // keep that text until the page is reloaded.
    fetchMock.mockResolvedValueOnce(reply({}, 500));
    fetchMock.mockRejectedValueOnce(new TypeError('Failed to fetch'));
    fetchMock.mockResolvedValueOnce(new Response('<html>', { status: 200 }));
    for (let i = 0; i < 3; i++) expect(await reverseGeocode(18.25, -72.52)).toBe('Punto en el mapa');
    expect(await reverseGeocode(18.25, -72.52)).toBe('Rue Lamarre');
    // One request for the first point, three failed ones for the second and the one that succeeded
    // make five.
    expect(fetchMock).toHaveBeenCalledTimes(5);
  });

  it('gives up after 6 s without a reply', async () => {
    vi.useFakeTimers();
    const { reverseGeocode } = await load();
    // This request gets no reply and ends only when its signal is aborted, as a real fetch would.
    // The service therefore has to pass a signal and abort it itself.
    fetchMock.mockImplementationOnce(
      (_url: string, init: RequestInit) =>
        new Promise((_ok, fail) =>
          init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError'))),
        ),
    );
    const pending = reverseGeocode(18.26, -72.52);
    await vi.advanceTimersByTimeAsync(5999);
    // A promise cannot be asked whether it has settled, so a flag set in then shows it.
    let settled = false;
    void pending.then(() => {
      settled = true;
    });
    await Promise.resolve();
    expect(settled).toBe(false);
    // Completes the 6000 ms, so the limit is pinned to the millisecond.
    await vi.advanceTimersByTimeAsync(1);
    expect(await pending).toBe('Punto en el mapa');
  });
});

describe('place search', () => {
  // The city label is added unless the query already contains the city name in upper or lower
  // case. Part of a word is enough: jacmelienne contains jacmel.
  it.each([
    ['hospital', 'hospital, Jacmel, Haiti'],
    ['Plage de JACMEL', 'Plage de JACMEL'],
    ['rue jacmelienne', 'rue jacmelienne'],
  ])('query %j is sent as %j', async (query, sent) => {
    const { textoBusqueda } = await load();
    expect(textoBusqueda(query, jacmel)).toBe(sent);
  });

  it('adds the city name where the city has no search label, and encodes the viewbox commas', async () => {
    const { textoBusqueda, searchUrl } = await load();
    expect(textoBusqueda('patio', cordoba)).toBe('patio, Cordoba');
    // The URL is compared as raw text, so a space must be written as %20 and not as the plus sign
    // that URLSearchParams would produce.
    expect(searchUrl('hôpital', jacmel)).toBe(
      'https://nominatim.openstreetmap.org/search?format=json&q=h%C3%B4pital%2C%20Jacmel%2C%20Haiti' +
        '&limit=5&countrycodes=ht&viewbox=-72.68%2C18.36%2C-72.45%2C18.15&bounded=1',
    );
  });

  it('keeps only places inside the city, in the order given', async () => {
    const { buscarLugares } = await load();
    // The second place lies outside the bounds of Jacmel and the third has a latitude that is not
    // a number. Both are dropped without disturbing the order of the others.
    fetchMock.mockResolvedValueOnce(
      reply([
        { lat: '18.2331', lon: '-72.5339', display_name: 'Hôpital Saint-Michel, Jacmel' },
        { lat: '18.5431', lon: '-72.3396', display_name: 'Hôpital, Port-au-Prince' },
        { lat: 'x', lon: '-72.53', display_name: 'Broken' },
        { lat: '18.2398', lon: '-72.5302', display_name: 'Centre Hospitalier, Jacmel' },
      ]),
    );
    const places = await buscarLugares('hopital');
    expect(places.map((p) => p.display_name)).toEqual([
      'Hôpital Saint-Michel, Jacmel',
      'Centre Hospitalier, Jacmel',
    ]);
  });

  it('sends nothing under 4 characters or within 800 ms of the last search', async () => {
    vi.useFakeTimers();
    const { buscarLugares, msHastaProximaBusqueda } = await load();
    fetchMock.mockImplementation(async () => reply([]));
    // A query that is too short does not start the rate window, since the next search goes out at
    // once.
    expect(await buscarLugares('hop')).toEqual([]);
    expect(fetchMock).not.toHaveBeenCalled();
    await buscarLugares('hopi');
    vi.advanceTimersByTime(500);
    // 500 of the 800 ms have passed, so 300 remain.
    expect(msHastaProximaBusqueda()).toBe(300);
    // The refused search must not restart the window: 300 ms later, 800 ms after the last search
    // sent, the next one goes through.
    expect(await buscarLugares('hopit')).toEqual([]);
    expect(fetchMock).toHaveBeenCalledTimes(1);
    vi.advanceTimersByTime(300);
    await buscarLugares('hopita');
    expect(fetchMock).toHaveBeenCalledTimes(2);
  });

  it('aborts the running search when a new one starts or on cancel; failures give an empty list', async () => {
    vi.useFakeTimers();
    const { buscarLugares, cancelarBusqueda } = await load();
    const signals: AbortSignal[] = [];
    fetchMock.mockImplementation(
      (_url: string, init: RequestInit) =>
        new Promise((_ok, fail) => {
          // Keeps the signal of each request, so the test can tell which of them was aborted.
          signals.push(init.signal as AbortSignal);
          init.signal?.addEventListener('abort', () => fail(new DOMException('aborted', 'AbortError')));
        }),
    );
    const first = buscarLugares('hopital');
    // Lets the rate window pass; within it the second search would be refused and send no request.
    vi.advanceTimersByTime(800);
    const second = buscarLugares('hopital saint');
    // The aborted search resolves with an empty list instead of rejecting, so a caller that was
    // overtaken gets no error.
    expect(await first).toEqual([]);
    expect(signals[0]?.aborted).toBe(true);
    cancelarBusqueda();
    expect(await second).toEqual([]);
    expect(signals[1]?.aborted).toBe(true);

    vi.advanceTimersByTime(800);
    // The body is an object and not a list, and the status is an error; the caller still gets an
    // empty list.
    fetchMock.mockResolvedValueOnce(reply({ error: 'busy' }, 503));
    expect(await buscarLugares('hopital')).toEqual([]);
  });
});
