// The trip flow's door to the route controller.
import type { LatLngTuple } from 'leaflet';

export interface RutaUpdate {
  estado: string;
  motorista?: { lat: number; lng: number } | null;
  origen?: { lat: number; lng: number } | null;
  destino?: { lat: number; lng: number } | null;
  proximoDestino?: { lat: number; lng: number } | null;
}

export function actualizarRutaSegunEstado(_update: RutaUpdate): void {}

export function resetRutaController(): void {}

export function limpiarRutas(_opts: { reset?: boolean } = {}): void {}

export function getRutaActualCoords(): LatLngTuple[] {
  return [];
}
