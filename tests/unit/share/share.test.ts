/*
 * Runs the share action of an active trip through its outcomes: the share sheet, WhatsApp as the
 * other way out, or an alert with no delivery. Each case combines a server reply from responder
 * with the device abilities set by dispositivo, and both must be in place before compartirViaje is
 * called. The trip id lives in the shared viajeState and the token in localStorage, so they are
 * set before each test and a case may remove them. Whatever the outcome, the button must return to
 * its first state once the action ends.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { compartirViaje, pedirEnlaceSeguimiento } from '../../../web/js/share';
import { viajeState } from '../../../web/js/viaje/viaje.state';

const URL_TRACK = 'https://karu.ht/track/AbC';
/**
 * Kept as a constant because the button's markup, icon included, is compared with it after the
 * share.
 */
const BOTON = '<i class="fa-solid fa-share-nodes"></i><span>Compartir</span>';

/**
 * 'nunca' stands for a request that stays pending for good, which holds a share in progress.
 */
type Respuesta = { status: number; body: unknown } | 'nunca';

function responder(r: Respuesta) {
  // Builds a new Response on every call, because a body can be read once.
  const fetchFalso = vi.fn(() =>
    r === 'nunca'
      ? new Promise<Response>(() => {})
      : Promise.resolve(new Response(JSON.stringify(r.body), { status: r.status })),
  );
  vi.stubGlobal('fetch', fetchFalso);
  return fetchFalso;
}

/**
 * An option left out means that the device lacks that ability, so the property reads undefined.
 * The returned share spy lets a test check the call.
 */
function dispositivo(opts: { share?: 'ok' | 'rechaza'; clipboard?: 'ok' | 'rechaza' }) {
  const share =
    opts.share === undefined
      ? undefined
      : vi.fn(() =>
          opts.share === 'ok'
            ? Promise.resolve()
            : Promise.reject(new DOMException('Share canceled', 'AbortError')),
        );
  const writeText =
    opts.clipboard === undefined
      ? undefined
      : vi.fn(() => (opts.clipboard === 'ok' ? Promise.resolve() : Promise.reject(new Error('denied'))));
  // defineProperty is used because assignment may not work on navigator's own accessors, and
  // configurable lets the next test define them again. Restoring mocks does not undo this, so each
  // test that shares sets its own device.
  Object.defineProperty(navigator, 'share', { value: share, configurable: true });
  Object.defineProperty(navigator, 'clipboard', {
    value: writeText ? { writeText } : undefined,
    configurable: true,
  });
  return { share, writeText };
}

let alerta: ReturnType<typeof vi.fn>;
let abrir: ReturnType<typeof vi.fn>;

beforeEach(() => {
  document.body.innerHTML = `<button id="btnCompartirViaje" type="button">${BOTON}</button>`;
  localStorage.clear();
  localStorage.setItem('token', 'tok-1');
  // The slash in the id makes the encoding visible: the request path must contain 'v%2F1', not an
  // extra path segment.
  viajeState.viajeId = 'v/1';
  alerta = vi.fn();
  abrir = vi.fn();
  vi.stubGlobal('alert', alerta);
  vi.spyOn(window, 'open').mockImplementation(abrir as unknown as typeof window.open);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
});

afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  // viajeState is a module-level object shared by whoever imports it, so the id is taken out
  // again.
  viajeState.viajeId = null;
});

