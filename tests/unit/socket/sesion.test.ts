import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Lets a test stand for a trip teardown that stopped before closing the overlays.
const teardown = vi.hoisted(() => ({ corta: false }));
vi.mock('../../../web/js/socket/viaje.teardown', async (original) => {
  const real = await original<typeof import('../../../web/js/socket/viaje.teardown')>();
  return { ...real, limpiarViajePasajero: () => (teardown.corta ? undefined : real.limpiarViajePasajero()) };
});

import { initEnvioPaquete } from '../../../web/js/pasajero/envio.paquete';
import {
  guardarSesionCotizando,
  guardarSesionSync,
  guardarSesionViaje,
  leerSesionViaje,
  limpiarSesionViaje,
  manejarCancelacionOLimpieza,
} from '../../../web/js/socket/viaje.sesion';
import { onCambioViaje } from '../../../web/js/viaje/viaje.cambios';
import { type ViajeState, viajeState } from '../../../web/js/viaje/viaje.state';

const ORIGEN = { lat: 18.2342, lng: -72.5347, direccion: 'Rue du Commerce' };
const DESTINO = { lat: 18.2301, lng: -72.5402, direccion: 'Plage de Raymond' };
const MOTORISTA = { id: 'm1', nombre: 'Jean', lat: 18.233, lng: -72.535, heading: 90 };
const PAQUETE = { pesoKg: 1.5, descripcion: 'Clés' };
const INICIAL = structuredClone(viajeState);

const enCurso = (): Partial<ViajeState> => ({
  activo: true,
  asignado: true,
  precioConfirmado: true,
  viajeId: 'v5',
  precio: 150,
  distanciaKm: 3.2,
  duracionMin: 9,
  metodoPago: 'efectivo',
  estadoPago: 'pendiente',
  tipoServicio: 'envio',
  paquete: PAQUETE,
  origen: ORIGEN,
  destino: DESTINO,
  motorista: MOTORISTA,
  proximoDestino: ORIGEN,
  estado: 'asignado',
});

beforeEach(() => {
  localStorage.clear();
  Object.assign(viajeState, structuredClone(INICIAL), enCurso());
  document.body.innerHTML = '<footer><button id="btnPedirViaje"></button></footer>';
});
afterEach(() => {
  vi.restoreAllMocks();
  teardown.corta = false;
});

describe('stored trip record forms round-trip', () => {
  it('the full form copies the record with the given phase and the time', () => {
    vi.spyOn(Date, 'now').mockReturnValue(1_700_000_000_000);
    guardarSesionViaje('buscando');
    const raw = localStorage.getItem('viajeActivo') ?? '';
    expect(Object.keys(JSON.parse(raw))).toEqual([
      'estado',
      'viajeId',
      'precio',
      'distanciaKm',
      'duracionMin',
      'metodoPago',
      'estadoPago',
      'tipoServicio',
      'paquete',
      'precioConfirmado',
      'origen',
      'destino',
      'motorista',
      'proximoDestino',
      'timestamp',
    ]);
    expect(leerSesionViaje()).toEqual({
      estado: 'buscando',
      viajeId: 'v5',
      precio: 150,
      distanciaKm: 3.2,
      duracionMin: 9,
      metodoPago: 'efectivo',
      estadoPago: 'pendiente',
      tipoServicio: 'envio',
      paquete: PAQUETE,
      precioConfirmado: true,
      origen: ORIGEN,
      destino: DESTINO,
      motorista: MOTORISTA,
      proximoDestino: ORIGEN,
      timestamp: 1_700_000_000_000,
    });
  });

  it('an empty phase leaves the stored record as it was', () => {
    localStorage.setItem('viajeActivo', '{"estado":"asignado","viajeId":"v1"}');
    guardarSesionViaje('');
    guardarSesionViaje(null);
    expect(leerSesionViaje()).toEqual({ estado: 'asignado', viajeId: 'v1' });
  });

  it('the quoting form is the request plus its phase', () => {
    const datos = {
      origen: ORIGEN,
      destino: DESTINO,
      metodoPago: 'wallet',
      city: 'jacmel',
      tipo: 'viaje' as const,
      paquete: null,
    };
    guardarSesionCotizando(datos);
    expect(leerSesionViaje()).toEqual({ ...datos, estado: 'cotizando' });
  });

  it('the sync form has no fare figures and no time', () => {
    guardarSesionSync({
      estado: 'en_curso',
      viajeId: 'v8',
      origen: ORIGEN,
      destino: DESTINO,
      motorista: MOTORISTA,
    });
    expect(leerSesionViaje()).toEqual({
      estado: 'en_curso',
      viajeId: 'v8',
      precioConfirmado: true,
      origen: ORIGEN,
      destino: DESTINO,
      motorista: MOTORISTA,
      tipoServicio: 'viaje',
      paquete: null,
      proximoDestino: null,
    });
  });

  it('the sync form carries the fare figures the device knows, and only those', () => {
    guardarSesionSync({
      estado: 'en_curso',
      viajeId: 'v8',
      precio: 150,
      metodoPago: 'efectivo',
      estadoPago: null,
    });
    expect(leerSesionViaje()).toMatchObject({ precio: 150, metodoPago: 'efectivo' });
    expect(leerSesionViaje()).not.toHaveProperty('estadoPago');
    expect(leerSesionViaje()).not.toHaveProperty('distanciaKm');
  });

  it.each([
    ['not JSON', '{oops'],
    ['a list', '[1]'],
    ['a bare text', '"x"'],
  ])('a damaged record (%s) reads as none', (_n, raw) => {
    localStorage.setItem('viajeActivo', raw);
    expect(leerSesionViaje()).toBeNull();
  });
});

