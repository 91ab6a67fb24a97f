// The searching card shown while the backend looks for a driver: a running clock, the search state
// (the candidate driver once one is asked) and the passenger's own cancel. On every routed screen other
// than home it folds into a pill that keeps the search and its clock in sight without covering that
// screen; a tap opens the card there for the moment. Home always shows the whole card.
import '../../../../css/pasajero.trip.css';
import { ponerAtributo, ponerClase } from '../../../core/dom';
import { KEYS, removeItem } from '../../../core/storage';
import { getMap } from '../../../map/map.view';
import { getSocket } from '../../../socket/socket';
import { esRutaHome, plegadoEnVista, rutaDeClases } from '../../../ui/driver.vista';
import { avisarCambioViaje } from '../../../viaje/viaje.cambios';
import { reiniciarViaje } from '../../../viaje/viaje.reset';
import { type Motorista, viajeState } from '../../../viaje/viaje.state';
import { actualizarBotonViaje } from '../boton/botonViaje.ui';

export const TEXTO_BUSQUEDA = 'Estamos notificando motoristas cercanos';
export const TEXTO_CANDIDATO = 'Motorista encontrado • verificando disponibilidad';
const PULSO_MS = 650;
const REAJUSTE_MAPA_MS = 120;

let reloj: ReturnType<typeof setInterval> | null = null;
/** The passenger opened the card on the screen now shown (not home); the next screen folds it again. */
let abiertaAqui = false;
let rutaVista: string | null = null;
let observador: MutationObserver | null = null;

const rutaActual = () => rutaDeClases(document.body.className);

