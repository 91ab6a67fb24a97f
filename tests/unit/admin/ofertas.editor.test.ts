/*
 * Tests the offers editor in two layers: the plain conversion of form fields into a payload, and
 * the whole editor running on the real page markup against an in-memory backend behind fetch. An
 * editor test starts with open(), which seeds the store and loads a fresh copy of the module, then
 * acts through DOM events and waits with flush() before it looks. The backend logs its requests,
 * so a test can compare what the page shows with what was sent, and a single write can be made to
 * fail.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { type CamposOferta, getPayload, NUEVA_OFERTA } from '../../../web/js/Admin-js/ofertas.editor.reglas';

/**
 * This is a type only and loads nothing. The module itself is imported inside open(), once the
 * markup and the stubs are in place.
 */
type Editor = typeof import('../../../web/js/Admin-js/ofertas.editor');

const PAGE = readFileSync(join(import.meta.dirname, '../../../web/Admin-html/admin-ofertas.html'), 'utf8');
/**
 * The slice runs from the opening body tag up to the closing one. Scripts are removed so that the
 * editor started by open() is the one thing driving the markup.
 */
const body = PAGE.slice(PAGE.indexOf('<body'), PAGE.indexOf('</body>')).replace(
  /<script[\s\S]*?<\/script>/g,
  '',
);

describe('payload of the form', () => {
  // Starts from the defaults of a new offer, so a row names just the fields it changes.
  const c = (over: Partial<CamposOferta>): CamposOferta => ({ ...NUEVA_OFERTA, title: 'T', ...over });
  // A date and time without an offset is read as local time, so computing the expected value the
  // same way keeps the row valid in whatever time zone the tests run.
  const localIso = (local: string) => new Date(local).toISOString();
  it.each<[string, Partial<CamposOferta>, Record<string, unknown>]>([
    [
      'texts trimmed',
      { title: '  Hola ', kicker: ' K ', ctaLabel: ' Ir ' },
      { title: 'Hola', kicker: 'K', ctaLabel: 'Ir' },
    ],
    ['empty order is 100', { sortOrder: '' }, { sortOrder: 100 }],
    ['order 0 kept', { sortOrder: '0' }, { sortOrder: 0 }],
    ['local date sent in UTC', { startsAt: '2027-02-03T04:05' }, { startsAt: localIso('2027-02-03T04:05') }],
    ['emptied date is null', { startsAt: '', endsAt: '' }, { startsAt: null, endsAt: null }],
  ])('%s', (_n, over, want) => {
    expect(getPayload(c(over))).toMatchObject(want);
  });
  it('a local date becomes a UTC text ending in Z', () => {
    expect(getPayload(c({ endsAt: '2027-02-03T04:05' })).endsAt).toMatch(/Z$/);
  });
});

// A small offers backend behind fetch.
let store: Record<string, unknown>[];
/**
 * Requests in order of arrival. Reads are logged too, which is why tests filter out GET when they
 * count writes.
 */
let calls: { method: string; path: string; body: unknown }[];
/**
 * The answer for the next write: an Error is thrown like a network failure, an object becomes an
 * HTTP reply. Reads neither use it up nor fail because of it.
 */
let failNext: { status: number; body: unknown } | Error | null;
let nextId: number;

