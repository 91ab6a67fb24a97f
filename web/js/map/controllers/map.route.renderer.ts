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

function linea(puntos: Punto[], opts: L.PolylineOptions): L.Polyline {
  return L.polyline(
    puntos.map((p) => [p.lat, p.lng] as L.LatLngTuple),
    { renderer: canvas(), interactive: false, ...opts },
  );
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

/** The main route: an outline, a glow and the line itself, kept as one layer. */
export function renderRuta(map: L.Map, entrada: readonly PuntoEntrada[]): L.Polyline {
  limpiarRuta();
  const puntos = aPuntos(entrada);
  ponerPuntos(puntos);
  const principal = linea(puntos, { color: CIAN, weight: 4 });
  capaActual = L.layerGroup([
    linea(puntos, { color: '#020617', weight: 6 }),
    linea(puntos, { color: CIAN, weight: 10, opacity: 0.25 }),
    principal,
  ]).addTo(map);
  return principal;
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
  if (actual.length) lineas.push(linea(actual, { color: '#f59e0b', weight: 5, opacity: 0.9 }));
  if (haciaPasajero.length) {
    lineas.push(linea(haciaPasajero, { color: CIAN, weight: 5, dashArray: '10 10', opacity: 0.95 }));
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
  const recta = linea(puntosActuales, { color: '#ef4444', weight: 3, dashArray: '5 10' }).addTo(map);
  capaActual = recta;
  encuadrar(map, recta.getBounds(), 70, 0.5);
  return recta;
}

export function encuadrar(map: L.Map, bounds: L.LatLngBounds, margen: number, duracion: number): void {
  encuadrarVisible(map, bounds, margen, duracion);
}

/** A copy of the drawn route's points, in drawing order; frozen, so it can be shared until the route changes. */
export function getRutaActualCoords(): readonly Readonly<Punto>[] {
  copiaActual ??= Object.freeze(puntosActuales.map((p) => Object.freeze({ lat: p.lat, lng: p.lng })));
  return copiaActual;
}
