/*
 * Checks the two ways out of a session: the button bound by initLogout, which gives the server up
 * to ESPERA_LOGOUT_MS to answer, and cerrarSesionLocal, which leaves at once. Both must send the
 * logout with the stored token, clear the keys in GONE, keep those in KEPT and open the sign-in
 * page, whatever becomes of the request. Each test starts from a full SESSION in localStorage and
 * a fake location that records where the page was sent.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

const api = vi.fn();
// vi.mock is moved above the constants, so api is reached through an arrow function that looks it
// up only when called.
vi.mock('../../web/js/core/http', () => ({ api: (...a: unknown[]) => api(...a) }));

/**
 * Imported with await here, after api exists, and not with the static imports at the top.
 */
const { cerrarSesionLocal, ESPERA_LOGOUT_MS, initLogout } = await import('../../web/js/logout');

const SESSION: Record<string, string> = {
  token: 'tok',
  KaRU_token: 'tok',
  refreshToken: 'ref',
  KaRU_refreshToken: 'ref',
  rol: 'pasajero',
  KaRU_user: '{"_id":"u1"}',
  usuario: '{"_id":"u1"}',
  user: '{"_id":"u1"}',
  'huella:pasajero:enabled': 'true',
  viajeActivo: '{"estado":"asignado","viajeId":"v1"}',
  'karu:driver-panel-trip': 'v1',
  'karu:driver-panel-minimized': '1',
  'karu:reloj-desfase': '7200',
};
// No copy of either token may outlive a logout: a refresh copy would let the unlock renew the session.
const GONE = [
  'token',
  'KaRU_token',
  'refreshToken',
  'KaRU_refreshToken',
  'karu:reloj-desfase',
  'rol',
  'viajeActivo',
  'karu:driver-panel-trip',
  'karu:driver-panel-minimized',
];
const KEPT = ['KaRU_user', 'usuario', 'user', 'huella:pasajero:enabled'];
/**
 * The token travels as a value because storage is cleared around the call, and keepalive lets the
 * request outlast the page that sent it.
 */
const LOGOUT_CALL = ['/api/auth/logout', { method: 'POST', auth: 'tok', keepalive: true }];

let href: string | null;
let replaced: string | null;

/**
 * Reading href gives the starting address, against which relative paths are resolved. Assigning it
 * or calling replace only records the target, each in its own variable, so a test can tell which
 * way was used.
 */
function page(url: string) {
  href = null;
  replaced = null;
  const loc = new URL(url);
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    get href() {
      return loc.href;
    },
    set href(v: string) {
      href = v;
    },
    replace: (v: string) => {
      replaced = v;
    },
  } as unknown as Location);
}

async function clickLogout(): Promise<void> {
  initLogout();
  document.getElementById('logoutBtn')?.click();
  // Either kind of leaving ends the wait, as the native shell uses replace and the browser assigns
  // href.
  await vi.waitFor(() => expect(href ?? replaced).not.toBeNull());
}

beforeEach(() => {
  localStorage.clear();
  for (const [k, v] of Object.entries(SESSION)) localStorage.setItem(k, v);
  document.body.innerHTML = '<button id="logoutBtn">Cerrar sesión</button>';
  api.mockReset().mockResolvedValue({ ok: true, status: 200, data: {}, error: null });
  page('http://karu.test/index.html#/cuenta');
});
afterEach(() => {
  vi.restoreAllMocks();
  // Left in place, the bridge would make later tests run as if inside the native shell.
  delete (window as { Capacitor?: unknown }).Capacitor;
});

