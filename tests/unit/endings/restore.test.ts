/*
 * Runs the trip restore against a test page and a fake map, then reads the outcome from the shared
 * trip state, the page, the local storage and the fake's own record of what was drawn. A test
 * stores a record under viajeActivo, starts the restore and checks both its boolean answer and the
 * traces it left. The later groups put handleSync before, during or after a restore, because both
 * write the same state and the same stored record. The shared objects are reset in place before
 * each test, since the modules under test hold references to them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

// Vitest lifts these mock calls above the imports, so each factory loads mapaFalso itself instead
// of using a binding that is not ready yet. The factories and the static import of mapa reach the
// same module, which is how the assertions see what the fakes did.
vi.mock('../../../web/js/map/map.view', async (o) => (await import('./mapaFalso')).mapView(o as never));
vi.mock('../../../web/js/map/controllers/map.route.flow', async () =>
  (await import('./mapaFalso')).routeFlow(),
);
vi.mock('../../../web/js/map/tracking/map.motorista.renderer', async () =>
  (await import('./mapaFalso')).motoristaRenderer(),
);
vi.mock('../../../web/js/map/tracking/map.motoristas.renderer', async () =>
  (await import('./mapaFalso')).motoristasRenderer(),
);

import { restoreViajeUI } from '../../../web/js/core/restore';
import { cerrarBuscandoMotorista } from '../../../web/js/pasajero/ui/overlays/buscando.ui';
import { handleSync } from '../../../web/js/socket/handlers/sync.handler';
import { initDriverMinimize } from '../../../web/js/ui/driver.minimize';
import { viajeState } from '../../../web/js/viaje/viaje.state';
import { fakeSocket } from '../socket/fakeSocket';
import { DESTINO, INICIAL, MOTORISTA, montarPagina, ORIGEN } from './fixture';
import { mapa } from './mapaFalso';

/**
 * The cast only quiets the type checker. A missing element still comes back as null, so the
 * not.toBeNull check on the searching card remains a real check.
 */
const $ = (id: string) => document.getElementById(id) as HTMLElement;
/**
 * A string is stored as it stands, which lets a test put broken JSON in storage; any other value
 * is serialised first.
 */
const guardar = (r: unknown) =>
  localStorage.setItem('viajeActivo', typeof r === 'string' ? r : JSON.stringify(r));

/**
 * An accepted record that tests spread and override one field at a time. The price of 0 is
 * deliberate input: it must come back as 0 and not be taken for a missing price, which comes back
 * as null.
 */
const COMPLETO = {
  estado: 'llego',
  viajeId: 'abc123f2e3d4',
  precio: 0,
  distanciaKm: 3.4,
  duracionMin: 9,
  metodoPago: 'wallet',
  estadoPago: 'en_escrow',
  tipoServicio: 'viaje',
  paquete: null,
  precioConfirmado: true,
  origen: ORIGEN,
  destino: DESTINO,
  motorista: MOTORISTA,
  proximoDestino: ORIGEN,
  timestamp: 1,
};

beforeEach(() => {
  localStorage.clear();
  montarPagina();
  // The clone keeps nested values of INICIAL out of reach of the tests, as the first test compares
  // the state with INICIAL itself. Assigning into viajeState keeps the object the imported modules
  // already hold.
  Object.assign(viajeState, structuredClone(INICIAL));
  // Three nearby drivers are set so that a later count of 0 proves they were removed; starting
  // from 0 would prove nothing.
  Object.assign(mapa, { motorista: false, ruta: false, cercanos: 3, hay: true, rutas: [] });
  mapa.fallos.clear();
  vi.spyOn(console, 'log').mockImplementation(() => {});
  vi.spyOn(console, 'warn').mockImplementation(() => {});
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  cerrarBuscandoMotorista();
  vi.restoreAllMocks();
});

