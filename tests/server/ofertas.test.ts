// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { insertarOferta, type NuevaOferta } from '../../server/ofertas/ofertas.db';
import { startTestServer, type TestServer } from './helpers';

/**
 * Checks what passengers get from the public offers call. The first test reads the seeded offers,
 * so it has to run before the second, which empties the table and inserts its own set. The last
 * one sends malformed queries, whose refusal does not depend on the stored offers.
 */
let srv: TestServer;
/**
 * Returns the titles in the order of the reply, so that callers check filtering and sorting
 * together.
 */
const titulos = async (query: string) => {
  const r = await srv.call('GET', `/api/offers/passenger?${query}`);
  expect(r.status).toBe(200);
  return ((r.body?.offers ?? []) as { title: string }[]).map((o) => o.title);
};

beforeAll(async () => {
  srv = await startTestServer();
});
afterAll(() => srv.stop());

describe('passenger offers', () => {
  it('seeds published, draft and expired offers; the public call shows only what is live', async () => {
    const r = await srv.call('GET', '/api/offers/passenger?placement=home&city=jacmel&limit=6');
    const offers = (r.body?.offers ?? []) as Record<string, unknown>[];
    expect(offers.map((o) => o.placement)).toEqual(['both', 'home']);
    expect(offers[0]).toMatchObject({
      theme: 'primary',
      actionRoute: '#/wallet',
      icon: 'fa-bolt',
      status: 'published',
    });
    expect(await titulos('placement=promos&city=cordoba&limit=20')).toHaveLength(3);
  });

  it('filters by status, dates, placement and city, in sort order, at most limit', async () => {
    const db = srv.ctx.db;
    db.exec('DELETE FROM ofertas');
    // Gives a time some hours from now, with negative numbers for the past, so the date cases do
    // not age.
    const hora = (h: number) => new Date(Date.now() + h * 3600_000).toISOString();
    // Offers are published unless the extra fields say otherwise.
    const o = (title: string, extra: Partial<NuevaOferta>) =>
      insertarOferta(db, { title, status: 'published', ...extra });
    // Inserted out of order on purpose: the results must follow sortOrder, not insertion. Offers
    // without a placement show up in both places.
    o('C ambas', { sortOrder: 30 });
    o('A inicio', { placement: 'home', sortOrder: 10 });
    o('B promos', { placement: 'promos', sortOrder: 20 });
    o('D cordoba', { city: 'cordoba', sortOrder: 5 });
    o('E jacmel', { city: 'jacmel', sortOrder: 40 });
    o('borrador', { status: 'draft' });
    o('pausada', { status: 'paused' });
    o('caducada', { endsAt: hora(-1) });
    o('futura', { startsAt: hora(1) });
    o('F vigente', { startsAt: hora(-1), endsAt: hora(1), sortOrder: 50 });

    // For home and jacmel, B drops out by placement and D by city, leaving orders 10, 30, 40 and
    // 50. The draft, paused, expired and future offers appear in no list. Asking for all cities
    // returns just the offers not tied to one, and a limit of 2 cuts after sorting.
    const casos: [string, string[]][] = [
      ['placement=home&city=jacmel&limit=20', ['A inicio', 'C ambas', 'E jacmel', 'F vigente']],
      ['placement=promos&city=jacmel&limit=20', ['B promos', 'C ambas', 'E jacmel', 'F vigente']],
      ['placement=home&city=cordoba&limit=20', ['D cordoba', 'A inicio', 'C ambas', 'F vigente']],
      ['placement=home&city=all&limit=20', ['A inicio', 'C ambas', 'F vigente']],
      ['placement=home&city=jacmel&limit=2', ['A inicio', 'C ambas']],
      ['placement=home&city=jacmel&limit=50', ['A inicio', 'C ambas', 'E jacmel', 'F vigente']],
    ];
    // The query is passed as the message, so a failure names the case.
    for (const [query, esperado] of casos) expect(await titulos(query), query).toEqual(esperado);
  });

  // The limits 0 and 51 lie just outside the accepted range, whose upper end of 50 is used above.
  it.each([
    'placement=sidebar&city=all&limit=6',
    'placement=home&limit=0',
    'placement=home&limit=51',
    'placement=home&limit=abc',
    'placement=home&limit=2.5',
  ])('refuses %s with 400 and an error text', async (query) => {
    const r = await srv.call('GET', `/api/offers/passenger?${query}`);
    expect(r.status).toBe(400);
    expect(r.body?.error).toEqual(expect.any(String));
  });
});
