// The public tracking page against a fake connection: when it connects, what it sends, and that the
// first closing wins.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { Conectar } from '../../../web/js/track/track.page';

/**
 * Read from disk once for the whole file. Each test gets a new copy of the body through innerHTML,
 * so changes made by one page run don't reach the next.
 */
const HTML = readFileSync(resolve(import.meta.dirname, '../../../web/track/index.html'), 'utf8');
const BODY = HTML.slice(HTML.indexOf('>', HTML.indexOf('<body')) + 1, HTML.indexOf('</body>')).replace(
  /<script[^>]*><\/script>/g,
  '',
);

const ORIGEN = { lat: 18.2343, lng: -72.5354, direccion: 'Place Toussaint' };
const DESTINO = { lat: 18.2361, lng: -72.5335, direccion: 'Rue du Commerce' };
const MOTORISTA = {
  nombre: 'Jean',
  apellido: 'Baptiste',
  telefono: '50937110001',
  placa: 'MT-1',
  vehiculo: { marca: 'Honda', modelo: 'CG 125' },
  ubicacion: { lat: 18.233, lng: -72.536 },
};
/**
 * The spread comes last, so a field in extra replaces the default one whole: motorista: null
 * removes the driver and is not merged with it.
 */
const vista = (extra: Record<string, unknown>) => ({
  _id: 'v1',
  estado: 'asignado',
  origen: ORIGEN,
  destino: DESTINO,
  rutaPoints: [],
  trayectoriaReal: [],
  motorista: MOTORISTA,
  ...extra,
});

interface Falso {
  conectar: ReturnType<typeof vi.fn>;
  emitidos: unknown[][];
  handlers: Map<string, (...a: unknown[]) => void>;
  /** The handlers as first registered, still callable after the page removed them. */
  guardados: Map<string, (...a: unknown[]) => void>;
  /**
   * A plain number on the shared object, so tests must read it through f each time; a copy taken
   * earlier would not grow.
   */
  desconexiones: number;
}

function falso(): Falso {
  const f: Falso = {
    conectar: vi.fn(),
    emitidos: [],
    handlers: new Map(),
    guardados: new Map(),
    desconexiones: 0,
  };
  // Set after f exists because the returned connection writes into f. Every connection made from
  // the same fake shares these maps and lists.
  f.conectar.mockImplementation(() => ({
    on: (e: string, fn: (...a: unknown[]) => void) => {
      f.handlers.set(e, fn);
      f.guardados.set(e, fn);
    },
    // Removes from handlers only. The entry in guardados stays, which lets a test deliver an event
    // that arrives after the page stopped listening.
    off: (e: string) => f.handlers.delete(e),
    emit: (...a: unknown[]) => f.emitidos.push(a),
    disconnect: () => {
      f.desconexiones++;
    },
  }));
  return f;
}

let cuadros: FrameRequestCallback[] = [];
/** Runs the frames asked for so far, once. */
function cuadro(): void {
  // The list is swapped before the callbacks run, so a callback that asks for another frame lands
  // in the new list and waits for the next call. Looping over the live list would run such chains
  // without end.
  const ahora = cuadros;
  cuadros = [];
  for (const fn of ahora) fn(0);
}

const texto = (id: string) => document.getElementById(id)?.textContent;

/** Taps the call button; true when the page kept the tap from following its link (the test never follows it). */
function tocarLlamar(): boolean {
  let retenido = false;
  // A bubbling click reaches window after the button and the document, so defaultPrevented already
  // shows what the page decided. It has to be read before this listener calls preventDefault
  // itself, or the answer would be true every time.
  const mirar = (e: Event) => {
    retenido = e.defaultPrevented;
    e.preventDefault();
  };
  window.addEventListener('click', mirar, { once: true });
  document
    .getElementById('callBtn')
    ?.dispatchEvent(new MouseEvent('click', { bubbles: true, cancelable: true }));
  return retenido;
}

