/*
 * Follows a trip request from the shared viajeState to the socket message and the stored record,
 * and then through cancellation and the resets. The socket is a fake that records what is emitted,
 * so the tests can compare the exact messages. pedirViaje and cancelarViaje work on viajeState,
 * localStorage and the page together, while reiniciarViaje is given its state as an argument.
 * State, storage, page and recorded calls are therefore set up anew around the tests.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { fakeSocket } from '../socket/fakeSocket';

// The actions keep the first connection they get, so the whole file shares one.
const conn = vi.hoisted(() => ({ socket: null as unknown }));
vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => conn.socket }));
conn.socket = fakeSocket();

import { cancelarViaje, construirDatosViaje, pedirViaje } from '../../../web/js/viaje/viaje.actions';
import { type FormaReinicio, reiniciarViaje } from '../../../web/js/viaje/viaje.reset';
import { type ViajeState, viajeState } from '../../../web/js/viaje/viaje.state';

const ORIGEN = { lat: 18.2342, lng: -72.5347, direccion: 'Rue du Commerce' };
const DESTINO = { lat: 18.2301, lng: -72.5402, direccion: 'Plage de Raymond' };
const PAQUETE = { pesoKg: 2, descripcion: 'Documents', instrucciones: 'Sonner deux fois' };
/**
 * Taken while the module loads, before a test has changed the state, and used as the clean
 * starting point.
 */
const INICIAL = structuredClone(viajeState);

/**
 * Writes into the existing object, because the actions hold that same one. The copy keeps nested
 * values of INICIAL from being changed by a test.
 */
function estadoCon(cambios: Partial<ViajeState>): void {
  Object.assign(viajeState, structuredClone(INICIAL), cambios);
}

const footer = `<footer><button id="btnPedirViaje"></button></footer>`;

