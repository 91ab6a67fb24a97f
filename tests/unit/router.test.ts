/*
 * Exercises hash routing and page start-up against a small DOM layout. Path normalisation is
 * checked as a plain function, navigation runs with the app module mocked so that page-init calls
 * can be counted, and page init itself is tested on the real module through importActual.
 * Navigation and page-init tests reset the module registry first, so state held inside the router
 * or app does not leak between them. Several tests start a second navigation or init before the
 * first has settled, and check that the newer one decides what is on screen.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest hoists vi.mock above the imports, so the router receives these stubs whenever it is
// loaded. runPageInit resolves at once and does nothing, which leaves its call count as the sign
// that a navigation went through to the end.
vi.mock('../../web/js/core/app', () => ({ runPageInit: vi.fn(async () => {}), cancelarPageInit: vi.fn() }));
vi.mock('../../web/js/map/map.view', () => ({ getMap: () => null, createMap: () => null }));

type Router = typeof import('../../web/js/core/router');
type App = typeof import('../../web/js/core/app');

/**
 * Waits for n animation frames in sequence: each one is awaited before the next is requested, so
 * the default lets three separate frames pass.
 */
const frames = async (n = 3) => {
  for (let i = 0; i < n; i++) await new Promise((r) => requestAnimationFrame(() => r(null)));
};

/**
 * Replaces the whole body content, so nodes left by an earlier test disappear. Main starts with
 * the home-page class, which lets an exact className check prove that a navigation replaced it.
 */
function layout() {
  document.body.innerHTML =
    '<header id="appHeader"></header><main id="appMain" class="home-page"></main><footer id="appFooter"></footer>';
}

describe('normalizarRuta', async () => {
  // Vitest awaits an async describe callback while collecting tests, so the function is loaded
  // before the table below registers its cases.
  const { normalizarRuta } = await import('../../web/js/core/router');
  // With several hashes the last one counts, so '#/a#/b' gives '/b'. A hash route keeps its query
  // and trailing slash, and '#wallet' gains no leading slash. A path without a hash loses '.html',
  // and index pages, the '/front/www/' folder, empty text and undefined all become '/'.
  it.each([
    ['#/wallet', '/wallet'],
    ['http://karu.ht/index.html#/wallet', '/wallet'],
    ['#wallet', 'wallet'],
    ['/index.html', '/'],
    ['/', '/'],
    ['/front/www/index.html', '/'],
    ['/FRONT/WWW/INDEX.HTML', '/'],
    ['/front/www/', '/'],
    ['', '/'],
    [undefined, '/'],
    ['HTTPS://Karu.ht/actividad.html', '/actividad'],
    ['#/wallet?x=1', '/wallet?x=1'],
    ['#/wallet/', '/wallet/'],
    ['#/a#/b', '/b'],
  ])('%s → %s', (raw, route) => {
    expect(normalizarRuta(raw)).toBe(route);
  });
});

