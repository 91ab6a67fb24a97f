// The quote for a ride or a parcel, with the passenger's answer: confirm or cancel.
import '../../../../css/pasajero.css';
import '../../../../css/pasajero.trip.css';
import { escapeHtml } from '../../../core/escape';
import type { Paquete } from '../../../viaje/viaje.state';

/**
 * Exactly one of the two callbacks runs when a button is pressed, and it runs while the card is
 * still on screen.
 */
export interface ModalPrecioOpciones {
  precio: unknown;
  distanciaKm: unknown;
  metodoPago?: string | null;
  tipo?: string | null;
  paquete?: Paquete | null;
  onConfirm: () => void;
  onCancel: () => void;
}

/** A value of the quote as it arrives; a quote without it shows "--". */
function valor(v: unknown): string {
  // Zero is a value and shows as "0"; only null, undefined and the empty string become "--".
  return v == null || v === '' ? '--' : String(v);
}

export function pesoTexto(peso: unknown): string {
  const n = Number(peso);
  // A missing or unreadable weight shows as "0.0"; 2.46 shows as "2.5".
  return (Number.isNaN(n) ? 0 : n).toFixed(1);
}

/**
 * The description is free text and is escaped; the weight needs no escaping, since `toFixed`
 * returns the text of a number. Without a description the detail line is left out.
 */
function bloquePaquete(paquete: Paquete): string {
  const descripcion = String(paquete.descripcion ?? '');
  const detalle = descripcion
    ? `<p><span>Detalle:</span> <span class="modal-precio-valor">${escapeHtml(descripcion)}</span></p>`
    : '';
  return `<div class="modal-precio-paquete">
      <h4>Envio de paquete</h4>
      <p><span>Peso:</span> <span class="modal-precio-valor">${pesoTexto(paquete.pesoKg)}</span> kg</p>
      ${detalle}
      <p class="modal-precio-nota">El codigo de 4 digitos se genera al confirmar.</p>
    </div>`;
}

/**
 * Takes the quote away without an answer: neither callback runs. Does nothing when no quote is
 * open.
 */
export function cerrarModalPrecio(): void {
  document.getElementById('modalPrecio')?.remove();
}

export function mostrarModalPrecio({
  precio,
  distanciaKm,
  metodoPago,
  tipo = 'viaje',
  paquete = null,
  onConfirm,
  onCancel,
}: ModalPrecioOpciones): void {
  // A new quote replaces the open one, so the ids stay unique; the replaced quote's `onCancel` is
  // not called.
  cerrarModalPrecio();
  // Anything but "envio", null included, gets the ride wording. The parcel block also needs a
  // `paquete`.
  const envio = tipo === 'envio';
  const capa = document.createElement('div');
  capa.id = 'modalPrecio';
  capa.className = 'modal-precio';
  capa.innerHTML = `<div class="modal-precio-card" role="dialog" aria-modal="true" aria-labelledby="modalPrecioTitulo">
    <h3 id="modalPrecioTitulo">${envio ? 'Confirmar envio' : 'Confirmar viaje'}</h3>
    <div class="modal-precio-detalle">
      <p><span>Distancia:</span> <span class="modal-precio-valor">${escapeHtml(valor(distanciaKm))}</span> km</p>
      <p><span>Pago:</span> <span class="modal-precio-valor">${escapeHtml(String(metodoPago ?? '').toUpperCase())}</span></p>
    </div>
    ${envio && paquete ? bloquePaquete(paquete) : ''}
    <p class="modal-precio-precio"><span class="modal-precio-valor">${escapeHtml(valor(precio))}</span> G</p>
    <div class="modal-precio-botones">
      <button id="btnCancelarPrecio" type="button" class="btn-precio-cancelar">Cancelar</button>
      <button id="btnConfirmarPrecio" type="button" class="btn-precio-confirmar">${envio ? 'Confirmar envio' : 'Confirmar'}</button>
    </div>
  </div>`;
  // Wraps either answer so that the card is removed even if the callback throws. It removes its
  // own `capa` rather than looking up the id, so a new quote opened by the callback stays.
  const responder = (accion: () => void) => () => {
    try {
      accion();
    } finally {
      capa.remove();
    }
  };
  capa.querySelector('#btnConfirmarPrecio')?.addEventListener('click', responder(onConfirm));
  capa.querySelector('#btnCancelarPrecio')?.addEventListener('click', responder(onCancel));
  document.body.appendChild(capa);
}
