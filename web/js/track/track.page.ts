// The public tracking page: one trip followed by its link token, with no session. It talks only to the
// origin it was opened at. The first closing wins: after it (or an error) nothing is drawn and nothing
// reconnects; the map stays and can still be moved.
import L from 'leaflet';
import type { ManagerOptions, SocketOptions } from 'socket.io-client';
import { aplicarEnlaces } from '../components/enlaces';
import {
  crearMarcadorMoto,
  type MarcadorMoto,
  setMotorcycleMarkerPose,
} from '../map/tracking/map.motorcycle.marker';
import type { LatLng } from '../map/tracking/map.motorcycle.motion';
import { CARTO_SUBDOMAINS, CARTO_TILE_ORIGIN } from '../settings';
import { destinoIcon, iconoMotoPublico, origenIcon } from './track.iconos';
import {
  bloqueEstado,
  cierreConDatos,
  claveTrack,
  enCajaCentral,
  esFinal,
  extiendeTrayectoria,
  idDe,
  leerPosicion,
  leerPunto,
  panelDe,
  pedirVista,
  puntosValidos,
  registro,
  TEXTOS,
  tokenDeRuta,
} from './track.reglas';

/** What the page needs of its real-time connection. */
export interface SocketSeguimiento {
  /**
   * Parameters typed `never` let handlers of any signature be registered.
   */
  on(evento: string, fn: (...args: never[]) => void): unknown;
  off(evento: string): unknown;
  emit(evento: string, ...args: unknown[]): unknown;
  disconnect(): unknown;
}
export type Conectar = (url: string, opts: Partial<ManagerOptions & SocketOptions>) => SocketSeguimiento;

const ZOOM = 15;
/**
 * Map centre when the view has no readable origin.
 */
const SIN_ORIGEN: LatLng = { lat: 18.5405, lng: -72.3348 };
/**
 * Pixels the fit keeps free on each side, before the heights of the bar and the panel are added.
 */
const MARGEN_FIT = 62;
const OPACIDAD_CERRADO = 0.72;

let socket: SocketSeguimiento | null = null;
let map: L.Map | null = null;
let motoristaMarker: MarcadorMoto | null = null;
let polylineTrayectoria: L.Polyline | null = null;
/**
 * Kept beside the polyline because its last point decides whether the next position is added.
 */
let puntosTrayectoria: LatLng[] = [];
let ultimoTrackKey = '';
/** The phase the state lines show from the positions: an unchanged phase is not written again. */
let estadoMostrado = '';
/**
 * Taken from the view, then replaced by the id in the join reply or the closing event;
 * `track:leave` sends it.
 */
let viajeActualId: string | null = null;
/**
 * Set once by the closing and not cleared, so positions still on their way are ignored.
 */
let trackingCerrado = false;
let logo = '';

const $ = (id: string) => document.getElementById(id);

function ponerTexto(id: string, texto: string): void {
  const el = $(id);
  if (el) el.textContent = texto;
}

function actualizarEstadoVisual(estado: unknown): void {
  const b = bloqueEstado(estado);
  // The keys of the block are the element ids, so a new field there needs an element with that id.
  for (const [id, texto] of Object.entries(b)) ponerTexto(id, texto);
}

/**
 * The phase defaults to the view's own; the closing passes one explicitly, whatever its record
 * says.
 */
function actualizarUI(viaje: unknown, estado: unknown = registro(viaje).estado): void {
  const p = panelDe(viaje);
  ponerTexto('originText', p.originText);
  ponerTexto('destText', p.destText);
  ponerTexto('driverName', p.driverName);
  ponerTexto('carModel', p.carModel);
  ponerTexto('carPlate', p.carPlate);
  const img = $('driverImg') as HTMLImageElement | null;
  if (img) img.src = p.foto ?? logo;
  $('callBtn')?.setAttribute('href', p.callHref);
  actualizarEstadoVisual(estado);
}

/**
 * The token was decoded from the path, so it is encoded again for the URL. A 2xx reply without a
 * view fails like an error status.
 */
async function obtenerViaje(token: string): Promise<Record<string, unknown>> {
  const r = await pedirVista(encodeURIComponent(token));
  if (r.status < 200 || r.status > 299 || !r.viaje)
    throw new Error(`Vista del viaje no disponible (${r.status})`);
  return r.viaje;
}

function agregarPuntoTrayectoria(p: LatLng): void {
  // Measured from the last point kept, so small moves add up: 0.00001° of latitude is about 1.1 m
  // and is skipped, while 0.00002° is about 2.2 m and is added.
  if (!extiendeTrayectoria(puntosTrayectoria.at(-1), p)) return;
  puntosTrayectoria.push(p);
  // One point appended, not the whole trail converted again on every position.
  polylineTrayectoria?.addLatLng(p);
}

function crearOMoverMotorista(p: LatLng, heading: unknown): void {
  if (!map) return;
  if (!motoristaMarker) motoristaMarker = crearMarcadorMoto(map, [p.lat, p.lng], iconoMotoPublico);
  setMotorcycleMarkerPose(motoristaMarker, map, p, { heading });
}

