// The route lines on the map, all drawn on one canvas renderer (one element for every line, cheap to
// redraw on slow phones).
import L from 'leaflet';
import { encuadrarVisible } from '../map.visible';
import { aPuntos, type Punto, type PuntoEntrada } from './map.coords';

const CIAN = '#00e5ff';

let renderer: L.Canvas | null = null;
let capaActual: L.Layer | null = null;
let puntosActuales: Punto[] = [];
/** The copy handed out, made once per drawn route: the marker asks for it on every driver position. */
let copiaActual: readonly Readonly<Punto>[] | null = null;

function ponerPuntos(puntos: Punto[]): void {
  puntosActuales = puntos;
  copiaActual = null;
}

function canvas(): L.Canvas {
  if (!renderer) renderer = L.canvas({ padding: 0.5 });
  return renderer;
}

function puntosDelMapa(puntos: readonly Punto[]): L.LatLng[] {
  return puntos.map((p) => L.latLng(p.lat, p.lng));
}

function linea(puntos: L.LatLng[], opts: L.PolylineOptions): L.Polyline {
  return L.polyline(puntos, { renderer: canvas(), interactive: false, ...opts });
}

export function limpiarRuta(): void {
  try {
    capaActual?.remove();
  } catch (err) {
    console.warn('⚠️ No se pudo quitar la ruta:', err);
  }
  capaActual = null;
  ponerPuntos([]);
}

/** The main route's strokes on the same points, drawn in this order: outline, glow, the line itself. */
const TRAZOS_RUTA: readonly Pick<L.PathOptions, 'color' | 'weight' | 'opacity'>[] = [
  { color: '#020617', weight: 6, opacity: 1 },
  { color: CIAN, weight: 10, opacity: 0.25 },
  { color: CIAN, weight: 4, opacity: 1 },
];

/** The canvas's own drawing of one line, which the map kit calls on every redraw. */
type LineaEnCanvas = L.Polyline & {
  _renderer?: { _updatePoly(linea: L.Polyline): void };
  _updatePath: () => void;
};

/**
 * The outline, the glow and the line stroked in turn from one line of the map kit: a road of thousands
 * of points is projected, clipped and simplified once per redraw instead of three times. Its own width
 * is the widest stroke's, so the kit's redraw area takes in the glow.
 */
export function renderRuta(map: L.Map, entrada: readonly PuntoEntrada[]): L.Polyline {
  limpiarRuta();
  const puntos = aPuntos(entrada);
  ponerPuntos(puntos);
  const ruta = linea(puntosDelMapa(puntos), { color: CIAN, weight: 10 }) as LineaEnCanvas;
  const propias = ruta.options;
  ruta._updatePath = () => {
    for (const trazo of TRAZOS_RUTA) {
      // The kit's defaults (stroke, caps, joins) lie on the options' prototype: a copy would lose them.
      ruta.options = Object.assign(Object.create(propias) as L.PolylineOptions, trazo);
      ruta._renderer?._updatePoly(ruta);
    }
    ruta.options = propias;
  };
  capaActual = ruta.addTo(map);
  return ruta;
}

/** The driver's current leg (solid amber) and then the leg to the pick-up (dashed cyan). */
export function renderRutaReserva(
  map: L.Map,
  actualEntrada: readonly PuntoEntrada[],
  haciaPasajeroEntrada: readonly PuntoEntrada[],
): L.FeatureGroup | null {
  limpiarRuta();
  const actual = aPuntos(actualEntrada);
  const haciaPasajero = aPuntos(haciaPasajeroEntrada);
  if (actual.length === 0 && haciaPasajero.length === 0) return null;
  const lineas: L.Polyline[] = [];
  if (actual.length) lineas.push(linea(puntosDelMapa(actual), { color: '#f59e0b', weight: 5, opacity: 0.9 }));
  if (haciaPasajero.length) {
    lineas.push(
      linea(puntosDelMapa(haciaPasajero), { color: CIAN, weight: 5, dashArray: '10 10', opacity: 0.95 }),
    );
  }
  ponerPuntos([...actual, ...haciaPasajero]);
  const grupo = L.featureGroup(lineas).addTo(map);
  capaActual = grupo;
  if (puntosActuales.length > 1) encuadrar(map, grupo.getBounds(), 80, 0.6);
  return grupo;
}

/** The stand-in when no route shape could be had: a dashed red straight line. */
export function renderLineaRecta(map: L.Map, inicio: Punto, fin: Punto): L.Polyline {
  limpiarRuta();
  ponerPuntos([inicio, fin]);
  const recta = linea(puntosDelMapa(puntosActuales), {
    color: '#ef4444',
    weight: 3,
    dashArray: '5 10',
  }).addTo(map);
  capaActual = recta;
  encuadrar(map, recta.getBounds(), 70, 0.5);
  return recta;
}

/** The map kit's running pan, which it ends itself (and redraws for) when a fit starts. */
type MapaConPaneo = L.Map & { _panAnim?: { _inProgress?: boolean }; _stop?: () => void };

/** Runs `fn` in a task of its own once the next frame has been painted. */
function trasPintar(fn: () => void): void {
  requestAnimationFrame(() => setTimeout(fn, 0));
}

/**
 * Fits the view to a route just drawn, spread over tasks that each fit in a frame of a slow phone: the
 * lines are painted first; then a pan still running (the view following the driver) is ended where it
 * stands, with the redraw and tiles that brings; only after that frame the fit starts its zoom, whose
 * first frame lays the new zoom's tiles. A route replaced or removed meanwhile is not fitted.
 */
export function encuadrar(map: L.Map, bounds: L.LatLngBounds, margen: number, duracion: number): void {
  const capa = capaActual;
  const vigente = () => capa !== null && capa === capaActual && map.hasLayer(capa);
  trasPintar(() => {
    if (!vigente()) return;
    const m = map as MapaConPaneo;
    if (m._panAnim?._inProgress) m._stop?.();
    trasPintar(() => {
      if (vigente()) encuadrarVisible(map, bounds, margen, duracion);
    });
  });
}

/** A copy of the drawn route's points, in drawing order; frozen, so it can be shared until the route changes. */
export function getRutaActualCoords(): readonly Readonly<Punto>[] {
  copiaActual ??= Object.freeze(puntosActuales.map((p) => Object.freeze({ lat: p.lat, lng: p.lng })));
  return copiaActual;
}
