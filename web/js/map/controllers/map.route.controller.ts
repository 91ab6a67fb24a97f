// Draws the trip route that each trip phase calls for, from the driver to the place the driver must reach.
import { dibujarRuta, dibujarRutaReserva, limpiarRutas, resetRutaCache } from '../map.ruta';
import { getMap, isMapReady, MAP_READY_EVENT } from '../map.view';
import { mismoObjetivo, mismoPunto, TOLERANCIA_CONTROLADOR } from './map.compare';
import { aPunto, type Punto } from './map.coords';
import { olvidarRouteState, routeState } from './map.route.state';

/**
 * Turns each trip update into at most one route drawing. An update that comes before the map is
 * ready is held and replayed on the ready event. Otherwise its state picks a target, and state,
 * driver and target are compared with routeState; when none has changed beyond the tolerance,
 * nothing is redrawn. Other updates draw or clear through map.ruta, and what they held is kept for
 * the next comparison.
 */
export const ESTADOS_VALIDOS: ReadonlySet<string> = new Set([
  'asignado',
  'aceptado',
  'en_curso',
  'llego',
  'reservado',
  'finalizado',
  'cancelado',
]);

type PuntoLibre = { lat?: unknown; lng?: unknown } | null | undefined;

export interface RutaUpdate {
  estado?: string | null;
  motorista?: PuntoLibre;
  origen?: PuntoLibre;
  destino?: PuntoLibre;
  proximoDestino?: PuntoLibre;
}

/** Only the latest update waits for the map: it is the one that reflects the trip when the map comes. */
let pendiente: RutaUpdate | null = null;

function esperarMapa(update: RutaUpdate): void {
  const yaEsperando = pendiente !== null;
  pendiente = update;
  // The listener already registered will read the new value; a second one would find nothing left.
  if (yaEsperando) return;
  window.addEventListener(
    MAP_READY_EVENT,
    () => {
      const u = pendiente;
      // Emptied before the replay, so an update that has to wait again registers a new listener.
      pendiente = null;
      if (u) processRouteFlow(u);
    },
    { once: true },
  );
}

function objetivo(estado: string, u: RutaUpdate): Punto | null {
  if (estado === 'en_curso') return aPunto(u.destino);
  if (estado === 'asignado' || estado === 'aceptado' || estado === 'reservado') {
    return aPunto(u.proximoDestino) ?? aPunto(u.origen);
  }
  return null;
}

/**
 * Clearing the route cache as well cancels a request in flight and lets the next simple route fit
 * the view again.
 */
export function resetRouteState(): void {
  olvidarRouteState();
  resetRutaCache();
}

export function processRouteFlow(update: RutaUpdate): void {
  if (!getMap() || !isMapReady()) {
    esperarMapa(update);
    return;
  }
  const motorista = aPunto(update.motorista);
  if (!motorista) return;
  const estado = String(update.estado ?? '').toLowerCase();
  if (!ESTADOS_VALIDOS.has(estado)) {
    console.warn('⚠️ Ruta: estado no manejado', update.estado);
    return;
  }
  const target = objetivo(estado, update);
  const cambioEstado = estado !== routeState.lastEstado;
  // Measured from the last handled position, not the last received, so small steps add up until
  // they pass the tolerance.
  const movido = !mismoPunto(motorista, routeState.lastMotorista, TOLERANCIA_CONTROLADOR);
  const cambioTarget = !mismoObjetivo(target, routeState.lastTarget, TOLERANCIA_CONTROLADOR);
  if (!cambioEstado && !movido && !cambioTarget) return;
  if (cambioEstado) limpiarRutas({ reset: false });

  // A new state skips the distance and time limits: going from asignado to aceptado with the same
  // pick-up must redraw, since the line was just removed.
  const forzar = cambioEstado;
  const origen = aPunto(update.origen);
  const proximo = aPunto(update.proximoDestino);
  switch (estado) {
    case 'asignado':
    case 'aceptado':
      if (target) void dibujarRuta(motorista, target, forzar);
      else console.warn('⚠️ Ruta: sin recogida para', estado);
      break;
    case 'en_curso':
      if (target) void dibujarRuta(motorista, target, forzar);
      else console.warn('⚠️ Ruta: sin destino para en_curso');
      break;
    case 'reservado':
      if (proximo && origen) void dibujarRutaReserva(motorista, proximo, origen, forzar);
      else if (origen) void dibujarRuta(motorista, origen, forzar);
      else console.warn('⚠️ Ruta: sin recogida para reservado');
      break;
    case 'llego':
      limpiarRutas({ reset: false });
      break;
    default:
      limpiarRutas({ reset: true });
      // Returning before the memory is written makes the next trip's first update count as a new
      // state.
      olvidarRouteState();
      return;
  }
  routeState.lastEstado = estado;
  routeState.lastMotorista = motorista;
  routeState.lastTarget = target;
}