describe('trip restore after a reload', () => {
  it('with nothing stored it changes nothing', async () => {
    expect(await restoreViajeUI()).toBe(false);
    expect(viajeState).toEqual(INICIAL);
  });

  // Each row is refused for its own reason: unreadable text, no usable phase, a quote not yet
  // answered, a search lacking precioConfirmado, or a trip already over. The search row differs
  // from the accepted search in the next test, whose record carries the confirmed price.
  it.each([
    ['text that is no JSON', '{viaje'],
    ['an empty record', {}],
    ['a list', []],
    ['a quote still awaited', { estado: 'cotizando', origen: ORIGEN, destino: DESTINO }],
    ['a search without a confirmed price', { estado: 'buscando', viajeId: 'v1' }],
    ['a finished trip', { ...COMPLETO, estado: 'finalizado' }],
    ['a cancelled trip', { ...COMPLETO, estado: 'cancelado' }],
    ['a phase that is no text', { ...COMPLETO, estado: 3 }],
  ])('drops %s', async (_n, registro) => {
    guardar(registro);
    expect(await restoreViajeUI()).toBe(false);
    // A refused record is also removed, so the next reload does not meet it again.
    expect(localStorage.getItem('viajeActivo')).toBeNull();
    expect(viajeState.activo).toBe(false);
  });

  it('a confirmed search spins the trip button and shows the searching card from 00:00', async () => {
    guardar({ ...COMPLETO, estado: 'buscando', motorista: null });
    expect(await restoreViajeUI()).toBe(true);
    expect(viajeState).toMatchObject({ activo: true, buscando: true, asignado: false, estado: 'buscando' });
    expect($('btnPedirViaje').classList.contains('btn-searching')).toBe(true);
    // The card may appear after the restore's promise has settled, so the test polls for it
    // instead of looking once.
    await vi.waitFor(() => expect($('buscandoMotorista')).not.toBeNull());
    expect($('contadorBusqueda').textContent).toBe('00:00');
    await restoreViajeUI();
    // The query counts elements sharing the id. A lookup by id would return the first one and hide
    // a duplicate card.
    expect(document.querySelectorAll('#buscandoMotorista')).toHaveLength(1);
  });

  it('an arrived driver: panel, marker, card and the route for the phase; the button offers the cancel', async () => {
    guardar(COMPLETO);
    expect(await restoreViajeUI()).toBe(true);
    expect(viajeState).toMatchObject({
      activo: true,
      asignado: true,
      llego: true,
      enCurso: false,
      estado: 'llego',
      precio: 0,
      metodoPago: 'wallet',
      precioConfirmado: true,
    });
    expect($('menuDriver').classList.contains('oculto')).toBe(false);
    expect($('driverNombre').textContent).toBe('Jean Pierre');
    // The card shows the last six characters of the trip id in capitals: abc123f2e3d4 gives
    // F2E3D4.
    expect($('driverTripId').textContent).toBe('Viaje F2E3D4');
    expect(mapa.motorista).toBe(true);
    expect(mapa.cercanos).toBe(0);
    // Only the last route drawn is compared, so earlier drawings during the same restore are
    // allowed.
    expect(mapa.rutas.at(-1)).toMatchObject({ estado: 'llego', origen: ORIGEN, destino: DESTINO });
    expect($('btnPedirViaje').classList.contains('btn-cancel')).toBe(true);
  });

  it('a passenger who folded the panel for this trip gets the bubble back', async () => {
    // The fold belongs to one trip: this key holds the same id as the stored record. Both keys are
    // in place before the bubble is initialised, as they would be after a reload.
    localStorage.setItem('karu:driver-panel-trip', COMPLETO.viajeId);
    localStorage.setItem('karu:driver-panel-minimized', 'true');
    initDriverMinimize();
    guardar(COMPLETO);
    await restoreViajeUI();
    expect($('driverMiniBubble').classList.contains('oculto')).toBe(false);
    expect($('driverAsignado').classList.contains('minimizado')).toBe(true);
  });

  it('a ride without a driver record: the panel opens with its starting texts and the route is drawn', async () => {
    guardar({ ...COMPLETO, estado: 'en_curso', motorista: null });
    expect(await restoreViajeUI()).toBe(true);
    // During the ride enCurso is the only one of these three flags that is set; asignado goes back
    // to false even though the trip is active.
    expect(viajeState).toMatchObject({ enCurso: true, asignado: false, llego: false });
    expect($('menuDriver').classList.contains('oculto')).toBe(false);
    expect($('driverNombre').textContent).toBe('—');
    expect(mapa.motorista).toBe(false);
    expect(mapa.rutas.at(-1)).toMatchObject({ estado: 'en_curso' });
  });

  it('a record written by the sync leaves the fare figures empty and the card shows its placeholders', async () => {
    guardar({
      estado: 'asignado',
      viajeId: 'v7',
      precioConfirmado: true,
      origen: ORIGEN,
      destino: DESTINO,
      motorista: MOTORISTA,
      tipoServicio: 'viaje',
      paquete: null,
      proximoDestino: null,
    });
    await restoreViajeUI();
    // Missing figures become null in memory, and the card turns null into its own placeholders,
    // unlike a stored 0.
    expect([viajeState.precio, viajeState.distanciaKm, viajeState.metodoPago]).toEqual([null, null, null]);
    expect([
      $('driverPrecio').textContent,
      $('driverDistancia').textContent,
      $('driverPago').textContent,
    ]).toEqual(['--', '--', 'Pago']);
  });

  it('wrong-typed fields come back empty rather than breaking the screens', async () => {
    // Text where an object is expected becomes null, and the price '150' is not converted to a
    // number. The service type 9 is refused as well, and the value then comes from tipo, which
    // gives envio.
    guardar({ ...COMPLETO, origen: 'Rue', motorista: 'Jean', precio: '150', tipo: 'envio', tipoServicio: 9 });
    expect(await restoreViajeUI()).toBe(true);
    expect([viajeState.origen, viajeState.motorista, viajeState.precio]).toEqual([null, null, null]);
    expect(viajeState.tipoServicio).toBe('envio');
  });

  it('turns away a restore that starts while another waits for its frame', async () => {
    guardar(COMPLETO);
    // The first call is left unawaited on purpose, so it is still pending when the second one
    // asks. The second answer of false means busy here, not that the record was refused.
    const primera = restoreViajeUI();
    expect(await restoreViajeUI()).toBe(false);
    expect(await primera).toBe(true);
  });

  it('without a map view the record is rebuilt but the screens wait', async () => {
    mapa.hay = false;
    guardar(COMPLETO);
    // True says the record was accepted and put in memory, not that anything was shown: the panel
    // is still hidden two lines further on.
    expect(await restoreViajeUI()).toBe(true);
    expect(viajeState.estado).toBe('llego');
    expect($('menuDriver').classList.contains('oculto')).toBe(true);
  });

  it('a display failure keeps the stored record for the next sync to settle', async () => {
    mapa.fallos.add('actualizarRutaSegunEstado');
    guardar(COMPLETO);
    expect(await restoreViajeUI()).toBe(false);
    expect(localStorage.getItem('viajeActivo')).not.toBeNull();
    expect(await restoreViajeUI()).toBe(false);
    mapa.fallos.clear();
    // The second false could come from the same failure or from a restore still marked as running.
    // This last call settles it: once the fake stops failing, the restore succeeds, so a failed
    // attempt does not block later ones.
    expect(await restoreViajeUI()).toBe(true);
  });
});

