// The passenger's position on the home screen: the trip's pick-up, its address, the passenger marker,
// and the switch to another city when the device turns out to be there.
import L from 'leaflet';
import { esEstadoActivo } from '../../viaje/viaje.fases';
import { type Lugar, viajeState } from '../../viaje/viaje.state';
import {
  cityConfig,
  cityReloadDone,
  coordsInCity,
  inferCityConfigFromCoords,
  markCityReload,
  persistDetectedCity,
  toCoord,
} from '../config/city.config';
import { layerPasajero, layerReferencias, renderPOILayer } from '../layers/map.layers';
import { centroParaVer } from '../map.visible';
import { getCurrentPosition, type PosicionGps, startGPSWatch, stopGPSWatch } from '../services/map.gps';
import { reverseGeocode } from '../services/map.reverse';
import { pasajeroIcon } from '../ui/map.icons';
import { popupContent } from '../ui/map.popup';
import { animarMarker } from '../utils/map.animation';
import { recargarPagina } from '../utils/map.reload';

export const GPS_TIMEOUT_BOTON_MS = 18000;
export const GPS_TIMEOUT_INICIO_MS = 14000;
export const ZOOM_PASAJERO = 16;

interface Punto {
  lat: number;
  lng: number;
}

let pasajeroMarker: L.Marker | null = null;
// Raised by every home start and every stop: a first fix that ends after home was left starts no watch.
let geoGeneration = 0;

/** While a trip is under way the pick-up is frozen and no city switch happens. */
export function viajeProtegido(): boolean {
  return esEstadoActivo(viajeState.estado);
}

export function getCiudadCentro(): Lugar {
  const [lat, lng] = cityConfig.map.center;
  return { lat, lng, direccion: cityConfig.map.defaultAddress ?? cityConfig.name };
}

function inputInicio(): HTMLInputElement | null {
  return document.getElementById('inputInicio') as HTMLInputElement | null;
}

/**
 * Writes the pick-up field; during a trip it keeps showing the trip's pick-up address. A notice goes to
 * the placeholder and the field keeps the pick-up the trip record still holds, so the two never disagree.
 */
export function setInputInicio(texto: string, comoPlaceholder = false): void {
  const input = inputInicio();
  if (!input) return;
  const bloqueado = viajeProtegido();
  const direccionViaje = viajeState.origen?.direccion;
  if (bloqueado && direccionViaje) {
    input.value = direccionViaje;
  } else if (comoPlaceholder) {
    input.value = direccionViaje ?? '';
    input.placeholder = texto;
  } else {
    input.value = texto;
  }
}

export function renderPasajeroMarker(punto: Punto, direccion: string, deslizar: boolean): void {
  if (!pasajeroMarker) {
    pasajeroMarker = L.marker([punto.lat, punto.lng], { icon: pasajeroIcon, keyboard: false }).addTo(
      layerPasajero,
    );
  } else {
    if (!layerPasajero.hasLayer(pasajeroMarker)) pasajeroMarker.addTo(layerPasajero);
    if (deslizar) animarMarker(pasajeroMarker, punto.lat, punto.lng);
    else pasajeroMarker.setLatLng([punto.lat, punto.lng]);
  }
  const contenido = popupContent('Tu ubicacion', direccion);
  if (pasajeroMarker.getPopup()) pasajeroMarker.setPopupContent(contenido);
  else pasajeroMarker.bindPopup(contenido);
}

/** Puts the view back on the pick-up, or on the city's centre when there is none. */
export function mostrarCentroServicio(map: L.Map, texto?: string): void {
  const origen = viajeState.origen;
  const centro = origen ?? getCiudadCentro();
  map.setView(centroParaVer(map, [centro.lat, centro.lng], cityConfig.map.zoom), cityConfig.map.zoom);
  if (origen) {
    setInputInicio(origen.direccion ?? '');
    renderPasajeroMarker(origen, origen.direccion ?? '', false);
    return;
  }
  setInputInicio(texto ?? `Esperando GPS real en ${cityConfig.name}`, true);
}

export function aplicarUbicacionGps(
  map: L.Map,
  punto: Punto,
  direccion: string,
  centrar: boolean,
  deslizar: boolean,
): void {
  if (!viajeProtegido()) viajeState.origen = { lat: punto.lat, lng: punto.lng, direccion };
  if (centrar || !pasajeroMarker) {
    map.setView(centroParaVer(map, [punto.lat, punto.lng], ZOOM_PASAJERO), ZOOM_PASAJERO);
  }
  setInputInicio(direccion);
  renderPasajeroMarker(punto, direccion, deslizar);
}

