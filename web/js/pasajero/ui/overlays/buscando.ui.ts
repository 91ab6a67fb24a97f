// The searching card shown while the backend looks for a driver: a running clock, the search state
// (the candidate driver once one is asked) and the passenger's own cancel.
import '../../../../css/pasajero.trip.css';
import { KEYS, removeItem } from '../../../core/storage';
import { getMap } from '../../../map/map.view';
import { getSocket } from '../../../socket/socket';
import { avisarCambioViaje } from '../../../viaje/viaje.cambios';
import { reiniciarViaje } from '../../../viaje/viaje.reset';
import { type Motorista, viajeState } from '../../../viaje/viaje.state';
import { actualizarBotonViaje } from '../boton/botonViaje.ui';

export const TEXTO_BUSQUEDA = 'Estamos notificando motoristas cercanos';
export const TEXTO_CANDIDATO = 'Motorista encontrado • verificando disponibilidad';
const PULSO_MS = 650;
const REAJUSTE_MAPA_MS = 120;

let reloj: ReturnType<typeof setInterval> | null = null;

/** Minutes and seconds, each at least two digits: 00:59, 01:00, ... 100:00. */
export function formatoReloj(segundos: number): string {
  const m = Math.floor(segundos / 60);
  const s = segundos % 60;
  return `${String(m).padStart(2, '0')}:${String(s).padStart(2, '0')}`;
}

const MARKUP = `<div id="boxBusqueda" class="buscando-box">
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

export function cerrarBuscandoMotorista(): void {
  if (reloj) clearInterval(reloj);
  reloj = null;
  document.getElementById('buscandoMotorista')?.remove();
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
  cerrarBuscandoMotorista();
  const card = document.createElement('div');
  card.id = 'buscandoMotorista';
  card.className = 'buscando-card';
  card.setAttribute('role', 'status');
  card.innerHTML = MARKUP;
  document.body.appendChild(card);
  mostrarMapa();
  viajeState.buscando = true;
  actualizarBotonViaje();
  let segundos = 0;
  const contador = card.querySelector<HTMLElement>('#contadorBusqueda');
  reloj = setInterval(() => {
    segundos += 1;
    if (contador) contador.textContent = formatoReloj(segundos);
  }, 1000);
  card.querySelector('#cancelarBusqueda')?.addEventListener('click', cancelarBusqueda);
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
