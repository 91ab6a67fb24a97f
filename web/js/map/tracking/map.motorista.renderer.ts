// The assigned driver's marker: follows the position events, keeps to the drawn road, keeps the view on it.
import type L from 'leaflet';
import { escapeHtml } from '../../core/escape';
import type { Motorista } from '../../viaje/viaje.state';
import { viajeState } from '../../viaje/viaje.state';
import { getRutaActualCoords } from '../controllers/map.route.flow';
import { getMap, MAP_READY_EVENT } from '../map.view';
import { centroParaVer, margenesDelMapa, margenesGuardados, seVeEnElMapa } from '../map.visible';
import { crearMarcadorMoto, type MarcadorMoto, setMotorcycleMarkerPose } from './map.motorcycle.marker';
import { normalizeLatLng } from './map.motorcycle.motion';
import { getMapaMotoristas, setMapa } from './map.motoristas.state';

/** The assigned driver keeps to the road a little further out than nearby drivers would. */
export const SNAP_MOTORISTA_ASIGNADO_M = 85;
const PAN_DURACION_S = 0.8;
/** The whole motorcycle (44 px) and a little room around it. */
const MARGEN_VISIBLE_PX = 40;

/**
 * The view follows the driver with one pan at a time: a position that comes while a pan is still
 * moving waits for it to end and the view then goes on to the newest one. Restarting the pan on each
 * of a quick run of positions ends every pan unfinished, and each end redraws the route lines.
 * A driver already in sight in the uncovered part of the map moves without a pan: the route's fit
 * has framed the driver with the pick-up or the destination, and a pan onto the driver would push
 * the other end out of sight.
 */
let panHasta = 0;
let panPendiente: MarcadorMoto | null = null;
let panTimer: ReturnType<typeof setTimeout> | null = null;

function seguirConLaVista(map: L.Map, marker: MarcadorMoto): void {
  const ahora = performance.now();
  if (ahora >= panHasta) {
    // Most positions stay in sight, judged on the covers kept from the last reading; a pan reads them
    // afresh, so it frames the driver exactly on the screen as it stands.
    if (seVeEnElMapa(map, marker.getLatLng(), MARGEN_VISIBLE_PX, margenesGuardados(map))) return;
    const tapas = margenesDelMapa(map);
    if (seVeEnElMapa(map, marker.getLatLng(), MARGEN_VISIBLE_PX, tapas)) return;
    map.panTo(centroParaVer(map, marker.getLatLng(), map.getZoom(), tapas), {
      animate: true,
      duration: PAN_DURACION_S,
    });
    panHasta = ahora + PAN_DURACION_S * 1000;
    return;
  }
  panPendiente = marker;
  panTimer ??= setTimeout(() => {
    panTimer = null;
    const m = panPendiente;
    panPendiente = null;
    if (m && m === viajeState.motoristaMarker && map.hasLayer(m)) seguirConLaVista(map, m);
  }, panHasta - ahora);
}

function olvidarPan(): void {
  if (panTimer) clearTimeout(panTimer);
  panTimer = null;
  panPendiente = null;
  panHasta = 0;
}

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
    // No auto-pan: the view already follows the driver, and the popup's own pan check reads the
    // layout and stops the running pan on every move.
    marker.bindPopup(nombre, { autoPan: false });
    viajeState.motoristaMarker = marker;
  }
  setMotorcycleMarkerPose(marker, map, raw, {
    routeCoords: getRutaActualCoords(),
    heading: motorista.heading,
    maxSnapDistanceMeters: SNAP_MOTORISTA_ASIGNADO_M,
  });
  seguirConLaVista(map, marker);
  // Opened again only when closed: reopening an open popup rebuilds and measures it.
  if (!marker.isPopupOpen()) marker.openPopup();
}

export function eliminarMotoristaDelMapa(): void {
  const marker = viajeState.motoristaMarker;
  const map = getMapaMotoristas() as (L.Map & { _popup?: L.Popup | null }) | null;
  if (!map || !marker) return;
  olvidarPan();
  const popup = marker.getPopup();
  marker.remove();
  marker.unbindPopup();
  // The map kit keeps the last popup it opened, and through it the removed marker and its elements.
  if (popup && map._popup === popup) map._popup = null;
  viajeState.motoristaMarker = null;
}