describe('account hub logout', () => {
  it.each([
    ['the server answers', () => api.mockResolvedValue({ ok: true, status: 200, data: {}, error: null })],
    ['the server refuses', () => api.mockResolvedValue({ ok: false, status: 401, data: {}, error: 'x' })],
    ['the request fails', () => api.mockRejectedValue(new TypeError('Failed to fetch'))],
    ['the request never ends', () => api.mockReturnValue(new Promise(() => {}))],
  ])('when %s: revokes, clears the session and trip keys, keeps the copies', async (_n, arrange) => {
    arrange();
    // Faked before the click so that the wait set by the logout falls on the fake clock. In the
    // row that never ends, only the passing of that time lets the page leave.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    initLogout();
    document.getElementById('logoutBtn')?.click();
    await vi.advanceTimersByTimeAsync(ESPERA_LOGOUT_MS);
    vi.useRealTimers();
    expect(api).toHaveBeenCalledWith(...LOGOUT_CALL);
    for (const k of GONE) expect(localStorage.getItem(k), k).toBeNull();
    for (const k of KEPT) expect(localStorage.getItem(k), k).toBe(SESSION[k]);
    expect(href).toBe('http://karu.test/registro.html');
  });

  it('with only the copy of the token, ends the session of that copy', async () => {
    localStorage.removeItem('token');
    await clickLogout();
    expect(api).toHaveBeenCalledWith(...LOGOUT_CALL);
    // The copies under KaRU_ names have to go even when the plain token was already missing.
    for (const k of GONE) expect(localStorage.getItem(k), k).toBeNull();
  });

  it('without a stored token sends nothing and still leaves', async () => {
    localStorage.removeItem('token');
    localStorage.removeItem('KaRU_token');
    await clickLogout();
    expect(api).not.toHaveBeenCalled();
    expect(localStorage.getItem('viajeActivo')).toBeNull();
    expect(href).toBe('http://karu.test/registro.html');
  });

  it('opens the sign-in page one folder up from a page in a folder', async () => {
    // From /paginas/ the target is still at the root: the folder must not appear in the address.
    page('http://karu.test/paginas/Panel.html');
    await clickLogout();
    expect(href).toBe('http://karu.test/registro.html');
  });

  it('inside the native shell replaces the page with the root sign-in page', async () => {
    (window as { Capacitor?: unknown }).Capacitor = { Plugins: {} };
    page('capacitor://localhost/paginas/x.html');
    await clickLogout();
    expect(replaced).toBe('/registro.html');
    expect(href).toBeNull();
  });

  it('binds once, and leaves a control that another screen bound first', async () => {
    const btn = document.getElementById('logoutBtn') as HTMLElement;
    initLogout();
    // A second binding would send the logout twice on one click, which the count below would show.
    initLogout();
    btn.click();
    await vi.waitFor(() => expect(href).not.toBeNull());
    expect(api).toHaveBeenCalledTimes(1);

    document.body.innerHTML = '<button id="logoutBtn" data-bound="true">Cerrar sesión</button>';
    api.mockClear();
    initLogout();
    document.getElementById('logoutBtn')?.click();
    // Nothing is expected to happen, so there is no event to wait for; a short real pause gives an
    // unwanted call time to appear.
    await new Promise((r) => setTimeout(r, 10));
    expect(api).not.toHaveBeenCalled();
  });
});

describe('settings logout', () => {
  it.each([
    ['the server answers', () => api.mockResolvedValue({ ok: true, status: 200, data: {}, error: null })],
    ['the request never ends', () => api.mockReturnValue(new Promise(() => {}))],
    ['the request fails', () => api.mockRejectedValue(new TypeError('Failed to fetch'))],
  ])('when %s: asks the backend with the token read first, and clears the device at once', (_n, arrange) => {
    arrange();
    // Nothing is awaited between this call and the checks, so the clearing and the leaving have to
    // happen in the same turn. The token must also be read before storage is emptied, or the call
    // would carry none.
    cerrarSesionLocal();
    expect(api).toHaveBeenCalledWith(...LOGOUT_CALL);
    for (const k of GONE) expect(localStorage.getItem(k), k).toBeNull();
    for (const k of KEPT) expect(localStorage.getItem(k), k).toBe(SESSION[k]);
    expect(href).toBe('http://karu.test/registro.html');
  });

  it('without a stored token sends nothing and still leaves', () => {
    localStorage.removeItem('token');
    localStorage.removeItem('KaRU_token');
    cerrarSesionLocal();
    expect(api).not.toHaveBeenCalled();
    // A refresh token left without its access token is still cleared, though there is no session
    // token to send.
    expect(localStorage.getItem('KaRU_refreshToken')).toBeNull();
    expect(href).toBe('http://karu.test/registro.html');
  });
});
