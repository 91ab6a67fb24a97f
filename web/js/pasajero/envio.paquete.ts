// Parcel mode of the home search box: the ride/parcel switch and the parcel's weight, content and
// delivery instructions, kept in the trip record for the request, the price modal and the stored trip.
import '../../css/pasajero.trip.css';
import { getItem, KEYS, removeItem } from '../core/storage';
import { onCambioViaje } from '../viaje/viaje.cambios';
import { type Paquete, type TipoServicio, viajeState } from '../viaje/viaje.state';

export const MAX_PESO_KG = 5;
export const MIN_PESO_KG = 0.1;
export const MAX_DESCRIPCION = 160;
export const MAX_INSTRUCCIONES = 220;

const MARKUP = `<section id="envioPaquetePanel" class="envio-panel" aria-label="Tipo de servicio">
    <div class="envio-tabs" role="group" aria-label="Seleccionar servicio">
      <button type="button" class="envio-tab active" data-servicio="viaje"><i class="fa-solid fa-motorcycle" aria-hidden="true"></i><span>Viaje</span></button>
      <button type="button" class="envio-tab" data-servicio="envio"><i class="fa-solid fa-box" aria-hidden="true"></i><span>Envio</span></button>
    </div>
    <div id="envioForm" class="envio-form hidden">
      <label class="envio-peso" for="envioPeso"><span>Peso</span>
        <input id="envioPeso" type="number" min="0.1" max="5" step="0.1" value="1" inputmode="decimal" />
        <span>kg</span>
      </label>
      <input id="envioDescripcion" class="envio-input" type="text" maxlength="160" placeholder="Contenido del paquete" aria-label="Contenido del paquete" />
      <textarea id="envioInstrucciones" class="envio-input envio-textarea" rows="2" maxlength="220" placeholder="Instrucciones para entregar" aria-label="Instrucciones para entregar"></textarea>
      <p id="envioMsg" class="envio-msg">Maximo 5 kg</p>
    </div>
  </section>`;

/** The weight the field means: a comma reads as a decimal point, nonsense is 1, the rest is held in range. */
export function limpiarPeso(texto: string | null | undefined): number {
  const n = Number(String(texto ?? '').replace(',', '.'));
  if (Number.isNaN(n)) return 1;
  return Math.min(MAX_PESO_KG, Math.max(MIN_PESO_KG, n));
}

export function construirPaquete(peso: string, descripcion: string, instrucciones: string): Paquete {
  return {
    pesoKg: limpiarPeso(peso),
    descripcion: descripcion.trim().slice(0, MAX_DESCRIPCION) || 'Paquete',
    instrucciones: instrucciones.trim().slice(0, MAX_INSTRUCCIONES),
  };
}

/** While a trip runs, the parcel and its delivery code belong to that trip: the panel leaves them alone. */
function viajeEnCurso(): boolean {
  return viajeState.activo;
}

const campo = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

/** The line under the form: the limit in ride mode, the weight's note in parcel mode. */
export function mensajePeso(servicio: TipoServicio, pesoKg: number | null | undefined): string {
  if (servicio !== 'envio') return 'Maximo 5 kg';
  return pesoKg === MAX_PESO_KG ? 'Peso maximo permitido: 5 kg' : 'Codigo de entrega al confirmar';
}

function escribirMensaje(servicio: TipoServicio, pesoKg?: number | null): void {
  const msg = campo<HTMLElement>('envioMsg');
  if (msg) msg.textContent = mensajePeso(servicio, pesoKg);
}

/**
 * Brings the record's parcel in line with the form. The weight field itself is rewritten only when
 * the passenger leaves it, so a half-typed "0." is not turned into 0.1 under the finger.
 */