/**
 * Serves the view inside a viaje field with status 200, then runs the page's init to its end, so
 * callers can check the page right away. The fetch stub must be in place before init asks for the
 * view.
 */
async function abrir(view: unknown, path = '/track/tok1') {
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(JSON.stringify({ viaje: view }), { status: 200 }))),
  );
  const f = falso();
  // Imported here and not at the top, so that resetModules in beforeEach gives each test its own
  // copy of the page's state.
  const { init } = await import('../../../web/js/track/track.page');
  await init(f.conectar as unknown as Conectar, path);
  return f;
}

/** Connects and answers the join with `ack`. */
function unir(f: Falso, ack: unknown) {
  f.handlers.get('connect')?.();
  // The third argument of the join is the acknowledgement callback, and calling it plays the
  // server's answer. The token check below ties this helper to pages opened with the default path.
  const join = f.emitidos.find((e) => e[0] === 'track:join') as [string, unknown, (a: unknown) => void];
  expect(join[1]).toEqual({ token: 'tok1' });
  join[2](ack);
}

beforeEach(() => {
  vi.resetModules();
  document.body.innerHTML = BODY;
  document.body.className = 'track-page';
  cuadros = [];
  // Frames are queued and not run, so a test decides with cuadro when drawing happens. The
  // returned queue length starts at 1, since real frame ids are never zero.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation((fn) => {
    cuadros.push(fn);
    return cuadros.length;
  });
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('start', () => {
  // The upper-case row shows that letter case doesn't matter for closing. All three phases end in
  // the same texts, although only the finished phase has that title in the phase table.
  it.each(['FINALIZADO', 'cancelado', 'expirado'])(
    'a view in phase %s closes at once, unconnected',
    async (estado) => {
      const f = await abrir(vista({ estado }));
      expect(f.conectar).not.toHaveBeenCalled();
      expect([texto('tripStatus'), texto('finalSubtitle'), texto('stateChipText')]).toEqual([
        'Viaje finalizado',
        'El seguimiento en vivo se cerro correctamente.',
        'Cerrado',
      ]);
      expect(document.body.classList.contains('trip-ended')).toBe(true);
      expect(document.body.classList.contains('ready')).toBe(true);
    },
  );

  it('a view without driver keeps the placeholders and goes live over WebSocket, as a tracking connection', async () => {
    // Remembered before the page starts, so the check below proves that a missing driver leaves
    // the picture from the markup in place.
    const logo = (document.getElementById('driverImg') as HTMLImageElement).src;
    const f = await abrir(vista({ motorista: null }));
    expect([texto('driverName'), texto('carModel'), texto('carPlate')]).toEqual([
      'Motorista KaRU',
      'Moto',
      'S/P',
    ]);
    expect((document.getElementById('driverImg') as HTMLImageElement).src).toBe(logo);
    expect(document.getElementById('callBtn')?.getAttribute('href')).toBe('#');
    // The page's base would turn "#" into /track/, a page without the token.
    expect(tocarLlamar()).toBe(true);
    expect(f.conectar).toHaveBeenCalledTimes(1);
    expect(f.conectar.mock.calls[0]?.[1]).toMatchObject({
      transports: ['websocket'],
      auth: { tracking: true },
    });
    // The accepted join keeps the page live, and the text comes from the phase "asignado" in the
    // view.
    unir(f, { ok: true, viajeId: 'v1' });
    expect(document.body.classList.contains('trip-ended')).toBe(false);
    expect(texto('tripStatus')).toBe('Moto en camino');
  });

  // The last column is the number of requests: a path without a token fails before asking the
  // server, while a refused link fails after one request. Neither opens a connection.
  it.each([
    ['no token', '/track/', 'Link invalido', 0],
    ['a refused view', '/track/tok1', 'El viaje no esta disponible o el enlace expiro', 1],
  ])('%s shows its error', async (_n, path, mensaje, pedidos) => {
    const fetchFalso = vi.fn(() => Promise.resolve(new Response('{"error":"x"}', { status: 410 })));
    vi.stubGlobal('fetch', fetchFalso);
    const f = falso();
    const { init } = await import('../../../web/js/track/track.page');
    await init(f.conectar as unknown as Conectar, path);
    expect([texto('tripStatus'), texto('finalTitle')]).toEqual([mensaje, 'Seguimiento no disponible']);
    expect(fetchFalso).toHaveBeenCalledTimes(pedidos);
    expect(f.conectar).not.toHaveBeenCalled();
  });

  it('names the driver and the call target, and asks its own origin with the token encoded', async () => {
    // The token is decoded from the path and encoded again for the request. Encoding the raw path
    // piece would turn a%20b into a%2520b.
    await abrir(vista({}), '/track/a%20b/');
    expect([texto('driverName'), texto('carModel'), texto('carPlate'), texto('originText')]).toEqual([
      'Jean Baptiste',
      'Honda CG 125',
      'MT-1',
      'Place Toussaint',
    ]);
    expect(document.getElementById('callBtn')?.getAttribute('href')).toBe('tel:50937110001');
    // With a tel: link the page lets the tap through, unlike the "#" placeholder.
    expect(tocarLlamar()).toBe(false);
    const url = (fetch as unknown as ReturnType<typeof vi.fn>).mock.calls[0]?.[0] as string;
    expect(url).toBe(`${location.origin}/api/pagos/seguir/a%20b`);
  });
});