function backend() {
  return vi.fn(async (url: string, init: RequestInit = {}) => {
    const path = new URL(url).pathname;
    const method = init.method ?? 'GET';
    const sent = init.body ? JSON.parse(String(init.body)) : undefined;
    // Logged before a failure is applied, so a failed write appears in the log as well.
    calls.push({ method, path, body: sent });
    if (failNext && method !== 'GET') {
      const f = failNext;
      // Cleared before the failure is delivered, so it hits one write and a later one succeeds.
      failNext = null;
      if (f instanceof Error) throw f;
      return new Response(JSON.stringify(f.body), { status: f.status });
    }
    const json = (v: unknown, status = 200) => new Response(JSON.stringify(v), { status });
    if (method === 'GET') return json({ offers: store });
    // Group 1 is the id and group 2 the status suffix: /api/admin/offers/a1/status gives a1 and
    // /status, while /api/admin/offers gives neither.
    const m = path.match(/^\/api\/admin\/offers(?:\/([^/]+))?(\/status)?$/);
    if (method === 'POST') {
      // The id comes after the spread and so overrides one sent in the body. The counter restarts
      // at 1 for each test, which makes the first created offer o1.
      const o = { ...sent, id: `o${nextId++}` };
      store.push(o);
      return json(o, 201);
    }
    const o = store.find((x) => x.id === decodeURIComponent(m?.[1] ?? ''));
    if (!o) return json({ error: 'Oferta no encontrada' }, 404);
    // The status route takes nothing but the status from the body; the plain route merges all the
    // fields sent. The stored object changes in place, so the next GET returns the new values.
    Object.assign(o, m?.[2] ? { status: sent.status } : sent);
    return json(o);
  });
}

/**
 * Lets a request and the reload chained after it settle: ten microtask turns, then one turn of the
 * timer queue. It needs real timers, since under fake ones the setTimeout would not fire by
 * itself.
 */
const flush = async () => {
  for (let i = 0; i < 10; i++) await Promise.resolve();
  await new Promise((r) => setTimeout(r, 0));
};
const $ = <T extends HTMLElement = HTMLInputElement>(id: string) => document.getElementById(id) as T;
const text = (id: string) => $(id).textContent?.trim();
/**
 * A selector that matches nothing is skipped silently, so a test has to check an effect of the
 * click.
 */
const click = (sel: string) => document.querySelector<HTMLElement>(sel)?.click();
/**
 * Setting value from code fires no event, so the input event is sent by hand. It bubbles in order
 * to reach listeners on an ancestor too.
 */
const type = (id: string, v: string) => {
  const el = $(id);
  el.value = v;
  el.dispatchEvent(new Event('input', { bubbles: true }));
};
/**
 * A dispatched submit event skips the browser's own form validation, so a blank title reaches the
 * editor's check. It must be cancelable for preventDefault to have an effect.
 */
const submit = () => $<HTMLFormElement>('offerForm').dispatchEvent(new Event('submit', { cancelable: true }));

/**
 * Starts an editor on a backend holding these offers. The objects are kept by reference and a
 * successful write changes them, so pass a copy of OFERTA where a write should succeed, or later
 * tests see the change.
 */
async function open(offers: Record<string, unknown>[] = []): Promise<Editor> {
  store = offers;
  // Without this the import would return the cached module, together with whatever state the
  // previous test left in it.
  vi.resetModules();
  const ed = await import('../../../web/js/Admin-js/ofertas.editor');
  ed.initOfertasEditor();
  await flush();
  return ed;
}