function initMapa(viaje: Record<string, unknown>): void {
  const origen = leerPunto(viaje.origen);
  const destino = leerPunto(viaje.destino);
  const inicio = origen ?? SIN_ORIGEN;
  map = L.map('map', { zoomControl: false, attributionControl: false, dragging: true }).setView(
    [inicio.lat, inicio.lng],
    ZOOM,
  );
  L.control.zoom({ position: 'bottomright' }).addTo(map);
  const panel = document.querySelector<HTMLElement>('.track-panel');
  // Measured after `actualizarUI` has written the texts, since they can change the panel's height.
  if (panel) document.body.style.setProperty('--track-panel-alto', `${panel.offsetHeight}px`);
  L.tileLayer(`${CARTO_TILE_ORIGIN}/light_all/{z}/{x}/{y}{r}.png`, {
    subdomains: CARTO_SUBDOMAINS,
    maxZoom: 19,
  }).addTo(map);
  const ajuste: LatLng[] = [];
  const etiqueta = (m: L.Marker, texto: string) =>
    m.bindTooltip(texto, { permanent: true, direction: 'top', className: 'custom-label', offset: [0, -34] });
  if (origen) {
    etiqueta(L.marker([origen.lat, origen.lng], { icon: origenIcon, keyboard: false }).addTo(map), 'Origen');
    ajuste.push(origen);
  }
  if (destino) {
    etiqueta(
      L.marker([destino.lat, destino.lng], { icon: destinoIcon, keyboard: false }).addTo(map),
      'Destino',
    );
    ajuste.push(destino);
    const ruta = puntosValidos(viaje.rutaPoints);
    // Fewer than two valid points make no line, so a straight one to the destination stands in.
    const linea = ruta.length >= 2 ? ruta : [inicio, destino];
    // The wide faint line goes first, so the blue one lies over it as if outlined; the trail is
    // added later and lies over both.
    L.polyline(linea, { color: '#0f172a', weight: 7, opacity: 0.18 }).addTo(map);
    L.polyline(linea, { color: '#2563eb', weight: 4, opacity: 0.88 }).addTo(map);
  }
  polylineTrayectoria = L.polyline(puntosTrayectoria, { color: '#22c55e', weight: 5, opacity: 0.88 }).addTo(
    map,
  );
  const ubicacion = leerPunto(registro(viaje.motorista).ubicacion);
  // A trip already ended gets no motorcycle, even if its view still carries a location.
  if (ubicacion && !esFinal(viaje.estado)) {
    crearOMoverMotorista(ubicacion, null);
    agregarPuntoTrayectoria(ubicacion);
    ajuste.push(ubicacion);
  }
  // A single point has no extent to fit, so the initial centre and zoom stay.
  if (ajuste.length > 1) {
    // The top bar and the details panel cover parts of the map: the fit keeps the points between them.
    const barra = document.querySelector<HTMLElement>('.track-top')?.offsetHeight ?? 0;
    // With a 50 px bar and a 200 px panel, the padding is 112 px at the top and 262 px at the
    // bottom.
    map.fitBounds(L.latLngBounds(ajuste.map((p) => [p.lat, p.lng])), {
      paddingTopLeft: [MARGEN_FIT, MARGEN_FIT + barra],
      paddingBottomRight: [MARGEN_FIT, MARGEN_FIT + (panel?.offsetHeight ?? 0)],
    });
  }
}

function actualizarMotorista(payload: unknown): void {
  if (trackingCerrado) return;
  const pos = leerPosicion(payload);
  // Handled apart from the point, so an event with a phase and no coordinates still updates the
  // texts.
  if (pos.estado && pos.estado !== estadoMostrado) {
    estadoMostrado = pos.estado;
    actualizarEstadoVisual(pos.estado);
  }
  if (pos.punto && map) {
    const clave = claveTrack(pos.viajeId, pos.estado, pos.punto);
    // The key rounds to six decimals, about 0.1 m, so a repeated event stops here. A snapshot is
    // drawn even with an equal key.
    if (clave !== ultimoTrackKey || pos.isSnapshot) {
      ultimoTrackKey = clave;
      crearOMoverMotorista(pos.punto, pos.heading);
      agregarPuntoTrayectoria(pos.punto);
      const b = map.getBounds();
      const caja = { south: b.getSouth(), north: b.getNorth(), west: b.getWest(), east: b.getEast() };
      // Panning only outside the middle half avoids moving the map on every position: in a view
      // from 18.50 to 18.54, latitudes from 18.51 to 18.53 leave it still.
      if (!enCajaCentral(caja, pos.punto))
        map.panTo([pos.punto.lat, pos.punto.lng], { animate: true, duration: 0.5 });
    }
  }
  // Comes last because closing sets the flag and drops the connection; the final position is drawn
  // first.
  if (esFinal(pos.estado)) finalizarSeguimiento(payload);
}

const EVENTOS_VIVOS = ['track:posicion', 'viaje-finalizado', 'track:cerrado'] as const;

