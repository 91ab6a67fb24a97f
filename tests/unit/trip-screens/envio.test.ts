/*
 * Checks how the parcel form turns typed text into viajeState.paquete and how the ride/parcel
 * switch follows the trip record. initEnvioPaquete builds the panel inside the search box, after
 * which clicks and field events change the shared state. Control also runs the other way:
 * avisarCambioViaje makes the panel read the state again. The state, the page and localStorage
 * outlive a single test, so they are reset before each one.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { construirPaquete, initEnvioPaquete, limpiarPeso } from '../../../web/js/pasajero/envio.paquete';
import { avisarCambioViaje } from '../../../web/js/viaje/viaje.cambios';
import { viajeState } from '../../../web/js/viaje/viaje.state';

const $ = <T extends HTMLElement>(sel: string) => document.querySelector(sel) as T;

/**
 * Assigning value from script fires no event, so the event is sent by hand. The two kinds matter:
 * input stands for a keystroke, change for leaving the field.
 */
function escribir(id: string, valor: string, evento: 'input' | 'change'): void {
  const el = $<HTMLInputElement>(`#${id}`);
  el.value = valor;
  el.dispatchEvent(new Event(evento));
}

const tab = (s: string) => $<HTMLButtonElement>(`.envio-tab[data-servicio="${s}"]`);

beforeEach(() => {
  document.body.innerHTML = '<div class="busqueda"></div>';
  localStorage.clear();
  Object.assign(viajeState, { activo: false, estado: null, tipoServicio: 'viaje', paquete: null });
});

describe('weight cleaning', () => {
  // Results stay between 0.1 and 5 kg: 7 comes down to 5, while 0, an empty text and null go up to
  // 0.1. A decimal comma is read as a point. Text that is no number gives 1, not the minimum.
  it.each([
    ['7', 5],
    ['', 0.1],
    ['0', 0.1],
    ['1.25', 1.25],
    ['0,5', 0.5],
    ['abc', 1],
    [null, 0.1],
  ])('%j -> %d', (t, kg) => expect(limpiarPeso(t)).toBe(kg));

  it('content trimmed, "Paquete" when empty, instructions trimmed', () => {
    expect(construirPaquete('2', '   ', '  puerta azul ')).toEqual({
      pesoKg: 2,
      descripcion: 'Paquete',
      instrucciones: 'puerta azul',
    });
  });
});

