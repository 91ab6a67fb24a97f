// @vitest-environment node
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { startTestServer, type TestServer } from './helpers';

/**
 * Follows an offer through the administrator's routes: who may call them, how an offer is listed,
 * created, replaced and published, and which input is refused. One server and two signed-in
 * accounts serve all the tests. The public passenger route is used as the witness that a change of
 * status takes effect at once.
 */
let srv: TestServer;
let admin: string;
let pasajero: string;

beforeAll(async () => {
  srv = await startTestServer();
  admin = (await srv.login('admin')).accessToken;
  pasajero = (await srv.login('pasajero')).accessToken;
});
afterAll(() => srv.stop());

/**
 * A complete, acceptable offer that the tests vary. The spaces around the title check the
 * trimming, and the order of 0 checks that zero is kept as a value. As a draft it stays hidden
 * from passengers.
 */
const valida = {
  title: '  Nueva  ',
  kicker: 'Trajet',
  description: 'Texto',
  badgeLabel: 'KaRU+',
  icon: 'fa-bolt',
  sortOrder: 0,
  theme: 'gold',
  placement: 'both',
  city: 'jacmel',
  ctaLabel: 'Voir',
  actionRoute: '#/wallet',
  startsAt: null,
  endsAt: null,
  status: 'draft',
};

describe('offers editor routes', () => {
  it.each([
    ['GET', '/api/admin/offers'],
    ['POST', '/api/admin/offers'],
    ['PUT', '/api/admin/offers/x'],
    ['PATCH', '/api/admin/offers/x/status'],
  ])('%s %s refuses no token and a passenger', async (method, path) => {
    // The paths ending in x name no existing offer, so access must be checked before the lookup,
    // or the answer would be 404.
    const body = method === 'GET' ? undefined : valida;
    const none = await srv.call(method, path, { body });
    const pax = await srv.call(method, path, { body, token: pasajero });
    // No token gives 401; a valid token with the wrong role gives 403.
    expect([none.status, pax.status]).toEqual([401, 403]);
    expect(typeof pax.body?.error).toBe('string');
  });

  it('lists every offer, archived ones too, by order then newest', async () => {
    const r = await srv.call('GET', '/api/admin/offers', { token: admin });
    const offers = r.body?.offers as { sortOrder: number; status: string }[];
    // Passengers never see a draft, so finding one here shows that this list is not filtered by
    // status.
    expect(offers.map((o) => o.status)).toContain('draft');
    const orders = offers.map((o) => o.sortOrder);
    // Compares with a sorted copy; sorting the array itself would change both sides and always
    // match.
    expect(orders).toEqual([...orders].sort((a, b) => a - b));
  });

  it('creates, replaces and publishes; a published offer reaches passengers at once', async () => {
    const created = await srv.call('POST', '/api/admin/offers', { token: admin, body: valida });
    expect(created.status).toBe(201);
    const id = created.body?.id as string;
    expect(id).toMatch(/^[0-9a-f]{24}$/);
    expect(created.body).toMatchObject({ title: 'Nueva', sortOrder: 0, theme: 'gold', status: 'draft' });

    const put = await srv.call('PUT', `/api/admin/offers/${id}`, {
      token: admin,
      body: { ...valida, title: 'Cambiada', startsAt: '2026-01-01T10:00:00-04:00' },
    });
    // 10:00 at -04:00 is stored as 14:00Z, and the id stays the same when the offer is replaced.
    expect(put.body).toMatchObject({ id, title: 'Cambiada', startsAt: '2026-01-01T14:00:00.000Z' });

    const live = async () => {
      // Asks for 50, the largest limit the route takes, so that the offer is not cut off by others
      // sorted before it.
      const r = await srv.call('GET', '/api/offers/passenger?placement=home&city=jacmel&limit=50');
      return ((r.body?.offers ?? []) as { id: string }[]).some((o) => o.id === id);
    };
    // Still a draft after the replacement, as the body sent says so. The start date has to lie in
    // the past, or publishing alone would not make the offer visible.
    expect(await live()).toBe(false);
    const pub = await srv.call('PATCH', `/api/admin/offers/${id}/status`, {
      token: admin,
      body: { status: 'published' },
    });
    // Only the status changes; the title set by the earlier replacement is kept.
    expect(pub.body).toMatchObject({ id, status: 'published', title: 'Cambiada' });
    expect(await live()).toBe(true);
    await srv.call('PATCH', `/api/admin/offers/${id}/status`, { token: admin, body: { status: 'paused' } });
    expect(await live()).toBe(false);
  });

  // Each row spoils a valid offer. The long title has 81 letters between spaces, so it is too long
  // even after trimming. In the row with an end at the start, 06:00 at -04:00 is the same instant
  // as 10:00Z, and an offer must end after it starts.
  it.each<[string, Record<string, unknown>]>([
    ['blank title', { title: '   ' }],
    ['title over 80 after trimming', { title: ` ${'x'.repeat(81)} ` }],
    ['kicker over 40', { kicker: 'k'.repeat(41) }],
    ['description over 180', { description: 'd'.repeat(181) }],
    ['badge over 24', { badgeLabel: 'b'.repeat(25) }],
    ['cta over 28', { ctaLabel: 'c'.repeat(29) }],
    ['icon with a quote and an attribute', { icon: 'fa-gift" onmouseover="x' }],
    ['icon with upper case', { icon: 'fa-Gift' }],
    ['icon of another font', { icon: 'bi-gift' }],
    ['fractional order', { sortOrder: 1.5 }],
    ['order as text', { sortOrder: '3' }],
    ['unknown theme', { theme: 'red' }],
    ['unknown placement', { placement: 'footer' }],
    ['unknown city', { city: 'paris' }],
    ['outside target', { actionRoute: 'https://evil.example' }],
    ['unknown status', { status: 'live' }],
    ['date without zone', { startsAt: '2026-01-01T10:00' }],
    ['not a date', { endsAt: 'pronto' }],
    ['an end before the start', { startsAt: '2027-02-02T10:00:00Z', endsAt: '2027-02-01T10:00:00Z' }],
    ['an end at the start', { startsAt: '2027-02-02T10:00:00Z', endsAt: '2027-02-02T06:00:00-04:00' }],
    ['title as a number', { title: 5 }],
  ])('refuses %s with 400 and an error', async (_n, bad) => {
    const r = await srv.call('POST', '/api/admin/offers', { token: admin, body: { ...valida, ...bad } });
    expect(r.status).toBe(400);
    expect(typeof r.body?.error).toBe('string');
  });

  it('unknown ids are 404, a bad status 400', async () => {
    // The body is valid, so the unknown id is the only reason for the refusal.
    const put = await srv.call('PUT', '/api/admin/offers/nope', { token: admin, body: valida });
    const patch = await srv.call('PATCH', '/api/admin/offers/nope/status', {
      token: admin,
      body: { status: 'paused' },
    });
    expect([put.status, patch.status]).toEqual([404, 404]);
    const list = await srv.call('GET', '/api/admin/offers', { token: admin });
    // Takes an offer that exists, because an unknown id would give 404 before showing anything
    // about the status.
    const id = ((list.body?.offers ?? []) as { id: string }[])[0]?.id;
    const bad = await srv.call('PATCH', `/api/admin/offers/${id}/status`, {
      token: admin,
      body: { status: 'gone' },
    });
    expect(bad.status).toBe(400);
  });
});
