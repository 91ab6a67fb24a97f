/*
 * Exercises three helpers against stubbed globals: the choice of backend base address, the JSON
 * request function and the toast. Each request case swaps fetch for a spy, so the outcome of the
 * call and the exact headers and body it sent are checked together. The shared teardown restores
 * the globals and the real clock and empties localStorage, so no token or fake timer reaches the
 * next case.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { api } from '../../../web/js/Admin-js/admin.api';
import { showToast } from '../../../web/js/Admin-js/admin.toast';
import { baseConsola } from '../../../web/js/Admin-js/consola.base';
import { DEV_URL } from '../../../web/js/settings';

afterEach(() => {
  vi.unstubAllGlobals();
  vi.useRealTimers();
  localStorage.clear();
});

describe('the console REST door', () => {
  it.each([
    ['localhost', 'http://localhost:5173', DEV_URL],
    ['127.0.0.1', 'http://127.0.0.1:8080', DEV_URL],
    ['karu.localhost', 'http://karu.localhost:4000', 'http://karu.localhost:4000'],
    ['admin.karu.ht', 'https://admin.karu.ht', 'https://admin.karu.ht'],
  ])('on %s talks to %s', (hostname, origin, want) => {
    // Trailing slashes are cut from the wanted value, so the rows hold whether or not DEV_URL ends
    // in one.
    expect(baseConsola({ hostname, origin })).toBe(want.replace(/\/+$/, ''));
  });

  it.each<[string, Response | Error, string | object]>([
    ['a JSON reply', new Response('{"a":1}', { status: 200 }), { a: 1 }],
    [
      'an error status',
      new Response('{"error":"x"}', { status: 403 }),
      'HTTP 403 /api/dashboard/viajes?estado=en_curso',
    ],
    ['a 2xx that is no JSON', new Response('<html>', { status: 200 }), 'JSON'],
    ['a network failure', new TypeError('Failed to fetch'), 'Failed to fetch'],
  ])('%s', async (_n, reply, want) => {
    localStorage.setItem('token', '"tok"');
    const fetchSpy = vi.fn(async () => {
      if (reply instanceof Error) throw reply;
      return reply;
    });
    vi.stubGlobal('fetch', fetchSpy);
    const call = api('/api/dashboard/viajes?estado=en_curso', { method: 'PUT', body: { x: 1 } });
    if (typeof want === 'string') await expect(call).rejects.toThrow(want);
    else await expect(call).resolves.toEqual(want);
    // The request is inspected even when the call was rejected, so the failing rows also prove
    // what was sent.
    const [, init] = fetchSpy.mock.calls[0] as unknown as [string, RequestInit];
    expect(init.headers).toEqual({
      'Content-Type': 'application/json',
      Authorization: 'Bearer tok',
      'ngrok-skip-browser-warning': 'true',
    });
    expect(init.body).toBe('{"x":1}');
  });
});

describe('toast', () => {
  it('shows the last text and hides 2400 ms after it', () => {
    vi.useFakeTimers();
    document.body.innerHTML = '<div id="toast"></div>';
    const el = document.getElementById('toast') as HTMLElement;
    showToast('uno');
    vi.advanceTimersByTime(2000);
    showToast('dos');
    // This is 4399 ms after the first toast, past that toast's own 2400 ms, so the text still
    // showing proves that the first timer no longer hides it.
    vi.advanceTimersByTime(2399);
    expect([el.textContent, el.classList.contains('show')]).toEqual(['dos', true]);
    vi.advanceTimersByTime(1);
    expect(el.classList.contains('show')).toBe(false);
  });
});
