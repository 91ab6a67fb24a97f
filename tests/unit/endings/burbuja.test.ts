/*
 * Exercises the driver panel that folds into a small bubble, and the rules that choose between
 * panel, bubble and nothing. The DOM cases replay a driver update, then click, change the route
 * class or mount the page again, and read the result from CSS classes and `localStorage`. Two
 * stored keys carry the state between updates: the fold the passenger chose and the trip it
 * belongs to. Away from home the shown form and the stored choice can differ, so many cases check
 * both. The last block tests the pure functions behind that decision.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { formaPanel, initDriverMinimize, onCambioPanel } from '../../../web/js/ui/driver.minimize';
import { esRutaHome, formaDelPanel, rutaDeClases } from '../../../web/js/ui/driver.vista';
import { montarPagina } from './fixture';

const $ = (id: string) => document.getElementById(id) as HTMLElement;
const oculto = (id: string) => $(id).classList.contains('oculto');
const minimizado = () => $('driverAsignado').classList.contains('minimizado');

/** What the driver card does on each driver update of a trip. */
function actualizacionDeMotorista(viajeId: string): void {
  // Runs on every update, so repeated calls on the same page must not stack a second set of click
  // handlers.
  initDriverMinimize();
  $('menuDriver').classList.remove('oculto');
  $('driverAsignado').classList.remove('oculto');
  window.updateDriverBubble?.({ foto: 'https://fotos/jean.jpg', nombre: '<b>Jean</b>', eta: 'En camino' });
  // The trip id decides what happens to the stored fold: the same id keeps it, a different one
  // resets it.
  window.syncDriverPanelVisibility?.({ viajeId });
}

beforeEach(() => {
  localStorage.clear();
  montarPagina();
});

describe('driver bubble', () => {
  it('folds the panel into the bubble, and a reload during the same trip shows the bubble again', () => {
    actualizacionDeMotorista('v1');
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([true, false]);
    $('btnMinimizarDriver').click();
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([false, true]);
    expect($('driverMiniBubble').getAttribute('aria-hidden')).toBe('false');
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBe('true');
    expect($('miniNombre').textContent).toBe('<b>Jean</b>');
    expect(($('miniFoto') as HTMLImageElement).src).toBe('https://fotos/jean.jpg');

    // Mounting the page again while `localStorage` stays is what a reload means here: the fresh
    // markup has no fold, so the bubble can return only through the stored flag and trip.
    montarPagina();
    actualizacionDeMotorista('v1');
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([false, true]);
  });

  it('a new trip opens the panel and resets the stored flag', () => {
    actualizacionDeMotorista('v1');
    $('btnMinimizarDriver').click();
    // The stored trip is still `v1` with the flag at 'true'; the differing id opens the panel and
    // writes 'false' with the new trip.
    actualizacionDeMotorista('v2');
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([true, false]);
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBe('false');
    expect(localStorage.getItem('karu:driver-panel-trip')).toBe('v2');
  });

  it.each([
    ['a tap', () => $('driverMiniBubble').click()],
    ['Enter', () => $('driverMiniBubble').dispatchEvent(new KeyboardEvent('keydown', { key: 'Enter' }))],
    ['Space', () => $('driverMiniBubble').dispatchEvent(new KeyboardEvent('keydown', { key: ' ' }))],
  ])('the bubble opens the panel with %s and stores the choice', (_n, abrir) => {
    actualizacionDeMotorista('v1');
    $('btnMinimizarDriver').click();
    abrir();
    expect([oculto('driverMiniBubble'), minimizado()]).toEqual([true, false]);
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBe('false');
  });

  it('the minimise button does nothing while no driver is shown', () => {
    initDriverMinimize();
    $('btnMinimizarDriver').click();
    expect(oculto('driverMiniBubble')).toBe(true);
    // Null, not 'false': a click without a driver records no choice. The `ready` mark below shows
    // the button had been set up, so the click was ignored and not simply unheard.
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBeNull();
    expect($('btnMinimizarDriver').dataset.ready).toBe('true');
  });

  it('does nothing when the page lacks one of its pieces', () => {
    $('driverMiniBubble').remove();
    // Earlier cases leave this function on `window`. Deleting it first means that finding it
    // undefined afterwards proves the setup stopped before publishing anything.
    delete window.resetDriverBubble;
    initDriverMinimize();
    expect(window.resetDriverBubble).toBeUndefined();
  });
});