/** Minutes and seconds, each at least two digits: 00:59, 01:00, ... 100:00. */
export function formatoReloj(segundos: number): string {
  const m = Math.floor(segundos / 60);
  const s = segundos % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

const MARKUP = `<button id="busquedaPildora" type="button" class="buscando-pildora" aria-label="Ver la búsqueda de conductor">
    <span class="buscando-pildora-aro" aria-hidden="true"></span>
    <span>Buscando conductor</span>
    <strong id="contadorPildora">00:00</strong>
  </button>
  <div id="boxBusqueda" class="buscando-box">
    <button id="plegarBusqueda" type="button" class="buscando-plegar" aria-label="Minimizar búsqueda"><i class="fa-solid fa-chevron-down" aria-hidden="true"></i></button>
    <div class="buscando-spinner" aria-hidden="true"><span class="buscando-aro"></span><span class="buscando-moto">🏍️</span></div>
    <h4 class="buscando-titulo">Buscando conductor</h4>
    <p id="textoBusqueda" class="buscando-texto">${TEXTO_BUSQUEDA}</p>
    <div class="buscando-puntos" aria-hidden="true"><span></span><span></span><span></span></div>
    <div class="buscando-datos">
      <div><small>Tiempo</small><strong id="contadorBusqueda">00:00</strong></div>
      <div class="buscando-estado"><small>Estado</small><strong id="motoristaCandidato">Esperando respuesta</strong></div>
    </div>
    <button id="cancelarBusqueda" type="button" class="buscando-cancelar">Cancelar búsqueda</button>
  </div>`;

/** Folds or opens the card as the screen shown asks: home the whole card, elsewhere the pill. */
function aplicarVista(card: HTMLElement): void {
  const enHome = esRutaHome(rutaActual());
  const plegada = plegadoEnVista({ enHome, plegadoGuardado: false, abiertoAqui: abiertaAqui });
  ponerClase(card, 'plegada', plegada);
  ponerClase(card, 'fuera', !enHome && !plegada);
  ponerAtributo(card.querySelector('#busquedaPildora'), 'aria-expanded', String(!plegada));
}

/**
 * Follows the screen shown (the router's class on the body): a new screen folds the card before it is
 * painted. A card removed by someone else stops the watch at the next change.
 */
function observar(): void {
  if (observador) return;
  rutaVista = rutaActual();
  observador = new MutationObserver(() => {
    const card = document.getElementById('buscandoMotorista');
    if (!card) {
      dejarDeObservar();
      return;
    }
    const ruta = rutaActual();
    if (ruta === rutaVista) return;
    rutaVista = ruta;
    abiertaAqui = false;
    aplicarVista(card);
  });
  observador.observe(document.body, { attributes: true, attributeFilter: ['class'] });
}

function dejarDeObservar(): void {
  observador?.disconnect();
  observador = null;
  abiertaAqui = false;
}

/** Removes the card and its clock; a rebuild keeps the watch and whether it was opened here. */
function quitarTarjeta(): void {
  if (reloj) clearInterval(reloj);
  reloj = null;
  document.getElementById('buscandoMotorista')?.remove();
}

export function cerrarBuscandoMotorista(): void {
  quitarTarjeta();
  dejarDeObservar();
}

/** Away from home: the pill opens the card for the moment, the chevron folds it again. */
function abrirAqui(card: HTMLElement, abierta: boolean): void {
  abiertaAqui = abierta;
  aplicarVista(card);
  card.querySelector<HTMLElement>(abierta ? '#plegarBusqueda' : '#busquedaPildora')?.focus();
}

function mostrarMapa(): void {
  const el = document.getElementById('map');
  if (!el) return;
  el.classList.remove('hidden');
  el.style.display = 'block';
  setTimeout(() => getMap()?.invalidateSize(), REAJUSTE_MAPA_MS);
}

/** The passenger gives up the search: the destination and payment stay, so a new request is one tap away. */
function cancelarBusqueda(): void {
  const socket = getSocket();
  if (viajeState.viajeId && socket) socket.emit('cancelar-viaje', String(viajeState.viajeId));
  reiniciarViaje(viajeState, 'busqueda');
  removeItem(KEYS.viajeActivo);
  cerrarBuscandoMotorista();
  actualizarBotonViaje();
  avisarCambioViaje();
}

export function mostrarBuscandoMotorista(force = false): void {
  if (!force && !viajeState.precioConfirmado) return;
  quitarTarjeta();
  const card = document.createElement('div');
  card.id = 'buscandoMotorista';
  card.className = 'buscando-card';
  card.setAttribute('role', 'status');
  card.innerHTML = MARKUP;
  aplicarVista(card);
  document.body.appendChild(card);
  observar();
  mostrarMapa();
  viajeState.buscando = true;
  actualizarBotonViaje();
  let segundos = 0;
  const contadores = [...card.querySelectorAll<HTMLElement>('#contadorBusqueda, #contadorPildora')];
  reloj = setInterval(() => {
    // A teardown may remove the card by itself: its clock and watch then end at the next tick.
    if (!card.isConnected) {
      cerrarBuscandoMotorista();
      return;
    }
    segundos += 1;
    const texto = formatoReloj(segundos);
    for (const c of contadores) c.textContent = texto;
  }, 1000);
  card.querySelector('#cancelarBusqueda')?.addEventListener('click', cancelarBusqueda);
  card.querySelector('#busquedaPildora')?.addEventListener('click', () => abrirAqui(card, true));
  card.querySelector('#plegarBusqueda')?.addEventListener('click', () => abrirAqui(card, false));
}

export function actualizarMotoristaCandidato(motorista: Pick<Motorista, 'nombre'> | null = {}): void {
  const card = document.getElementById('buscandoMotorista');
  if (!card) return;
  const texto = card.querySelector('#textoBusqueda');
  if (texto) texto.textContent = TEXTO_CANDIDATO;
  const estado = card.querySelector('#motoristaCandidato');
  if (estado) estado.textContent = motorista?.nombre ? `🚖 ${motorista.nombre}` : '🚖 Motorista cercano';
  const box = card.querySelector<HTMLElement>('#boxBusqueda');
  if (!box) return;
  box.classList.remove('pulso');
  void box.offsetWidth;
  box.classList.add('pulso');
  setTimeout(() => box.classList.remove('pulso'), PULSO_MS);
}
