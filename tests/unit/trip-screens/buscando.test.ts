/*
 * Drives the card shown while a driver is being sought, from opening to cancelling, against a
 * small page and a fake socket. The tests share the trip state, local storage, the body's route
 * class and a fake clock, and each begins with a search under way. Showing the card starts its
 * clock, a candidate changes its texts, and cancelling sends the trip id, resets the trip and
 * closes the card. The last block changes the route class to see the card fold into a pill away
 * from home and unfold again.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket } from '../socket/fakeSocket';

const conn = vi.hoisted(() => ({ socket: null as unknown }));
// The socket is looked up at each call, so a test can set it to null to play a lost connection.
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => conn.socket }));

import {
  actualizarMotoristaCandidato,
  cerrarBuscandoMotorista,
  formatoReloj,
  mostrarBuscandoMotorista,
} from '../../../web/js/pasajero/ui/overlays/buscando.ui';
import { viajeState } from '../../../web/js/viaje/viaje.state';

const texto = (id: string) => document.getElementById(id)?.textContent;
const destino = { lat: 18.23, lng: -72.53, direccion: 'Plage' };

beforeEach(() => {
  vi.useFakeTimers();
  // The map is hidden both by class and by inline style, because showing the card has to undo
  // both.
  document.body.innerHTML =
    '<div id="map" class="hidden" style="display:none"></div><footer><button id="btnPedirViaje"></button></footer>';
  Object.assign(viajeState, {
    activo: true,
    buscando: true,
    precioConfirmado: true,
    estado: 'buscando',
    viajeId: 'v1',
    destino,
    metodoPago: 'efectivo',
    origen: { lat: 18.24, lng: -72.54 },
    precio: 150,
  });
  // A stored trip has to be there beforehand, or its removal on cancel would prove nothing.
  localStorage.setItem('viajeActivo', '{"estado":"buscando"}');
  conn.socket = fakeSocket();
});
afterEach(() => {
  // Closing runs before the real timers return, so the clock's timer is cleared on the same fake
  // clock that made it.
  cerrarBuscandoMotorista();
  vi.useRealTimers();
});

describe('searching card', () => {
  // Minutes are padded to two digits and never roll over into hours: 6000 / 60 = 100 gives 100:00.
  // For 65 s the parts are 1 and 5, so 01:05.
  it.each([
    [0, '00:00'],
    [59, '00:59'],
    [60, '01:00'],
    [65, '01:05'],
    [5999, '99:59'],
    [6000, '100:00'],
  ])('clock %d s -> %s', (s, out) => expect(formatoReloj(s)).toBe(out));

  it('one card with its starting texts, a running clock, and the map shown behind it', () => {
    mostrarBuscandoMotorista(true);
    // The second showing must replace the first card, not add another with the same ids.
    mostrarBuscandoMotorista(true);
    expect(document.querySelectorAll('#buscandoMotorista')).toHaveLength(1);
    expect(texto('textoBusqueda')).toBe('Estamos notificando motoristas cercanos');
    expect(texto('motoristaCandidato')).toBe('Esperando respuesta');
    expect(texto('cancelarBusqueda')).toBe('Cancelar búsqueda');
    const map = document.getElementById('map') as HTMLElement;
    expect(map.classList.contains('hidden')).toBe(false);
    expect(map.style.display).toBe('block');
    vi.advanceTimersByTime(1000);
    expect(texto('contadorBusqueda')).toBe('00:01');
    // 1 s + 64 s = 65 s, which carries the clock over a minute boundary.
    vi.advanceTimersByTime(64_000);
    expect(texto('contadorBusqueda')).toBe('01:05');
    expect(document.getElementById('btnPedirViaje')?.classList.contains('btn-searching')).toBe(true);
  });

  // The forced showings elsewhere skip this check; without the argument an unconfirmed price
  // leaves the page without a card.
  it('without force it waits for a confirmed price', () => {
    viajeState.precioConfirmado = false;
    mostrarBuscandoMotorista();
    expect(document.getElementById('buscandoMotorista')).toBeNull();
  });

  it('a new showing restarts the clock at 00:00; closing stops it', () => {
    mostrarBuscandoMotorista(true);
    vi.advanceTimersByTime(30_000);
    mostrarBuscandoMotorista(true);
    expect(texto('contadorBusqueda')).toBe('00:00');
    cerrarBuscandoMotorista();
    // 200 ms lets a short closing timer run out but is less than the clock's one-second tick, so
    // closing itself must have stopped the clock.
    vi.advanceTimersByTime(200);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The card is taken out of the page without the closing function, so the tick has to notice that
  // it is gone and end its own timer.
  it('a card removed by a teardown stops its clock at the next tick', () => {
    mostrarBuscandoMotorista(true);
    document.getElementById('buscandoMotorista')?.remove();
    vi.advanceTimersByTime(1000);
    expect(vi.getTimerCount()).toBe(0);
  });

  // The name goes in as plain text: its tags show up literally and no b element is made. A missing
  // name and a missing candidate both give the general wording.
  it.each([
    [{ nombre: '<b>Jean</b>' }, '🚖 <b>Jean</b>'],
    [{}, '🚖 Motorista cercano'],
    [undefined, '🚖 Motorista cercano'],
  ])('candidate %j', (m, linea) => {
    mostrarBuscandoMotorista(true);
    actualizarMotoristaCandidato(m);
    expect(texto('textoBusqueda')).toBe('Motorista encontrado • verificando disponibilidad');
    expect(texto('motoristaCandidato')).toBe(linea);
    expect(document.querySelector('#motoristaCandidato b')).toBeNull();
  });

  it('a candidate without a card does nothing', () => {
    actualizarMotoristaCandidato({ nombre: 'x' });
    expect(document.getElementById('buscandoMotorista')).toBeNull();
  });

  it('cancel sends the trip id and keeps destination and payment, so the button is ready again', () => {
    mostrarBuscandoMotorista(true);
    document.querySelector<HTMLButtonElement>('#cancelarBusqueda')?.click();
    expect((conn.socket as ReturnType<typeof fakeSocket>).emitted()).toEqual([['cancelar-viaje', 'v1']]);
    // The price figure stays but its confirmation is dropped, so the same trip has to be confirmed
    // again before another search.
    expect(viajeState).toMatchObject({
      activo: false,
      buscando: false,
      precioConfirmado: false,
      viajeId: null,
      estado: null,
      destino,
      metodoPago: 'efectivo',
      precio: 150,
    });
    expect(localStorage.getItem('viajeActivo')).toBeNull();
    expect(document.getElementById('buscandoMotorista')).toBeNull();
    expect(document.getElementById('btnPedirViaje')?.classList.contains('btn-ready')).toBe(true);
  });

  // Clearing the local state must not depend on the message being sent, or a passenger without a
  // connection would be stuck on the card.
  it('cancel without a connection still resets the trip and closes the card', () => {
    conn.socket = null;
    mostrarBuscandoMotorista(true);
    document.querySelector<HTMLButtonElement>('#cancelarBusqueda')?.click();
    expect(viajeState.viajeId).toBeNull();
    expect(document.getElementById('buscandoMotorista')).toBeNull();
  });
});

describe('searching card away from home', () => {
  const card = () => document.getElementById('buscandoMotorista') as HTMLElement;
  // The card has three forms: folded to a pill (plegada), opened away from home (fuera), and the
  // whole card of the home screen, where both are false.
  const forma = () => ({
    plegada: card().classList.contains('plegada'),
    fuera: card().classList.contains('fuera'),
  });
  const ir = async (ruta: string) => {
    document.body.className = `app-ready ${ruta}`;
    // Mutation observers report in a microtask. Awaiting a settled promise lets a watcher of the
    // body's class run before the test goes on.
    await Promise.resolve();
  };
  const click = (id: string) => document.querySelector<HTMLButtonElement>(`#${id}`)?.click();
  afterEach(() => {
    // Replacing the body's content leaves its class alone, so a route would otherwise carry over
    // into the next test.
    document.body.className = '';
  });

  // No route class at all counts as home, so the card is not folded before a route has been set.
  it.each([
    ['', false],
    ['route-home', false],
    ['route-wallet', true],
    ['route-seguridad', true],
  ])('shown on %j: folded %s', (ruta, plegada) => {
    document.body.className = ruta;
    mostrarBuscandoMotorista(true);
    expect(forma()).toEqual({ plegada, fuera: false });
  });

  it('folds on each new screen, opens there on a tap, and is the whole card again on home', async () => {
    await ir('route-home');
    mostrarBuscandoMotorista(true);
    await ir('route-wallet');
    expect(forma()).toEqual({ plegada: true, fuera: false });
    vi.advanceTimersByTime(3000);
    // The pill and the card show the same clock, so folding neither stops nor restarts it.
    expect(texto('contadorPildora')).toBe('00:03');
    expect(texto('contadorBusqueda')).toBe('00:03');

    click('busquedaPildora');
    expect(forma()).toEqual({ plegada: false, fuera: true });
    // A candidate rebuilds the card: it stays open on this screen.
    mostrarBuscandoMotorista(true);
    expect(forma()).toEqual({ plegada: false, fuera: true });
    click('plegarBusqueda');
    expect(forma()).toEqual({ plegada: true, fuera: false });

    click('busquedaPildora');
    // Opening holds for one screen: a change to another route folds the card again, and home
    // clears both flags.
    await ir('route-seguridad');
    expect(forma()).toEqual({ plegada: true, fuera: false });
    await ir('route-home');
    expect(forma()).toEqual({ plegada: false, fuera: false });
  });

  // The cancel button must still work in the form opened from the pill, with the same message as
  // at home.
  it('opened away from home, its cancel ends the search; closing stops the watch', async () => {
    await ir('route-wallet');
    mostrarBuscandoMotorista(true);
    click('busquedaPildora');
    click('cancelarBusqueda');
    expect((conn.socket as ReturnType<typeof fakeSocket>).emitted()).toEqual([['cancelar-viaje', 'v1']]);
    expect(document.getElementById('buscandoMotorista')).toBeNull();
    // The next search on that screen starts folded: the tap was for the search it opened.
    Object.assign(viajeState, { precioConfirmado: true, viajeId: 'v2' });
    mostrarBuscandoMotorista(true);
    expect(forma()).toEqual({ plegada: true, fuera: false });
  });
});
