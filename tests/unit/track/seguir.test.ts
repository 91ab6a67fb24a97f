// The two older tracking pages with fake connections.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { puntoDeSeguir, whatsappDe } from '../../../web/js/track/seguir.reglas';

/**
 * The search for the closing bracket starts at "<body", so attributes on the body tag are skipped
 * and the slice begins with the first character inside it. Script tags with nothing between them
 * are cut out, which leaves the import in each test as the way page code gets in.
 */
function cuerpo(pagina: string): string {
  const html = readFileSync(resolve(import.meta.dirname, `../../../web/paginas/${pagina}.html`), 'utf8');
  return html
    .slice(html.indexOf('>', html.indexOf('<body')) + 1, html.indexOf('</body>'))
    .replace(/<script[^>]*><\/script>/g, '');
}

/**
 * Stands in for the connection a page opens. The map holds one handler per event name, so a second
 * registration replaces the first, and a test plays the server by calling a handler out of it.
 * Each emit is kept as its whole argument list, in order.
 */
function falso() {
  const handlers = new Map<string, (p?: unknown) => void>();
  const emitidos: unknown[][] = [];
  const conectar = vi.fn(() => ({
    on: (e: string, fn: (p?: unknown) => void) => handlers.set(e, fn),
    emit: (...a: unknown[]) => emitidos.push(a),
  }));
  return { handlers, emitidos, conectar };
}

/**
 * Builds a new Response on each call, because a response body can be read only once.
 */
const respuesta = (status: number, body: unknown) =>
  vi.stubGlobal(
    'fetch',
    vi.fn(() => Promise.resolve(new Response(JSON.stringify(body), { status }))),
  );

let alerta: ReturnType<typeof vi.fn>;
beforeEach(() => {
  // Each test imports its page again after this, so variables at module level start fresh and
  // nothing carries over from the test before.
  vi.resetModules();
  localStorage.clear();
  alerta = vi.fn();
  vi.stubGlobal('alert', alerta);
  // The callback is dropped, so no animation frame ever runs in these tests.
  vi.spyOn(window, 'requestAnimationFrame').mockImplementation(() => 0);
  vi.spyOn(console, 'error').mockImplementation(() => {});
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('paginas/seguimiento', () => {
  it('joins the stored trip once and writes the phase code as text', async () => {
    document.body.innerHTML = cuerpo('seguimiento');
    localStorage.setItem('viaje_id', 'v9');
    const f = falso();
    const { initSeguimiento } = await import('../../../web/js/track/seguimiento.page');
    initSeguimiento(f.conectar);
    expect(f.emitidos).toEqual([['unirse-viaje', 'v9']]);
    expect(document.querySelector('.karu-map-icon.karu-map-icon-moto')).not.toBeNull();
    f.handlers.get('ubicacion-motorista')?.({ lat: 18.541, lng: -72.334, estado: 'en_curso', heading: null });
    expect(document.getElementById('estadoViaje')?.textContent).toBe('en_curso');
    // This event has no coordinates and still updates the phase. Had the value been parsed as
    // HTML, textContent would read "llego" without the tags.
    f.handlers.get('ubicacion-motorista')?.({ estado: '<b>llego</b>' });
    expect(document.getElementById('estadoViaje')?.textContent).toBe('<b>llego</b>');
  });
});

describe('paginas/seguir', () => {
  const abrir = async () => {
    document.body.innerHTML = cuerpo('seguir');
    const f = falso();
    const { initSeguir } = await import('../../../web/js/track/seguir.page');
    await initSeguir(f.conectar, '/paginas/seguir/tok1');
    return f;
  };

  it('a view without driver keeps the placeholders, still tracks, and the first position places the motorcycle', async () => {
    respuesta(200, { viaje: { _id: 'v1', origen: { lat: 18.23, lng: -72.53 }, motorista: null } });
    const f = await abrir();
    expect(alerta).not.toHaveBeenCalled();
    expect([
      document.getElementById('driverNombre')?.textContent,
      document.getElementById('driverAuto')?.textContent,
    ]).toEqual(['Cargando...', '---']);
    expect(f.conectar).toHaveBeenCalledWith(location.origin, {
      transports: ['websocket'],
      auth: { tracking: true },
    });
    // Joining waits for the connect event. Comparing the whole list also shows that nothing was
    // sent before it.
    f.handlers.get('connect')?.();
    expect(f.emitidos).toEqual([['track:join', { token: 'tok1' }]]);
    const moto = () => document.querySelector('.karu-map-icon-moto');
    // A latitude of exactly 0 counts as no position even though the longitude is good, so no
    // motorcycle appears until the next event.
    f.handlers.get('track:posicion')?.({ lat: 0, lng: -72.53 });
    expect(moto()).toBeNull();
    f.handlers.get('track:posicion')?.({ lat: 18.231, lng: -72.531, heading: null });
    expect(moto()).not.toBeNull();
  });

  it('fills the driver from the view', async () => {
    // The driver has a position but no plate or vehicle, hence "S/N" below, and the motorcycle is
    // there without any position event.
    respuesta(200, {
      viaje: { motorista: { nombre: 'Marie', telefono: '509 3711', ubicacion: { lat: 18.2, lng: -72.5 } } },
    });
    await abrir();
    expect([
      document.getElementById('driverNombre')?.textContent,
      document.getElementById('driverAuto')?.textContent,
    ]).toEqual(['Marie', 'S/N']);
    expect(document.querySelector('.karu-map-icon-moto')).not.toBeNull();
  });

  it('a refused link alerts and opens no connection', async () => {
    respuesta(410, { error: 'x' });
    const f = await abrir();
    expect(alerta).toHaveBeenCalledWith('Link expirado o inválido');
    expect(f.conectar).not.toHaveBeenCalled();
  });

  // Zero, a missing coordinate and null all give null, while numeric text is converted to numbers.
  it.each([
    [
      { lat: 18.2, lng: -72.5 },
      { lat: 18.2, lng: -72.5 },
    ],
    [{ lat: 0, lng: -72.5 }, null],
    [
      { lat: '18.2', lng: '-72.5' },
      { lat: 18.2, lng: -72.5 },
    ],
    [{ lat: 18.2 }, null],
    [null, null],
  ])('position %j counts as %j', (p, punto) => expect(puntoDeSeguir(p)).toEqual(punto));

  it('WhatsApp goes to the digits of the number with the text encoded', () => {
    // The plus sign, space and hyphen are dropped from the number, leaving 50937110001.
    expect(whatsappDe('+509 3711-0001')).toBe(
      'https://wa.me/50937110001?text=Hola%2C%20estoy%20siguiendo%20el%20viaje%20en%20KaRU.',
    );
  });
});
