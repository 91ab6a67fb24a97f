// @vitest-environment node
// What a connection must bring to be kept: an accepted origin, its request in time, a free place under
// the cap, and handshakes within its token's budget.
import { type Socket as TcpSocket, connect as tcp } from 'node:net';
import { io as connect } from 'socket.io-client';
import { afterEach, describe, expect, it } from 'vitest';
import { DEMASIADAS_CONEXIONES, EVENTOS_POR_SEGUNDO, RAFAGA_EVENTOS } from '../../server/realtime';
import { startTestServer, type TestServer } from './helpers';

let srv: TestServer | null = null;
afterEach(async () => {
  await srv?.stop();
  srv = null;
});

/** The handshake's outcome for a page of this origin (and Host header): connected, or the error's text. */
const abrir = (s: TestServer, origin: string, host?: string) =>
  new Promise<string>((ok) => {
    const c = connect(`http://127.0.0.1:${s.port}`, {
      transports: ['websocket'],
      reconnection: false,
      forceNew: true,
      auth: {},
      extraHeaders: { Origin: origin, ...(host ? { Host: host } : {}) },
    });
    // An accepted origin reaches the handshake, which wants a token; a refused one never does.
    c.once('connect_error', (err) => {
      c.close();
      ok(err.message === 'No token provided' ? 'aceptado' : 'rechazado');
    });
  });

describe('real-time origins', () => {
  it.each([
    [
      'a rebound name equal to the Host header',
      'http://rebind.example:8080',
      'rebind.example:8080',
      'rechazado',
    ],
    ['the same over https', 'https://rebind.example', 'rebind.example', 'rechazado'],
    ['an opaque origin', 'null', undefined, 'rechazado'],
    ['localhost on any port', 'http://localhost:41234', undefined, 'aceptado'],
    ['the IPv4 loopback', 'http://127.0.0.1:9', undefined, 'aceptado'],
    ['the IPv6 loopback', 'http://[::1]:3000', undefined, 'aceptado'],
    ['the configured public origin', 'http://192.168.1.20:3000', '192.168.1.20:3000', 'aceptado'],
    ['a configured app origin', 'app://karu.shell', undefined, 'aceptado'],
  ])('%s: %s', async (_n, origin, host, esperado) => {
    srv = await startTestServer({
      KARU_PUBLIC_URL: 'http://192.168.1.20:3000',
      KARU_APP_ORIGINS: 'app://karu.shell',
    });
    expect(await abrir(srv, origin, host)).toBe(esperado);
  });

  it('accepts the address the stand-in prints when no public origin is set', async () => {
    srv = await startTestServer({ KARU_HOST: '127.0.0.1' });
    expect(await abrir(srv, `http://localhost:${srv.port}`)).toBe('aceptado');
  });
});

/** A raw connection writing `inicio`, then `resto` every `cadaMs`, until the server closes it. */
function lento(port: number, inicio: string, resto: string, cadaMs: number) {
  return new Promise<{ respuesta: string; cerrada: boolean }>((ok) => {
    let respuesta = '';
    const s: TcpSocket = tcp(port, '127.0.0.1', () => s.write(inicio));
    const timer = setInterval(() => s.writable && s.write(resto), cadaMs);
    s.on('data', (b) => {
      respuesta += b.toString();
    });
    s.on('error', () => undefined);
    s.on('close', () => {
      clearInterval(timer);
      ok({ respuesta, cerrada: true });
    });
  });
}

describe('slow and surplus connections', () => {
  it.each([
    ['headers that never end', 'GET /api/launch HTTP/1.1\r\nHost: x\r\n', 'X-Relleno: a\r\n'],
    [
      'a body that trickles in',
      'POST /api/auth/login HTTP/1.1\r\nHost: x\r\nContent-Type: application/json\r\nContent-Length: 1000\r\n\r\n',
      ' ',
    ],
  ])('%s: answered 408 and closed within the time limit', async (_n, inicio, despues) => {
    srv = await startTestServer({ KARU_HEADERS_TIMEOUT_MS: '300', KARU_REQUEST_TIMEOUT_MS: '600' });
    const r = await lento(srv.port, inicio, despues, 50);
    expect(r.cerrada).toBe(true);
    expect(r.respuesta.startsWith('HTTP/1.1 408 ')).toBe(true);
  });

  it('a real-time connection outlives the request time limit', async () => {
    srv = await startTestServer({ KARU_HEADERS_TIMEOUT_MS: '200', KARU_REQUEST_TIMEOUT_MS: '300' });
    const { socket, refusal } = await srv.socket((await srv.login()).accessToken);
    expect(refusal).toBeNull();
    await new Promise((ok) => setTimeout(ok, 1500));
    const caja = { city: 'jacmel', north: 18.3, south: 18.2, east: -72.5, west: -72.6 };
    const respuesta = new Promise((ok) => socket.once('motoristas:ubicacion', ok));
    socket.emit('viewport-motoristas', caja);
    await respuesta;
    expect(socket.connected).toBe(true);
  });

  it('past the connection cap a new connection is closed unanswered, and taken again once one leaves', async () => {
    srv = await startTestServer({ KARU_MAX_CONNECTIONS: '2' });
    const port = srv.port;
    const abierta = () =>
      new Promise<TcpSocket>((ok) => {
        const s = tcp(port, '127.0.0.1', () => ok(s));
      });
    const [a, b] = [await abierta(), await abierta()];
    const tercera = await lento(port, '', '', 1000);
    expect(tercera).toEqual({ respuesta: '', cerrada: true });
    a.destroy();
    b.destroy();
    await new Promise((ok) => setTimeout(ok, 100));
    expect((await srv.call('GET', '/api/launch')).status).toBe(200);
  });
});

describe('handshakes of one token', () => {
  it('spend from its event budget: a flood is refused past the burst and the refill, another token still connects', async () => {
    srv = await startTestServer();
    const { accessToken } = await srv.login();
    const s = srv;
    const desde = Date.now();
    const intentos = await Promise.all(
      Array.from({ length: 3 * RAFAGA_EVENTOS }, () => s.socket(accessToken)),
    );
    const recarga = Math.ceil(((Date.now() - desde) / 1000) * EVENTOS_POR_SEGUNDO);
    const refusals = intentos.map((i) => i.refusal);
    expect(refusals.filter((r) => r === null).length).toBeLessThanOrEqual(RAFAGA_EVENTOS + recarga);
    expect(refusals.filter((r) => r !== null).every((r) => r === DEMASIADAS_CONEXIONES)).toBe(true);
    expect((await s.socket((await s.login('pasajero2')).accessToken)).refusal).toBeNull();
  });
});
