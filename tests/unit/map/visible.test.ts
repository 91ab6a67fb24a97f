// The covers of the map are read once, and again only when one appears, goes or changes size, or the
// screen turns: reading them on every driver position forced a layout each time.
import type L from 'leaflet';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * The module is imported anew for each test, so only its type is named here; a type import loads
 * nothing.
 */
type Visible = typeof import('../../../web/js/map/map.visible');

/**
 * The test's handle on one observer: avisar sends a size report by hand, and observados shows what
 * is being watched at that moment.
 */
interface ObservadorFalso {
  avisar: () => void;
  observados: Set<Element>;
}
let observadores: ObservadorFalso[] = [];

/** A resize observer that reports only when the test says a size changed. */
function ResizeObserverFalso(this: ObservadorFalso, cb: () => void) {
  this.observados = new Set();
  this.avisar = () => cb();
  // Keeping each instance lets a test reach the observer that the module made for itself, and
  // count how many it made.
  observadores.push(this);
}
ResizeObserverFalso.prototype.observe = function (this: ObservadorFalso, el: Element) {
  this.observados.add(el);
};
ResizeObserverFalso.prototype.unobserve = function (this: ObservadorFalso, el: Element) {
  this.observados.delete(el);
};
ResizeObserverFalso.prototype.disconnect = function (this: ObservadorFalso) {
  this.observados.clear();
};

/**
 * Counts box readings on all elements. The tests compare it before and after a step, so the number
 * of boxes read in one pass does not matter.
 */
let lecturas = 0;
const cajas = new Map<string, [number, number, number, number]>();

/** Boxes of the page at phone size, by id (the home sheet by its class): left, top, right, bottom. */
function ponerCaja(clave: string, caja: [number, number, number, number] | null): void {
  if (caja) cajas.set(clave, caja);
  else cajas.delete(clave);
}

const byId = (id: string) => document.getElementById(id) as HTMLElement;
let vis: Visible;
let mapa: L.Map;

beforeEach(async () => {
  observadores = [];
  lecturas = 0;
  cajas.clear();
  document.body.innerHTML = `
    <header id="appHeader"></header>
    <div id="map"></div>
    <main id="appMain" class="home-page"><div class="home-busqueda-wrap"></div></main>
    <footer id="appFooter"></footer>
    <div id="menuDriver" class="menu-driver oculto"><section id="driverAsignado" class="oculto"></section></div>`;
  // The bottom margin is the map's lower edge minus the top of the highest cover there: 844 - 500
  // = 344 with the home sheet, 844 - 776 = 68 with the footer alone. The header gives a top margin
  // of 64.
  ponerCaja('map', [0, 0, 390, 844]);
  ponerCaja('appHeader', [0, 0, 390, 64]);
  ponerCaja('appFooter', [0, 776, 390, 844]);
  ponerCaja('home-busqueda-wrap', [0, 500, 390, 776]);
  ponerCaja('driverAsignado', [10, 300, 380, 768]);
  ponerCaja('buscandoMotorista', [12, 600, 378, 759]);
  vi.spyOn(Element.prototype, 'getBoundingClientRect').mockImplementation(function (this: Element) {
    lecturas += 1;
    // The home sheet has no id, so its whole class text is the key; a second class on it would
    // miss the box. An element without an entry measures zero, like a hidden one.
    const c = cajas.get(this.id || this.className);
    const [left, top, right, bottom] = c ?? [0, 0, 0, 0];
    return {
      left,
      top,
      right,
      bottom,
      width: right - left,
      height: bottom - top,
      x: left,
      y: top,
    } as DOMRect;
  });
  vi.stubGlobal('ResizeObserver', ResizeObserverFalso);
  // Drops the boxes and the observer kept by the previous test's copy of the module, which would
  // otherwise answer for this page.
  vi.resetModules();
  vis = await import('../../../web/js/map/map.visible');
  // getContainer is all the margin functions ask of the map in these tests, so no real Leaflet map
  // is built.
  mapa = { getContainer: () => byId('map') } as unknown as L.Map;
});
afterEach(() => {
  vi.unstubAllGlobals();
  vi.restoreAllMocks();
});

