/*
 * Checks when a stored token keeps the session alive, how a difference between device and server
 * clocks is allowed for, and which backend address a page's location gives. The session functions
 * meet in localStorage: escribirSesion writes there, validarToken reads the token and removes it
 * with the user when it no longer holds, and sesionALaMano gives a yes or no. Redirects are caught
 * by a spy on location.replace.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { escribirSesion, sesionALaMano } from '../../web/js/auth/session';
import { validarToken } from '../../web/js/auth/token';
import { decodeJwtPayload } from '../../web/js/auth/token.reglas';
import { getServerUrl } from '../../web/js/server';
import { DEV_URL, PROD_URL } from '../../web/js/settings';

function b64url(obj: unknown): string {
  return Buffer.from(JSON.stringify(obj)).toString('base64url');
}
/**
 * The last part is a plain word and not a real signature: the client-side checks tested here look
 * at the payload alone.
 */
const jwt = (payload: unknown) => `eyJhbGciOiJIUzI1NiJ9.${b64url(payload)}.sig`;
/**
 * Keeps the fraction of a second, in the unit that exp uses.
 */
const nowS = () => Date.now() / 1000;

describe('validarToken', () => {
  let replace: ReturnType<typeof vi.fn>;
  beforeEach(() => {
    localStorage.clear();
    replace = vi.fn();
    // Swaps the location getter for a copy whose replace is a spy, so a redirect is recorded and
    // the page stays where it is.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      replace,
    } as unknown as Location);
  });
  afterEach(() => {
    vi.restoreAllMocks();
    vi.useRealTimers();
  });

  // Computed while tests are being collected; the hour of margin keeps it valid when the cases
  // run.
  const future = jwt({ exp: Math.floor(nowS()) + 3600 });
  // A missing exp and an exp of 0 both mean that the token has no expiry, so they pass and the
  // stored user stays.
  it.each([
    ['a valid token', future, future],
    ['a token wrapped in quotes, returned without them', `"${future}"`, future],
    ['no exp', jwt({ id: 1 }), jwt({ id: 1 })],
    ['exp 0', jwt({ exp: 0 }), jwt({ exp: 0 })],
  ])('%s passes', (_name, stored, expected) => {
    localStorage.setItem('token', stored);
    localStorage.setItem('KaRU_user', '{}');
    expect(validarToken()).toBe(expected);
    expect(replace).not.toHaveBeenCalled();
    expect(localStorage.getItem('KaRU_user')).toBe('{}');
  });

  it('accepts a payload whose base64url text holds "-" and "_"', () => {
    // These bytes encode with both URL-safe characters.
    const payload = { exp: Math.floor(nowS()) + 3600, n: '>>>???~~~' };
    const part = b64url(payload);
    // Confirms that the sample really contains one of the two characters, since the test would
    // prove nothing without them.
    expect(part).toMatch(/[-_]/);
    const token = `h.${part}.s`;
    localStorage.setItem('token', token);
    expect(validarToken()).toBe(token);
  });

  // The last case rules out rounding the clock down: with exp 1000.3 and the time at 1000.5, a
  // floored 1000 would still count as before the expiry.
  it.each([
    ['nothing stored', null],
    ['an empty value', ''],
    ['a lone double quote', '"'],
    ['no payload part', 'abc'],
    ['a payload that is not base64url', 'h.%%%.s'],
    ['a payload that is not JSON', `h.${Buffer.from('not json').toString('base64url')}.s`],
    ['an expired exp', jwt({ exp: Math.floor(nowS()) - 10 })],
    ['an exp a fraction of a second ago', jwt({ exp: nowS() - 0.2 })],
  ])('%s ends the session', (_name, stored) => {
    if (stored !== null) localStorage.setItem('token', stored);
    localStorage.setItem('KaRU_user', '{}');
    localStorage.setItem('refreshToken', 'r');
    expect(validarToken()).toBeNull();
    expect(localStorage.getItem('token')).toBeNull();
    expect(localStorage.getItem('KaRU_user')).toBeNull();
    // Ending the session removes the token and the user but keeps the refresh token.
    expect(localStorage.getItem('refreshToken')).toBe('r');
    expect(replace).toHaveBeenCalledWith('registro.html');
  });

  // A device whose clock runs two hours ahead of the backend's.
  const usuario = { _id: 'u1', rol: 'pasajero' };

  it('a token stored at sign-in passes the check, and the unlock finds the session at hand', () => {
    const servidorAhora = Math.floor(Date.now() / 1000);
    const token = jwt({ iat: servidorAhora, exp: servidorAhora + 3600 });
    // Fakes Date alone, so real timers keep working. The device now reads 7200 seconds later than
    // the iat of the token.
    vi.useFakeTimers({ now: (servidorAhora + 2 * 3600) * 1000, toFake: ['Date'] });
    escribirSesion({ accessToken: token, refreshToken: 'r', user: usuario });
    // The offset is device time minus iat, in seconds: 7200 here, with less than half a second of
    // tolerance.
    expect(Number(localStorage.getItem('karu:reloj-desfase'))).toBeCloseTo(2 * 3600, 0);
    // By the device clock the token ended an hour ago, at 3600 against 7200. It passes because the
    // offset is taken off first.
    expect(validarToken()).toBe(token);
    expect(sesionALaMano()).toBe(true);
    expect(replace).not.toHaveBeenCalled();

    // The device is now at 10805 seconds past iat; less the offset of 7200 that gives 3605, five
    // seconds beyond the expiry at 3600.
    vi.setSystemTime((servidorAhora + 2 * 3600 + 3600 + 5) * 1000);
    // Asked before validarToken, which clears the stored token and would make this answer false
    // for another reason.
    expect(sesionALaMano()).toBe(false);
    expect(validarToken()).toBeNull();
    expect(replace).toHaveBeenCalledWith('registro.html');
  });

  it('a token without iat drops the offset of the one before, and is judged by the device clock', () => {
    localStorage.setItem('karu:reloj-desfase', String(-10 * 3600));
    const servidorAhora = Math.floor(Date.now() / 1000);
    // Without iat there is nothing to measure an offset from, so the old one is removed. The exp
    // lies 60 seconds behind the device clock, which ends the session.
    escribirSesion({ accessToken: jwt({ exp: servidorAhora - 60 }), user: usuario });
    expect(localStorage.getItem('karu:reloj-desfase')).toBeNull();
    expect(validarToken()).toBeNull();
  });

  it('decodes UTF-8 payloads', () => {
    // Reading the decoded bytes as single characters would turn 'José' into 'JosÃ©', so they have
    // to be decoded as UTF-8.
    expect(decodeJwtPayload(jwt({ nombre: 'José Ñandú' }))).toEqual({ nombre: 'José Ñandú' });
  });
});

