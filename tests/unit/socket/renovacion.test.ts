/*
 * Covers how the passenger connection deals with refused tokens, and how a session is renewed. The
 * refusal cases call the handler by hand with a fake connection and two spies, one for renewing
 * and one for ending the session. The others run the real renewal against a stubbed fetch and read
 * the handshake callback that the mocked io captured. Local storage holds the tokens and is
 * cleared before each case.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * Filled when the code under test calls io, so a case can run the auth callback itself, as a
 * connect would.
 */
const creado = vi.hoisted(() => ({ opciones: null as null | { auth: (cb: (d: unknown) => void) => void } }));
vi.mock('socket.io-client', () => ({
  io: (_url: string, opciones: typeof creado.opciones) => {
    creado.opciones = opciones;
    return { on: vi.fn(), connect: vi.fn(), disconnect: vi.fn() };
  },
}));

import { renovarSesionConRefresh } from '../../../web/js/auth/renovacion';
import { AUTH_REFUSALS, getSocket, manejarRechazos, TOKEN_CADUCADO } from '../../../web/js/socket/socket';

/**
 * Only the expiry, in seconds, varies. The last part is a fixed word and no computed signature, so
 * the token suits only code that reads it without verifying.
 */
const jwt = (exp: number) =>
  `eyJhbGciOiJIUzI1NiJ9.${Buffer.from(JSON.stringify({ exp })).toString('base64url')}.firma`;

/**
 * Collects the connect listeners; conectada() runs them to play a successful connect.
 */
function conexionFalsa() {
  const oyentes: (() => void)[] = [];
  return {
    connect: vi.fn(),
    disconnect: vi.fn(),
    on: (_e: 'connect', fn: () => void) => oyentes.push(fn),
    conectada: () => {
      for (const fn of oyentes) fn();
    },
  };
}

beforeEach(() => {
  localStorage.clear();
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.restoreAllMocks();
  // Stubbed globals need their own undo; restoring mocks does not put fetch back.
  vi.unstubAllGlobals();
});

describe('refusals of the passenger connection', () => {
  it('an expired token is renewed once and the connection made again; a second expiry ends the session', async () => {
    const s = conexionFalsa();
    const salidas = { renovar: vi.fn(async () => true), terminar: vi.fn() };
    // The handler remembers between calls that it has already renewed, so both refusals must go
    // through this same instance.
    const rechazo = manejarRechazos(s, salidas);
    await rechazo(TOKEN_CADUCADO);
    expect(salidas.renovar).toHaveBeenCalledTimes(1);
    expect(s.connect).toHaveBeenCalledTimes(1);
    expect(salidas.terminar).not.toHaveBeenCalled();
    // Refused again before any good connect: the renewed token did not help.
    await rechazo(TOKEN_CADUCADO);
    expect(salidas.renovar).toHaveBeenCalledTimes(1);
    expect(salidas.terminar).toHaveBeenCalledTimes(1);
    expect(s.disconnect).toHaveBeenCalled();
  });

  it('after a good connect, a later expiry is renewed again', async () => {
    const s = conexionFalsa();
    const salidas = { renovar: vi.fn(async () => true), terminar: vi.fn() };
    const rechazo = manejarRechazos(s, salidas);
    await rechazo(TOKEN_CADUCADO);
    // The good connect gives the handler a fresh renewal; without it the next expiry would end the
    // session, as in the case above.
    s.conectada();
    await rechazo(TOKEN_CADUCADO);
    expect(salidas.renovar).toHaveBeenCalledTimes(2);
    expect(salidas.terminar).not.toHaveBeenCalled();
  });

  it.each([
    ['a refused renewal', async () => false],
    ['a renewal that fails with its reason', async () => Promise.reject(new Error('Sesión expirada'))],
  ])('%s ends the session', async (_n, renovar) => {
    const s = conexionFalsa();
    const salidas = { renovar: vi.fn(renovar), terminar: vi.fn() };
    // The handler must absorb a rejected renewal itself: if the rejection escaped, this await
    // would fail the case.
    await manejarRechazos(s, salidas)(TOKEN_CADUCADO);
    expect(s.connect).not.toHaveBeenCalled();
    expect(salidas.terminar).toHaveBeenCalledTimes(1);
  });

  // Built from the exported list, so a refusal message added there gets its case without a change
  // here.
  it.each(AUTH_REFUSALS.filter((m) => m !== TOKEN_CADUCADO))(
    '"%s" ends the session without a renewal',
    async (mensaje) => {
      const salidas = { renovar: vi.fn(async () => true), terminar: vi.fn() };
      await manejarRechazos(conexionFalsa(), salidas)(mensaje);
      expect(salidas.renovar).not.toHaveBeenCalled();
      expect(salidas.terminar).toHaveBeenCalledTimes(1);
    },
  );

  it('another error is left to the connection to retry', async () => {
    const s = conexionFalsa();
    const salidas = { renovar: vi.fn(async () => true), terminar: vi.fn() };
    await manejarRechazos(s, salidas)('websocket error');
    expect(salidas.renovar).not.toHaveBeenCalled();
    expect(salidas.terminar).not.toHaveBeenCalled();
    expect(s.disconnect).not.toHaveBeenCalled();
  });
});

describe('the renewal and the handshake', () => {
  it('two renewals asked at once send one request and store the new tokens as the sign-in does', async () => {
    localStorage.setItem('refreshToken', 'r-1');
    // Replaced once fetch is called. No await separates the two renewals from the answer, so fetch
    // has to be called synchronously; otherwise this empty function would run and the promises
    // would never settle.
    let responder: (r: Response) => void = () => {};
    const fetchFalso = vi.fn(() => new Promise<Response>((ok) => (responder = ok)));
    vi.stubGlobal('fetch', fetchFalso);
    const a = renovarSesionConRefresh();
    // Asked while the first request is still pending, so it has to share that request's result.
    const b = renovarSesionConRefresh();
    responder(
      new Response(
        JSON.stringify({ ok: true, accessToken: 'a-2', refreshToken: 'r-2', user: { rol: 'pasajero' } }),
      ),
    );
    expect(await Promise.all([a, b])).toEqual([true, true]);
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    const [url, init] = fetchFalso.mock.calls[0] as unknown as [string, RequestInit];
    expect(url).toMatch(/\/api\/auth\/refresh$/);
    expect(JSON.parse(String(init.body))).toEqual({ refreshToken: 'r-1' });
    // Each token is stored under two keys, and the role comes from the user in the reply.
    expect(
      ['token', 'KaRU_token', 'refreshToken', 'KaRU_refreshToken', 'rol'].map((k) => localStorage.getItem(k)),
    ).toEqual(['a-2', 'a-2', 'r-2', 'r-2', 'pasajero']);
  });

  it('every (re)connect sends the token stored at that moment', () => {
    // Date.now() is in milliseconds and the expiry in seconds, so this token runs out a minute
    // from now.
    const primero = jwt(Math.floor(Date.now() / 1000) + 60);
    localStorage.setItem('token', primero);
    expect(getSocket()).not.toBeNull();
    const auth = (creado.opciones as NonNullable<typeof creado.opciones>).auth;
    const enviado: unknown[] = [];
    auth((d) => enviado.push(d));
    // Stored with JSON quotes on purpose: the handshake must send the bare text. It also shows
    // that the callback reads storage on each call and does not keep the first token.
    localStorage.setItem('token', '"renovado"');
    auth((d) => enviado.push(d));
    expect(enviado).toEqual([{ token: primero }, { token: 'renovado' }]);
  });
});
