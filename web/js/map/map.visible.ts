// The part of the one map that nothing covers, read from the screen at the moment of each fit or pan:
// the header, the footer, the home sheet, the driver card and the searching card lie over the map.
import L from 'leaflet';
import {
  type Margenes,
  margenesCubiertos,
  puntoVisible,
  rellenoEncuadre,
  SIN_MARGENES,
} from './utils/map.encuadre';

const TAPAS = [
  '#appHeader',
  '#appFooter',
  '#appMain.home-page > .home-busqueda-wrap',
  '#menuDriver:not(.oculto) > #driverAsignado:not(.oculto):not(.minimizado)',
  '#buscandoMotorista',
].join(', ');

export function margenesDelMapa(map: L.Map): Margenes {
  const caja = map.getContainer().getBoundingClientRect();
  if (!(caja.width > 0 && caja.height > 0)) return { ...SIN_MARGENES };
  const tapas: DOMRect[] = [];
  for (const el of document.querySelectorAll(TAPAS)) {
    const r = el.getBoundingClientRect();
    if (r.width > 0 && r.height > 0) tapas.push(r);
  }
  return margenesCubiertos(caja, tapas);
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
 * caller that has just measured the covers passes them, so one call reads the layout once.
 */
export function centroParaVer(
  map: L.Map,
  punto: L.LatLngExpression,
  zoom = map.getZoom(),
  m: Margenes = margenesDelMapa(map),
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
  m: Margenes = margenesDelMapa(map),
): boolean {
  const size = map.getSize();
  if (!(size.x > 0 && size.y > 0)) return false;
  return puntoVisible(map.latLngToContainerPoint(punto), size.x, size.y, m, margen);
}
