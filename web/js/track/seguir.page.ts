// The older link page `paginas/seguir`: the trip view of the link's token, then the driver's positions
// over a tracking connection. A view without a driver keeps the placeholders and still goes live: the
// first position places the motorcycle.
import L from 'leaflet';
import {
  crearMarcadorMoto,
  type MarcadorMoto,
  setMotorcycleMarkerPose,
} from '../map/tracking/map.motorcycle.marker';
import { normalizeLatLng } from '../map/tracking/map.motorcycle.motion';
import { TILE_ORIGIN, TILE_SUBDOMAINS } from '../settings';
import { fichaDeSeguir, puntoDeSeguir, type SocketBasico, tokenDeSeguir, whatsappDe } from './seguir.reglas';
import { destinoIcon, iconoMotoAntiguo, origenIcon } from './track.iconos';
import { pedirVista, registro } from './track.reglas';

/**
 * Empty until a view names a driver with a phone. The call and WhatsApp handlers read it at click
 * time, so before that they do nothing.
 */
let telefono = '';

function bindBotones(): void {
  const on = (id: string, fn: () => void) => document.getElementById(id)?.addEventListener('click', fn);
  on('btnCompartirViaje', () => {
    const url = location.href;
    // Both branches give a promise, so one catch serves them. Without a share function the link is
    // copied; without a clipboard the rejected promise skips the alert and is only logged.
    const hecho =
      typeof navigator.share === 'function'
        ? navigator.share({ title: 'Sigue mi viaje KaRU', url })
        : (navigator.clipboard?.writeText(url) ?? Promise.reject(new Error('Sin portapapeles'))).then(() =>
            alert('Link copiado al portapapeles'),
          );
    hecho.catch((err: unknown) => console.warn('⚠️ Compartir:', err));
  });
  on('btnLlamarDriver', () => {
    if (telefono) location.href = `tel:${telefono}`;
  });
  on('btnWhatsDriver', () => {
    if (telefono) window.open(whatsappDe(telefono), '_blank', 'noopener,noreferrer');
  });
  on('btnVerPerfil', () => alert('Próximamente: Calificaciones del motorista.'));
}

export async function initSeguir(
  conectar: (url: string, opts: Record<string, unknown>) => SocketBasico,
  path = location.pathname,
): Promise<void> {
  // Bound before the request, so the share button works even when the view cannot be loaded.
  bindBotones();
  const map = L.map('map').setView([18.55, -72.33], 13);
  L.tileLayer(`${TILE_ORIGIN}/{z}/{x}/{y}.png`, { subdomains: TILE_SUBDOMAINS, maxZoom: 19 }).addTo(map);
  const token = tokenDeSeguir(path);
  let marker: MarcadorMoto | null = null;
  try {
    const r = await pedirVista(token);
    // Throwing here skips the pins and the connection, and this message is the one the catch
    // shows.
    if (r.status < 200 || r.status > 299) throw new Error('Link expirado o inválido');
    const viaje = registro(r.viaje);
    const ficha = fichaDeSeguir(viaje.motorista);
    if (ficha) {
      telefono = ficha.telefono;
      const foto = document.getElementById('driverFoto') as HTMLImageElement | null;
      if (foto && ficha.foto) foto.src = ficha.foto;
      const nombre = document.getElementById('driverNombre');
      if (nombre) nombre.textContent = ficha.nombre;
      const auto = document.getElementById('driverAuto');
      if (auto) auto.textContent = ficha.auto;
    }
    const origen = normalizeLatLng(viaje.origen);
    const destino = normalizeLatLng(viaje.destino);
    if (origen) L.marker(origen, { icon: origenIcon }).addTo(map).bindPopup('Recogida');
    if (destino) L.marker(destino, { icon: destinoIcon }).addTo(map).bindPopup('Destino');
    // `registro` turns a missing driver into an empty record, so this read cannot throw on a view
    // without one.
    const ubicacion = normalizeLatLng(registro(viaje.motorista).ubicacion);
    if (ubicacion) {
      marker = crearMarcadorMoto(map, [ubicacion.lat, ubicacion.lng], iconoMotoAntiguo);
      map.setView([ubicacion.lat, ubicacion.lng], 15);
    }
    const socket = conectar(location.origin, { transports: ['websocket'], auth: { tracking: true } });
    // `connect` fires again after a reconnection, and the new connection has to join again; a
    // single join at start would leave it without positions.
    socket.on('connect', () => socket.emit('track:join', { token }));
    socket.on('track:posicion', (p) => {
      const punto = puntoDeSeguir(p);
      // A missing or zero coordinate stops here, before it can create or move the marker.
      if (!punto) return;
      if (!marker) marker = crearMarcadorMoto(map, [punto.lat, punto.lng], iconoMotoAntiguo);
      // `punto` is typed with coordinates alone, so the heading is read from the raw payload.
      setMotorcycleMarkerPose(marker, map, punto, { heading: registro(p).heading });
      map.panTo([punto.lat, punto.lng]);
    });
  } catch (err) {
    console.error('❌ Seguir viaje:', err);
    // Only an `Error` with a message shows its own text; anything else thrown gets the generic
    // one.
    alert(err instanceof Error && err.message ? err.message : 'Link expirado o inválido');
  }
}
