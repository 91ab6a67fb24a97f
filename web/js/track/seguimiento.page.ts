// The older live page `paginas/seguimiento`: the driver of the trip id stored under `viaje_id`, on a
// map of its own. It speaks the passenger protocol with no credential, so it keeps the client's default
// transports and shows nothing on any failure.
import L from 'leaflet';
import { getItem, KEYS } from '../core/storage';
import { crearMarcadorMoto, setMotorcycleMarkerPose } from '../map/tracking/map.motorcycle.marker';
import { getServerUrl } from '../server';
import { TILE_ORIGIN, TILE_SUBDOMAINS } from '../settings';
import type { SocketBasico } from './seguir.reglas';
import { iconoMotoAntiguo } from './track.iconos';

const INICIO: [number, number] = [18.5405, -72.3348];

export function initSeguimiento(conectar: (url: string) => SocketBasico): void {
  document.getElementById('btnVolver')?.addEventListener('click', () => history.back());
  const map = L.map('map').setView(INICIO, 15);
  L.tileLayer(`${TILE_ORIGIN}/{z}/{x}/{y}.png`, {
    subdomains: TILE_SUBDOMAINS,
    maxZoom: 19,
    attribution: '© OpenStreetMap',
  }).addTo(map);
  const marker = crearMarcadorMoto(map, INICIO, iconoMotoAntiguo);
  const socket = conectar(getServerUrl());
  socket.emit('unirse-viaje', getItem(KEYS.viajeIdLegado) ?? '');
  socket.on('ubicacion-motorista', (p: unknown) => {
    const r = p && typeof p === 'object' ? (p as Record<string, unknown>) : {};
    const pose = setMotorcycleMarkerPose(marker, map, r, { heading: r.heading });
    if (pose) map.panTo([pose.latLng.lat, pose.latLng.lng]);
    const estado = document.getElementById('estadoViaje');
    if (estado && typeof r.estado === 'string' && r.estado) estado.textContent = r.estado;
  });
}
