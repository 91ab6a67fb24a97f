// The route controller's memory of the last update it handled.
import type { Punto } from './map.coords';

export interface RouteState {
  lastEstado: string | null;
  lastMotorista: Punto | null;
  lastTarget: Punto | null;
}

export const routeState: RouteState = { lastEstado: null, lastMotorista: null, lastTarget: null };

export function olvidarRouteState(): void {
  routeState.lastEstado = null;
  routeState.lastMotorista = null;
  routeState.lastTarget = null;
}