describe('getServerUrl', () => {
  afterEach(() => {
    // Either global marks the native shell, so one left behind would change the result of later
    // cases.
    delete (globalThis as Record<string, unknown>).Capacitor;
    delete (globalThis as Record<string, unknown>).cordova;
  });
  const loc = (href: string) => {
    const u = new URL(href);
    return { protocol: u.protocol, hostname: u.hostname, port: u.port, origin: u.origin };
  };
  // The protocol matters for localhost: plain http gives the development server, while https
  // without a port is the native shell and gives production. The name must match exactly, so
  // 'karu.localhost' keeps its own origin.
  it.each([
    ['loopback name', 'http://localhost:5173/index.html', DEV_URL],
    ['loopback address on another port', 'http://127.0.0.1:8080/', DEV_URL],
    ['ngrok tunnel', 'https://ab12.ngrok-free.app/x', 'https://ab12.ngrok-free.app'],
    ['cloudflare quick tunnel', 'https://a-b.trycloudflare.com/', 'https://a-b.trycloudflare.com'],
    ['localtunnel', 'https://karu.loca.lt/', 'https://karu.loca.lt'],
    ['any other host', 'https://karu.ht/app/index.html', 'https://karu.ht'],
    ['a localhost subdomain', 'http://karu.localhost:4100/', 'http://karu.localhost:4100'],
    ['the native shell secure loopback', 'https://localhost/index.html', PROD_URL],
    ['the file scheme', 'file:///android_asset/index.html', PROD_URL],
    ['the shell scheme', 'capacitor://localhost/index.html', PROD_URL],
  ])('%s', (_name, href, expected) => {
    expect(getServerUrl(loc(href))).toBe(expected);
  });

  it.each(['Capacitor', 'cordova'])('the %s bridge object means the native shell', (name) => {
    (globalThis as Record<string, unknown>)[name] = {};
    // The table above maps this same host to its own origin, so the bridge object takes precedence
    // over the location.
    expect(getServerUrl(loc('https://karu.ht/'))).toBe(PROD_URL);
  });
});