beforeEach(() => {
  localStorage.clear();
  document.body.innerHTML = `${footer}<input id="inputDestino" value="Plage">`;
  // The socket is shared by the whole file, so its recorded calls must be forgotten here or the
  // counts would add up across tests.
  socket().emit.mockClear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

const socket = () => conn.socket as ReturnType<typeof fakeSocket>;

describe('asking for a quote', () => {
  it('sends the trip, stores the quoting record, and leaves the button idle and disabled', () => {
    // precioConfirmado starts as true so that the false expected below proves that a new request
    // withdraws an earlier confirmation.
    estadoCon({ origen: ORIGEN, destino: DESTINO, metodoPago: 'wallet', precioConfirmado: true });
    pedirViaje();
    const datos = {
      origen: ORIGEN,
      destino: DESTINO,
      metodoPago: 'wallet',
      city: 'jacmel',
      tipo: 'viaje',
      paquete: null,
    };
    expect(socket().emitted()).toEqual([['pedir-viaje', datos]]);
    expect(JSON.parse(localStorage.getItem('viajeActivo') ?? 'null')).toEqual({
      ...datos,
      estado: 'cotizando',
    });
    expect(viajeState).toMatchObject({ activo: true, buscando: false, precioConfirmado: false });
    const btn = document.getElementById('btnPedirViaje') as HTMLButtonElement;
    expect(btn.disabled).toBe(true);
    expect(btn.className).toBe('btn-idle');
    // A second tap while the quote is awaited sends nothing.
    pedirViaje();
    // The second call goes straight to the function and bypasses the disabled button, so it is the
    // activo flag set by the first call that stops it.
    expect(socket().emit).toHaveBeenCalledTimes(1);
  });

  it.each<[string, Partial<ViajeState>, object]>([
    [
      'a ride drops a parcel filled in earlier',
      { tipoServicio: 'viaje', paquete: PAQUETE },
      { tipo: 'viaje', paquete: null },
    ],
    [
      'a parcel request carries the parcel',
      { tipoServicio: 'envio', paquete: PAQUETE },
      { tipo: 'envio', paquete: PAQUETE },
    ],
    ['no payment method chosen sends cash', { metodoPago: null }, { metodoPago: 'efectivo' }],
  ])('%s', (_n, cambios, esperado) => {
    estadoCon({ origen: ORIGEN, destino: DESTINO, metodoPago: 'wallet', ...cambios });
    expect(construirDatosViaje(viajeState, 'jacmel')).toMatchObject(esperado);
  });

  // Each row breaks a single condition and leaves the others met, so a failure points to one
  // guard.
  it.each<[string, Partial<ViajeState>]>([
    ['a trip already active', { origen: ORIGEN, destino: DESTINO, activo: true }],
    ['no pick-up', { destino: DESTINO }],
    ['no destination', { origen: ORIGEN }],
  ])('with %s sends and changes nothing', (_n, cambios) => {
    estadoCon({ metodoPago: 'efectivo', ...cambios });
    const antes = structuredClone(viajeState);
    pedirViaje();
    expect(viajeState).toEqual(antes);
    expect(localStorage.getItem('viajeActivo')).toBeNull();
    expect(socket().emit).not.toHaveBeenCalled();
  });
});

describe('cancelling', () => {
  it('sends the bare trip id, tears down, keeps the pick-up and forgets destination and payment', () => {
    estadoCon({
      origen: ORIGEN,
      destino: DESTINO,
      metodoPago: 'efectivo',
      activo: true,
      asignado: true,
      estado: 'asignado',
      viajeId: 'v9',
      tipoServicio: 'envio',
      paquete: PAQUETE,
    });
    localStorage.setItem('viajeActivo', '{"estado":"asignado"}');
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="buscandoMotorista"></div><div id="modalPrecio"></div>',
    );
    cancelarViaje();
    // The payload is the id string itself, not an object around it.
    expect(socket().emitted()).toEqual([['cancelar-viaje', 'v9']]);
    expect(localStorage.getItem('viajeActivo')).toBeNull();
    expect(viajeState).toMatchObject({
      estado: null,
      viajeId: null,
      origen: ORIGEN,
      destino: null,
      metodoPago: null,
    });
    // The passenger's own cancellation keeps the parcel choice.
    expect(viajeState).toMatchObject({ tipoServicio: 'envio', paquete: PAQUETE });
    expect(document.getElementById('buscandoMotorista')).toBeNull();
    expect(document.getElementById('modalPrecio')).toBeNull();
    expect((document.getElementById('inputDestino') as HTMLInputElement).value).toBe('');
    expect((document.getElementById('btnPedirViaje') as HTMLButtonElement).disabled).toBe(true);
  });

  it('without a trip id sends nothing and still tears down', () => {
    // A trip that has no id yet gives the server nothing to cancel, but the device must not stay
    // stuck in it.
    estadoCon({ origen: ORIGEN, destino: DESTINO, activo: true, asignado: true });
    cancelarViaje();
    expect(socket().emit).not.toHaveBeenCalled();
    expect(viajeState).toMatchObject({ activo: false, asignado: false, destino: null });
  });
});

describe('the three resets', () => {
  // Builds a fresh, filled state for each case, because reiniciarViaje changes the object it is
  // given. Values differ from the cleared ones, so a field that a reset skips shows up.
  const lleno = (): ViajeState => ({
    ...structuredClone(INICIAL),
    activo: true,
    buscando: true,
    asignado: true,
    enCurso: true,
    llego: true,
    cancelado: true,
    precioConfirmado: true,
    viajeId: 'v1',
    precio: 150,
    distanciaKm: 3.2,
    duracionMin: 9,
    metodoPago: 'wallet',
    estadoPago: 'pendiente',
    tipoServicio: 'envio',
    paquete: PAQUETE,
    origen: ORIGEN,
    destino: DESTINO,
    motorista: { id: 'm1', nombre: 'Jean' },
    proximoDestino: ORIGEN,
    estado: 'asignado',
  });
  const siempre = {
    activo: false,
    buscando: false,
    asignado: false,
    enCurso: false,
    llego: false,
    precioConfirmado: false,
    estado: null,
    viajeId: null,
    motorista: null,
    proximoDestino: null,
    origen: ORIGEN,
  };
  const borraFiguras = {
    precio: null,
    distanciaKm: null,
    duracionMin: null,
    metodoPago: null,
    estadoPago: null,
    destino: null,
  };
  const guardaFiguras = {
    precio: 150,
    distanciaKm: 3.2,
    duracionMin: 9,
    metodoPago: 'wallet',
    estadoPago: 'pendiente',
    destino: DESTINO,
  };
  // The forms differ in how much they forget. sesion clears the figures and the parcel choice,
  // teardown clears the figures but keeps the parcel and ends with cancelado true, and busqueda
  // keeps both, so the price of 150 and the destination are still there for another search. The
  // pick-up survives in all three.
  it.each<[FormaReinicio, object]>([
    ['sesion', { ...borraFiguras, tipoServicio: 'viaje', paquete: null, cancelado: false }],
    ['teardown', { ...borraFiguras, tipoServicio: 'envio', paquete: PAQUETE, cancelado: true }],
    ['busqueda', { ...guardaFiguras, tipoServicio: 'envio', paquete: PAQUETE, cancelado: false }],
  ])('%s', (forma, esperado) => {
    const s = lleno();
    reiniciarViaje(s, forma);
    expect(s).toMatchObject({ ...siempre, ...esperado });
  });
});