describe('closing', () => {
  // Three different events can close the page. A position event does so through its final phase
  // alone, with no coordinates in it.
  it.each([
    [
      'viaje-finalizado',
      { viajeId: 'v1', viaje: { estado: 'finalizado', origen: ORIGEN, destino: DESTINO } },
    ],
    ['track:cerrado', { viaje: { estado: 'cancelado' } }],
    ['track:posicion', { estado: 'finalizado' }],
  ])('the first %s wins: one leave, one disconnect, later events change nothing', async (evento, payload) => {
    const f = await abrir(vista({}));
    unir(f, { ok: true, viajeId: 'v1' });
    f.handlers.get(evento)?.(payload);
    expect(texto('finalTitle')).toBe('Viaje finalizado');
    expect(texto('tripStatus')).toBe('Viaje finalizado');
    // A function and not a stored list, so the second check counts again after the late events.
    const leaves = () => f.emitidos.filter((e) => e[0] === 'track:leave');
    expect(leaves()).toEqual([['track:leave', { viajeId: 'v1' }]]);
    expect(f.desconexiones).toBe(1);
    expect(f.handlers.has('track:posicion')).toBe(false);

    // These calls go through guardados because the page has already removed its handlers. They
    // carry a new phase, another driver and another trip id, and none of it may reach the page.
    f.guardados.get('track:posicion')?.({ lat: 18.25, lng: -72.52, estado: 'en_curso' });
    f.guardados.get('track:cerrado')?.({ viaje: { estado: 'cancelado', motorista: { nombre: 'Otro' } } });
    f.guardados.get('viaje-finalizado')?.({ viajeId: 'v2' });
    // The record in viaje-finalizado names both places but no driver, so the panel was refilled
    // and the driver line fell back to its placeholder. The other two events name neither places
    // nor driver, so Jean Baptiste stays.
    expect([texto('tripStatus'), texto('driverName')]).toEqual([
      'Viaje finalizado',
      evento === 'viaje-finalizado' ? 'Motorista KaRU' : 'Jean Baptiste',
    ]);
    expect(leaves()).toHaveLength(1);
    expect(f.conectar).toHaveBeenCalledTimes(1);
  });

  // A null place or driver doesn't count as named. If the record names nothing, all three lines
  // keep what the view gave. As soon as it names one of them the panel is refilled from the record
  // as a whole, so in the last row the null places become placeholders beside Rose.
  it.each<[string, Record<string, unknown>, [string, string, string]]>([
    ['only a null driver', { motorista: null }, ['Place Toussaint', 'Rue du Commerce', 'Jean Baptiste']],
    [
      'null places and driver',
      { origen: null, destino: null, motorista: null },
      ['Place Toussaint', 'Rue du Commerce', 'Jean Baptiste'],
    ],
    [
      'a driver beside null places',
      { origen: null, motorista: { nombre: 'Rose' } },
      ['Origen no disponible', 'Destino no disponible', 'Rose'],
    ],
  ])('a closing record with %s refills only from what it names', async (_n, cierre, lineas) => {
    const f = await abrir(vista({}));
    unir(f, { ok: true, viajeId: 'v1' });
    f.handlers.get('track:cerrado')?.({ viaje: { estado: 'finalizado', ...cierre } });
    expect(texto('finalTitle')).toBe('Viaje finalizado');
    expect([texto('originText'), texto('destText'), texto('driverName')]).toEqual(lineas);
  });

  it.each([
    ['a null ack', null],
    ['an ack without ok', { message: '' }],
  ])('%s shows "El seguimiento no esta disponible" and leaves with the view id', async (_n, ack) => {
    // Neither acknowledgement carries a trip id, so the id in the leave message can only come from
    // the view. The unusual value makes that visible.
    const f = await abrir(vista({ _id: 'v-vista' }));
    unir(f, ack);
    expect(texto('tripStatus')).toBe('El seguimiento no esta disponible');
    expect(f.emitidos.filter((e) => e[0] === 'track:leave')).toEqual([
      ['track:leave', { viajeId: 'v-vista' }],
    ]);
    expect(f.desconexiones).toBe(1);
  });

  it('a refused ack shows its message', async () => {
    const f = await abrir(vista({}));
    unir(f, { ok: false, message: 'Enlace de seguimiento no válido' });
    // The server's text is used for both the status and the subtitle, in place of the default
    // sentence of the case above.
    expect([texto('tripStatus'), texto('finalSubtitle')]).toEqual([
      'Enlace de seguimiento no válido',
      'Enlace de seguimiento no válido',
    ]);
  });
});