describe('compartirViaje', () => {
  // viajeId and token may be left out to keep the values from beforeEach, while null removes them.
  // entrega names the channel expected to be tried, even when it then fails, as with the dismissed
  // sheet.
  const casos: Array<{
    nombre: string;
    viajeId?: string | null;
    token?: string | null;
    respuesta: Respuesta;
    device: Parameters<typeof dispositivo>[0];
    alerta: string | null;
    pedidos: number;
    entrega: 'hoja' | 'whatsapp' | null;
  }> = [
    {
      nombre: 'share sheet opens with the link',
      respuesta: { status: 200, body: { url: URL_TRACK } },
      device: { share: 'ok', clipboard: 'ok' },
      alerta: null,
      pedidos: 1,
      entrega: 'hoja',
    },
    {
      nombre: 'no trip: alert and no request',
      viajeId: null,
      respuesta: { status: 200, body: { url: URL_TRACK } },
      device: {},
      alerta: 'No hay un viaje activo para compartir.',
      pedidos: 0,
      entrega: null,
    },
    {
      nombre: 'no token: alert and no request',
      token: null,
      respuesta: { status: 200, body: { url: URL_TRACK } },
      device: {},
      alerta: 'Tu sesion expiro. Inicia sesion para compartir el viaje.',
      pedidos: 0,
      entrega: null,
    },
    {
      nombre: '2xx without url',
      respuesta: { status: 200, body: { ok: true } },
      device: { share: 'ok' },
      alerta: 'No se pudo generar el link de seguimiento.',
      pedidos: 1,
      entrega: null,
    },
    {
      nombre: '403 with error',
      respuesta: { status: 403, body: { error: 'Viaje de otro pasajero' } },
      device: { share: 'ok' },
      alerta: 'Viaje de otro pasajero',
      pedidos: 1,
      entrega: null,
    },
    {
      nombre: 'refused reply with a url is still refused',
      respuesta: { status: 409, body: { url: URL_TRACK } },
      device: { share: 'ok' },
      alerta: 'No se pudo generar el link de seguimiento.',
      pedidos: 1,
      entrega: null,
    },
    {
      nombre: 'dismissed share sheet: its own message',
      respuesta: { status: 200, body: { url: URL_TRACK } },
      device: { share: 'rechaza' },
      alerta: 'Share canceled',
      pedidos: 1,
      entrega: 'hoja',
    },
    {
      nombre: 'neither share sheet nor clipboard: WhatsApp still opens',
      respuesta: { status: 200, body: { url: URL_TRACK } },
      device: {},
      alerta: null,
      pedidos: 1,
      entrega: 'whatsapp',
    },
    {
      nombre: 'clipboard refused: WhatsApp still opens',
      respuesta: { status: 200, body: { url: URL_TRACK } },
      device: { clipboard: 'rechaza' },
      alerta: null,
      pedidos: 1,
      entrega: 'whatsapp',
    },
  ];

  it.each(casos)('$nombre', async (c) => {
    // Undefined and null differ here: undefined keeps the default trip, null means there is none.
    if (c.viajeId !== undefined) viajeState.viajeId = c.viajeId;
    if (c.token === null) localStorage.removeItem('token');
    const fetchFalso = responder(c.respuesta);
    const { share } = dispositivo(c.device);
    await compartirViaje();

    expect(fetchFalso).toHaveBeenCalledTimes(c.pedidos);
    if (c.pedidos > 0) {
      // The stub declares no parameters, so its recorded arguments need a cast before they can be
      // read.
      const [url, init] = fetchFalso.mock.calls[0] as unknown as [string, RequestInit];
      expect(url).toMatch(/\/api\/pagos\/viaje\/v%2F1\/compartir$/);
      expect(init.method).toBe('POST');
      expect((init.headers as Record<string, string>).Authorization).toBe('Bearer tok-1');
    }
    // Compares the whole list, so a second alert or an unexpected one fails the case as well.
    expect(alerta.mock.calls.map((a) => a[0])).toEqual(c.alerta ? [c.alerta] : []);
    if (c.entrega === 'hoja') {
      expect(share).toHaveBeenCalledWith({
        title: 'Seguimiento KaRU',
        text: `Seguimiento en tiempo real - KaRU\n\nToca el enlace para ver el recorrido en vivo:\n\n${URL_TRACK}`,
        url: URL_TRACK,
      });
    }
    // share is undefined on devices without a share sheet, and there is then no spy to check.
    if (c.entrega !== 'hoja' && share) expect(share).not.toHaveBeenCalled();
    if (c.entrega === 'whatsapp') {
      expect(abrir).toHaveBeenCalledTimes(1);
      const [destino, objetivo, rasgos] = abrir.mock.calls[0] as [string, string, string];
      expect(destino.startsWith('https://wa.me/?text=')).toBe(true);
      // Looks at the text while it is still encoded: the blank line before the link must travel as
      // two escaped line feeds.
      expect(destino).toContain('%0A%0A');
      expect(decodeURIComponent(destino.split('text=')[1] as string)).toContain(URL_TRACK);
      expect([objetivo, rasgos]).toEqual(['_blank', 'noopener,noreferrer']);
    } else {
      expect(abrir).not.toHaveBeenCalled();
    }
    const boton = document.getElementById('btnCompartirViaje') as HTMLButtonElement;
    // Checked in every case, including those that stop before any request: the button has its icon
    // back and can be pressed again.
    expect(boton.innerHTML).toBe(BOTON);
    expect(boton.disabled).toBe(false);
  });

  it('a second tap during a share sends nothing and leaves the button busy', async () => {
    const fetchFalso = responder('nunca');
    dispositivo({ share: 'ok' });
    // Not awaited, because its request never settles and the test would hang. The second call is
    // awaited and so has to return by itself.
    void compartirViaje();
    await compartirViaje();
    expect(fetchFalso).toHaveBeenCalledTimes(1);
    const boton = document.getElementById('btnCompartirViaje') as HTMLButtonElement;
    expect([boton.textContent, boton.disabled]).toEqual(['Compartiendo...', true]);
  });
});

describe('pedirEnlaceSeguimiento', () => {
  it('gives the url of a 2xx reply and throws the reply error otherwise', async () => {
    responder({ status: 200, body: { url: URL_TRACK } });
    await expect(pedirEnlaceSeguimiento('v1', 't')).resolves.toBe(URL_TRACK);
    // Replaces the earlier stub, so the second call meets a refused reply and must reject with the
    // text sent by the server.
    responder({ status: 404, body: { error: 'Viaje no encontrado' } });
    await expect(pedirEnlaceSeguimiento('v1', 't')).rejects.toThrow('Viaje no encontrado');
  });
});
