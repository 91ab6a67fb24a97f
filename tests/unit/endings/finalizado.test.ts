/*
 * Checks the texts of the finished-trip screen, then the modal built from them, from opening to
 * the "Listo" button. The text cases call plain functions. The modal cases fill the shared
 * viajeState, usually through ponerFase, open the modal and read the page and localStorage back.
 * Fake map modules record into the shared mapa, so sinRastroDeViaje can report whatever "Listo"
 * left behind. The page and the storage are rebuilt before each test, but viajeState is not, so a
 * test has to set it before opening the modal.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// vi.mock is hoisted above the imports, so the factory loads mapaFalso itself instead of using the
// mapa binding imported further down.
vi.mock('../../../web/js/map/map.view', async (o) => (await import('./mapaFalso')).mapView(o as never));
vi.mock('../../../web/js/map/controllers/map.route.flow', async () =>
  (await import('./mapaFalso')).routeFlow(),
);
vi.mock('../../../web/js/map/tracking/map.motorista.renderer', async () =>
  (await import('./mapaFalso')).motoristaRenderer(),
);

import {
  estrellas,
  ratingDesdeToque,
  textoLugar,
  textoTotal,
} from '../../../web/js/pasajero/ui/modales/finalizado.textos';
import { mostrarModalFinalizado } from '../../../web/js/pasajero/ui/modales/modalFinalizado.ui';
import { viajeState } from '../../../web/js/viaje/viaje.state';
import { INICIAL, MOTORISTA, montarPagina, ponerFase, sinRastroDeViaje } from './fixture';
import { mapa } from './mapaFalso';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * Gives null when nothing was ever saved, which differs from an empty list.
 */
const historial = () => JSON.parse(localStorage.getItem('viajes') ?? 'null');

