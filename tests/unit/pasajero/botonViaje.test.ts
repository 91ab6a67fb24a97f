/*
 * Checks how the shared trip record decides the look and the action of the trip button. The first
 * group passes copies of the record straight to the form function; the second writes to the live
 * record, calls the page update and taps the button in the document. Messages end in a fake
 * socket, where the tests read them back. Record, socket and document outlive a test, so the
 * second group's setup restores them first.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket } from '../socket/fakeSocket';

/**
 * Mock factories are lifted above the imports, so the holder has to be lifted with them. getSocket
 * reads conn.socket at call time, which lets the fake be put in after the imports have run.
 */
const conn = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => conn.socket }));
conn.socket = fakeSocket();
const socket = () => conn.socket as ReturnType<typeof fakeSocket>;

import { actualizarBotonViaje, formaBotonViaje } from '../../../web/js/pasajero/ui/boton/botonViaje.ui';
import { type ViajeState, viajeState } from '../../../web/js/viaje/viaje.state';

const P = { lat: 18.23, lng: -72.53 };
/**
 * Copied at load, before a test can write to the live record; a plain reference would follow those
 * writes and restore nothing.
 */
const INICIAL = structuredClone(viajeState);
const listo = { origen: P, destino: P, metodoPago: 'efectivo' };

describe('trip button form', () => {
  // The rows fix the precedence: asignado beats buscando, and buscando counts even with no choices
  // made. The three choices give ready while activo is off; with activo on and neither flag set,
  // the form falls back to idle.
  it.each<[string, Partial<ViajeState>, string]>([
    ['nothing chosen', {}, 'idle'],
    ['no payment method', { origen: P, destino: P }, 'idle'],
    ['no destination', { origen: P, metodoPago: 'wallet' }, 'idle'],
    ['no pick-up', { destino: P, metodoPago: 'wallet' }, 'idle'],
    ['everything chosen', listo, 'ready'],
    ['quote awaited', { ...listo, activo: true }, 'idle'],
    ['searching', { ...listo, activo: true, buscando: true }, 'searching'],
    ['searching without choices', { buscando: true }, 'searching'],
    ['driver assigned', { ...listo, activo: true, asignado: true }, 'cancel'],
    ['assigned wins over searching', { asignado: true, buscando: true }, 'cancel'],
    ['ride under way', { ...listo, activo: true, enCurso: true }, 'idle'],
  ])('%s: %s', (_n, campos, forma) => {
    expect(formaBotonViaje({ ...structuredClone(INICIAL), ...campos })).toBe(forma);
  });
});

