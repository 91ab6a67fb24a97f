/*
 * Checks the passenger's arrival and proximity notices: their wording, their life on the page, the
 * arrival sound and the height at which they stand. The text and placement functions are called
 * directly with plain values. The notice functions work on the mounted page, where each case finds
 * the toast by its id and moves a fake clock to see it leave. Every case starts on a fresh page
 * with that clock already in place, so timers started by a notice obey `advanceTimersByTime`.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fondoDelAviso } from '../../../web/js/pasajero/ui/notificaciones/llegada.lugar';
import {
  distanciaEstado,
  distanciaToast,
  lineaProximidad,
  tiempoToast,
} from '../../../web/js/pasajero/ui/notificaciones/llegada.textos';
import {
  actualizarEstadoLlegada,
  mostrarNotificacionLlegada,
  mostrarNotificacionProximidad,
  reproducirSonidoLlegada,
} from '../../../web/js/pasajero/ui/notificaciones/llegada.ui';
import { montarPagina } from './fixture';

const $ = (id: string) => document.getElementById(id);

beforeEach(() => {
  vi.useFakeTimers();
  montarPagina();
});
afterEach(() => vi.useRealTimers());

describe('proximity texts', () => {
  // Below 1000 the line shows rounded metres, from there kilometres with one decimal, while the
  // status keeps metres: 1500 gives "1.5 km" and "1500 m". The choice is made before rounding, so
  // 999.6 reads "1000 m". Zero, a missing distance and the string '850' all become "muy cerca",
  // yet an eta may be a numeric string; zero or null drops the minutes.
  it.each([
    [850, 3, 'Esta a 850 m | 3 min. Preparate para salir.', '850 m'],
    [1500, undefined, 'Esta a 1.5 km. Preparate para salir.', '1500 m'],
    [0, 0, 'Esta a muy cerca. Preparate para salir.', 'muy cerca'],
    [undefined, '4', 'Esta a muy cerca | 4 min. Preparate para salir.', 'muy cerca'],
    ['850', null, 'Esta a muy cerca. Preparate para salir.', 'muy cerca'],
    [999.6, 2.5, 'Esta a 1000 m | 2.5 min. Preparate para salir.', '1000 m'],
  ])('metros %o, eta %o', (metros, eta, linea, estado) => {
    expect(lineaProximidad(metros, eta)).toBe(linea);
    expect(distanciaEstado(metros)).toBe(estado);
  });

  it('keeps distance and time pieces apart', () => {
    expect([distanciaToast(2000), tiempoToast('0'), tiempoToast({})]).toEqual(['2.0 km', '', '']);
  });
});

describe('arrival and proximity notices', () => {
  it('the arrival toast shows the backend text as text, else its own, and goes after 5 s', () => {
    mostrarNotificacionLlegada({ mensaje: '<b>Llegué</b>' });
    expect($('toastLlegada')?.textContent).toBe('🚖<b>Llegué</b>');
    expect($('toastLlegada')?.querySelector('b')).toBeNull();
    // An empty payload falls back to the built-in text. The toast from the first call is still up,
    // so finding one element proves it was replaced and not joined.
    mostrarNotificacionLlegada({});
    expect(document.querySelectorAll('#toastLlegada')).toHaveLength(1);
    expect($('toastLlegada')?.textContent).toBe('🚖Tu motorista ha llegado');
    // Leaving takes two steps: at 5000 ms the `visible` class goes, and the element itself is
    // removed within the next 300 ms.
    vi.advanceTimersByTime(5000);
    expect($('toastLlegada')?.classList.contains('visible')).toBe(false);
    vi.advanceTimersByTime(300);
    expect($('toastLlegada')).toBeNull();
  });

  it('a second proximity notice replaces the first at once and runs its full time', () => {
    mostrarNotificacionProximidad({ metros: 850, eta: 3 });
    vi.advanceTimersByTime(6000);
    mostrarNotificacionProximidad({ metros: 300 });
    // The clock stands 7320 ms after the first notice but 1320 ms after the second, so a timer
    // left by the first must not take the second down. Another 6000 ms brings the second to 7320
    // ms of its own, and it is gone.
    vi.advanceTimersByTime(1320);
    expect(document.querySelectorAll('#toastProximidadMotorista')).toHaveLength(1);
    expect($('toastProximidadMotorista')?.textContent).toContain('Esta a 300 m.');
    vi.advanceTimersByTime(6000);
    expect($('toastProximidadMotorista')).toBeNull();
  });

  it('one notice at a time: the arrival takes the place of the proximity notice', () => {
    mostrarNotificacionProximidad({ metros: 120 });
    mostrarNotificacionLlegada({});
    expect($('toastProximidadMotorista')).toBeNull();
    expect($('toastLlegada')).not.toBeNull();
  });

  it('the arrival status line', () => {
    actualizarEstadoLlegada();
    expect($('estadoViaje')?.textContent).toBe('🟢 El motorista está afuera');
  });

  // Three ways `play` can fail the caller: a rejected promise, an exception before any promise
  // exists, and no promise at all, on which a chained `.catch` would throw.
  it.each([
    ['refuses to play', () => Promise.reject(new DOMException('blocked', 'NotAllowedError'))],
    [
      'throws at once',
      () => {
        throw new Error('no audio');
      },
    ],
    ['returns nothing', () => undefined],
  ])('a sound that %s is skipped without a fault', async (_n, play) => {
    const audio = $('sonidoLlegada') as HTMLAudioElement;
    audio.play = vi.fn(play) as unknown as HTMLAudioElement['play'];
    expect(() => reproducirSonidoLlegada()).not.toThrow();
    // Gives the rejection handler its turn; a rejection nobody handles would be reported by Vitest
    // even though the call itself did not throw.
    await Promise.resolve();
    expect(audio.play).toHaveBeenCalled();
    audio.remove();
    expect(() => reproducirSonidoLlegada()).not.toThrow();
  });
});

describe('where a notice stands', () => {
  // A 390 x 844 phone under a 64 px header; the notice's own place is 96 px from the bottom.
  const TELEFONO = { alto: 844, ancho: 390, fondoBase: 96, techo: 64 };
  const AVISO = { ancho: 362, alto: 64 };
  const PANEL = { top: 420, bottom: 768, left: 10, right: 380 };
  const BURBUJA = { top: 696, bottom: 752, left: 226, right: 376 };

  // Results are distances from the bottom of the screen. At its own place the notice spans y 684
  // to 748 (844 - 96 - 64 to 844 - 96). The cover at 600 to 700 overlaps that height but ends at x
  // 10, so it does not count. The panel with its top at 70 would ask for 844 - 70 + 24 = 798 and
  // is held at 692, which keeps 24 px under the header.
  it.each([
    ['nothing under it', [], 96],
    ['the open panel: above its top, gap kept', [PANEL], 844 - 420 + 24],
    ['the bubble: above it', [BURBUJA], 844 - 696 + 24],
    ['a cover beside it, not under it', [{ top: 600, bottom: 700, left: 0, right: 10 }], 96],
    ['a cover above its place', [{ top: 100, bottom: 300, left: 10, right: 380 }], 96],
    ['a panel up to the header: it stops under the header', [{ ...PANEL, top: 70 }], 844 - 64 - 64 - 24],
  ])('%s', (_n, cubiertas, fondo) => {
    expect(fondoDelAviso(TELEFONO, AVISO, cubiertas)).toBe(fondo);
  });

  it('two covers one above the other: clear of both', () => {
    // Clearing the bubble alone gives 172, which puts the notice at y 608 to 672, inside this
    // cover. The answer has to clear the higher one too: 308.
    const encima = { top: 560, bottom: 690, left: 100, right: 300 };
    expect(fondoDelAviso(TELEFONO, AVISO, [encima, BURBUJA])).toBe(844 - 560 + 24);
  });
});