beforeEach(() => {
  localStorage.clear();
  montarPagina();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

describe('finished-trip texts', () => {
  // Numbers are rounded and grouped with dots, numeric text counts as a number, other text passes
  // through, and a missing, empty or object total shows as 0.
  it.each([
    [350, '350 G'],
    [349.6, '350 G'],
    [1234567, '1.234.567 G'],
    ['350', '350 G'],
    [undefined, '0 G'],
    ['', '0 G'],
    ['abc', 'abc G'],
    [{ monto: 3 }, '0 G'],
  ])('total %o shows %s', (total, texto) => expect(textoTotal(total)).toBe(texto));

  // An address wins over coordinates, which are cut to five decimals. A latitude of 0 counts as no
  // place.
  it.each([
    [{ lat: 18.23456789, lng: -72.5349 }, '18.23457, -72.53490'],
    [{ lat: 18.2, lng: -72.5, direccion: 'Rue Pétion' }, 'Rue Pétion'],
    [{ lat: 0, lng: -72.5 }, '--'],
    [null, '--'],
    ['Rue', '--'],
  ])('place %o shows %s', (lugar, texto) => expect(textoLugar(lugar)).toBe(texto));

  // The fraction of the width times five, rounded up and at least 1: 0.3 gives 1.5 and so 2, 0.61
  // gives 3.05 and so 4.
  it.each([
    [0.3, 2],
    [0, 1],
    [1, 5],
    [0.61, 4],
  ])('a tap at %d of the width rates %d', (f, r) => expect(ratingDesdeToque(f * 200, 200)).toBe(r));
});

describe('finished-trip modal', () => {
  it('shows the ride with its driver as text, the stars redraw on a tap', () => {
    ponerFase('en_curso', mapa);
    viajeState.motorista = { ...MOTORISTA, nombre: '<img src=x onerror=alert(1)>', apellido: 'Pierre' };
    mostrarModalFinalizado(349.6);
    expect($('modalFinalizado').getAttribute('role')).toBe('dialog');
    expect($('finalizadoTitulo').textContent).toBe('Viaje completado');
    expect($('finalizadoTotal').textContent).toBe('350 G');
    expect($('finalizadoConductor').textContent).toBe('<img src=x onerror=alert(1)> Pierre');
    expect($('modalFinalizado').querySelector('img')).toBeNull();
    expect($('finalizadoDestino').textContent).toBe('Plage de Raymond');
    const stars = $('ratingStars');
    // The test DOM has no layout, so the box is supplied: a click at 160 lies 60 into a width of
    // 200, a fraction of 0.3, hence two stars.
    stars.getBoundingClientRect = () => ({ left: 100, width: 200 }) as DOMRect;
    stars.dispatchEvent(new MouseEvent('click', { clientX: 160 }));
    expect(stars.textContent).toBe(estrellas(2));
    expect(estrellas(2)).toBe('★★☆☆☆');
  });

  it('a parcel trip speaks of a delivery', () => {
    ponerFase('en_curso', mapa, { tipoServicio: 'envio' });
    mostrarModalFinalizado(200);
    expect($('modalFinalizado').querySelector('.modal-kicker')?.textContent).toBe('Envio KaRU');
    expect($('finalizadoTitulo').textContent).toBe('Entrega completada');
    expect($('modalFinalizado').textContent).toContain('Entregado por');
    expect($('modalFinalizado').textContent).toContain('Tu paquete fue entregado correctamente.');
  });

  it('with no trip on the device it shows the kept pick-up, "--" and "Motorista KaRU"', () => {
    Object.assign(viajeState, structuredClone(INICIAL), {
      origen: { lat: 18.2, lng: -72.5, direccion: 'Casa' },
    });
    mostrarModalFinalizado();
    expect([$('finalizadoOrigen').textContent, $('finalizadoDestino').textContent]).toEqual(['Casa', '--']);
    expect($('finalizadoConductor').textContent).toBe('Motorista KaRU');
    expect($('finalizadoTotal').textContent).toBe('0 G');
  });

  it('"Listo" puts the trip first in a history of at most 50 and tears the trip down', () => {
    // Prices run from 0 to 49 and the list is already full, so saving one more trip must push out
    // the entry priced 49 and leave 48 last.
    const viejos = Array.from({ length: 50 }, (_, i) => ({ estado: 'completado', precio: i }));
    localStorage.setItem('viajes', JSON.stringify(viejos));
    ponerFase('en_curso', mapa);
    viajeState.motorista = { id: 'm7', nombre: 'Ana', apellido: '', foto: '', telefono: '509' };
    mostrarModalFinalizado(275);
    ($('feedbackViaje') as HTMLTextAreaElement).value = '  Muy bien  ';
    $('ratingStars').dispatchEvent(new KeyboardEvent('keydown', { key: 'ArrowLeft' }));
    $('cerrarModalViaje').click();
    const lista = historial();
    expect(lista).toHaveLength(50);
    expect(lista[0]).toMatchObject({
      estado: 'completado',
      precio: 275,
      rating: 4,
      feedback: 'Muy bien',
      tipoServicio: 'viaje',
      motorista: { id: 'm7', nombre: 'Ana' },
      destino: { direccion: 'Plage de Raymond' },
    });
    // toMatchObject tolerates extra keys, so this separate check is what proves that the phone,
    // photo and surname are not stored.
    expect(Object.keys(lista[0].motorista)).toEqual(['id', 'nombre']);
    expect(typeof lista[0].fecha).toBe('string');
    expect(lista[49].precio).toBe(48);
    expect(sinRastroDeViaje(mapa)).toEqual([]);
  });

  it('"Listo" with a damaged history writes nothing and still tears the trip down', () => {
    localStorage.setItem('viajes', '{no es una lista');
    ponerFase('en_curso', mapa);
    mostrarModalFinalizado(100);
    $('cerrarModalViaje').click();
    expect(localStorage.getItem('viajes')).toBe('{no es una lista');
    expect(sinRastroDeViaje(mapa)).toEqual([]);
  });

  it('"Listo" when the storage is full still tears the trip down', () => {
    ponerFase('en_curso', mapa);
    mostrarModalFinalizado(100);
    // Bound before the spy is installed, so that keys other than 'viajes' are still written and
    // the replacement does not call itself.
    const real = localStorage.setItem.bind(localStorage);
    vi.spyOn(localStorage, 'setItem').mockImplementation((k: string, v: string) => {
      if (k === 'viajes') throw new Error('QuotaExceededError');
      real(k, v);
    });
    $('cerrarModalViaje').click();
    expect(historial()).toBeNull();
    expect(sinRastroDeViaje(mapa)).toEqual([]);
  });
});