describe('trip button on the page', () => {
  const btn = () => document.getElementById('btnPedirViaje') as HTMLButtonElement;
  const footer = () => document.querySelector('footer') as HTMLElement;
  const tarjetas = () => document.querySelectorAll('#yesCancel').length;
  // Open cards share one id, so getElementById would reach just the first; the index picks a card
  // in document order.
  const si = (i = 0) =>
    (document.querySelectorAll<HTMLButtonElement>('#yesCancel')[i] as HTMLButtonElement).click();

  beforeEach(() => {
    vi.spyOn(console, 'log').mockImplementation(() => {});
    localStorage.clear();
    socket().emit.mockClear();
    // Writes into the same object the page code imported, so both sides keep looking at one
    // record.
    Object.assign(viajeState, structuredClone(INICIAL));
    // The markup starts in the searching look, disabled and with the footer marked, so a form that
    // leaves old classes or the old flag behind fails the assertions.
    document.body.innerHTML =
      '<footer class="buscando"><button id="btnPedirViaje" class="btn-footer-principal btn-searching" disabled></button></footer>';
  });
  afterEach(() => vi.restoreAllMocks());

  it('does nothing without the button or the footer', () => {
    document.body.innerHTML = '<button id="btnPedirViaje"></button>';
    expect(() => actualizarBotonViaje()).not.toThrow();
    expect(btn().className).toBe('');
  });

  it.each<[string, Partial<ViajeState>, boolean, string, string, string]>([
    ['idle', {}, true, 'btn-idle', 'fa-plus', ''],
    ['ready', listo, false, 'btn-ready', 'fa-route', ''],
    ['searching', { activo: true, buscando: true }, true, 'btn-searching', 'spinner-core', 'buscando'],
    ['cancel', { activo: true, asignado: true }, false, 'btn-cancel', 'fa-xmark', 'asignado'],
  ])('%s form: enabled flag, classes, content', (_n, campos, disabled, clase, contenido, claseFooter) => {
    Object.assign(viajeState, campos);
    actualizarBotonViaje();
    expect(btn().disabled).toBe(disabled);
    expect([...btn().classList]).toEqual(['btn-footer-principal', clase]);
    expect(btn().querySelector(`.${contenido}`)).not.toBeNull();
    expect(footer().className).toBe(claseFooter);
  });

  it('ready: a tap sends one pedir-viaje and the button goes idle', () => {
    Object.assign(viajeState, listo);
    actualizarBotonViaje();
    btn().click();
    // The second tap must find no handler: the first one already switched the button to idle, so
    // the count stays at 1.
    btn().click();
    expect(
      socket()
        .emitted()
        .filter(([e]) => e === 'pedir-viaje'),
    ).toHaveLength(1);
    expect(btn().disabled).toBe(true);
    expect(btn().onclick).toBeNull();
  });

  it('cancel: "No" leaves everything; "Sí" sends cancelar-viaje and tears down', () => {
    Object.assign(viajeState, { ...listo, activo: true, asignado: true, estado: 'llego', viajeId: 'v3' });
    actualizarBotonViaje();
    btn().click();
    expect(document.querySelector('.modal-cancelacion')?.textContent).toContain('¿Cancelar viaje?');
    (document.getElementById('noCancel') as HTMLButtonElement).click();
    expect(tarjetas()).toBe(0);
    expect(viajeState.viajeId).toBe('v3');
    expect(socket().emit).not.toHaveBeenCalled();
    btn().click();
    si();
    expect(tarjetas()).toBe(0);
    expect(socket().emitted()).toEqual([['cancelar-viaje', 'v3']]);
    expect(viajeState).toMatchObject({ asignado: false, viajeId: null });
    expect(btn().className).toContain('btn-idle');
  });

  it('two cards: the first "Sí" cancels, the second finds no trip and tears down again harmlessly', () => {
    Object.assign(viajeState, { ...listo, activo: true, asignado: true, viajeId: 'v3' });
    actualizarBotonViaje();
    btn().click();
    btn().click();
    expect(tarjetas()).toBe(2);
    // A tap removes one card, so the second card has moved to index 0 by the next call. The first
    // tap clears viajeId, which is why two taps send one cancelar-viaje.
    si(0);
    si(0);
    expect(tarjetas()).toBe(0);
    expect(socket().emitted()).toEqual([['cancelar-viaje', 'v3']]);
  });

  it('a card stays open when the phase changes under it, and its "Sí" still cancels', () => {
    Object.assign(viajeState, { ...listo, activo: true, asignado: true, viajeId: 'v3' });
    actualizarBotonViaje();
    btn().click();
    // The button's form moves from cancel to idle here, yet viajeId stays v3, and that is what the
    // open card sends.
    Object.assign(viajeState, { asignado: false, enCurso: true, estado: 'en_curso' });
    actualizarBotonViaje();
    expect(tarjetas()).toBe(1);
    si();
    expect(socket().emitted()).toEqual([['cancelar-viaje', 'v3']]);
  });

  it('a tap on the dimmed layer outside the card does nothing', () => {
    Object.assign(viajeState, { activo: true, asignado: true, viajeId: 'v3' });
    actualizarBotonViaje();
    btn().click();
    (document.querySelector('.modal-cancelacion') as HTMLElement).click();
    expect(tarjetas()).toBe(1);
  });
});