describe('positions', () => {
  it('moves and turns the motorcycle on its inner picture, and dims it on closing', async () => {
    // Without a stored driver position there is no motorcycle after joining, so the first position
    // event has to create it.
    const f = await abrir(vista({ motorista: { ...MOTORISTA, ubicacion: null } }));
    unir(f, { ok: true, viajeId: 'v1' });
    expect(document.querySelector('.moto-live-icon')).toBeNull();
    // Taken out of the map once and called twice, while the page is still open and its handler
    // still registered.
    const pos = f.handlers.get('track:posicion') as (p: unknown) => void;
    pos({ viajeId: 'v1', lat: 18.234, lng: -72.535, estado: 'llego', heading: null });
    const icono = document.querySelector<HTMLElement>('.moto-live-icon');
    expect(icono).not.toBeNull();
    expect(texto('tripStatus')).toBe('El motorista llego');
    // 30 m north, no device heading: the movement gives 0°, the picture turns -90°.
    pos({ viajeId: 'v1', lat: 18.234 + 30 / 111_320, lng: -72.535, estado: 'llego', heading: '' });
    // The turn becomes visible only when the queued frame runs.
    cuadro();
    expect(icono?.querySelector<HTMLElement>('.karu-moto-giro')?.style.transform).toBe('rotate(-90.0deg)');
    // Leaflet positions the outer element with its own transform, so a rotation there would clash
    // with it.
    expect(icono?.style.transform ?? '').not.toContain('rotate');
    // The check uses the element found earlier, so closing has to dim the existing motorcycle and
    // not draw a new one.
    f.handlers.get('viaje-finalizado')?.({ viajeId: 'v1' });
    expect(icono?.style.opacity).toBe('0.72');
  });
});
