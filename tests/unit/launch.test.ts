/*
 * Covers the launch countdown from its pure rules up to the whole gate. shouldBlock and
 * calcularRestante are tested as plain functions of a given time; the gate is then loaded afresh
 * for each scenario, with a fake clock, a queue of backend replies and a fake device position. A
 * test usually queues replies, loads the gate, starts initLaunchCountdown and moves the clock. The
 * promise it returns gives false when the application may go on at once and true once a countdown
 * that was shown has closed.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { calcularRestante, pad2 } from '../../web/js/launch.countdown';
import { shouldBlock } from '../../web/js/launch.estado';

const NOW = Date.parse('2027-03-01T12:00:00.000Z');
const iso = (ms: number) => new Date(ms).toISOString();

describe('blocking rule', () => {
  // Blocking needs the switch on and a readable date strictly later than now: at the very instant
  // of launch the application is already open.
  it.each([
    ['on, in the future', { enabled: true, launchAt: iso(NOW + 1000) }, true],
    ['on, without date', { enabled: true, launchAt: null }, false],
    ['on, in the past', { enabled: true, launchAt: iso(NOW - 1) }, false],
    ['on, right now', { enabled: true, launchAt: iso(NOW) }, false],
    ['on, not a date', { enabled: true, launchAt: 'pronto' }, false],
    ['off, in the future', { enabled: false, launchAt: iso(NOW + 1000) }, false],
    ['no status', null, false],
  ])('%s: %s', (_n, s, want) => {
    // The && hands null through as it is; any other status gets empty texts first, to complete its
    // shape.
    expect(shouldBlock(s && { title: '', message: '', ...s }, NOW)).toBe(want);
  });
});

describe('countdown arithmetic', () => {
  const D = 86400_000;
  // Parts are rounded down, never up: 5 999 ms still shows 05, and one millisecond short of a day
  // shows 23:59:59. A date already past gives zeros, not negative numbers.
  it.each([
    [123 * D + 500, [123, 0, 0, 0], ['123', '00', '00', '00']],
    [5_000, [0, 0, 0, 5], ['00', '00', '00', '05']],
    [5_999, [0, 0, 0, 5], ['00', '00', '00', '05']],
    [D - 1, [0, 23, 59, 59], ['00', '23', '59', '59']],
    [2 * D + 3 * 3600_000 + 4 * 60_000 + 5_000, [2, 3, 4, 5], ['02', '03', '04', '05']],
    [-10_000, [0, 0, 0, 0], ['00', '00', '00', '00']],
  ])('%i ms left', (left, parts, shown) => {
    const r = calcularRestante(NOW + left, NOW);
    expect([r.days, r.hours, r.minutes, r.seconds]).toEqual(parts);
    expect([r.days, r.hours, r.minutes, r.seconds].map(pad2)).toEqual(shown);
  });
});

// ---------- the gate, with its timers ----------

type Gate = typeof import('../../web/js/launch');
/**
 * Answers for the coming requests, taken from the front in order; an Error in the queue makes that
 * request reject, like a lost connection.
 */
let replies: Array<{ status: number; body?: unknown } | Error>;
let requests: string[];
let reload: ReturnType<typeof vi.fn>;

async function loadGate(): Promise<Gate> {
  // The gate keeps its result for as long as its module lives, so each scenario needs a new copy
  // or it would get the outcome of the one before.
  vi.resetModules();
  // The countdown is the gate's own chunk: loaded ahead here so it shows within the turn it is asked for.
  await import('../../web/js/launch.countdown');
  return import('../../web/js/launch');
}

/**
 * A null latitude removes geolocation from the device altogether; otherwise the position is given
 * at once, inside the call.
 */
function geolocation(lat: number | null, lng = 0) {
  Object.defineProperty(navigator, 'geolocation', {
    configurable: true,
    value:
      lat === null
        ? undefined
        : {
            getCurrentPosition: (ok: PositionCallback) =>
              ok({ coords: { latitude: lat, longitude: lng } } as GeolocationPosition),
          },
  });
}

