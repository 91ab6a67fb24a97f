// The home screen start-up: map modules, payment buttons, nearby-driver feed, trip event handlers.
import type { Map as LeafletMap } from 'leaflet';
import type { Socket } from 'socket.io-client';
import { cityConfig } from '../map/config/city.config';
import { initGeo } from '../map/controllers/geo.controller';
import { initSeleccionDestino } from '../map/controllers/map.destino.controller';
import { setMapa } from '../map/tracking/map.motorista';
import { initSavedDestinations } from '../map/ui/map.saved-destinations';
import { initHomeOffers } from '../ofertas/ofertas.home';
import { initPasajeroSocket } from '../socket/pasajero.socket';
import { getSocket } from '../socket/socket';
import { initEnvioPaquete } from './envio.paquete';
import { seleccionarPago } from './pasajero.ui';
import { actualizarBotonViaje } from './ui/boton/botonViaje.ui';

declare global {
  interface Window {
    seleccionarPago?: typeof seleccionarPago;
    pasajeroInicializado?: boolean;
  }
}

export const VIEWPORT_QUIETUD_MS = 300;
export const VIEWPORT_PRIMERO_MS = 500;

let initCounter = 0;
let viewportListener: (() => void) | null = null;
let viewportTimer: ReturnType<typeof setTimeout> | null = null;

function enviarViewport(map: LeafletMap, id: number, socket: Socket | null): void {
  if (id !== initCounter || !socket) return;
  try {
    const b = map.getBounds();
    socket.emit('viewport-motoristas', {
      city: cityConfig.id,
      north: b.getNorth(),
      south: b.getSouth(),
      east: b.getEast(),
      west: b.getWest(),
    });
  } catch (err) {
    console.error('💥 Error bounds:', err);
  }
}

function iniciarViewport(map: LeafletMap, id: number, socket: Socket | null): void {
  const onMoveEnd = () => {
    if (viewportTimer) clearTimeout(viewportTimer);
    viewportTimer = setTimeout(() => enviarViewport(map, id, socket), VIEWPORT_QUIETUD_MS);
  };
  if (viewportListener) map.off('moveend', viewportListener);
  viewportListener = onMoveEnd;
  map.on('moveend', onMoveEnd);
  setTimeout(() => enviarViewport(map, id, socket), VIEWPORT_PRIMERO_MS);
}

/** The home markup is rebuilt on each showing, so its payment buttons are bound afresh. */
function bindPagos(): void {
  for (const btn of document.querySelectorAll<HTMLElement>('.btn-pago[data-metodo]')) {
    if (btn.dataset.bound) continue;
    btn.dataset.bound = 'true';
    btn.addEventListener('click', () => window.seleccionarPago?.(btn.dataset.metodo, btn));
  }
}

/** Starts the home screen on the map view; runs on every showing of the home route. */
export function initPasajero(map: LeafletMap): void {
  const id = ++initCounter;
  if (!document.querySelector('.home-page') || !map) return;
  try {
    setMapa(map);
    const socket = getSocket();
    iniciarViewport(map, id, socket);
    initGeo(map).catch((err: unknown) => console.error('❌ Error iniciando GPS:', err));
    initSeleccionDestino(map);
    initSavedDestinations(map);
    initEnvioPaquete();
    void initHomeOffers();
    window.seleccionarPago = seleccionarPago;
    bindPagos();
    if (!window.pasajeroInicializado && socket) {
      initPasajeroSocket();
      window.pasajeroInicializado = true;
    }
    actualizarBotonViaje();
  } catch (err) {
    console.error('❌ Error crítico en initPasajero:', err);
  }
}