describe('covers of the map', () => {
  it('are read once for any number of asks while nothing changes', () => {
    const primera = vis.margenesGuardados(mapa);
    expect(primera).toEqual({ top: 64, bottom: 344, left: 0, right: 0 });
    const tras = lecturas;
    for (let i = 0; i < 50; i++) expect(vis.margenesGuardados(mapa)).toEqual(primera);
    expect(lecturas).toBe(tras);
  });

  it('a cover that appears or goes counts at the very next ask, before any resize report', () => {
    vis.margenesGuardados(mapa);
    // The card sits inside a menu that is hidden as well, so both classes come off. Its top at 300
    // then beats the sheet's 500: 844 - 300 = 544. Minimised, it no longer counts.
    byId('menuDriver').classList.remove('oculto');
    byId('driverAsignado').classList.remove('oculto');
    expect(vis.margenesGuardados(mapa).bottom).toBe(544);
    byId('driverAsignado').classList.add('minimizado');
    expect(vis.margenesGuardados(mapa).bottom).toBe(344);

    const card = document.createElement('div');
    card.id = 'buscandoMotorista';
    document.body.appendChild(card);
    // Without the home-page class the sheet stops counting, though its element and box are still
    // there. The search card gives 844 - 600 = 244, and once it is removed the footer's 68 is
    // left.
    byId('appMain').className = 'app-main';
    expect(vis.margenesGuardados(mapa).bottom).toBe(244);
    card.remove();
    expect(vis.margenesGuardados(mapa).bottom).toBe(68);
  });

  it('a size change is read when the observer reports it, so the asks after it read nothing', () => {
    vis.margenesGuardados(mapa);
    // The observer is made during the first ask, so it can be picked up only after that.
    const [obs] = observadores;
    ponerCaja('home-busqueda-wrap', [0, 400, 390, 776]);
    obs?.avisar();
    // Counted after the report, which proves that the reading took place inside the observer's
    // callback and not in the ask that follows.
    const tras = lecturas;
    expect(vis.margenesGuardados(mapa).bottom).toBe(444);
    expect(lecturas).toBe(tras);
  });

  it('a fresh reading sees a change made in the same task, and the kept boxes take it', () => {
    vis.margenesGuardados(mapa);
    ponerCaja('home-busqueda-wrap', [0, 600, 390, 776]);
    // Nothing has reported the new size yet, so the kept answer is still 344. margenesDelMapa
    // measures now, gets 844 - 600 = 244, and renews what the kept answer is built from.
    expect(vis.margenesGuardados(mapa).bottom).toBe(344);
    expect(vis.margenesDelMapa(mapa).bottom).toBe(244);
    expect(vis.margenesGuardados(mapa).bottom).toBe(244);
  });

  it.each(['resize', 'orientationchange'])('a window %s reads the boxes again', (tipo) => {
    vis.margenesGuardados(mapa);
    // On its side the map is 844 by 390. The sheet fills the height between header and footer, so
    // it counts as a left cover of 388 and not as a bottom one; the bottom is the footer's 390 -
    // 322 = 68.
    ponerCaja('map', [0, 0, 844, 390]);
    ponerCaja('appHeader', [0, 0, 844, 64]);
    ponerCaja('appFooter', [0, 322, 844, 390]);
    ponerCaja('home-busqueda-wrap', [0, 64, 388, 322]);
    window.dispatchEvent(new Event(tipo));
    expect(vis.margenesGuardados(mapa)).toEqual({ top: 64, bottom: 68, left: 388, right: 0 });
  });

  it('a panel scrolled under a cover reads the boxes again; a cover scrolling its own content does not', () => {
    vis.margenesGuardados(mapa);
    const wrap = byId('appMain').firstElementChild as HTMLElement;
    const tras = lecturas;
    // Scrolling inside the sheet leaves its own box in place, while scrolling appMain, its parent,
    // can move it.
    wrap.dispatchEvent(new Event('scroll'));
    vis.margenesGuardados(mapa);
    expect(lecturas).toBe(tras);
    byId('appMain').dispatchEvent(new Event('scroll'));
    vis.margenesGuardados(mapa);
    expect(lecturas).toBeGreaterThan(tras);
  });

  it('observes the map and the covers on the page, and lets go of a cover that left', () => {
    const card = document.createElement('div');
    card.id = 'buscandoMotorista';
    document.body.appendChild(card);
    vis.margenesGuardados(mapa);
    const obs = observadores[0] as ObservadorFalso;
    expect(observadores).toHaveLength(1);
    expect(obs.observados.has(byId('map'))).toBe(true);
    expect(obs.observados.has(card)).toBe(true);
    card.remove();
    // The watch list is brought up to date by an ask, so one has to follow the removal before the
    // card is let go.
    vis.margenesGuardados(mapa);
    expect(obs.observados.has(card)).toBe(false);
    expect(obs.observados.has(byId('appHeader'))).toBe(true);
  });

  it('a hidden map has no covered margins, and shown again it is read again', () => {
    // A map without a box measures zero, and margins worked out from that would be meaningless, so
    // all four are 0.
    ponerCaja('map', null);
    expect(vis.margenesGuardados(mapa)).toEqual({ top: 0, bottom: 0, left: 0, right: 0 });
    ponerCaja('map', [0, 0, 390, 844]);
    // Neither a class nor an element changed on the page, so the size report is what brings the
    // new reading.
    observadores[0]?.avisar();
    expect(vis.margenesGuardados(mapa).top).toBe(64);
  });

  it('without a resize observer every ask reads the boxes', async () => {
    // The module needs a fresh import with the observer gone. With nobody to report sizes, kept
    // boxes could go stale unnoticed, so the header's new height of 90 must be seen at the next
    // ask.
    vi.stubGlobal('ResizeObserver', undefined);
    vi.resetModules();
    const sin: Visible = await import('../../../web/js/map/map.visible');
    sin.margenesGuardados(mapa);
    const tras = lecturas;
    ponerCaja('appHeader', [0, 0, 390, 90]);
    expect(sin.margenesGuardados(mapa).top).toBe(90);
    expect(lecturas).toBeGreaterThan(tras);
  });
});