describe('parcel panel', () => {
  it('builds once, ride first, with its texts', () => {
    initEnvioPaquete();
    // The repeated call must find the panel already there and leave it as the only one.
    initEnvioPaquete();
    expect(document.querySelectorAll('#envioPaquetePanel')).toHaveLength(1);
    expect(tab('viaje').classList.contains('active')).toBe(true);
    expect($('#envioForm').classList.contains('hidden')).toBe(true);
    expect($('#envioMsg').textContent).toBe('Maximo 5 kg');
    expect(viajeState.paquete).toBeNull();
  });

  it('does nothing without the search box', () => {
    document.body.innerHTML = '';
    initEnvioPaquete();
    expect(document.getElementById('envioPaquetePanel')).toBeNull();
  });

  it('parcel mode: starting parcel, 7 kg rewritten to 5.0 on leaving the field, empty to 0.1', () => {
    initEnvioPaquete();
    tab('envio').click();
    expect(viajeState.tipoServicio).toBe('envio');
    expect($('#envioForm').classList.contains('hidden')).toBe(false);
    expect(viajeState.paquete).toEqual({ pesoKg: 1, descripcion: 'Paquete', instrucciones: '' });
    expect($('#envioMsg').textContent).toBe('Codigo de entrega al confirmar');
    // While typing, only the state is limited: the field still shows 7 when pesoKg is already 5.
    // The change event then rewrites the field too. The rewritten text has at least one decimal,
    // so 5 becomes 5.0, but 1.25 keeps both of its decimals.
    escribir('envioPeso', '7', 'input');
    expect($<HTMLInputElement>('#envioPeso').value).toBe('7');
    expect(viajeState.paquete?.pesoKg).toBe(5);
    escribir('envioPeso', '7', 'change');
    expect($<HTMLInputElement>('#envioPeso').value).toBe('5.0');
    expect($('#envioMsg').textContent).toBe('Peso maximo permitido: 5 kg');
    escribir('envioPeso', '', 'change');
    expect($<HTMLInputElement>('#envioPeso').value).toBe('0.1');
    escribir('envioPeso', '1.25', 'change');
    expect($<HTMLInputElement>('#envioPeso').value).toBe('1.25');
    escribir('envioDescripcion', '  Documentos ', 'input');
    expect(viajeState.paquete).toEqual({ pesoKg: 1.25, descripcion: 'Documentos', instrucciones: '' });
  });

  it('a half-typed "0." is not rewritten while typing', () => {
    initEnvioPaquete();
    tab('envio').click();
    // Rewriting the field at this point would take away the point and make 0.5 impossible to type.
    escribir('envioPeso', '0.', 'input');
    expect($<HTMLInputElement>('#envioPeso').value).toBe('0.');
  });

  it('back to ride empties the parcel', () => {
    initEnvioPaquete();
    tab('envio').click();
    tab('viaje').click();
    expect(viajeState.tipoServicio).toBe('viaje');
    expect(viajeState.paquete).toBeNull();
    expect($('#envioMsg').textContent).toBe('Maximo 5 kg');
  });

  it('the earn-with-us hand-off opens parcel mode once', () => {
    // The stored preference is used up on reading; if it stayed, later visits would open in parcel
    // mode again.
    localStorage.setItem('karu_servicio_preferido', 'envio');
    initEnvioPaquete();
    expect(tab('envio').classList.contains('active')).toBe(true);
    expect(localStorage.getItem('karu_servicio_preferido')).toBeNull();
  });

  it('a parcel choice survives a new home markup', () => {
    viajeState.tipoServicio = 'envio';
    initEnvioPaquete();
    expect(tab('envio').classList.contains('active')).toBe(true);
    expect(viajeState.paquete?.descripcion).toBe('Paquete');
  });

  it('while a trip runs the switch and a fresh form keep its parcel and delivery code', () => {
    const paquete = { pesoKg: 2, descripcion: 'Llaves', instrucciones: '', codigoEntrega: '4821' };
    Object.assign(viajeState, { activo: true, estado: 'asignado', tipoServicio: 'envio', paquete });
    initEnvioPaquete();
    expect($<HTMLInputElement>('#envioDescripcion').value).toBe('Llaves');
    tab('viaje').click();
    escribir('envioPeso', '3', 'change');
    expect(viajeState.tipoServicio).toBe('envio');
    // Compares identity, not content. A parcel rebuilt from the form would hold just weight,
    // description and instructions, and codigoEntrega would be lost, so during a trip neither the
    // tab click nor the weight change may replace the object.
    expect(viajeState.paquete).toBe(paquete);
    expect(tab('envio').classList.contains('active')).toBe(true);
  });

  it("a change of the record made elsewhere puts its service on the switch, never under the passenger's typing", () => {
    initEnvioPaquete();
    // The backend's sync rebuilds a parcel trip on this device.
    const paquete = { pesoKg: 2.5, descripcion: 'Llaves', instrucciones: 'Porton azul' };
    // The record is written first and announced afterwards, because the panel has to find the new
    // values in place when the notice reaches it.
    Object.assign(viajeState, { activo: true, estado: 'asignado', tipoServicio: 'envio', paquete });
    avisarCambioViaje();
    expect(tab('envio').classList.contains('active')).toBe(true);
    expect($('#envioForm').classList.contains('hidden')).toBe(false);
    expect([$<HTMLInputElement>('#envioPeso').value, $<HTMLInputElement>('#envioDescripcion').value]).toEqual(
      ['2.5', 'Llaves'],
    );
    // The trip ends and the record is a ride again.
    Object.assign(viajeState, { activo: false, estado: null, tipoServicio: 'viaje', paquete: null });
    avisarCambioViaje();
    expect(tab('viaje').classList.contains('active')).toBe(true);
    expect($<HTMLInputElement>('#envioDescripcion').value).toBe('');
    // A parcel being typed is left alone by changes that keep the service.
    tab('envio').click();
    escribir('envioPeso', '0.', 'input');
    avisarCambioViaje();
    expect($<HTMLInputElement>('#envioPeso').value).toBe('0.');
  });
});
