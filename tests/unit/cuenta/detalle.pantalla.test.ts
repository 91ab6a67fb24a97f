/*
 * Opens the trip detail screen with a record taken from localStorage and checks what it paints and
 * where it sends the user. `abrir` stores the record, renders the markup and awaits the init, in
 * that order; the tests then click and read the DOM, the hash or storage. The router is mocked so
 * that its `afterRender` resolves at once.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../web/js/core/router', () => ({ afterRender: () => Promise.resolve() }));
const { initDetalleViaje, renderDetalleViaje } = await import('../../../web/js/detalleViaje');

/**
 * The two places differ in shape on purpose, an object and a plain text, and neither has
 * coordinates, so the map cannot be drawn.
 */
const VIAJE = { _id: 'v1', estado: 'finalizado', origen: { direccion: 'Place' }, destino: 'Rue du Commerce' };

/**
 * A string is stored as it is, which lets a test supply damaged JSON; other values are serialised,
 * and undefined leaves the key absent.
 */
async function abrir(viaje: unknown): Promise<void> {
  if (viaje !== undefined)
    localStorage.setItem('detalleViaje', typeof viaje === 'string' ? viaje : JSON.stringify(viaje));
  document.body.innerHTML = renderDetalleViaje();
  await initDetalleViaje();
}
const $ = (id: string) => document.getElementById(id) as HTMLElement;

beforeEach(() => {
  localStorage.clear();
  // Starting on the detail route makes a later change of hash attributable to the screen.
  location.hash = '#/detalle-viaje';
});
afterEach(() => vi.restoreAllMocks());

describe('trip detail screen', () => {
  // The last case is valid JSON but not a record, so parsing without an error is not enough to
  // open the screen.
  it.each([
    ['nothing stored', undefined],
    ['damaged JSON', '{roto'],
    ['a stored text', '"hola"'],
  ])('goes back to the activity list with %s', async (_caso, v) => {
    await abrir(v);
    expect(location.hash).toBe('#/actividad');
  });

  it('paints the rest of the screen when the map has no coordinates', async () => {
    await abrir(VIAJE);
    expect($('mapDetalle').classList.contains('sin-mapa')).toBe(true);
    expect($('mapDetalle').textContent).toBe('Carte indisponible');
    expect([
      $('detalleOrigen').textContent,
      $('detalleDestino').textContent,
      $('detalleId').textContent,
    ]).toEqual(['Place', 'Rue du Commerce', 'v1']);
  });

  it('a rated trip has no rating button', async () => {
    await abrir({ ...VIAJE, rating: 4 });
    expect(document.getElementById('btnCalificarViaje')).toBeNull();
  });

  it('rates: a star is asked for, then the choice is logged once and the modal closes', async () => {
    const alerta = vi.fn();
    vi.stubGlobal('alert', alerta);
    const log = vi.spyOn(console, 'log').mockImplementation(() => {});
    await abrir(VIAJE);
    $('btnCalificarViaje').click();
    expect($('modalRating').classList.contains('hidden')).toBe(false);
    $('btnEnviarRating').click();
    expect(alerta).toHaveBeenCalledWith('Selectionnez une note');
    (document.querySelector('#modalRating [data-value="3"]') as HTMLElement).click();
    // Choosing star 3 lights stars 1 to 3, not just the one tapped.
    expect(document.querySelectorAll('#modalRating .activa')).toHaveLength(3);
    $('btnEnviarRating').click();
    // Takes the second argument of each log call and drops calls without one, so unrelated
    // messages do not count. The single expected entry also proves that the attempt without a star
    // logged nothing.
    const registros = log.mock.calls.map((c) => c[1]).filter(Boolean);
    expect(registros).toEqual([{ viajeId: 'v1', rating: 3, comentario: '' }]);
    expect($('modalRating').classList.contains('hidden')).toBe(true);
    // A tap on the backdrop closes the reopened modal; one inside it does not.
    $('btnCalificarViaje').click();
    document.querySelector<HTMLElement>('.detalle-modal-contenido')?.click();
    expect($('modalRating').classList.contains('hidden')).toBe(false);
    $('modalRating').click();
    expect($('modalRating').classList.contains('hidden')).toBe(true);
    // The `afterEach` of this suite restores spies but not stubbed globals, so `alert` is put back
    // here.
    vi.unstubAllGlobals();
  });

  it('repeats: both places handed to home', async () => {
    await abrir(VIAJE);
    $('btnRepetirViaje').click();
    expect(location.hash).toBe('#/');
    // Both places are written as JSON, including the plain text, which is therefore stored with
    // quotes.
    expect([localStorage.getItem('origen'), localStorage.getItem('destino')]).toEqual([
      JSON.stringify(VIAJE.origen),
      JSON.stringify(VIAJE.destino),
    ]);
  });
});