/** Stores the city the device is in and reloads, once per browsing session and city. */
export function switchCityFromGpsIfNeeded(punto: Punto): boolean {
  const city = inferCityConfigFromCoords(punto);
  if (!city || city.id === cityConfig.id || viajeProtegido()) return false;
  if (cityReloadDone(city.id)) return false;
  if (!persistDetectedCity(city.id)) return false;
  markCityReload(city.id);
  recargarPagina();
  return true;
}

export function limpiarOrigenSiLibre(): void {
  if (!viajeProtegido()) viajeState.origen = null;
}

function puntoDe(pos: PosicionGps): Punto | null {
  const lat = toCoord(pos?.coords?.latitude);
  const lng = toCoord(pos?.coords?.longitude);
  return Number.isFinite(lat) && Number.isFinite(lng) ? { lat, lng } : null;
}

/** One fix: true when it was used or a reload started, false when it lies outside the active city. */
export async function tomarUbicacionActual(
  map: L.Map,
  centrar: boolean,
  desdeBoton: boolean,
): Promise<boolean> {
  const pos = await getCurrentPosition({
    maximumAge: 0,
    timeout: desdeBoton ? GPS_TIMEOUT_BOTON_MS : GPS_TIMEOUT_INICIO_MS,
  });
  const punto = puntoDe(pos);
  if (!punto) throw new Error('GPS invalido');
  if (switchCityFromGpsIfNeeded(punto)) return true;
  if (!coordsInCity(punto)) {
    limpiarOrigenSiLibre();
    mostrarCentroServicio(map);
    return false;
  }
  const direccion = await reverseGeocode(punto.lat, punto.lng);
  aplicarUbicacionGps(map, punto, direccion, centrar, false);
  return true;
}

export function bindUbicacionButton(map: L.Map): void {
  const btn = document.getElementById('btnUbicacion') as HTMLButtonElement | null;
  if (!btn || btn.dataset.bound) return;
  btn.dataset.bound = '1';
  // The label sits in its own span so that the icon beside it survives the "Ubicando..." text.
  const texto = btn.querySelector('span') ?? btn;
  const label = texto.textContent?.trim() || 'Usar ubicacion actual';
  btn.addEventListener('click', async () => {
    btn.disabled = true;
    texto.textContent = 'Ubicando...';
    try {
      const usada = await tomarUbicacionActual(map, true, true);
      if (!usada) setInputInicio(`Activa GPS real dentro de ${cityConfig.name}`, true);
    } catch (err) {
      console.warn('⚠️ No se pudo tomar el GPS:', err);
      setInputInicio('No pudimos tomar tu GPS. Revisa permisos de ubicacion.', true);
    } finally {
      btn.disabled = false;
      texto.textContent = label;
    }
  });
}

function alMoverse(map: L.Map) {
  return (pos: PosicionGps) => {
    const punto = puntoDe(pos);
    if (!punto) return;
    if (switchCityFromGpsIfNeeded(punto)) {
      stopGPSWatch();
      return;
    }
    if (!coordsInCity(punto)) return;
    aplicarUbicacionGps(map, punto, viajeState.origen?.direccion || 'Tu ubicacion actual', false, true);
  };
}

/** Home start: layers on the map, one fix, the points of interest, then the watch. */
export async function initGeo(map: unknown): Promise<void> {
  if (!(map instanceof L.Map)) {
    console.error('Mapa invalido');
    return;
  }
  const generation = ++geoGeneration;
  layerPasajero.remove();
  layerReferencias.remove();
  layerPasajero.addTo(map);
  layerReferencias.addTo(map);
  bindUbicacionButton(map);
  try {
    // A fix outside the city has already put the view back on the centre of service.
    await tomarUbicacionActual(map, true, false);
  } catch (err) {
    console.warn('⚠️ GPS no disponible:', err);
    mostrarCentroServicio(map, `Esperando GPS real en ${cityConfig.name}`);
  }
  renderPOILayer();
  if (generation !== geoGeneration) return;
  startGPSWatch(alMoverse(map), (err) => console.warn('⚠️ GPS watch:', err));
}

/** Stops the passenger's GPS watch. */
export function stopGeo(): void {
  geoGeneration++;
  stopGPSWatch();
  console.log('GPS detenido');
}
