/*
 * Checks how the map picks, stores and recognises its city, from the registry and the page
 * parameter to bounds tests on coordinates and the choice made at module load. Most cases are
 * tables that give an input, the expected result and the exact storage left afterwards, so a key
 * wrongly written or wrongly left behind fails the case too. The functions that take a store run
 * against an in-memory one built for the case. The module load tests use the page's localStorage
 * instead, because there the choice happens during the import.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';
import {
  CITY_CONFIGS,
  type CityStore,
  chooseActiveCity,
  coordsInCity,
  getBoundsObject,
  getEnabledCityConfigs,
  getSearchViewbox,
  inferCityConfigFromCoords,
  persistCityPreference,
  persistDetectedCity,
} from '../../../web/js/map/config/city.config';

/**
 * Builds a CityStore over its own Map, so cases share nothing. A missing key reads as null, as in
 * localStorage, and set reports success with true. dump copies the contents to a plain object,
 * which lets a test compare the whole storage at once.
 */
function fakeStore(initial: Record<string, string> = {}) {
  const data = new Map(Object.entries(initial));
  const store: CityStore = {
    get: (k) => data.get(k) ?? null,
    set: (k, v) => {
      data.set(k, v);
      return true;
    },
    remove: (k) => {
      data.delete(k);
    },
  };
  return { store, dump: () => Object.fromEntries(data) };
}

const jacmel = CITY_CONFIGS.jacmel!;
const cordoba = CITY_CONFIGS.cordoba!;

describe('registry', () => {
  it('holds the four cities in order, two of them switched on', () => {
    // Comparing arrays makes the order count, so moving an entry in the registry fails here.
    expect(Object.keys(CITY_CONFIGS)).toEqual(['cordoba', 'jacmel', 'port_au_prince', 'cap_haitien']);
    expect(getEnabledCityConfigs().map((c) => c.id)).toEqual(['cordoba', 'jacmel']);
    expect(jacmel.poi.map((p) => p.nombre)).toEqual([
      'Marché de Jacmel',
      'Hôpital Saint-Michel',
      'Bassin Bleu',
      'Place Toussaint Louverture',
    ]);
    expect(cordoba.map.minZoom).toBeUndefined();
  });

  it('gives the search viewbox west, north, east, south', () => {
    // The text names two opposite corners, top left then bottom right: -72.68,18.36 and
    // -72.45,18.15. The bounds object names its sides, so its order does not matter.
    expect(getSearchViewbox(jacmel)).toBe('-72.68,18.36,-72.45,18.15');
    expect(getBoundsObject(cordoba)).toEqual({ south: -31.6, west: -64.4, north: -31.25, east: -63.95 });
  });
});