function actualizarPaquete(reescribirPeso: boolean): void {
  if (viajeEnCurso()) return;
  if (viajeState.tipoServicio !== 'envio') {
    viajeState.paquete = null;
    escribirMensaje('viaje');
    return;
  }
  const peso = campo<HTMLInputElement>('envioPeso');
  const paquete = construirPaquete(
    peso?.value ?? '',
    campo<HTMLInputElement>('envioDescripcion')?.value ?? '',
    campo<HTMLTextAreaElement>('envioInstrucciones')?.value ?? '',
  );
  if (reescribirPeso && peso && Number(peso.value) !== paquete.pesoKg) {
    peso.value = (paquete.pesoKg as number).toFixed(1);
  }
  viajeState.paquete = paquete;
  escribirMensaje('envio', paquete.pesoKg);
}

function pintarServicio(servicio: TipoServicio): void {
  for (const tab of document.querySelectorAll<HTMLElement>('#envioPaquetePanel .envio-tab')) {
    tab.classList.toggle('active', tab.dataset.servicio === servicio);
  }
  campo<HTMLElement>('envioForm')?.classList.toggle('hidden', servicio !== 'envio');
}

function elegirServicio(valor: unknown): void {
  const servicio: TipoServicio = viajeEnCurso()
    ? viajeState.tipoServicio
    : valor === 'envio'
      ? 'envio'
      : 'viaje';
  viajeState.tipoServicio = servicio;
  pintarServicio(servicio);
  actualizarPaquete(true);
}

/** Writes a parcel into the form; without one the form takes its starting values. */
function escribirFormulario(p: Paquete | null): void {
  const peso = campo<HTMLInputElement>('envioPeso');
  if (peso) peso.value = p?.pesoKg != null ? String(p.pesoKg) : '1';
  const descripcion = campo<HTMLInputElement>('envioDescripcion');
  if (descripcion) descripcion.value = p?.descripcion ?? '';
  const instrucciones = campo<HTMLTextAreaElement>('envioInstrucciones');
  if (instrucciones) instrucciones.value = p?.instrucciones ?? '';
}

/** The form shows the parcel of a trip under way rather than its starting values. */
function mostrarPaqueteDelViaje(): void {
  if (viajeEnCurso() && viajeState.paquete) escribirFormulario(viajeState.paquete);
}

function servicioPintado(): TipoServicio | null {
  const activa = document
    .getElementById('envioPaquetePanel')
    ?.querySelector<HTMLElement>('.envio-tab.active');
  if (!activa) return null;
  return activa.dataset.servicio === 'envio' ? 'envio' : 'viaje';
}

/**
 * The record changed elsewhere (a refused quote resets it to a ride, a sync names the trip's service):
 * the switch and the form follow, so the screen shows what the next request asks. The form's fields are
 * rewritten only when the service shown is wrong, never under the passenger's typing.
 */
function reflejarServicio(): void {
  const pintado = servicioPintado();
  const servicio: TipoServicio = viajeState.tipoServicio === 'envio' ? 'envio' : 'viaje';
  if (!pintado || pintado === servicio) return;
  escribirFormulario(viajeState.paquete);
  pintarServicio(servicio);
  escribirMensaje(servicio, viajeState.paquete?.pesoKg);
}

let siguiendoViaje = false;

export function initEnvioPaquete(): void {
  const busqueda = document.querySelector('.busqueda');
  if (!busqueda || document.getElementById('envioPaquetePanel')) return;
  if (!siguiendoViaje) {
    siguiendoViaje = true;
    onCambioViaje(reflejarServicio);
  }
  busqueda.insertAdjacentHTML('beforeend', MARKUP);
  for (const tab of document.querySelectorAll<HTMLElement>('#envioPaquetePanel .envio-tab')) {
    tab.addEventListener('click', () => elegirServicio(tab.dataset.servicio));
  }
  for (const id of ['envioPeso', 'envioDescripcion', 'envioInstrucciones']) {
    const el = campo<HTMLElement>(id);
    el?.addEventListener('input', () => actualizarPaquete(false));
    el?.addEventListener('change', () => actualizarPaquete(true));
  }
  const preferido = getItem(KEYS.servicioPreferido);
  if (preferido) removeItem(KEYS.servicioPreferido);
  mostrarPaqueteDelViaje();
  elegirServicio(preferido || viajeState.tipoServicio || 'viaje');
}
