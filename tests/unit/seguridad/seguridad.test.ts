/*
 * Opens the security screen with a chosen trip record, taps its controls and checks which requests
 * leave and what the user is told. The fetch stub files each request in llamadas and answers with
 * whatever respuesta returns, while the alert stub fills alertas. These variables are shared by
 * the tests and set afresh before each one. A test that needs another reply or another navigator
 * has to put it in place before the tap.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { leerViajeSeguridad } from '../../../web/js/seguridad/seguridad.reglas';
import { initSeguridad, renderSeguridad } from '../../../web/js/seguridad/seguridad.view';

/**
 * url holds just the path, and body is the parsed JSON, or undefined when the request carried
 * none.
 */
type Llamada = { url: string; method: string; headers: Record<string, string>; body: unknown };
let llamadas: Llamada[] = [];
/**
 * A function and not a fixed reply, because the body of a Response can be read once and each
 * request needs a new one. It may also return a rejected promise to stand for a lost connection.
 */
let respuesta: (url: string) => Response | Promise<Response>;
let alertas: string[] = [];

/**
 * cotizando has no trip id. asignado has an id and a driver, but is not under way. enCursoVehiculo
 * has its driver's data under vehiculo, with no name.
 */
const RECORDS = {
  ninguno: null,
  cotizando: { estado: 'cotizando', origen: { lat: 1, lng: 2 }, metodoPago: 'efectivo' },
  asignado: { estado: 'asignado', viajeId: 'v-asig', motorista: { nombre: 'Jean', placa: 'P-1' } },
  enCursoVehiculo: {
    estado: 'en_curso',
    viajeId: 'v-curso',
    motorista: { vehiculo: { modelo: 'Boxer', placa: 'AA-1234' } },
  },
} as const;

function abrir(record: unknown) {
  // A null record writes nothing, so text that a test has put in storage beforehand stays as it
  // is. Storage is filled before rendering, and the markup exists before the handlers are set.
  if (record) localStorage.setItem('viajeActivo', JSON.stringify(record));
  document.body.innerHTML = renderSeguridad();
  initSeguridad();
}
/** Taps and lets the action's request and its reply run to the end. */
const click = async (sel: string) => {
  document.querySelector<HTMLElement>(sel)?.click();
  // Each zero-delay timer lets the pending promise callbacks drain, so three turns cover the
  // request, its reply and the action's own follow-up.
  for (let i = 0; i < 3; i++) await new Promise((r) => setTimeout(r, 0));
};

beforeEach(() => {
  llamadas = [];
  alertas = [];
  respuesta = () => new Response('{"ok":true}', { status: 200 });
  // Stored with JSON quotes around it; the SOS test expects the bearer header to carry the token
  // without them.
  localStorage.setItem('token', '"tok-1"');
  vi.stubGlobal('alert', (m: string) => alertas.push(m));
  vi.stubGlobal('fetch', async (url: string, init: RequestInit) => {
    llamadas.push({
      url: new URL(url).pathname,
      method: String(init.method),
      headers: init.headers as Record<string, string>,
      body: init.body ? JSON.parse(String(init.body)) : undefined,
    });
    return respuesta(url);
  });
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  // The report test leaves '#/reporte' in the address, which would otherwise carry over.
  location.hash = '';
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
  localStorage.clear();
});

describe('security centre by stored record', () => {
  // Having a driver is not enough for the driver line: asignado yields an id and a null line. The
  // en_curso record has no name, so its line starts with 'Conducteur', followed by model and
  // plate.
  it.each([
    ['none', RECORDS.ninguno, null, null],
    ['quoting', RECORDS.cotizando, null, null],
    ['asignado', RECORDS.asignado, 'v-asig', null],
    ['en_curso with only vehiculo', RECORDS.enCursoVehiculo, 'v-curso', 'Conducteur - Boxer - AA-1234'],
    ['damaged text', '{nope', null, null],
  ])('%s: trip id %j, driver line %j', (_c, record, viajeId, conductor) => {
    // The damaged text is written raw. Passing it to abrir would run it through JSON.stringify,
    // and '{nope' would become a valid JSON string.
    if (typeof record === 'string') localStorage.setItem('viajeActivo', record);
    abrir(typeof record === 'string' ? null : record);
    expect(leerViajeSeguridad(typeof record === 'string' ? null : record)).toEqual({ viajeId, conductor });
    expect(document.getElementById('viajeActivoBox')?.classList.contains('hidden')).toBe(conductor === null);
    if (conductor) expect(document.getElementById('infoViaje')?.textContent).toBe(conductor);
  });

  // Two controls trigger the SOS, and the :not(#btnSOS) selector picks out the second one, so both
  // are covered.
  it.each([
    ['sos', '#btnSOS'],
    ['sos', '[data-action="sos"]:not(#btnSOS)'],
    ['compartir', '[data-action="compartir"]'],
    ['reportar', '#btnReportar'],
  ])('without a trip id, %s (%s) says "Aucune course active" and sends nothing', async (_a, sel) => {
    for (const record of [RECORDS.ninguno, RECORDS.cotizando]) {
      // abrir leaves storage alone for a null record, so the key is removed explicitly and each
      // pass begins without a trip.
      localStorage.removeItem('viajeActivo');
      alertas = [];
      abrir(record);
      await click(sel);
      expect(alertas).toEqual(['Aucune course active']);
      expect(llamadas).toEqual([]);
      expect(localStorage.getItem('reporteViaje')).toBeNull();
    }
  });

  it('sets one handler per action, so opening the screen twice binds once', async () => {
    abrir(RECORDS.asignado);
    // Runs again on the same elements. Handlers that piled up would send two requests for the
    // single tap below.
    initSeguridad();
    await click('#btnSOS');
    expect(llamadas).toHaveLength(1);
  });

  it('report keeps the trip id and goes to #/reporte; contact without a stored one says so', async () => {
    abrir(RECORDS.asignado);
    await click('#btnReportar');
    expect(localStorage.getItem('reporteViaje')).toBe('v-asig');
    expect(location.hash).toBe('#/reporte');
    // No router runs in this test, so the security markup is still in place after the hash change.
    // The exact list that follows also shows that the report itself raised no alert.
    await click('[data-action="contacto"]');
    expect(alertas).toEqual(["Aucun contact d'urgence configure"]);
  });
});