const overlay = () => document.getElementById('karuLaunchCountdown');
const box = (name: string) => overlay()?.querySelector(`[data-launch-${name}]`)?.textContent;

beforeEach(() => {
  // Only timers and the date are faked. The clock starts at NOW, so a launch date built as NOW +
  // ms is exactly ms away when a test begins.
  vi.useFakeTimers({
    now: NOW,
    toFake: ['setTimeout', 'setInterval', 'clearTimeout', 'clearInterval', 'Date'],
  });
  localStorage.clear();
  sessionStorage.clear();
  document.body.innerHTML = '';
  document.documentElement.className = '';
  replies = [];
  requests = [];
  reload = vi.fn();
  // The real location cannot be reloaded in a test, so a copy with a recording reload takes its
  // place.
  vi.spyOn(window, 'location', 'get').mockReturnValue({
    ...window.location,
    search: '',
    hostname: 'localhost',
    reload,
  } as unknown as Location);
  vi.stubGlobal('fetch', async (url: string) => {
    requests.push(url);
    // With the queue empty the backend says the launch is switched off, so an unplanned request
    // does not fail by itself: it shows only in the length of requests.
    const r = replies.shift() ?? {
      status: 200,
      body: { enabled: false, launchAt: null, title: '', message: '' },
    };
    if (r instanceof Error) throw r;
    return new Response(JSON.stringify(r.body ?? {}), { status: r.status });
  });
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // Tests start without a position; those about cities set one before loading the gate.
  geolocation(null);
});
afterEach(() => {
  vi.useRealTimers();
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const launch = (ms: number, extra = {}) => ({
  status: 200,
  body: { enabled: true, launchAt: iso(NOW + ms), title: '', message: '', ...extra },
});

describe('launch gate', () => {
  it.each<[string, Array<{ status: number; body?: unknown } | Error>]>([
    ['the request fails', [new TypeError('Failed to fetch')]],
    ['an answer outside 2xx', [{ status: 503 }]],
    ['switched off', [{ status: 200, body: { enabled: false, launchAt: iso(NOW + 9e6) } }]],
  ])('lets the application through at once when %s', async (_n, r) => {
    replies.push(...r);
    const gate = await loadGate();
    await expect(gate.initLaunchCountdown()).resolves.toBe(false);
    expect(overlay()).toBeNull();
  });

  it('an active test city asks neither the backend nor the device', async () => {
    // Both keys are set: the city and the flag that marks it as a test city.
    localStorage.setItem('KARU_CITY', 'cordoba');
    localStorage.setItem('KARU_TEST_CITY_ENABLED', '1');
    const ask = vi.fn();
    Object.defineProperty(navigator, 'geolocation', {
      configurable: true,
      value: { getCurrentPosition: ask },
    });
    const gate = await loadGate();
    await expect(gate.initLaunchCountdown()).resolves.toBe(false);
    expect(requests).toHaveLength(0);
    expect(ask).not.toHaveBeenCalled();
  });

  it('shows the countdown with its defaults, as text, and every caller gets the same result', async () => {
    replies.push(launch(123 * 86400_000, { title: '<b>Pronto</b>' }));
    const gate = await loadGate();
    const first = gate.initLaunchCountdown();
    // Compared by identity and before anything has settled: the second call has to share the
    // promise already under way, which is why a single request is expected below.
    expect(gate.initLaunchCountdown()).toBe(first);
    // Moving the clock by zero fires no countdown tick but lets the pending promises run, so the
    // overlay is there afterwards.
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()?.getAttribute('aria-label')).toBe('Lancement KaRU');
    // The markup comes back as literal characters, which shows that the title was set as text and
    // not parsed as HTML.
    expect(overlay()?.querySelector('[data-launch-title]')?.textContent).toBe('<b>Pronto</b>');
    expect(overlay()?.querySelector('[data-launch-message]')?.textContent).toBe(
      'Votre compte est pret pour le lancement.',
    );
    expect(box('days')).toBe('123');
    expect(box('seconds')).toBe('00');
    expect(document.body.classList.contains('launch-countdown-locked')).toBe(true);
    expect(document.documentElement.classList.contains('launch-countdown-locked')).toBe(true);
    expect(document.getElementById('karuLaunchCountdownStyle')).not.toBeNull();
    expect(requests).toHaveLength(1);
  });

  it('reaching zero closes it without asking the backend', async () => {
    replies.push(launch(3000));
    const gate = await loadGate();
    const result = gate.initLaunchCountdown();
    await vi.advanceTimersByTimeAsync(0);
    expect(box('seconds')).toBe('03');
    await vi.advanceTimersByTimeAsync(2000);
    expect(box('seconds')).toBe('01');
    await vi.advanceTimersByTimeAsync(1000);
    expect(overlay()?.classList.contains('is-closing')).toBe(true);
    expect(document.body.classList.contains('launch-countdown-locked')).toBe(false);
    // The page is unlocked as soon as closing begins; the overlay itself stays for another 220 ms
    // with its closing class and is then removed.
    await vi.advanceTimersByTimeAsync(220);
    expect(overlay()).toBeNull();
    await expect(result).resolves.toBe(true);
    // The whole countdown lasts 3 s, less than the 15 s between polls, so the one request is the
    // first.
    expect(requests).toHaveLength(1);
  });

  it('polls every 15 s: a failed poll changes nothing, a later date is followed, switching off closes', async () => {
    // One entry for each request: the start, the failed poll at 15 s and the poll at 30 s that
    // brings the new title and date.
    replies.push(launch(60_000), new TypeError('offline'), launch(3600_000, { title: 'Nuevo' }));
    const gate = await loadGate();
    let settled: boolean | null = null;
    void gate.initLaunchCountdown().then((v) => {
      settled = v;
    });
    await vi.advanceTimersByTimeAsync(15_000);
    expect(requests).toHaveLength(2);
    expect(box('minutes')).toBe('00');
    // 60 s less the 15 s gone by: the failed poll left the old date in force.
    expect(box('seconds')).toBe('45');
    await vi.advanceTimersByTimeAsync(15_000);
    expect(overlay()?.querySelector('[data-launch-title]')?.textContent).toBe('Nuevo');
    // the next tick counts to the new date
    await vi.advanceTimersByTimeAsync(1000);
    // The new date is 3600 s after NOW and 31 s have passed, so 3569 s remain: 59 minutes and 29
    // seconds.
    expect(box('minutes')).toBe('59');
    replies.push({ status: 200, body: { enabled: false, launchAt: null } });
    // The next poll falls at 45 s; the extra 220 ms cover the closing.
    await vi.advanceTimersByTimeAsync(15_000 + 220);
    expect(overlay()).toBeNull();
    expect(settled).toBe(true);
  });

  it('a poll answered outside 2xx closes the countdown', async () => {
    replies.push(launch(600_000), { status: 500 });
    const gate = await loadGate();
    const result = gate.initLaunchCountdown();
    // A refusal is treated unlike a lost connection: a poll that rejects leaves the countdown up,
    // while a 500 takes it down.
    await vi.advanceTimersByTimeAsync(15_000 + 220);
    await expect(result).resolves.toBe(true);
  });

  it('a device outside every city, or in a city that is not a test city, still sees the countdown', async () => {
    geolocation(18.2343, -72.5354);
    replies.push(launch(600_000));
    const gate = await loadGate();
    void gate.initLaunchCountdown();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).not.toBeNull();
    expect(reload).not.toHaveBeenCalled();
  });

  it('a device inside the test city stores it and reloads once per session; no countdown', async () => {
    geolocation(-31.4167, -64.1833);
    replies.push(launch(600_000));
    let gate = await loadGate();
    await expect(gate.initLaunchCountdown()).resolves.toBe(false);
    expect(localStorage.getItem('KARU_CITY')).toBe('cordoba');
    expect(localStorage.getItem('KARU_TEST_CITY_ENABLED')).toBe('1');
    expect(reload).toHaveBeenCalledOnce();
    expect(overlay()).toBeNull();

    // A `city` address parameter that names Jacmel wins again on the reloaded page.
    localStorage.setItem('KARU_CITY', 'jacmel');
    localStorage.removeItem('KARU_TEST_CITY_ENABLED');
    // Loading the gate again plays the part of the reloaded page. sessionStorage is left alone in
    // between, so whatever marks the session as already reloaded is still there.
    replies.push(launch(600_000));
    gate = await loadGate();
    await expect(gate.initLaunchCountdown()).resolves.toBe(false);
    // Still one call over both loads. A second reload here would mean a page that reloads without
    // end while the address keeps naming the other city.
    expect(reload).toHaveBeenCalledOnce();
  });
});