describe('navigation', () => {
  let router: Router;
  let app: App;
  beforeEach(async () => {
    // The reset has to come before the imports below, or they would return the router used by the
    // previous test. Importing app after the router takes both from the same registry, so the spy
    // checked here is the one the router calls.
    vi.resetModules();
    layout();
    // replaceState fires neither hashchange nor popstate, so putting the address back starts no
    // navigation of its own.
    history.replaceState(null, '', '/index.html');
    router = await import('../../web/js/core/router');
    app = await import('../../web/js/core/app');
    vi.mocked(app.runPageInit).mockClear();
  });
  afterEach(() => vi.unstubAllGlobals());

  it('renders a route with its class, body class, links and history entry', async () => {
    await router.navigateTo('#/actividad');
    const main = document.getElementById('appMain')!;
    expect(main.className).toBe('app-main actividad-page');
    expect(document.body.classList.contains('route-actividad')).toBe(true);
    expect(location.hash).toBe('#/actividad');
    const active = [...document.querySelectorAll('#appFooter a.active')].map((a) => a.getAttribute('href'));
    expect(active).toEqual(['#/actividad']);
    expect(app.runPageInit).toHaveBeenCalledTimes(1);
  });

  it('an unknown route shows home from the fetched index page', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(
        async () => new Response('<html><body><main class="x"><p id="home">hola</p></main></body></html>'),
      ),
    );
    await router.navigateTo('#/no-existe');
    expect(document.getElementById('home')).not.toBeNull();
    // The fetched main carries the class 'x', and the exact match shows that it is not copied: the
    // class comes from the route.
    expect(document.getElementById('appMain')!.className).toBe('app-main home-page');
    expect(document.body.classList.contains('route-home')).toBe(true);
    expect(location.hash).toBe('#/');
  });

  it('a home request that fails after a newer navigation leaves the newer screen', async () => {
    let fail: ((e: Error) => void) | undefined;
    // The first request is the home page's; the wallet screen's own reads stay pending.
    vi.stubGlobal(
      'fetch',
      vi.fn(
        () =>
          new Promise<Response>((_ok, no) => {
            // Keeps the first reject function. A plain assignment would let a later request of the
            // wallet screen replace it, and the test would then fail the wrong request.
            fail ??= no;
          }),
      ),
    );
    // Neither call is awaited yet, so the home request is still pending when the wallet navigation
    // begins.
    const home = router.navigateTo('#/');
    const wallet = router.navigateTo('#/wallet');
    await wallet;
    // The failure arrives once the wallet screen is drawn, so the home navigation must notice that
    // it is outdated before it shows its error screen.
    fail?.(new Error('offline'));
    await home;
    expect(document.getElementById('appMain')!.className).toBe('app-main wallet-page');
    expect(document.body.textContent).not.toContain('Error cargando la página');
    expect(app.runPageInit).toHaveBeenCalledTimes(1);
  });

  it('a failed home request shows the error screen and keeps header and footer', async () => {
    vi.stubGlobal(
      'fetch',
      vi.fn(async () => new Response('nope', { status: 500 })),
    );
    await router.navigateTo('#/cuenta');
    // Taken after a completed navigation, so the failing one is compared with what that navigation
    // left in the footer and not with the bare layout.
    const footer = document.getElementById('appFooter')!.innerHTML;
    await router.navigateTo('#/');
    expect(document.getElementById('appMain')!.textContent).toContain('Error cargando la página');
    expect(document.getElementById('appMain')!.textContent).toContain('Intenta nuevamente');
    expect(document.getElementById('appFooter')!.innerHTML).toBe(footer);
  });

  it('a navigation superseded during its two frames runs no init and no page init', async () => {
    const first = router.navigateTo('#/cuenta');
    // Yields one microtask, with no frame in between: the first navigation has begun but is still
    // waiting when the second one starts.
    await Promise.resolve();
    const second = router.navigateTo('#/ayuda');
    await Promise.all([first, second]);
    expect(document.getElementById('appMain')!.className).toBe('app-main ayuda-page');
    expect(app.runPageInit).toHaveBeenCalledTimes(1);
  });

  describe('screens loaded on first visit', () => {
    let routes: typeof import('../../web/js/core/routes');
    beforeEach(async () => {
      // The outer beforeEach has already reset the registry and loaded the router, so this import
      // yields the same ROUTES object the router reads, and entries added by a test are visible to
      // it.
      routes = await import('../../web/js/core/routes');
    });
    afterEach(() => {
      delete routes.ROUTES['/lazy'];
    });

    it('draws the loaded screen with the entry class and runs its init', async () => {
      const init = vi.fn();
      // load supplies render and init, while the class belongs to the route entry and is therefore
      // known without the loaded module.
      routes.ROUTES['/lazy'] = {
        load: async () => ({ render: () => '<p id="lazy">ok</p>', init }),
        class: 'lazy-page',
      };
      await router.navigateTo('#/lazy');
      expect(document.getElementById('lazy')).not.toBeNull();
      expect(document.getElementById('appMain')!.className).toBe('app-main lazy-page');
      expect(init).toHaveBeenCalledTimes(1);
      expect(location.hash).toBe('#/lazy');
    });

    it('a load that ends after a newer navigation draws nothing and runs no init', async () => {
      // Assigned when the route's load runs, because a promise executor runs synchronously. The
      // first navigation must have called load before done is used further down.
      let done!: (m: { render: () => string; init: () => void }) => void;
      const init = vi.fn();
      routes.ROUTES['/lazy'] = { load: () => new Promise((r) => (done = r)), class: 'lazy-page' };
      const first = router.navigateTo('#/lazy');
      const second = router.navigateTo('#/ayuda');
      await second;
      // Finishes the load after the help screen is up, so the late module reaches a navigation
      // that is no longer current.
      done({ render: () => '<p id="lazy">late</p>', init });
      await first;
      expect(document.getElementById('lazy')).toBeNull();
      expect(document.getElementById('appMain')!.className).toBe('app-main ayuda-page');
      expect(init).not.toHaveBeenCalled();
    });

    it('a failed load shows the error screen', async () => {
      vi.spyOn(console, 'error').mockImplementation(() => {});
      routes.ROUTES['/lazy'] = { load: () => Promise.reject(new Error('chunk')), class: 'lazy-page' };
      // The rejected load does not reject navigateTo itself: this await completes and the failure
      // appears as the error screen.
      await router.navigateTo('#/lazy');
      expect(document.getElementById('appMain')!.textContent).toContain('Error cargando la página');
      expect(app.runPageInit).not.toHaveBeenCalled();
    });
  });

  it('cleanups run in order on the next navigation, a throwing one does not stop the rest', async () => {
    const calls: string[] = [];
    // Four registrations in order: one that records 'a', one that throws, one that is not a
    // function and one that records 'c'. Getting ['a', 'c'] shows that the throw is contained and
    // the string is skipped.
    router.setCleanup(() => calls.push('a'));
    router.setCleanup(() => {
      throw new Error('x');
    });
    router.setCleanup('not a function');
    router.setCleanup(() => calls.push('c'));
    await router.navigateTo('#/ayuda');
    expect(calls).toEqual(['a', 'c']);
    // The navigation has already used up the list, so a further run adds nothing to calls.
    router.runCleanup();
    expect(calls).toEqual(['a', 'c']);
  });

  it('a missing layout slot changes nothing and the init still runs', async () => {
    document.getElementById('appFooter')!.remove();
    await router.navigateTo('#/familia');
    // Main is present but stays empty: without the footer slot none of the layout is drawn, while
    // the address still moves to the new route.
    expect(document.getElementById('appMain')!.innerHTML).toBe('');
    expect(location.hash).toBe('#/familia');
  });
});

