/*
 * Opens the two modals of the passenger screen and checks their texts, their buttons and when they
 * leave the page. Both are added to the document and looked up by id, and opening one again must
 * leave a single copy. The price modal hands the answer to the caller's onConfirm or onCancel,
 * while the payment notice just closes. The body is emptied after each test so that no modal
 * carries over.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { mostrarModalPrecio } from '../../../web/js/pasajero/ui/modales/modalPrecio.ui';
import { mostrarPagoNoDisponible } from '../../../web/js/pasajero/ui/modales/pagoNoDisponible.ui';

/**
 * Runs of whitespace collapse to one space, so line breaks and indentation in the modal's markup
 * do not affect the comparison. A missing element gives undefined.
 */
const texto = (sel: string) => document.querySelector(sel)?.textContent?.replace(/\s+/g, ' ').trim();
const lineas = (sel: string) =>
  [...document.querySelectorAll(`${sel} p`)].map((p) => p.textContent?.replace(/\s+/g, ' ').trim());

afterEach(() => {
  document.body.innerHTML = '';
});

describe('price modal', () => {
  it('a ride quote of 150 for 3.2 km in cash', () => {
    mostrarModalPrecio({
      precio: 150,
      distanciaKm: 3.2,
      metodoPago: 'efectivo',
      onConfirm() {},
      onCancel() {},
    });
    expect(texto('#modalPrecio h3')).toBe('Confirmar viaje');
    expect(lineas('.modal-precio-detalle')).toEqual(['Distancia: 3.2 km', 'Pago: EFECTIVO']);
    expect(texto('.modal-precio-precio')).toBe('150 G');
    expect(texto('#btnCancelarPrecio')).toBe('Cancelar');
    expect(texto('#btnConfirmarPrecio')).toBe('Confirmar');
    expect(document.querySelector('.modal-precio-paquete')).toBeNull();
  });

  it('the price as it arrives, and nothing after "Pago:" without a method', () => {
    // The amount is neither rounded nor grouped here, unlike on the driver card, where 1500 reads
    // 1.500 G. A null method must not appear as the word null.
    mostrarModalPrecio({ precio: 1234.5, distanciaKm: 10, metodoPago: null, onConfirm() {}, onCancel() {} });
    expect(texto('.modal-precio-precio')).toBe('1234.5 G');
    expect(lineas('.modal-precio-detalle')[1]).toBe('Pago:');
  });

  it('a parcel of 2 kg with an empty description: weight with one decimal, no detail line', () => {
    mostrarModalPrecio({
      precio: 200,
      distanciaKm: 4,
      metodoPago: 'wallet',
      tipo: 'envio',
      paquete: { pesoKg: 2, descripcion: '' },
      onConfirm() {},
      onCancel() {},
    });
    expect(texto('#modalPrecio h3')).toBe('Confirmar envio');
    expect(texto('#btnConfirmarPrecio')).toBe('Confirmar envio');
    expect(texto('.modal-precio-paquete h4')).toBe('Envio de paquete');
    // The list is compared whole, so an empty description must drop its paragraph altogether and
    // not leave a bare label.
    expect(lineas('.modal-precio-paquete')).toEqual([
      'Peso: 2.0 kg',
      'El codigo de 4 digitos se genera al confirmar.',
    ]);
  });

  it('server and user text goes in as text', () => {
    // The price is typed loosely enough to arrive as a string, so it is tried with markup as well.
    // A weight of NaN must print as 0.0 and not as NaN.
    mostrarModalPrecio({
      precio: '<img src=x onerror=alert(1)>',
      distanciaKm: 1,
      metodoPago: '<b>x</b>',
      tipo: 'envio',
      paquete: { pesoKg: Number.NaN, descripcion: '<i>frágil</i>' },
      onConfirm() {},
      onCancel() {},
    });
    expect(document.querySelector('#modalPrecio img, #modalPrecio b, #modalPrecio i')).toBeNull();
    expect(lineas('.modal-precio-paquete')).toContain('Detalle: <i>frágil</i>');
    expect(lineas('.modal-precio-paquete')).toContain('Peso: 0.0 kg');
  });

  it('a second quote replaces the first; each answer runs its action, then the modal goes', () => {
    // One spy serves both callbacks of the first quote. It must stay uncalled to the end, which
    // shows that the replaced modal's actions went with it.
    const primero = vi.fn();
    mostrarModalPrecio({
      precio: 1,
      distanciaKm: 1,
      metodoPago: 'efectivo',
      onConfirm: primero,
      onCancel: primero,
    });
    const orden: string[] = [];
    const opciones = {
      precio: 2,
      distanciaKm: 1,
      metodoPago: 'efectivo',
      // Records whether the modal is still on the page while the callback runs. The expected true
      // means the action comes first and the removal second.
      onConfirm: () => orden.push(`confirm:${!!document.getElementById('modalPrecio')}`),
      onCancel: () => orden.push(`cancel:${!!document.getElementById('modalPrecio')}`),
    };
    mostrarModalPrecio(opciones);
    expect(document.querySelectorAll('#modalPrecio')).toHaveLength(1);
    document.querySelector<HTMLButtonElement>('#btnConfirmarPrecio')?.click();
    expect(document.getElementById('modalPrecio')).toBeNull();
    mostrarModalPrecio(opciones);
    document.querySelector<HTMLButtonElement>('#btnCancelarPrecio')?.click();
    expect(orden).toEqual(['confirm:true', 'cancel:true']);
    expect(primero).not.toHaveBeenCalled();
  });

  it('a tap on the dimmed layer does not close it', () => {
    mostrarModalPrecio({ precio: 1, distanciaKm: 1, metodoPago: 'efectivo', onConfirm() {}, onCancel() {} });
    // The click is sent to the outer element itself, so it passes through neither button and no
    // answer is given.
    document.getElementById('modalPrecio')?.click();
    expect(document.getElementById('modalPrecio')).not.toBeNull();
  });
});

