/*
 * Follows passenger offers from the request to the cards, on the home carousel and on the
 * promotions screen. A stubbed fetch records what was asked in pedidos and gives the reply a test
 * has chosen. The page markup must be in place before initHomeOffers or initPromosPage runs,
 * because they fill elements that already exist. Both screens keep two outcomes apart: a failed
 * call brings three fallback offers, while a good reply without offers hides the section or shows
 * the empty state.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import {
  claseTema,
  destinoOferta,
  type Oferta,
  renderHomeOfferCard,
  renderPromoListCard,
} from '../../../web/js/ofertas/ofertas.card';

/**
 * Hoisted together with the mock, whose factory returns this very object as the module. Changing
 * cityConfig later therefore changes the city the offers code sees, without a new import.
 */
const city = vi.hoisted(() => ({ cityConfig: { id: 'jacmel' } as { id?: string } }));
vi.mock('../../../web/js/map/config/city.config', () => city);

const { initHomeOffers } = await import('../../../web/js/ofertas/ofertas.home');
const { initPromosPage, renderPromos } = await import('../../../web/js/ofertas/ofertas.promos');

let pedidos: { url: URL; headers: Record<string, string> }[] = [];
function responder(status: number, body: unknown) {
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    pedidos.push({ url: new URL(url), headers: init.headers as Record<string, string> });
    // Status 0 plays a lost connection: the real fetch rejects with a TypeError then, and gives no
    // response. The request is recorded before that.
    if (status === 0) throw new TypeError('Failed to fetch');
    // Text is sent as it is, so a test can reply with something that is not JSON.
    return new Response(typeof body === 'string' ? body : JSON.stringify(body), { status });
  });
}
const OFERTA: Oferta = { id: 'o1', title: 'Promo', actionRoute: '#/wallet', theme: 'gold' };