describe('session reset', () => {
  it('clears the trip and keeps the pick-up; the destination field and the payment choice follow it', () => {
    const marker = { remove: vi.fn() };
    viajeState.destinoMarker = marker as never;
    document.body.insertAdjacentHTML(
      'beforeend',
      '<div id="deliveryCodeCard"></div><span id="driverEtaText">4 min</span><div id="driverEtaBar" style="width:40%"></div><input id="inputDestino" value="Plage de Raymond"><button class="btn-pago activo" data-metodo="efectivo"></button>',
    );
    localStorage.setItem('viajeActivo', '{}');
    limpiarSesionViaje();
    expect(viajeState).toMatchObject({
      origen: ORIGEN,
      destino: null,
      metodoPago: null,
      tipoServicio: 'viaje',
      paquete: null,
      activo: false,
    });
    // Without a map view the pin stays referenced for the next one.
    expect(viajeState.destinoMarker).toBe(marker);
    expect(marker.remove).not.toHaveBeenCalled();
    expect((document.getElementById('inputDestino') as HTMLInputElement).value).toBe('');
    expect(document.getElementById('deliveryCodeCard')).toBeNull();
    expect(document.getElementById('driverEtaText')?.textContent).toBe('--');
    expect(document.getElementById('driverEtaBar')?.style.width).toBe('0%');
    expect(document.querySelector('.btn-pago.activo')).toBeNull();
    expect(localStorage.getItem('viajeActivo')).toBeNull();
  });
});

describe('the screens that follow the trip record after a reset', () => {
  const servicio = () => document.querySelector<HTMLElement>('.envio-tab.active')?.dataset.servicio;
  const campo = (id: string) => document.getElementById(id) as HTMLInputElement;

  it('a refused parcel price: the switch shows the ride the record now asks, the form its start', () => {
    Object.assign(viajeState, { activo: false, estado: null, tipoServicio: 'viaje', paquete: null });
    document.body.insertAdjacentHTML('beforeend', '<div class="busqueda"></div>');
    initEnvioPaquete();
    document.querySelector<HTMLElement>('.envio-tab[data-servicio="envio"]')?.click();
    campo('envioDescripcion').value = 'Llaves';
    campo('envioPeso').value = '3';
    campo('envioPeso').dispatchEvent(new Event('change'));
    expect([servicio(), viajeState.paquete?.descripcion]).toEqual(['envio', 'Llaves']);
    limpiarSesionViaje();
    expect(servicio()).toBe('viaje');
    expect(document.getElementById('envioForm')?.classList.contains('hidden')).toBe(true);
    expect([campo('envioPeso').value, campo('envioDescripcion').value]).toEqual(['1', '']);
    expect(document.getElementById('envioMsg')?.textContent).toBe('Maximo 5 kg');
    document.querySelector('#envioPaquetePanel')?.remove();
  });

  it.each([
    ['the session reset', () => limpiarSesionViaje()],
    ['the handler teardown', () => manejarCancelacionOLimpieza(true)],
  ])('%s tells them', (_n, reset) => {
    const visto = vi.fn();
    const dejar = onCambioViaje(visto);
    reset();
    dejar();
    expect(visto).toHaveBeenCalled();
  });
});

describe('handler teardown', () => {
  const overlays =
    '<div id="buscandoMotorista"></div><div id="modalPrecio"></div><div id="modalFinalizado"></div>';
  const quedan = () =>
    ['buscandoMotorista', 'modalPrecio', 'modalFinalizado'].filter((id) => document.getElementById(id));

  it.each([
    ['plain', false, []],
    ['strong', true, []],
  ])('%s: nothing of the trip remains and the button is idle', (_n, fuerte, restantes) => {
    document.body.insertAdjacentHTML('beforeend', overlays);
    localStorage.setItem('viajeActivo', '{}');
    manejarCancelacionOLimpieza(fuerte);
    expect(quedan()).toEqual(restantes);
    expect(viajeState).toMatchObject({ tipoServicio: 'viaje', paquete: null, origen: ORIGEN, viajeId: null });
    expect(localStorage.getItem('viajeActivo')).toBeNull();
    expect(document.getElementById('btnPedirViaje')?.className).toBe('btn-idle');
  });

  it.each([
    ['plain leaves the modals it left', false, ['modalPrecio', 'modalFinalizado']],
    ['strong sweeps them all the same', true, []],
  ])('when the trip teardown stops early, %s', (_n, fuerte, restantes) => {
    teardown.corta = true;
    document.body.insertAdjacentHTML('beforeend', overlays);
    manejarCancelacionOLimpieza(fuerte);
    expect(quedan()).toEqual(restantes);
    expect(viajeState.viajeId).toBeNull();
  });
});
