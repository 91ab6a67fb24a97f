// The trip flow's door to the route controller and the route drawing.

export { dibujarRuta, dibujarRutaReserva, limpiarRutas } from '../map.ruta';
export type { Punto } from './map.coords';
export {
  processRouteFlow as actualizarRutaSegunEstado,
  type RutaUpdate,
  resetRouteState as resetRutaController,
} from './map.route.controller';
export { getRutaActualCoords } from './map.route.renderer';
