/*
 * Checks that ending a trip leaves no trace of it, even when one step of the teardown fails.
 * ponerFase puts the page, the trip state and the fake map into a phase, one of the two teardown
 * functions runs, and sinRastroDeViaje returns the names of whatever is left. The table of
 * breakages is used twice: once to look for leftovers and once to check that listeners on the trip
 * record are still told. The remaining tests look at single effects, such as card texts, bubble
 * keys, parcel data and the destination pin.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';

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

import { actualizarUIDriver } from '../../../web/js/pasajero/ui/menu/menuDriver.ui';
import { manejarCancelacionOLimpieza } from '../../../web/js/socket/viaje.sesion';
import { limpiarViajePasajero, PLACEHOLDERS_MOTORISTA } from '../../../web/js/socket/viaje.teardown';
import { initDriverMinimize } from '../../../web/js/ui/driver.minimize';
import { onCambioViaje } from '../../../web/js/viaje/viaje.cambios';
import { viajeState } from '../../../web/js/viaje/viaje.state';
import { MOTORISTA, montarPagina, ponerFase, sinRastroDeViaje } from './fixture';
import { mapa } from './mapaFalso';

/**
 * Returns null for a missing element, and the tests use optional chaining, since some breakages
 * remove elements from the page.
 */
const $ = (id: string) => document.getElementById(id);

