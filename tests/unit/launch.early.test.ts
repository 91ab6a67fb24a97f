/*
 * Runs the script text made by earlyLaunchScript against invented pages and looks at the address
 * it fetches. The same locations go through getServerUrl, so that the head request and the later
 * REST calls cannot drift apart on which server to use. The remaining tests cover when no request
 * is made and how settings are written into the page.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { earlyLaunchScript } from '../../web/js/core/launch.early';

// Holds the same addresses as CFG, since getServerUrl reads these and the script reads CFG. Only
// CFG ends prodUrl with a slash, which must not turn into a double slash before api/launch.
vi.mock('../../web/js/settings', () => ({
  PROD_URL: 'https://api.example.ht',
  DEV_URL: 'http://localhost:3200',
  TUNNEL_HOST_FRAGMENTS: ['ngrok', 'loca.lt'],
}));

const CFG = {
  prodUrl: 'https://api.example.ht/',
  devUrl: 'http://localhost:3200',
  tunnelHosts: ['ngrok', 'loca.lt'],
  testCityFlag: 'KARU_TEST_CITY_ENABLED',
};

interface Loc {
  protocol: string;
  hostname: string;
  port: string;
  origin: string;
  search: string;
}

/** Runs the head script against a made-up page and returns the address it asked for, if any. */
function run(
  loc: Loc,
  win: Record<string, unknown> = {},
  stored: Record<string, string> = {},
): string | null {
  let asked: string | null = null;
  const fetch = (url: string) => {
    asked = url;
    return Promise.resolve(new Response('{}'));
  };
  // Gives null for a missing key, as the real localStorage does.
  const store = { getItem: (k: string) => stored[k] ?? null };
  new Function('location', 'window', 'fetch', 'localStorage', earlyLaunchScript(CFG))(loc, win, fetch, store);
  return asked;
}

const at = (href: string, search = ''): Loc => {
  const u = new URL(href);
  return { protocol: u.protocol, hostname: u.hostname, port: u.port, origin: u.origin, search };
};

describe('head script of the launch status', () => {
  afterEach(() => vi.unstubAllGlobals());

  it.each([
    ['local development', 'http://localhost:3200/index.html'],
    ['loopback address', 'http://127.0.0.1:5173/'],
    ['tunnel', 'https://abc.ngrok-free.app/'],
    ['same origin', 'https://karu.ht/index.html'],
    ['native shell scheme', 'capacitor://localhost/'],
    ['native shell secure loopback', 'https://localhost/'],
  ])('asks the same server base as the REST helper: %s', async (_n, href) => {
    const loc = at(href);
    vi.stubGlobal('location', loc);
    vi.spyOn(console, 'log').mockImplementation(() => {});
    const { getServerUrl } = await import('../../web/js/server');
    expect(run(loc)).toBe(`${getServerUrl(loc)}/api/launch`);
  });

  it('a shell bridge means the production server', () => {
    expect(run(at('http://localhost:3200/'), { Capacitor: {} })).toBe('https://api.example.ht/api/launch');
  });

  it.each([
    ['a city parameter', at('https://karu.ht/', '?city=cordoba'), {}],
    ['a stored test city', at('https://karu.ht/'), { KARU_TEST_CITY_ENABLED: '1' }],
  ])('leaves the request to the gate with %s', (_n, loc, stored) => {
    expect(run(loc, {}, stored)).toBeNull();
  });

  it('keeps a setting holding markup out of the page', () => {
    // An inline script ends at the first closing script tag, even one inside a string literal, so
    // the setting has to be written in another form.
    const script = earlyLaunchScript({ ...CFG, prodUrl: 'https://x/</script><b>' });
    expect(script).not.toContain('</script>');
  });
});