function cerrarSocketPublico(): void {
  if (!socket) return;
  // The leave message has to go out before the disconnect.
  if (viajeActualId) socket.emit('track:leave', { viajeId: viajeActualId });
  for (const e of EVENTOS_VIVOS) socket.off(e);
  socket.disconnect();
  // Null makes a second call return at once and lets a late join reply see that its connection is
  // gone.
  socket = null;
}

function finalizarSeguimiento(payload: unknown, inicial = false): void {
  if (trackingCerrado && !inicial) return;
  const p = registro(payload);
  // The event may wrap the trip in `viaje` or be the trip itself.
  const viaje = registro(p.viaje ?? payload);
  // Settled before the socket is closed, because the leave message uses it; the id already known
  // is the last resort.
  viajeActualId = (typeof p.viajeId === 'string' && p.viajeId) || idDe(viaje) || viajeActualId;
  trackingCerrado = true;
  // A closing event that carries only an id would otherwise replace the panel's lines with
  // placeholders.
  if (cierreConDatos(viaje)) actualizarUI(viaje, 'finalizado');
  actualizarEstadoVisual('finalizado');
  ponerTexto('finalTitle', TEXTOS.finalTitulo);
  ponerTexto('finalSubtitle', TEXTOS.finalSubtitulo);
  document.body.classList.add('trip-ended');
  motoristaMarker?.setOpacity(OPACIDAD_CERRADO);
  cerrarSocketPublico();
  document.body.classList.add('ready');
}

/**
 * Also serves failures before any connection exists, when closing the socket does nothing.
 */
function mostrarError(mensaje: string): void {
  ponerTexto('tripStatus', mensaje);
  ponerTexto('tripEyebrow', 'Seguimiento no disponible');
  ponerTexto('stateChipText', 'Cerrado');
  ponerTexto('etaValue', 'Error');
  ponerTexto('finalTitle', 'Seguimiento no disponible');
  ponerTexto('finalSubtitle', mensaje);
  document.body.classList.add('trip-ended');
  cerrarSocketPublico();
  document.body.classList.add('ready');
}

function mensajeDe(v: unknown): string {
  const m = registro(v).message;
  return typeof m === 'string' && m.trim() !== '' ? m : TEXTOS.seguimientoNoDisponible;
}

function iniciarSocket(conectar: Conectar, token: string): void {
  const s = conectar(location.origin, {
    transports: ['websocket'],
    auth: { tracking: true },
    reconnection: true,
    reconnectionAttempts: Number.POSITIVE_INFINITY,
    reconnectionDelay: 1000,
    reconnectionDelayMax: 5000,
  });
  // Stored before the handlers are registered, so the join reply can compare its own connection
  // with the current one.
  socket = s;
  s.on('connect', () => {
    s.emit('track:join', { token }, (ack: unknown) => {
      // A reply that arrives after a closing or an error is dropped, so it cannot overwrite the
      // texts shown.
      if (socket !== s) return;
      const a = registro(ack);
      if (a.ok !== true) {
        mostrarError(mensajeDe(a));
        return;
      }
      if (typeof a.viajeId === 'string' && a.viajeId) viajeActualId = a.viajeId;
    });
  });
  s.on('track:posicion', (p: unknown) => actualizarMotorista(p));
  s.on('viaje-finalizado', (p: unknown) => finalizarSeguimiento(p));
  s.on('track:cerrado', (p: unknown) => finalizarSeguimiento(p));
  s.on('track:error', (p: unknown) => {
    console.warn('⚠️ Seguimiento rechazado:', p);
    mostrarError(mensajeDe(p));
  });
}

export async function init(conectar: Conectar, path = location.pathname): Promise<void> {
  // Read before any driver photo replaces the source; `actualizarUI` returns to it when a view has
  // no photo.
  logo = ($('driverImg') as HTMLImageElement | null)?.src ?? '';
  aplicarEnlaces(document);
  // The page's base sends a bare "#" to /track/, where the token is gone: without a phone the button stays put.
  $('callBtn')?.addEventListener('click', (e) => {
    if ((e.currentTarget as HTMLElement).getAttribute('href') === '#') e.preventDefault();
  });
  const token = tokenDeRuta(path);
  if (!token) {
    mostrarError(TEXTOS.linkInvalido);
    return;
  }
  try {
    const viaje = await obtenerViaje(token);
    viajeActualId = idDe(viaje);
    // Filled before `initMapa`, which draws the trail from this list.
    puntosTrayectoria = puntosValidos(viaje.trayectoriaReal);
    actualizarUI(viaje);
    initMapa(viaje);
    // An ended trip opens no connection: the view alone fills the page, which goes straight to its
    // closed state.
    if (esFinal(viaje.estado)) finalizarSeguimiento(viaje, true);
    else iniciarSocket(conectar, token);
    document.body.classList.add('ready');
  } catch (err) {
    console.error('❌ Seguimiento:', err);
    // The page shows one general text whatever failed; the cause goes to the console.
    mostrarError(TEXTOS.noDisponible);
  }
}