describe('the panel over the other routed screens', () => {
  /** What the router does on a navigation: one route class on the body. */
  function pantalla(ruta: string): void {
    // The spread copies the live `classList`; removing from it while looping over it would skip
    // entries.
    for (const c of [...document.body.classList])
      if (c.startsWith('route-')) document.body.classList.remove(c);
    document.body.classList.add(ruta);
  }
  // The fold follows the page's class changes, told after the change that caused them.
  const observado = () => new Promise((ok) => setTimeout(ok, 0));
  // Reads bubble hidden, panel folded, and stored flag, in that order. The flag is null until a
  // choice has been stored.
  const forma = () => [
    oculto('driverMiniBubble'),
    minimizado(),
    localStorage.getItem('karu:driver-panel-minimized'),
  ];

  beforeEach(() => pantalla('route-home'));

  it('another screen shows the bubble without storing it; home shows what the passenger left', async () => {
    actualizacionDeMotorista('v1');
    pantalla('route-wallet');
    await observado();
    // The bubble shows because of the route, and the flag stays null. That is why going home
    // brings the open panel back, while the fold made by button further down survives the round
    // trip.
    expect(forma()).toEqual([false, true, null]);
    pantalla('route-home');
    await observado();
    expect(forma()).toEqual([true, false, null]);

    $('btnMinimizarDriver').click();
    pantalla('route-seguridad');
    await observado();
    pantalla('route-home');
    await observado();
    expect(forma()).toEqual([false, true, 'true']);
  });

  it('a driver update on another screen (a reload there) keeps the bubble', () => {
    pantalla('route-seguridad');
    actualizacionDeMotorista('v1');
    // Checked without waiting for the class observer, so the driver update itself has to take the
    // route into account.
    expect(forma()).toEqual([false, true, null]);
  });

  it('the bubble opens the panel on that screen for the moment; the chevron or the next screen folds it', async () => {
    actualizacionDeMotorista('v1');
    $('btnMinimizarDriver').click();
    pantalla('route-wallet');
    await observado();
    $('driverMiniBubble').click();
    // Panel open, flag still 'true': opening it away from home is temporary and must not overwrite
    // the choice kept for home.
    expect(forma()).toEqual([true, false, 'true']);
    // A position's driver update leaves the panel the passenger opened.
    actualizacionDeMotorista('v1');
    expect(forma()).toEqual([true, false, 'true']);
    $('btnMinimizarDriver').click();
    expect(forma()).toEqual([false, true, 'true']);
    $('driverMiniBubble').click();
    pantalla('route-ayuda');
    await observado();
    expect(forma()).toEqual([false, true, 'true']);
  });

  it('tells each change of form once, whoever made it', async () => {
    const vistas: string[] = [];
    // `onCambioPanel` returns the function that ends the subscription; it is called before the
    // assertions so this listener does not outlive the case.
    const dejar = onCambioPanel((f) => vistas.push(f));
    actualizacionDeMotorista('v1');
    await observado();
    $('btnMinimizarDriver').click();
    await observado();
    // Same trip, same form: this update must add no entry. A repeated 'burbuja' would push 'panel'
    // out of the last three.
    actualizacionDeMotorista('v1');
    await observado();
    // The teardown hides the panel itself.
    window.resetDriverBubble?.();
    $('menuDriver').classList.add('oculto');
    $('driverAsignado').classList.add('oculto');
    await observado();
    dejar();
    // Only the tail is compared, since the forms told before it depend on what the previous case
    // left behind.
    expect(vistas.slice(-3)).toEqual(['panel', 'burbuja', 'oculto']);
    expect(formaPanel()).toBe('oculto');
  });
});

describe('the form the panel takes', () => {
  // Without a driver nothing shows. On home the stored fold decides. Elsewhere `abiertoAqui` does,
  // whatever was stored: an unfolded panel still becomes the bubble, and a folded one opened on
  // that screen stays a panel.
  it.each([
    [false, true, false, false, 'oculto'],
    [true, true, false, true, 'panel'],
    [true, true, true, false, 'burbuja'],
    [true, false, false, false, 'burbuja'],
    [true, false, true, true, 'panel'],
  ] as const)(
    'driver %s, home %s, folded %s, opened here %s: %s',
    (conMotorista, enHome, plegado, aqui, f) => {
      expect(formaDelPanel({ conMotorista, enHome, plegadoGuardado: plegado, abiertoAqui: aqui })).toBe(f);
    },
  );

  // A body without a route class gives null, and null counts as home, so the panel is not folded
  // before a route is known.
  it.each([
    ['app-ready route-home dark', 'route-home', true],
    ['app-ready route-wallet', 'route-wallet', false],
    ['app-ready', null, true],
  ])('body "%s" is on %s', (clases, ruta, home) => {
    expect(rutaDeClases(clases)).toBe(ruta);
    expect(esRutaHome(rutaDeClases(clases))).toBe(home);
  });
});