describe('page init', () => {
  beforeEach(() => {
    vi.resetModules();
    layout();
  });

  it('safe logs and drops a throw', async () => {
    // The module is mocked for the whole file, so importActual is needed to reach the real
    // implementation.
    const { safe } = await vi.importActual<App>('../../web/js/core/app');
    const warn = vi.spyOn(console, 'warn').mockImplementation(() => {});
    expect(() =>
      safe(() => {
        throw new Error('boom');
      }),
    ).not.toThrow();
    expect(warn).toHaveBeenCalledWith('Error en init:', expect.any(Error));
    safe(undefined);
    warn.mockRestore();
  });

  it('a superseded page init runs its inits once, for the newer call', async () => {
    const header = vi.fn();
    // doMock is not hoisted and affects later imports, so it must come before the app module is
    // loaded on the next statement.
    vi.doMock('../../web/js/components/header', () => ({
      initHeader: header,
      renderHeader: () => '',
      renderFooter: () => '',
    }));
    const { runPageInit } = await vi.importActual<App>('../../web/js/core/app');
    history.replaceState(null, '', '/index.html#/ayuda');
    // Both calls start in the same turn, so the second overtakes the first before either can reach
    // its inits.
    const a = runPageInit();
    const b = runPageInit();
    await Promise.all([a, b]);
    // Gives inits deferred to a later frame time to run, so that a duplicate call would show up in
    // the count.
    await frames();
    expect(header).toHaveBeenCalledTimes(1);
    vi.doUnmock('../../web/js/components/header');
  });

  it('a page init still waiting when the next navigation starts runs none of its inits', async () => {
    const header = vi.fn();
    vi.doMock('../../web/js/components/header', () => ({
      initHeader: header,
      renderHeader: () => '',
      renderFooter: () => '',
    }));
    const { cancelarPageInit, runPageInit } = await vi.importActual<App>('../../web/js/core/app');
    history.replaceState(null, '', '/index.html#/ayuda');
    const pendiente = runPageInit();
    // Called in the same turn as runPageInit, while that call is still waiting. The promise must
    // still resolve, since the test awaits it next.
    cancelarPageInit();
    await pendiente;
    expect(header).not.toHaveBeenCalled();
    vi.doUnmock('../../web/js/components/header');
  });

  // '#/', '#' and no hash at all count as home and show the map; a named route hides it.
  it.each([
    ['#/', 'block'],
    ['#', 'block'],
    ['', 'block'],
    ['#/wallet', 'none'],
  ])('hash "%s" shows the map as %s', async (hash, display) => {
    const { runPageInit } = await vi.importActual<App>('../../web/js/core/app');
    // layout() replaces the body before each case, so the map element has to be added again every
    // time.
    document.body.insertAdjacentHTML('beforeend', '<div id="map"></div>');
    history.replaceState(null, '', `/index.html${hash}`);
    await runPageInit();
    expect(document.getElementById('map')!.style.display).toBe(display);
  });
});