beforeEach(() => {
  localStorage.clear();
  montarPagina();
  // The hook lives on window and survives the rebuilt page, so one left by an earlier test would
  // otherwise still be called.
  delete window.resetDriverBubble;
  mapa.fallos.clear();
  vi.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => vi.restoreAllMocks());

/** Ways one step of the teardown can break; the others must still run. */
const AVERIAS: [string, () => void][] = [
  [
    'the storage refuses the first removal',
    () => {
      // The real method is taken before the spy replaces it, or the mock would call itself. It is
      // bound because storage methods need the storage object as their receiver.
      const real = localStorage.removeItem.bind(localStorage);
      let primera = true;
      vi.spyOn(localStorage, 'removeItem').mockImplementation((k: string) => {
        // Only the first removal throws; later ones reach the real storage, so the test can tell
        // whether the teardown went on to the other keys.
        if (primera) {
          primera = false;
          throw new Error('SecurityError');
        }
        real(k);
      });
    },
  ],
  [
    'the bubble hook throws',
    () => {
      window.resetDriverBubble = () => {
        throw new Error('burbuja');
      };
    },
  ],
  ['the destination field is gone', () => $('inputDestino')?.remove()],
  ['the driver card is gone', () => $('driverAsignado')?.remove()],
  ['removing the driver marker fails', () => mapa.fallos.add('eliminarMotoristaDelMapa')],
  [
    'the route removal fails (the marker is then left to the next teardown)',
    () => mapa.fallos.add('limpiarRutas'),
  ],
];

describe('teardown is never half done', () => {
  it.each(AVERIAS)('strong teardown of an assigned trip when %s', (nombre, averiar) => {
    ponerFase('asignado', mapa);
    // Empty elements with the ids of the overlays are enough to show whether the teardown takes
    // them off the page.
    document.body.append(
      ...['modalPrecio', 'buscandoMotorista', 'modalFinalizado'].map((id) =>
        Object.assign(document.createElement('div'), { id }),
      ),
    );
    // The breakage comes after the phase has been set up, so it hits the teardown and not the
    // preparation.
    averiar();
    try {
      manejarCancelacionOLimpieza(true);
    } catch {
      // a failing route step of the handler teardown itself may surface; what matters is what is left
    }
    // For the two rows where a map step fails, the one leftover that step was meant to remove is
    // excused; everything else must be gone. The row is recognised by the start of its title, so
    // rewording a title in the table changes what is tolerated.
    const faltas = sinRastroDeViaje(mapa).filter((f) =>
      nombre.startsWith('removing the driver')
        ? f !== 'marcador del motorista'
        : nombre.startsWith('the route')
          ? f !== 'ruta'
          : true,
    );
    expect(faltas).toEqual([]);
  });

  it.each(AVERIAS)('the screens that follow the record are told even when %s', (_n, averiar) => {
    ponerFase('asignado', mapa);
    // Returns the trip id as it is at the moment of the call. A return of null therefore proves
    // that the listener ran after the record was cleared, not merely that it ran.
    const visto = vi.fn(() => viajeState.viajeId);
    const dejar = onCambioViaje(visto);
    averiar();
    // Not wrapped in a try, unlike the test above: an error that escapes this function fails the
    // test in every row.
    limpiarViajePasajero();
    // Unsubscribes before the assertion, so a failing check does not leave the listener attached
    // for later tests.
    dejar();
    expect(visto).toHaveReturnedWith(null);
  });
});

describe('trip teardown', () => {
  it('puts the driver card back to its placeholders and empties the status line', () => {
    ponerFase('en_curso', mapa);
    // Fills the phone, the photo and the arrival time first, so the reset has real values to
    // replace.
    actualizarUIDriver({ ...MOTORISTA, telefono: '+1 555', foto: 'https://x/f.jpg' }, 'en_curso', { eta: 3 });
    limpiarViajePasajero();
    for (const [id, texto] of Object.entries(PLACEHOLDERS_MOTORISTA))
      expect($(id)?.textContent, id).toBe(texto);
    // Reads the attribute because the src property would give the address resolved against the
    // page.
    expect(($('driverFoto') as HTMLImageElement).getAttribute('src')).toBe('assets/logo_primcial.png');
    expect($('driverEtaBar')?.style.width).toBe('0%');
    expect($('estadoViaje')?.textContent).toBe('');
    expect($('btnPedirViaje')?.classList.contains('btn-idle')).toBe(true);
  });

  it('resets the bubble once a driver card was filled: no keys, bubble hidden, starting texts', () => {
    ponerFase('asignado', mapa);
    initDriverMinimize();
    actualizarUIDriver(MOTORISTA, 'asignado', { viajeId: 'v1' });
    $('btnMinimizarDriver')?.click();
    // Confirms that the fold was really stored; without this the null checks after the teardown
    // could pass on a key that never existed.
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBe('true');
    limpiarViajePasajero();
    expect(localStorage.getItem('karu:driver-panel-minimized')).toBeNull();
    expect(localStorage.getItem('karu:driver-panel-trip')).toBeNull();
    expect($('driverMiniBubble')?.classList.contains('oculto')).toBe(true);
    expect([$('miniNombre')?.textContent, $('miniETA')?.textContent]).toEqual(['Motorista', 'En camino']);
    expect($('menuDriver')?.classList.contains('oculto')).toBe(true);
    expect($('driverAsignado')?.classList.contains('minimizado')).toBe(false);
  });

  it("the passenger's own cancel keeps the parcel; the handler teardown does not", () => {
    ponerFase('asignado', mapa, { tipoServicio: 'envio', paquete: { pesoKg: 1, codigoEntrega: '1234' } });
    limpiarViajePasajero();
    expect([viajeState.tipoServicio, viajeState.paquete?.codigoEntrega]).toEqual(['envio', '1234']);
    // Runs on the state the first teardown left, parcel included. Only this second call may bring
    // the service type back to viaje and drop the parcel.
    manejarCancelacionOLimpieza();
    expect([viajeState.tipoServicio, viajeState.paquete]).toEqual(['viaje', null]);
  });

  it('without a map view the destination pin stays referenced and every other step runs', () => {
    ponerFase('asignado', mapa);
    mapa.hay = false;
    try {
      limpiarViajePasajero();
    } finally {
      // The hook before each test does not reset this switch, so it is put back even when the
      // teardown throws.
      mapa.hay = true;
    }
    expect(mapa.pin).toBe(true);
    expect(sinRastroDeViaje(mapa).filter((f) => f !== 'pin de destino')).toEqual([]);
  });
});