describe('payment-unavailable modal', () => {
  // Known methods are matched without regard to case, so NATCASH still gets the spelling NatCash.
  // An unknown one is shown as it came, as plain text, and an empty or absent one falls back to
  // the general word Paiement.
  it.each([
    ['moncash', 'MonCash indisponible'],
    ['NATCASH', 'NatCash indisponible'],
    ['transferencia', 'Transferencia indisponible'],
    ['', 'Paiement indisponible'],
    [undefined, 'Paiement indisponible'],
    ['<b>x</b>', '<b>x</b> indisponible'],
  ])('%j -> "%s"', (metodo, titulo) => {
    mostrarPagoNoDisponible({ metodo });
    expect(texto('#pagoNoDisponibleTitulo')).toBe(titulo);
    expect(document.querySelector('#pagoNoDisponibleModal b')).toBeNull();
  });

  it('twice leaves one; its texts are the French ones; "Compris" closes it', () => {
    mostrarPagoNoDisponible({ metodo: 'moncash' });
    mostrarPagoNoDisponible({ metodo: 'moncash' });
    expect(document.querySelectorAll('#pagoNoDisponibleModal')).toHaveLength(1);
    expect(texto('.pago-no-disponible-kicker')).toBe('KaRU Paiement');
    expect(texto('#pagoNoDisponibleModal p')).toBe(
      "Ce mode de paiement n'est pas disponible pour le moment. Vous pouvez continuer avec Cash ou Wallet KaRU.",
    );
    expect(texto('#btnPagoNoDisponibleCerrar')).toBe('Compris');
    document.querySelector<HTMLButtonElement>('#btnPagoNoDisponibleCerrar')?.click();
    expect(document.getElementById('pagoNoDisponibleModal')).toBeNull();
  });
});
