// The trip detail screen (`/detalle-viaje`), loaded when its route opens: one trip handed over by the
// activity list under `detalleViaje`, painted with its own small map (a new one each visit) and road
// route. It calls no backend; its texts are French as written.
import L from 'leaflet';
import 'leaflet/dist/leaflet.css';
import '../css/actividad.css';
import { crearNodo } from './core/dom';
import { afterRender } from './core/router';
import { getJSON, KEYS } from './core/storage';
import {
  badge,
  claveRuta,
  coordenadas,
  type Detalle,
  distanciaTexto,
  duracionTexto,
  estadoLabel,
  fechaTexto,
  formatLugar,
  idCorto,
  iniciales,
  nombreMotorista,
  normalizarDetalle,
  pagoTexto,
  type Registro,
  totalTexto,
  vehiculoTexto,
} from './detalleViaje.reglas';
import { cargarRutaReal, type Punto } from './detalleViaje.ruta';
import { initRating } from './rating';
import { CARTO_SUBDOMAINS, CARTO_TILE_ORIGIN } from './settings';

let mapa: L.Map | null = null;

export function renderDetalleViaje(): string {
  const estrellas = [1, 2, 3, 4, 5]
    .map((n) => `<button type="button" data-value="${n}" aria-label="${n}">★</button>`)
    .join('');
  return `<section class="detalle-section">
  <div class="detalle-resumen">
    <span id="detalleIcono" class="detalle-icono"><i class="fa-solid fa-motorcycle" aria-hidden="true"></i></span>
    <div class="detalle-quien">
      <small id="detalleTipo">Course KaRU</small>
      <strong id="detalleEstado">--</strong>
      <span id="detalleFecha">--</span>
    </div>
    <span id="detalleBadge" class="detalle-badge">--</span>
    <div class="detalle-monto">
      <span><small>Montant total</small><strong id="detalleTotal">HTG --</strong></span>
      <span id="detallePago">Paiement --</span>
    </div>
  </div>
  <div class="detalle-mapa-card">
    <div id="mapDetalle" class="detalle-mapa"></div>
    <span id="detalleDistancia" class="detalle-distancia">-- km</span>
  </div>
  <div class="detalle-card">
    <h2>Itineraire</h2>
    <small>Depart</small><p id="detalleOrigen">--</p>
    <small>Destination</small><p id="detalleDestino">--</p>
  </div>
  <div class="detalle-cifras">
    <div class="detalle-card"><small>Duree</small><p id="detalleDuracion">--</p></div>
    <div class="detalle-card"><small>ID voyage</small><p id="detalleId">--</p></div>
  </div>
  <div class="detalle-card">
    <h2>Conducteur</h2>
    <div class="detalle-conductor">
      <span id="detalleMotoristaInicial">K</span>
      <div><strong id="detalleMotorista">Socio KaRU</strong><span id="detalleVehiculo">Moto KaRU</span><small id="detalleTelefono">Verification KaRU</small></div>
    </div>
  </div>
  <div class="detalle-card">
    <h2>Trajet protege par KaRU</h2>
    <p>Les informations de cette course restent disponibles dans votre activite.</p>
  </div>
  <div class="detalle-acciones">
    <button id="btnRepetirViaje" type="button"><i class="fa-solid fa-route" aria-hidden="true"></i> Repeter</button>
    <button id="btnCalificarViaje" type="button">★ Noter</button>
  </div>
  <div id="modalRating" class="detalle-modal hidden">
    <div class="detalle-modal-contenido" role="dialog" aria-modal="true" aria-labelledby="ratingTitulo">
      <small>Evaluation KaRU</small>
      <h3 id="ratingTitulo">Noter le conducteur</h3>
      <div class="detalle-estrellas">${estrellas}</div>
      <textarea id="comentario" placeholder="Commentaire optionnel" aria-label="Commentaire optionnel"></textarea>
      <div class="detalle-modal-acciones">
        <button id="cerrarRating" type="button">Annuler</button>
        <button id="btnEnviarRating" type="button">Envoyer</button>
      </div>
    </div>
  </div>
</section>`;
}

/** Writes fixed phrases and data as text nodes of their own. */
function escribir(id: string, ...partes: string[]): void {
  const el = document.getElementById(id);
  if (el) el.replaceChildren(...partes.map((p) => document.createTextNode(p)));
}

