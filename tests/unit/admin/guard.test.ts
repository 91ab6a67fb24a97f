/*
 * Checks who may stay on the admin page and what a logout leaves behind. Each case seeds
 * localStorage, calls the session function directly and reads the result from the storage, the
 * recorded redirect target and the alert or fetch spies. The recorders are reset before each test
 * and the real globals come back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { adminLogout, adminToken, protectAdmin } from '../../../web/js/Admin-js/admin.sesion';
import { CLAVES_SESION_CONSOLA } from '../../../web/js/Admin-js/consola.base';

let replaced: string | null;
const alertSpy = vi.fn();

beforeEach(() => {
  localStorage.clear();
  replaced = null;
  alertSpy.mockReset();
  vi.stubGlobal('alert', alertSpy);
  const loc = new URL('http://karu.localhost/paginas/admin-dashboard.html');
  // The getter returns a plain object, so a redirect is recorded and not carried out. It has just
  // the members listed here; code that reads another one gets undefined.
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    href: loc.href,
    hostname: loc.hostname,
    origin: loc.origin,
    replace: (v: string) => {
      replaced = v;
    },
  } as unknown as Location);
});
afterEach(() => {
  vi.restoreAllMocks();
  vi.unstubAllGlobals();
});

const ADMIN = JSON.stringify({ rol: 'admin', nombre: 'Rose' });

describe('protectAdmin', () => {
  // The columns are the case name, the stored entries, the redirect target and whether an alert is
  // due. Broken JSON, null and arrays count as no record and the search goes on to the next key,
  // so '{oops' under KaRU_user still lets in the admin stored under usuario.
  it.each<[string, Record<string, string>, string | null, boolean]>([
    ['no token', { KaRU_user: ADMIN }, 'http://karu.localhost/login.html', false],
    ['no user record', { token: 't' }, 'http://karu.localhost/login.html', false],
    [
      'only null and damaged records',
      { token: 't', KaRU_user: 'null', usuario: '{no', user: '[1]' },
      'http://karu.localhost/login.html',
      false,
    ],
    [
      'a driver',
      { token: 't', KaRU_user: JSON.stringify({ rol: 'motorista' }) },
      'http://karu.localhost/index.html',
      true,
    ],
    ['an admin', { token: 't', KaRU_user: ADMIN }, null, false],
    [
      'an admin under usuario after a damaged KaRU_user',
      { KaRU_token: 't', KaRU_user: '{oops', usuario: ADMIN },
      null,
      false,
    ],
    [
      'an admin under user after a null KaRU_user',
      { token: 't', KaRU_user: 'null', user: ADMIN },
      null,
      false,
    ],
  ])('%s', (_name, stored, target, alerted) => {
    for (const [k, v] of Object.entries(stored)) localStorage.setItem(k, v);
    const user = protectAdmin();
    expect(replaced).toBe(target);
    // A null return and a redirect go together, so a caller can stop on null.
    expect(user === null).toBe(target !== null);
    expect(alertSpy).toHaveBeenCalledTimes(alerted ? 1 : 0);
    if (alerted) expect(alertSpy).toHaveBeenCalledWith('Acceso solo para administradores');
  });

  it('reads a quoted token without its quotes, token before KaRU_token', () => {
    localStorage.setItem('token', '"abc.def"');
    // With both keys filled, token wins; the second key counts once the first is gone.
    localStorage.setItem('KaRU_token', 'other');
    expect(adminToken()).toBe('abc.def');
    localStorage.removeItem('token');
    expect(adminToken()).toBe('other');
  });
});

describe('adminLogout', () => {
  it.each([
    ['token', 'token'],
    ['only its copy', 'KaRU_token'],
  ])(
    'with %s: removes every token copy and the user copies, asks the backend on the side, opens sign-in',
    (_n, clave) => {
      // a request that never answers: the logout must not wait for it
      const fetchMock = vi.fn(() => new Promise<Response>(() => {}));
      vi.stubGlobal('fetch', fetchMock);
      const kept = { rol: 'admin', 'huella:pasajero:enabled': 'true', 'huella:pasajero:credential': 'c' };
      for (const k of CLAVES_SESION_CONSOLA) localStorage.setItem(k, 'x');
      // Just one token key survives the seeding. In the KaRU_token row, token is removed here and
      // KaRU_token then gets the quoted value.
      localStorage.removeItem(clave === 'token' ? 'KaRU_token' : 'token');
      localStorage.setItem(clave, '"tok"');
      for (const [k, v] of Object.entries(kept)) localStorage.setItem(k, v);
      // Nothing is awaited after this call, so clearing the storage and leaving the page must both
      // happen synchronously.
      adminLogout();
      // nothing of the session is left: only the role and the unlock's keys
      expect(Object.keys(localStorage).sort()).toEqual(Object.keys(kept).sort());
      for (const [k, v] of Object.entries(kept)) expect(localStorage.getItem(k)).toBe(v);
      expect(replaced).toBe('../login.html');
      expect(fetchMock).toHaveBeenCalledTimes(1);
      const [url, init] = fetchMock.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toBe('http://karu.localhost/api/auth/logout');
      // keepalive lets the request outlive the page, which is being left at the same moment.
      expect(init).toMatchObject({ method: 'POST', keepalive: true });
      // The token has to be read before the storage is cleared, or this header would have nothing
      // to carry.
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok');
    },
  );
});