beforeEach(() => {
  pedidos = [];
  // A token is stored on purpose: the check that no Authorization header is sent would prove
  // nothing without one.
  localStorage.setItem('token', 'tok-secreto');
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('offer card rules', () => {
  // Hash routes and paths with a single leading slash are kept, after trimming. "//x" and "/\x"
  // also start with a slash, but a browser reads both as the address of another host, so they go
  // to the promotions route like full addresses and script links.
  it.each([
    ['#/wallet', '#/wallet'],
    ['  #/servicios  ', '#/servicios'],
    ['/wallet', '/wallet'],
    ['promos', '#/promos'],
    ['', '#/promos'],
    [undefined, '#/promos'],
    [null, '#/promos'],
    ['https://ailleurs.example', '#/promos'],
    ['javascript:alert(1)', '#/promos'],
    ['//x', '#/promos'],
    ['/\\x', '#/promos'],
  ])('target %j links to %s', (route, esperado) => {
    expect(destinoOferta(route)).toBe(esperado);
  });

  // Characters other than letters, digits and hyphens are removed, so a quote cannot end the class
  // attribute. The default is chosen before that step: an empty theme becomes primary, while "!!!"
  // is cleaned down to nothing and leaves the bare prefix.
  it.each([
    ['gold!', 'home-promo-card-gold'],
    ['!!!', 'home-promo-card-'],
    ['', 'home-promo-card-primary'],
    [undefined, 'home-promo-card-primary'],
    ['night" onmouseover="x', 'home-promo-card-nightonmouseoverx'],
    ['Emerald-2', 'home-promo-card-Emerald-2'],
  ])('theme %j gives the class %s', (theme, esperado) => {
    expect(claseTema(theme)).toBe(esperado);
  });

  it.each([
    ['home', renderHomeOfferCard],
    ['list', renderPromoListCard],
  ])('the %s card shows texts literally, escapes attributes and fills defaults', (_k, render) => {
    const host = document.createElement('div');
    // The card is parsed as HTML, so a value that was not escaped would turn into a real element
    // or attribute. The route here starts with "#/" and passes the target check, which leaves
    // escaping as the only thing that keeps its quote inside href.
    host.innerHTML = render({
      id: 'a"b\'c`d<e>',
      title: '<img src=x onerror=alert(1)>',
      description: 'Tarif & <b>bonus</b>',
      icon: 'fa-bolt" onclick="alert(1)',
      actionRoute: '#/wallet"><script>',
    });
    const a = host.querySelector('a') as HTMLAnchorElement;
    expect(host.children).toHaveLength(1);
    expect(host.querySelector('img, script, b, [onclick]')).toBeNull();
    expect(a.hasAttribute('data-link')).toBe(true);
    // Reading the whole value back shows that it was escaped and not shortened.
    expect(a.getAttribute('href')).toBe('#/wallet"><script>');
    expect(a.textContent).toContain('<img src=x onerror=alert(1)>');
    expect(a.textContent).toContain('Tarif & <b>bonus</b>');
    expect(a.textContent).toContain('Offre KaRU');
    expect(a.textContent).toContain('KaRU');
    expect(host.querySelector('i.fa-solid')?.getAttribute('class')).toContain('fa-bolt" onclick="alert(1)');
    // The offer id is checked on the home card alone; the same loop also renders the list card.
    if (a.classList.contains('home-promo-card')) expect(a.dataset.offerId).toBe('a"b\'c`d<e>');
    expect(renderHomeOfferCard({})).toContain('fa-gift');
  });
});

describe('passenger offers call', () => {
  it('asks without a bearer, with the tunnel header and the active city, or all without one', async () => {
    document.body.innerHTML = '<section id="homePromos"><div id="homePromosTrack"></div></section>';
    responder(200, { offers: [] });
    await initHomeOffers();
    city.cityConfig = {};
    await initHomeOffers();
    // Put back by hand, because the shared city object is not reset by the hooks and later tests
    // use it too.
    city.cityConfig = { id: 'jacmel' };
    const [con, sin] = pedidos;
    expect(con?.url.pathname).toBe('/api/offers/passenger');
    // Spreading the parameters keeps their order, so this also fails on an extra or repeated one.
    expect([...(con?.url.searchParams ?? [])]).toEqual([
      ['placement', 'home'],
      ['city', 'jacmel'],
      ['limit', '6'],
    ]);
    expect(sin?.url.searchParams.get('city')).toBe('all');
    expect(con?.headers.Authorization).toBeUndefined();
    expect(con?.headers['ngrok-skip-browser-warning']).toBe('true');
  });
});

describe('home carousel', () => {
  const track = () => document.getElementById('homePromosTrack') as HTMLElement;
  const section = () => document.getElementById('homePromos') as HTMLElement;
  beforeEach(() => {
    // Starts hidden and with a static card, so a test can tell that the section was really shown
    // and its old content replaced.
    document.body.innerHTML =
      '<section id="homePromos" class="hidden"><div id="homePromosTrack"><article class="promo-card">static</article></div></section>';
  });

  it.each([
    ['status 500', 500, { error: 'boom' }],
    ['no connection', 0, null],
    ['an unreadable reply', 200, '<html>'],
  ])(
    'after %s shows the three fallback offers, even when the section was hidden',
    async (_c, status, body) => {
      responder(status, body);
      // The promise must settle normally in all three cases; a rejection here would fail the test
      // before the fallbacks are looked at.
      await initHomeOffers();
      expect(section().classList.contains('hidden')).toBe(false);
      expect(
        [...track().querySelectorAll<HTMLElement>('.home-promo-card')].map((c) => c.dataset.offerId),
      ).toEqual(['fallback-ride', 'fallback-package', 'fallback-wallet']);
      expect(track().querySelector('.home-promo-card')?.getAttribute('href')).toBe('#/wallet');
    },
  );

  it.each([
    ['an empty list', { offers: [] }],
    ['a reply without offers', { ok: true }],
  ])('hides the section on %s', async (_c, body) => {
    // Shown first, since the markup starts hidden and the check below would otherwise pass without
    // a change. A reply that lacks the offers field counts as an empty list, not as a failure.
    section().classList.remove('hidden');
    responder(200, body);
    await initHomeOffers();
    expect(section().classList.contains('hidden')).toBe(true);
  });

  it('replaces the static cards with the offers, in the order received', async () => {
    responder(200, { offers: [OFERTA, { id: 'o2', title: 'Deux' }, 'not a record'] });
    await initHomeOffers();
    // Takes all children, not just offer cards, so a static card left behind would show up in the
    // list. The entry that is plain text is dropped and gets no card.
    const cards = [...track().children] as HTMLElement[];
    expect(cards.map((c) => c.dataset.offerId)).toEqual(['o1', 'o2']);
    expect(cards[0]?.className).toBe('home-promo-card home-promo-card-gold');
  });
});

describe('promotions screen', () => {
  const status = () => document.getElementById('passengerPromosStatus')?.textContent;
  const cards = () => document.querySelectorAll('#passengerPromosList .promo-page-card');
  beforeEach(() => {
    document.body.innerHTML = renderPromos();
  });

  it('shows loading, then the count of active offers, asking for promos and 20', async () => {
    // The loading texts come from renderPromos itself and are visible before a request has been
    // made.
    expect(status()).toBe('Chargement...');
    expect(document.getElementById('passengerPromosList')?.textContent).toContain('Chargement des offres...');
    // The same offer three times counts as three: entries are not merged by id.
    responder(200, { offers: [OFERTA, OFERTA, OFERTA] });
    await initPromosPage();
    expect(status()).toBe('3 offres actives');
    expect(cards()).toHaveLength(3);
    expect(pedidos[0]?.url.searchParams.get('placement')).toBe('promos');
    expect(pedidos[0]?.url.searchParams.get('limit')).toBe('20');
  });

  it('shows the fallbacks with "Offres de secours" on failure, the empty state on none', async () => {
    responder(500, {});
    await initPromosPage();
    expect(status()).toBe('Offres de secours');
    expect(cards()).toHaveLength(3);
    // The second start runs on the same page, so its empty state has to replace the fallback
    // status and cards left by the first.
    responder(200, { offers: [] });
    await initPromosPage();
    expect(status()).toBe('Aucune offre active');
    expect(document.getElementById('passengerPromosList')?.textContent).toContain(
      'Aucune offre active pour le moment.',
    );
  });
});