beforeEach(() => {
  document.body.innerHTML = body;
  localStorage.clear();
  localStorage.setItem('token', '"tok"');
  calls = [];
  failNext = null;
  nextId = 1;
  vi.stubGlobal('fetch', backend());
  vi.stubGlobal('alert', vi.fn());
  vi.stubGlobal(
    'confirm',
    vi.fn(() => true),
  );
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

const OFERTA = {
  id: 'a1',
  title: 'Guardada',
  kicker: '',
  description: 'Texto',
  badgeLabel: 'B',
  icon: 'fa-bolt',
  sortOrder: 0,
  theme: 'gold',
  placement: 'home',
  city: 'jacmel',
  ctaLabel: 'Voir',
  actionRoute: '#/wallet',
  startsAt: null,
  endsAt: null,
  status: 'paused',
};

describe('offers editor', () => {
  it('sends the bearer token without its quotes and the tunnel header', async () => {
    await open();
    const init = vi.mocked(fetch).mock.calls[0]?.[1] as RequestInit;
    expect(init.headers).toMatchObject({ Authorization: 'Bearer tok', 'ngrok-skip-browser-warning': 'true' });
  });

  it('with no offers opens a new offer with its defaults', async () => {
    await open();
    expect(text('editorModo')).toBe('Crear oferta');
    expect([$('offer-kicker').value, $('offer-badgeLabel').value, $('offer-icon').value]).toEqual([
      'Offre KaRU',
      'KaRU',
      'fa-gift',
    ]);
    expect([$('offer-sortOrder').value, $('offer-status').value]).toEqual(['100', 'draft']);
    expect(text('offersList')).toContain('No hay ofertas para mostrar.');
  });

  it('opens on the first offer; no kicker reads "Oferta KaRU" in the list and "Offre KaRU" on the card; order 0 kept', async () => {
    await open([OFERTA]);
    expect(text('editorModo')).toBe('Editar oferta');
    expect(text('editorTitulo')).toBe('Guardada');
    expect(text('offersList')).toContain('Oferta KaRU');
    expect(text('offersList')).toContain('Pausado - home - jacmel');
    // The fallback texts belong to the list and the card alone. The field stays empty, so saving
    // would not store a fallback as the offer's kicker.
    expect($('offer-kicker').value).toBe('');
    // 0 is falsy, so a default applied by truthiness would turn this order into 100.
    expect($('offer-sortOrder').value).toBe('0');
    expect(text('previewCard')).toContain('Offre KaRU');
    expect(document.querySelector('#previewCard .home-promo-card-gold')).not.toBeNull();
    expect(text('statusPill')).toBe('Pausado');
  });

  it('a new offer saved reloads the list and stays selected', async () => {
    await open();
    type('offer-title', '  Nueva  ');
    submit();
    await flush();
    expect(calls.filter((c) => c.method !== 'GET')).toEqual([
      expect.objectContaining({ method: 'POST', path: '/api/admin/offers' }),
    ]);
    // The last request is a read, so the list was loaded again after the POST. The new offer is
    // then found by the id the backend gave it.
    expect(calls.at(-1)?.method).toBe('GET');
    expect(text('editorModo')).toBe('Editar oferta');
    expect($('offer-id').value).toBe('o1');
    expect(document.querySelector('.offer-row.active')?.textContent).toContain('Nueva');
  });

  it('"Publicar" before a save changes only the field and pill; "Guardar" creates it published', async () => {
    await open();
    type('offer-title', 'P');
    click('[data-status-action="published"]');
    await flush();
    expect($('offer-status').value).toBe('published');
    expect(text('statusPill')).toBe('Publicado');
    // An unsaved offer has no id to send a status change to, so the choice waits in the form until
    // the save.
    expect(calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
    submit();
    await flush();
    expect(calls.find((c) => c.method === 'POST')?.body).toMatchObject({ status: 'published' });
  });

  it('"Pausar" after an unsaved edit pauses the offer and brings the saved title back', async () => {
    await open([{ ...OFERTA, status: 'published' }]);
    type('offer-title', 'Editado sin guardar');
    click('[data-status-action="paused"]');
    await flush();
    expect(calls.find((c) => c.method === 'PATCH')).toMatchObject({
      path: '/api/admin/offers/a1/status',
      body: { status: 'paused' },
    });
    // The form is filled again from the stored offer, where just the status has changed, so the
    // unsaved title is lost.
    expect($('offer-title').value).toBe('Guardada');
    expect(text('statusPill')).toBe('Pausado');
  });

  it('the search finds paused offers by their status value, not by the label', async () => {
    await open([OFERTA, { ...OFERTA, id: 'b2', title: 'Otra', status: 'published' }]);
    // The search text is trimmed and case is ignored: ' PAUS ' matches the value paused but not
    // published. The label Pausado is no part of what is searched, so typing it finds nothing.
    type('offerSearch', ' PAUS ');
    expect(document.querySelectorAll('.offer-row')).toHaveLength(1);
    expect(text('offersList')).toContain('Guardada');
    type('offerSearch', 'pausado');
    expect(text('offersList')).toContain('No hay ofertas para mostrar.');
  });

  it('a blank title is refused with an alert and nothing is sent', async () => {
    await open();
    type('offer-title', '   ');
    submit();
    await flush();
    expect(alert).toHaveBeenCalledWith('El titulo es obligatorio.');
    expect(calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
  });

  // Each row gives the action, the failure to arm and the alert expected. The reason is the error
  // text of the reply if there is one, otherwise the status, as in HTTP 502 for an empty body, and
  // offline the message of the thrown error.
  it.each<[string, () => void, { status: number; body: unknown } | Error, string]>([
    [
      'save with an error',
      submit,
      { status: 400, body: { error: 'icon invalido' } },
      'No se pudo guardar la oferta: icon invalido',
    ],
    ['save without error text', submit, { status: 502, body: {} }, 'No se pudo guardar la oferta: HTTP 502'],
    [
      'save offline',
      submit,
      new TypeError('Failed to fetch'),
      'No se pudo guardar la oferta: Failed to fetch',
    ],
    [
      'state change',
      () => click('[data-status-action="published"]'),
      { status: 403, body: { error: 'Solo administradores' } },
      'No se pudo cambiar el estado: Solo administradores',
    ],
  ])('a failed %s is told and the form keeps its values', async (_n, act, failure, message) => {
    await open([OFERTA]);
    type('offer-title', 'Cambio');
    failNext = failure;
    act();
    await flush();
    expect(alert).toHaveBeenCalledWith(message);
    expect($('offer-title').value).toBe('Cambio');
  });

  it('a refused archive sends nothing', async () => {
    vi.mocked(confirm).mockReturnValue(false);
    await open([OFERTA]);
    click('[data-status-action="archived"]');
    await flush();
    expect(confirm).toHaveBeenCalledWith('Archivar esta oferta? Dejaria de mostrarse en la app.');
    expect(calls.filter((c) => c.method !== 'GET')).toHaveLength(0);
  });

  it('a failed list read says why and keeps the form', async () => {
    await open([OFERTA]);
    // fetch is replaced after the first load has finished, so the form already holds an offer when
    // the refresh fails.
    vi.stubGlobal('fetch', async () => new Response('{"error":"caido"}', { status: 500 }));
    click('#btnActualizarOfertas');
    await flush();
    expect(text('offersList')).toContain('No se pudieron cargar ofertas: caido');
    expect($('offer-title').value).toBe('Guardada');
  });

  it('markup in every offer field shows as text, in the list and on the card', async () => {
    const x = '<img src=x onerror=alert(1)>';
    await open([
      { ...OFERTA, title: x, kicker: x, description: x, badgeLabel: x, city: x, icon: 'fa-x" onclick="y' },
    ]);
    // This looks at the whole document, so it also relies on the page's own markup having no img
    // element.
    expect(document.querySelector('img')).toBeNull();
    // The icon value holds a quote, which would close an attribute and add an onclick one if it
    // were written unescaped.
    expect(document.querySelector('[onclick]')).toBeNull();
    expect(text('offersList')).toContain(x);
    expect(text('previewCard')).toContain(x);
  });

  it('without a token the sign-in page replaces the editor and nothing is asked', async () => {
    localStorage.clear();
    const replace = vi.fn();
    // The spread still reads the real location, because the spied getter calls through until
    // mockReturnValue has run.
    vi.spyOn(window, 'location', 'get').mockReturnValue({
      ...window.location,
      replace,
    } as unknown as Location);
    await open();
    expect(replace).toHaveBeenCalledWith('../login.html');
    // The redirect must come before the first request: even after open() has flushed, fetch has no
    // call.
    expect(fetch).not.toHaveBeenCalled();
  });
});