describe("a restore and the backend's sync in the same frame", () => {
  const OTRO = { id: 'm9', nombre: 'Marie', apellido: 'Joseph', lat: 18.231, lng: -72.536, heading: 10 };

  /** Holds the restore's frame until the test lets it run. */
  function frameRetenido(): () => void {
    // Holds the latest callback only. Releasing before any frame was requested does nothing,
    // because of the optional call.
    let pendiente: FrameRequestCallback | null = null;
    vi.spyOn(window, 'requestAnimationFrame').mockImplementation((cb) => {
      pendiente = cb;
      return 1;
    });
    return () => pendiente?.(0);
  }

  it('a sync handled during the wait keeps its driver on the card and in the stored record', async () => {
    // The frame has to be captured before the restore starts, or the restore would get a real
    // frame and could finish before the sync is handled.
    const soltar = frameRetenido();
    guardar({ ...COMPLETO, estado: 'asignado' });
    const restaurado = restoreViajeUI();
    // Runs to its end while the restore is still waiting. The restore must then draw the driver
    // from the sync and not the one it found in storage when it began.
    handleSync(
      {
        activo: true,
        viajeId: COMPLETO.viajeId,
        estado: 'asignado',
        motorista: OTRO,
        origen: ORIGEN,
        destino: DESTINO,
      },
      fakeSocket() as never,
    );
    soltar();
    expect(await restaurado).toBe(true);
    expect($('driverNombre').textContent).toBe('Marie Joseph');
    expect(viajeState.motorista).toMatchObject({ id: 'm9' });
    expect(JSON.parse(localStorage.getItem('viajeActivo') ?? '{}').motorista).toMatchObject({ id: 'm9' });
  });

  it('without a sync, the record is drawn as it is stored when the frame comes', async () => {
    const soltar = frameRetenido();
    guardar({ ...COMPLETO, estado: 'asignado' });
    const restaurado = restoreViajeUI();
    // Replaces the stored driver while the restore waits. The name expected below is the new one,
    // so the record has to be read when the frame runs, not only at the start.
    guardar({ ...COMPLETO, estado: 'asignado', motorista: OTRO });
    soltar();
    await restaurado;
    expect($('driverNombre').textContent).toBe('Marie Joseph');
  });
});

