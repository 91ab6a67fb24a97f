// The assigned driver's marker: follows the position events, keeps to the drawn road, keeps the view on it.
import { escapeHtml } from '../../core/escape';
import type { Motorista } from '../../viaje/viaje.state';
import { viajeState } from '../../viaje/viaje.state';
import { getRutaActualCoords } from '../controllers/map.route.flow';
import { getMap, MAP_READY_EVENT } from '../map.view';
import { crearMarcadorMoto, type MarcadorMoto, setMotorcycleMarkerPose } from './map.motorcycle.marker';
import { normalizeLatLng } from './map.motorcycle.motion';
import { getMapaMotoristas, setMapa } from './map.motoristas.state';

/** The assigned driver keeps to the road a little further out than nearby drivers would. */
export const SNAP_MOTORISTA_ASIGNADO_M = 85;
const PAN_DURACION_S = 0.8;

/** Only the latest call waits for the map: it holds the driver's newest position. */
let pendiente: Motorista | null = null;

function esperarMapa(motorista: Motorista): void {
  const yaEsperando = pendiente !== null;
  pendiente = motorista;
  if (yaEsperando) return;
  window.addEventListener(
    MAP_READY_EVENT,
    () => {
      const m = pendiente;
      pendiente = null;
      if (!getMapaMotoristas()) setMapa(getMap());
      if (m && getMapaMotoristas()) mostrarMotoristaEnMapa(m);
    },
    { once: true },
  );
}

export function mostrarMotoristaEnMapa(motorista: Motorista | null | undefined): void {
  if (!motorista || motorista.lat == null || motorista.lng == null) return;
  const map = getMapaMotoristas();
  if (!map) {
    esperarMapa(motorista);
    return;
  }
  const raw = normalizeLatLng({ lat: motorista.lat, lng: motorista.lng });
  if (!raw) return;
  let marker = viajeState.motoristaMarker as MarcadorMoto | null;
  if (!marker || !map.hasLayer(marker)) {
    try {
      marker?.remove();
    } catch {
      // a marker of a map that is gone
    }
    marker = crearMarcadorMoto(map, [raw.lat, raw.lng]);
    const nombre = motorista.nombre ? `Motorista: ${escapeHtml(motorista.nombre)}` : 'Motorista';
    marker.bindPopup(nombre);
    viajeState.motoristaMarker = marker;
  }
  setMotorcycleMarkerPose(marker, map, raw, {
    routeCoords: getRutaActualCoords(),
    heading: motorista.heading,
    maxSnapDistanceMeters: SNAP_MOTORISTA_ASIGNADO_M,
  });
  map.panTo(marker.getLatLng(), { animate: true, duration: PAN_DURACION_S });
  marker.openPopup();
}

export function eliminarMotoristaDelMapa(): void {
  const marker = viajeState.motoristaMarker;
  if (!getMapaMotoristas() || !marker) return;
  marker.remove();
  viajeState.motoristaMarker = null;
}