describe('active city choice', () => {
  // The columns are the case name, the query string, the storage before, the city returned and the
  // storage after. The returned and the stored city may differ: port_au_prince in the parameter is
  // saved under KARU_CITY and the flag is dropped, yet jacmel is returned because the named city
  // is switched off. The name constructor is tried because a bare lookup on a plain object would
  // find it on the prototype.
  it.each([
    ['nothing stored, no parameter', '', {}, 'jacmel', {}],
    [
      'parameter names the test city',
      '?city=cordoba',
      {},
      'cordoba',
      { KARU_CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' },
    ],
    [
      'stored test city with its flag',
      '',
      { KARU_CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' },
      'cordoba',
      { KARU_CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' },
    ],
    ['stored test city without the flag', '', { KARU_CITY: 'cordoba', CITY: 'cordoba' }, 'jacmel', {}],
    ['older key holds the test city without the flag', '', { CITY: 'cordoba' }, 'jacmel', {}],
    [
      'parameter names a switched-off city',
      '?city=port_au_prince',
      { KARU_TEST_CITY_ENABLED: '1' },
      'jacmel',
      { KARU_CITY: 'port_au_prince' },
    ],
    [
      'unknown parameter leaves the stored choice',
      '?city=paris',
      { KARU_CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' },
      'cordoba',
      { KARU_CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' },
    ],
    ['prototype name in the parameter is no city', '?city=constructor', {}, 'jacmel', {}],
    [
      'unregistered stored id is kept and the older key not consulted',
      '',
      { KARU_CITY: 'paris', CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' },
      'jacmel',
      { KARU_CITY: 'paris', CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' },
    ],
    ['older key alone names jacmel', '', { CITY: 'jacmel' }, 'jacmel', { CITY: 'jacmel' }],
  ])('%s', (_name, search, stored, active, after) => {
    const { store, dump } = fakeStore(stored);
    expect(chooseActiveCity(search, store)).toBe(active);
    // The comparison is exact: the case without the flag must lose both KARU_CITY and CITY, while
    // the stored paris must survive untouched although jacmel is returned.
    expect(dump()).toEqual(after);
  });

  it('keeps the test city on later loads without the parameter', () => {
    const { store } = fakeStore();
    expect(chooseActiveCity('?city=cordoba', store)).toBe('cordoba');
    // Uses the same store as the call before, so the city can only come from the keys which that
    // call wrote.
    expect(chooseActiveCity('', store)).toBe('cordoba');
  });
});

describe('persistCityPreference', () => {
  // Saving jacmel drops the flag and a CITY that holds cordoba, but leaves a CITY that holds
  // jacmel. Saving cordoba adds the flag. cap_haitien is switched off and still accepted, so being
  // registered is enough; an empty or unknown id returns false and writes nothing.
  it.each([
    ['jacmel', { CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' }, true, { KARU_CITY: 'jacmel' }],
    ['jacmel', { CITY: 'jacmel' }, true, { KARU_CITY: 'jacmel', CITY: 'jacmel' }],
    [
      'cordoba',
      { CITY: 'jacmel' },
      true,
      { KARU_CITY: 'cordoba', CITY: 'jacmel', KARU_TEST_CITY_ENABLED: '1' },
    ],
    ['cap_haitien', {}, true, { KARU_CITY: 'cap_haitien' }],
    ['', { KARU_CITY: 'jacmel' }, false, { KARU_CITY: 'jacmel' }],
    ['lima', {}, false, {}],
  ])('%s over %j', (id, stored, result, after) => {
    const { store, dump } = fakeStore(stored);
    expect(persistCityPreference(id, store)).toBe(result);
    expect(dump()).toEqual(after);
  });

  it('reports a storage that refuses the write', () => {
    const store: CityStore = { get: () => null, set: () => false, remove: () => {} };
    expect(persistCityPreference('jacmel', store)).toBe(false);
  });
});

describe('persistDetectedCity (Jacmel active)', () => {
  // jacmel gives false because it is active already, the empty id and atlantis because they are
  // not registered. None of the three may write.
  it.each([
    ['jacmel', false, {}],
    ['', false, {}],
    ['atlantis', false, {}],
    ['cordoba', true, { KARU_CITY: 'cordoba', KARU_TEST_CITY_ENABLED: '1' }],
  ])('%s', (id, result, after) => {
    const { store, dump } = fakeStore();
    expect(persistDetectedCity(id, store)).toBe(result);
    expect(dump()).toEqual(after);
  });
});

describe('coordsInCity (Jacmel)', () => {
  // The edges belong to the city: both corners pass, while 18.149999 falls just below the southern
  // 18.15. Numeric text passes, even with spaces around it, but 18.2x does not, although
  // parseFloat would read it as 18.2.
  it.each([
    [{ lat: 18.2343, lng: -72.5354 }, true],
    [{ lat: 18.15, lng: -72.68 }, true],
    [{ lat: 18.36, lng: -72.45 }, true],
    [{ lat: 18.149999, lng: -72.5 }, false],
    [{ lat: 18.2, lng: -72.44999 }, false],
    [{ lat: '18.2', lng: '-72.5' }, true],
    [{ lat: ' 18.2 ', lng: '-72.5' }, true],
    [{ lat: '18.2x', lng: -72.5 }, false],
    [{ lat: '', lng: -72.5 }, false],
    [{ lat: null, lng: -72.5 }, false],
    [{ lat: 18.2 }, false],
    [{ lat: Number.NaN, lng: -72.5 }, false],
    [{ lat: Number.POSITIVE_INFINITY, lng: -72.5 }, false],
    [null, false],
    [undefined, false],
  ])('%j → %s', (point, inside) => {
    expect(coordsInCity(point, jacmel)).toBe(inside);
  });
});

describe('inferCityConfigFromCoords', () => {
  // The third and fourth points are Port-au-Prince and Cap-Haïtien, registered but switched off,
  // so they give null just as 0, 0 does.
  it.each([
    [{ lat: 18.2343, lng: -72.5354 }, 'jacmel'],
    [{ lat: -31.4167, lng: -64.1833 }, 'cordoba'],
    [{ lat: 18.5944, lng: -72.3074 }, null],
    [{ lat: 19.7592, lng: -72.2129 }, null],
    [{ lat: 0, lng: 0 }, null],
    [{ lat: null, lng: null }, null],
  ])('%j → %s', (point, id) => {
    expect(inferCityConfigFromCoords(point)?.id ?? null).toBe(id);
  });
});

describe('module load', () => {
  // The active city is settled while the module is evaluated. Without the reset, a later import
  // would return the module already loaded and ignore what the test has just stored.
  beforeEach(() => {
    localStorage.clear();
    vi.resetModules();
  });

  it('makes the stored test city active when its flag is stored', async () => {
    localStorage.setItem('KARU_CITY', 'cordoba');
    localStorage.setItem('KARU_TEST_CITY_ENABLED', '1');
    const mod = await import('../../../web/js/map/config/city.config');
    expect(mod.ACTIVE_CITY).toBe('cordoba');
    expect(mod.cityConfig.name).toBe('Cordoba');
  });

  it('falls back to Jacmel and clears a test city stored without its flag', async () => {
    localStorage.setItem('KARU_CITY', 'cordoba');
    const mod = await import('../../../web/js/map/config/city.config');
    expect(mod.ACTIVE_CITY).toBe('jacmel');
    // Nothing was called after the import, so the load itself must have removed the key.
    expect(localStorage.getItem('KARU_CITY')).toBeNull();
  });
});
