// The part of the one map that nothing covers: the header, the footer, the home sheet, the driver card
// and the searching card lie over the map. Reading their boxes forces a layout when the page has just
// changed. A fit or a pan reads them afresh; the check made on every driver position takes the boxes
// kept from the last reading, read again only when a cover appears, goes, or changes size, or when the
// screen turns (a change in the same task, before the next layout, is seen by the next fresh reading).
import L from 'leaflet';
import {
  type Margenes,
  margenesCubiertos,
  puntoVisible,
  rellenoEncuadre,
  SIN_MARGENES,
} from './utils/map.encuadre';

/**
 * Each cover is found by its id and counts while it matches `si`; with `hijos`, its children of that
 * class are the covers (the home sheet lies in the main element of the home route).
 */
interface Tapa {
  id: string;
  si?: string;
  hijos?: string;
}

const TAPAS: readonly Tapa[] = [
  { id: 'appHeader' },
  { id: 'appFooter' },
  { id: 'appMain', si: '.home-page', hijos: 'home-busqueda-wrap' },
  { id: 'driverAsignado', si: '#menuDriver:not(.oculto) > :not(.oculto):not(.minimizado)' },
  { id: 'buscandoMotorista' },
];

/** The covers on the page now: lookups by id and class tests, which read no layout. */
function tapasActuales(): Element[] {
  const out: Element[] = [];
  for (const t of TAPAS) {
    const el = document.getElementById(t.id);
    if (!el || (t.si && !el.matches(t.si))) continue;
    if (!t.hijos) out.push(el);
    else for (const h of el.children) if (h.classList.contains(t.hijos)) out.push(h);
  }
  return out;
}

interface Medida {
  mapa: Element | null;
  tapas: Element[];
  /** None when the boxes must be read again at the next ask. */
  margenes: Readonly<Margenes> | null;
}

const medida: Medida = { mapa: null, tapas: [], margenes: null };
let observador: ResizeObserver | null = null;
const observados = new Set<Element>();
let ventanaVigilada = false;

const mismas = (a: readonly Element[], b: readonly Element[]) =>
  a.length === b.length && a.every((el, i) => el === b[i]);

function leer(mapa: Element, tapas: readonly Element[]): Readonly<Margenes> {
  const caja = mapa.getBoundingClientRect();
  if (!(caja.width > 0 && caja.height > 0)) return SIN_MARGENES;
  const cajas: DOMRect[] = [];
  for (const el of tapas) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) cajas.push(r);
  }
  return Object.freeze(margenesCubiertos(caja, cajas));
}

function olvidar(): void {
  medida.margenes = null;
}

/** A scroll or the end of a transition moves a cover when it happens on the cover or around it. */
function mueveTapas(objetivo: EventTarget | null, contarLaPropia: boolean): boolean {
  if (objetivo === document || objetivo === window) return true;
  if (!(objetivo instanceof Node)) return false;
  return medida.tapas.some((t) => (t === objetivo ? contarLaPropia : objetivo.contains(t)));
}

function vigilarVentana(): void {
  if (ventanaVigilada) return;
  ventanaVigilada = true;
  window.addEventListener('resize', olvidar);
  window.addEventListener('orientationchange', olvidar);
  // A cover scrolling its own content stays where it is; a page or panel scrolled under it does not.
  document.addEventListener(
    'scroll',
    (e) => {
      if (mueveTapas(e.target, false)) olvidar();
    },
    { capture: true, passive: true },
  );
  // A cover sliding or fading in changes its box without changing its size.
  for (const tipo of ['transitionend', 'animationend'] as const) {
    document.addEventListener(
      tipo,
      (e) => {
        if (mueveTapas(e.target, true)) olvidar();
      },
      { capture: true },
    );
  }
}

/**
 * Called after the layout that changed a size, so reading the boxes here costs no extra layout and the
 * next position finds them read.
 */
function alCambiarTamano(): void {
  if (medida.mapa?.isConnected) medir(medida.mapa, tapasActuales());
  else olvidar();
}

/** Observes the map and the covers now on the page, and lets go of the covers that left. */
function vigilar(mapa: Element, tapas: readonly Element[]): void {
  if (typeof ResizeObserver === 'undefined') return;
  observador ??= new ResizeObserver(alCambiarTamano);
  const ahora = new Set<Element>([mapa, ...tapas]);
  for (const el of observados) {
    if (ahora.has(el)) continue;
    observador.unobserve(el);
    observados.delete(el);
  }
  for (const el of ahora) {
    if (observados.has(el)) continue;
    observador.observe(el);
    observados.add(el);
  }
  vigilarVentana();
}

function medir(mapa: Element, tapas: Element[]): Readonly<Margenes> {
  vigilar(mapa, tapas);
  const m = leer(mapa, tapas);
  medida.mapa = mapa;
  medida.tapas = tapas;
  // Without a resize observer nothing would tell a change: every ask reads the boxes.
  medida.margenes = observador ? m : null;
  return m;
}

/** How far each side of the map is covered, in pixels of the map's container, read now. */
export function margenesDelMapa(map: L.Map): Readonly<Margenes> {
  return medir(map.getContainer(), tapasActuales());
}

/** The same from the last reading, unless a cover came, went or changed size since (no layout read). */
export function margenesGuardados(map: L.Map): Readonly<Margenes> {
  const mapa = map.getContainer();
  const tapas = tapasActuales();
  if (medida.margenes && medida.mapa === mapa && mismas(tapas, medida.tapas)) return medida.margenes;
  return medir(mapa, tapas);
}

/** Fits the view to the bounds inside the uncovered part, `margen` pixels in from its edges. */
export function encuadrarVisible(map: L.Map, bounds: L.LatLngBounds, margen: number, duracion: number): void {
  if (!bounds.isValid()) return;
  const size = map.getSize();
  const r = rellenoEncuadre(size.x, size.y, margenesDelMapa(map), margen);
  map.fitBounds(bounds, {
    paddingTopLeft: r.arribaIzquierda,
    paddingBottomRight: r.abajoDerecha,
    animate: true,
    duration: duracion,
  });
}

/**
 * The view's centre that shows the point in the middle of the uncovered part, at the given zoom. A
 * caller that has just read the covers passes them.
 */
export function centroParaVer(
  map: L.Map,
  punto: L.LatLngExpression,
  zoom = map.getZoom(),
  m: Readonly<Margenes> = margenesDelMapa(map),
): L.LatLng {
  const p = L.latLng(punto);
  const x = (m.right - m.left) / 2;
  const y = (m.bottom - m.top) / 2;
  if (x === 0 && y === 0) return p;
  return map.unproject(map.project(p, zoom).add([x, y]), zoom);
}

/** Whether the point is on screen in the uncovered part, at least `margen` pixels in. */
export function seVeEnElMapa(
  map: L.Map,
  punto: L.LatLngExpression,
  margen: number,
  m: Readonly<Margenes> = margenesDelMapa(map),
): boolean {
  const size = map.getSize();
  if (!(size.x > 0 && size.y > 0)) return false;
  return puntoVisible(map.latLngToContainerPoint(punto), size.x, size.y, m, margen);
}