describe('SOS', () => {
  it('posts the trip, the kind and a millisecond time to /emergencia with the bearer, and confirms after a 2xx', async () => {
    abrir(RECORDS.asignado);
    // A lower bound that also settles the unit: a time in seconds would be about a thousand times
    // smaller than this value and fail the comparison.
    const antes = Date.now();
    await click('#btnSOS');
    const [c] = llamadas;
    expect(c?.url).toBe('/emergencia');
    expect(c?.method).toBe('POST');
    expect(c?.headers.Authorization).toBe('Bearer tok-1');
    expect(c?.body).toEqual({ viajeId: 'v-asig', tipo: 'SOS_PASAJERO', timestamp: expect.any(Number) });
    expect((c?.body as { timestamp: number } | undefined)?.timestamp).toBeGreaterThanOrEqual(antes);
    expect(alertas).toEqual(['Urgence envoyee. KaRU surveille votre course.']);
  });

  // A refused reply and a request that never got through lead to the same message, and neither may
  // show the confirmation.
  it.each([
    ['a 500', () => new Response('{"error":"boom"}', { status: 500 })],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch'))],
  ])('after %s tells the truth', async (_c, fallo) => {
    respuesta = fallo;
    abrir(RECORDS.asignado);
    await click('#btnSOS');
    expect(alertas).toEqual([
      "L'urgence n'a pas pu etre envoyee. Reessayez ou appelez votre contact d'urgence.",
    ]);
  });
});

describe('share', () => {
  const URL_PUBLICA = 'https://karu.ht/track/abc123token';

  it("asks the backend for the trip's link and copies the url it returned", async () => {
    respuesta = () => new Response(JSON.stringify({ url: URL_PUBLICA }), { status: 200 });
    const writeText = vi.fn(async () => {});
    // This navigator has no share function, so the link goes to the clipboard.
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    abrir(RECORDS.asignado);
    await click('[data-action="compartir"]');
    // Copying adds asynchronous steps after the reply, so the test waits for the alert and does
    // not count on the turns in click.
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(llamadas[0]).toMatchObject({ url: '/api/pagos/viaje/v-asig/compartir', method: 'POST' });
    expect(writeText).toHaveBeenCalledWith(URL_PUBLICA);
    expect(alertas).toEqual([`Lien copie:\n${URL_PUBLICA}`]);
  });

  it('hands the url to the share sheet with its title and text; a cancel is only logged', async () => {
    respuesta = () => new Response(JSON.stringify({ url: URL_PUBLICA }), { status: 200 });
    const share = vi.fn(async () => {
      // AbortError is the name browsers give the rejection when the user closes the share sheet,
      // which is why no alert is expected.
      throw Object.assign(new Error('cancel'), { name: 'AbortError' });
    });
    vi.stubGlobal('navigator', { share, clipboard: { writeText: vi.fn() } });
    abrir(RECORDS.asignado);
    await click('[data-action="compartir"]');
    await vi.waitFor(() => expect(share).toHaveBeenCalled());
    expect(share).toHaveBeenCalledWith({
      title: 'Ma course KaRU',
      text: 'Suivez ma course en direct',
      url: URL_PUBLICA,
    });
    expect(alertas).toEqual([]);
  });

  // An error text in the reply is shown as it came. An empty body offers none and a lost
  // connection has no reply, so both fall back to the general message.
  it.each([
    [
      'a 403 with its error',
      () => new Response('{"error":"Ce trajet ne vous appartient pas"}', { status: 403 }),
      'Ce trajet ne vous appartient pas',
    ],
    ['a 500 without text', () => new Response('', { status: 500 }), 'Lien de suivi indisponible.'],
    ['no connection', () => Promise.reject(new TypeError('Failed to fetch')), 'Lien de suivi indisponible.'],
  ])('after %s shows %j and shares nothing', async (_c, fallo, texto) => {
    respuesta = fallo;
    const writeText = vi.fn(async () => {});
    vi.stubGlobal('navigator', { clipboard: { writeText } });
    abrir(RECORDS.asignado);
    await click('[data-action="compartir"]');
    await vi.waitFor(() => expect(alertas).toHaveLength(1));
    expect(alertas).toEqual([texto]);
    expect(writeText).not.toHaveBeenCalled();
  });
});
