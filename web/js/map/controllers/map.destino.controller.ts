// Choosing the trip's destination: by map tap, search result or saved destination. Only the latest
// choice writes its address; the pin always follows the latest point at once.
import L from 'leaflet';
import { actualizarBotonViaje } from '../../pasajero/ui/boton/botonViaje.ui';
import { esEstadoActivo } from '../../viaje/viaje.fases';
import { type Lugar, viajeState } from '../../viaje/viaje.state';
import { cityConfig, coordsInCity } from '../config/city.config';
import { dibujarRuta } from '../map.ruta';
import { getMap, isMapReady, whenMapReady } from '../map.view';
import { centroParaVer } from '../map.visible';
import { reverseGeocode } from '../services/map.reverse';
import { cleanupAutocomplete, initAutocomplete } from '../ui/map.autocomplete';
import { destinoIcon } from '../ui/map.icons';

/** The name a map tap gives its point; such a choice asks the geocoder for the address. */
export const NOMBRE_TAP = 'Punto seleccionado en mapa';
export const ZOOM_DESTINO = 15;
export const FLY_DURACION_S = 1.2;

let destinoSeq = 0;
let tapMap: L.Map | null = null;
let tapHandler: ((ev: L.LeafletMouseEvent) => void) | null = null;

/** While a trip is under way the destination cannot change. */
export function destinoBloqueado(): boolean {
  return esEstadoActivo(viajeState.estado);
}

function inputDestino(): HTMLInputElement | null {
  return document.getElementById('inputDestino') as HTMLInputElement | null;
}

function colocarPin(map: L.Map, lat: number, lng: number): void {
  const pin = viajeState.destinoMarker;
  if (pin && map.hasLayer(pin)) {
    // Every driver position names the destination again; a pin already there is not redrawn.
    if (!pin.getLatLng().equals([lat, lng])) pin.setLatLng([lat, lng]);
    return;
  }
  if (pin) {
    try {
      pin.remove();
    } catch {
      // a pin of a map that is gone
    }
  }
  viajeState.destinoMarker = L.marker([lat, lng], { icon: destinoIcon, keyboard: false }).addTo(map);
}

export async function asignarDestino(
  map: L.Map | null | undefined,
  punto: { lat: number; lng: number },
  nombre = '',
): Promise<void> {
  if (!map) return;
  if (destinoBloqueado() || !viajeState.origen) return;
  const { lat, lng } = punto;
  if (!coordsInCity({ lat, lng })) {
    const input = inputDestino();
    if (input) {
      input.value = '';
      input.placeholder = `Solo disponible en ${cityConfig.name}`;
    }
    return;
  }
  const id = ++destinoSeq;
  colocarPin(map, lat, lng);
  map.flyTo(centroParaVer(map, [lat, lng], ZOOM_DESTINO), ZOOM_DESTINO, { duration: FLY_DURACION_S });
  const direccion = (async () => {
    const texto = !nombre || nombre === NOMBRE_TAP ? await reverseGeocode(lat, lng) : nombre;
    if (id !== destinoSeq) return;
    viajeState.destino = { lat, lng, direccion: texto };
    const input = inputDestino();
    if (input) input.value = texto;
  })();
  const ruta = dibujarRuta(viajeState.origen, { lat, lng }, false).catch((err: unknown) =>
    console.warn('⚠️ Ruta de vista previa:', err),
  );
  await Promise.all([direccion, ruta]);
  if (id === destinoSeq) actualizarBotonViaje();
}

/** Takes the destination pin off the map; without a map view it stays referenced for the next one. */
export function quitarPinDestino(): void {
  if (!getMap()) return;
  viajeState.destinoMarker?.remove();
  viajeState.destinoMarker = null;
}

/** Shows or moves the trip's destination pin, nothing else. */
export function mostrarDestinoEnMapa(destino: Lugar | null | undefined): void {
  const map = getMap();
  if (!map || !isMapReady()) {
    whenMapReady(() => mostrarDestinoEnMapa(destino));
    return;
  }
  if (!destino?.lat || !destino.lng) return;
  const lat = Number(destino.lat);
  const lng = Number(destino.lng);
  if (Number.isNaN(lat) || Number.isNaN(lng)) return;
  colocarPin(map, lat, lng);
}

export function initSeleccionDestino(map: L.Map | null | undefined): void {
  if (!map) return;
  cleanupSeleccionDestino();
  tapHandler = (ev) => void asignarDestino(map, { lat: ev.latlng.lat, lng: ev.latlng.lng }, NOMBRE_TAP);
  map.on('click', tapHandler);
  tapMap = map;
  initAutocomplete(map, (p, nombre) => void asignarDestino(map, p, nombre));
}

export function cleanupSeleccionDestino(): void {
  cleanupAutocomplete();
  if (tapMap && tapHandler) tapMap.off('click', tapHandler);
  tapMap = null;
  tapHandler = null;
}