describe('the answer asked for by the page head', () => {
  const early = (v: unknown) => {
    (globalThis as Record<string, unknown>).__karuLaunch = v;
  };
  // The head hands over the status and the raw body text, so the gate does the parsing; a string
  // is passed on as it is, to stand for a body that is not JSON.
  const reply = (status: number, body: unknown) => ({
    status,
    text: typeof body === 'string' ? body : JSON.stringify(body),
  });
  afterEach(() => {
    delete (globalThis as Record<string, unknown>).__karuLaunch;
  });

  // The columns are the head's answer, the backend's queue, whether the countdown shows, and how
  // many requests the gate makes itself. Once the head got any response, even a 503 or unreadable
  // text, the gate does not ask again: the blocking reply queued in those rows would show a
  // countdown if it did. Null, a missing value or something that is not a promise does lead to a
  // new request.
  it.each<[string, unknown, Array<{ status: number; body?: unknown }>, boolean, number]>([
    ['blocked', Promise.resolve(reply(200, launch(60_000).body)), [], true, 0],
    ['open', Promise.resolve(reply(200, { enabled: false, launchAt: null })), [], false, 0],
    ['answered outside 2xx', Promise.resolve(reply(503, {})), [launch(60_000)], false, 0],
    ['unreadable', Promise.resolve(reply(200, '<html>')), [launch(60_000)], false, 0],
    ['failed, then blocked when asked again', Promise.resolve(null), [launch(60_000)], true, 1],
    ['never made, then blocked when asked', undefined, [launch(60_000)], true, 1],
    ['not a promise', { status: 200 }, [launch(60_000)], true, 1],
  ])('%s', async (_n, head, later, shown, asked) => {
    // For undefined the global is not created at all, as on a page whose head made no request.
    if (head !== undefined) early(head);
    replies.push(...later);
    const gate = await loadGate();
    void gate.initLaunchCountdown();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay() !== null).toBe(shown);
    expect(requests).toHaveLength(asked);
  });

  it('a head request still under way after its wait is asked again; the late answer is dropped', async () => {
    let late!: (r: unknown) => void;
    early(new Promise((r) => (late = r)));
    replies.push({ status: 200, body: { enabled: false, launchAt: null } });
    const gate = await loadGate();
    const result = gate.initLaunchCountdown();
    // The wait is 5000 ms: nothing is asked at 4999, and the gate's own request goes out one
    // millisecond later.
    await vi.advanceTimersByTimeAsync(4999);
    expect(requests).toHaveLength(0);
    await vi.advanceTimersByTimeAsync(1);
    await expect(result).resolves.toBe(false);
    // The late answer would block, so the missing overlay shows that it was ignored and not merely
    // harmless.
    late(reply(200, launch(60_000).body));
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).toBeNull();
    expect(requests).toHaveLength(1);
  });

  it('polls during the countdown ask the backend, never the head answer', async () => {
    early(Promise.resolve(reply(200, launch(600_000).body)));
    replies.push({ status: 200, body: { enabled: false, launchAt: null } });
    const gate = await loadGate();
    const result = gate.initLaunchCountdown();
    await vi.advanceTimersByTimeAsync(0);
    expect(overlay()).not.toBeNull();
    await vi.advanceTimersByTimeAsync(15_000 + 220);
    await expect(result).resolves.toBe(true);
    // The first answer came from the head, so this single request is the poll. Reusing the head's
    // answer would have kept the countdown open.
    expect(requests).toHaveLength(1);
  });
});