describe("the trip's fare across the backend's sync and a restore", () => {
  // Carries neither a trip id nor fare figures; each test adds the id and, where needed, the
  // figures.
  const SYNC = { activo: true, estado: 'en_curso', motorista: MOTORISTA, origen: ORIGEN, destino: DESTINO };
  const tarjeta = () => [$('driverPrecio').textContent, $('driverPago').textContent];
  const cifras = () => [viajeState.precio, viajeState.metodoPago, viajeState.estadoPago];

  beforeEach(() => {
    // The file-level hook runs first, so the page already exists when the bubble is set up.
    initDriverMinimize();
  });

  it('a sync of the same trip that lacks them keeps them on the card, in memory and for the next restore', async () => {
    // The price 1250 is shown with a dot for thousands, as 1.250 G, and the wallet method gains
    // the escrow suffix from estadoPago.
    guardar({ ...COMPLETO, estado: 'en_curso', precio: 1250 });
    await restoreViajeUI();
    expect(tarjeta()).toEqual(['1.250 G', 'Wallet - en escrow']);
    handleSync({ ...SYNC, viajeId: COMPLETO.viajeId }, fakeSocket() as never);
    expect(tarjeta()).toEqual(['1.250 G', 'Wallet - en escrow']);
    expect(JSON.parse(localStorage.getItem('viajeActivo') ?? '{}')).toMatchObject({
      precio: 1250,
      metodoPago: 'wallet',
    });
    // The next navigation restores from what the sync stored.
    await restoreViajeUI();
    expect(cifras()).toEqual([1250, 'wallet', 'en_escrow']);
    expect(tarjeta()).toEqual(['1.250 G', 'Wallet - en escrow']);
  });

  it('a record without them, of the trip in memory, keeps them (a record an older sync wrote)', async () => {
    // Memory and record name the same trip, v7, which is what allows the 90 in memory to fill the
    // gap in the record. With estadoPago null the method is shown without a suffix.
    Object.assign(viajeState, { viajeId: 'v7', precio: 90, metodoPago: 'efectivo', estadoPago: null });
    guardar({ estado: 'asignado', viajeId: 'v7', precioConfirmado: true, motorista: MOTORISTA });
    await restoreViajeUI();
    expect(tarjeta()).toEqual(['90 G', 'Efectivo']);
  });

  it('a sync of another trip drops the earlier figures; figures the sync names are shown', () => {
    Object.assign(viajeState, { viajeId: 'v1', precio: 90, metodoPago: 'efectivo', estado: 'en_curso' });
    // The id changes from v1 to v2, so the 90 and the method of v1 must not leak into v2. The
    // second sync then names 300 and wallet for v2, and both are shown.
    handleSync({ ...SYNC, viajeId: 'v2' }, fakeSocket() as never);
    expect(cifras()).toEqual([null, null, null]);
    expect(tarjeta()).toEqual(['--', 'Pago']);
    handleSync({ ...SYNC, viajeId: 'v2', precio: 300, metodoPago: 'wallet' }, fakeSocket() as never);
    expect(tarjeta()).toEqual(['300 G', 'Wallet']);
  });
});