function pintarResumen(d: Detalle): void {
  const envio = d.tipo === 'envio';
  escribir('detalleTipo', envio ? 'Envoi KaRU' : 'Course KaRU');
  const icono = document.querySelector('#detalleIcono i');
  if (icono) icono.className = `fa-solid ${envio ? 'fa-box' : 'fa-motorcycle'}`;
  escribir('detalleEstado', estadoLabel(d.estado));
  escribir('detalleFecha', fechaTexto(d.fecha));
  const b = badge(d.estado);
  const el = document.getElementById('detalleBadge');
  if (el) {
    el.textContent = b.texto;
    el.classList.toggle('cancelado', b.clase === 'cancelado');
    el.classList.toggle('activo', b.clase === 'activo');
  }
  escribir('detalleTotal', 'HTG ', totalTexto(d.precio));
  escribir('detallePago', 'Paiement ', ...pagoTexto(d));
}

function pintarConductor(d: Detalle): void {
  const nombre = nombreMotorista(d);
  escribir('detalleMotorista', nombre);
  escribir('detalleVehiculo', vehiculoTexto(d));
  const tel = d.motorista.telefono;
  if (tel !== undefined && tel !== null && tel !== '') escribir('detalleTelefono', 'Tel: ', String(tel));
  else escribir('detalleTelefono', 'Verification KaRU');
  escribir('detalleMotoristaInicial', iniciales(nombre));
}

function refrescar(m: L.Map, ms: number): void {
  setTimeout(() => {
    if (m === mapa) m.invalidateSize();
  }, ms);
}

export function inicializarMapa(d: Detalle): void {
  const el = document.getElementById('mapDetalle');
  if (!el) return;
  mapa?.remove();
  mapa = null;
  const o = coordenadas(d.origen);
  const dest = coordenadas(d.destino);
  if (!o || !dest || typeof L?.map !== 'function') {
    el.classList.add('sin-mapa');
    const icono = crearNodo('i', 'fa-solid fa-location-dot');
    icono.setAttribute('aria-hidden', 'true');
    el.replaceChildren(icono, crearNodo('span', '', 'Carte indisponible'));
    return;
  }
  const m = L.map(el, { zoomControl: false, attributionControl: false }).setView(o, 15);
  mapa = m;
  L.tileLayer(`${CARTO_TILE_ORIGIN}/dark_all/{z}/{x}/{y}{r}.png`, {
    subdomains: CARTO_SUBDOMAINS,
    maxZoom: 19,
  }).addTo(m);
  L.circleMarker(o, { radius: 7, color: '#2f80ed', fillColor: '#2f80ed', fillOpacity: 1 }).addTo(m);
  L.circleMarker(dest, { radius: 7, color: '#111827', fillColor: '#111827', fillOpacity: 1 }).addTo(m);
  let linea: L.Polyline = L.polyline([o, dest], { color: '#ffb400', weight: 4, dashArray: '8 8' }).addTo(m);
  m.fitBounds(linea.getBounds(), { padding: [34, 34] });
  refrescar(m, 220);
  void cargarRutaReal(claveRuta(d), o, dest, (ruta: Punto[]) => {
    if (m !== mapa) return;
    const solida = L.polyline(ruta, { color: '#ffb400', weight: 6 }).addTo(m);
    linea.remove();
    linea = solida;
    m.fitBounds(solida.getBounds(), { padding: [34, 34] });
    refrescar(m, 180);
  });
}

export async function initDetalleViaje(): Promise<void> {
  await afterRender();
  // Left already for another screen: that one decides where to go.
  if (!document.getElementById('mapDetalle')) return;
  const v = getJSON<unknown>(KEYS.detalleViaje);
  if (!v || typeof v !== 'object' || Array.isArray(v)) {
    location.hash = '#/actividad';
    return;
  }
  const d = normalizarDetalle(v as Registro);
  pintarResumen(d);
  escribir('detalleOrigen', formatLugar(d.origen));
  escribir('detalleDestino', formatLugar(d.destino));
  pintarConductor(d);
  escribir('detalleDistancia', distanciaTexto(d.distanciaKm));
  escribir('detalleDuracion', duracionTexto(d.duracionMin));
  escribir('detalleId', idCorto(d._id));
  inicializarMapa(d);
  initRating(d);
}
