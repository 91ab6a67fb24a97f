/*
 * Covers the trip actions when getSocket returns null. A quote request must then leave both the
 * state and the stored trip alone, while a cancellation must still clear the device, since that
 * part needs no connection.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

vi.mock('../../../web/js/socket/socket', () => ({ getSocket: () => null }));

import { cancelarViaje, pedirViaje } from '../../../web/js/viaje/viaje.actions';
import { viajeState } from '../../../web/js/viaje/viaje.state';

const ORIGEN = { lat: 18.2342, lng: -72.5347 };
const DESTINO = { lat: 18.2301, lng: -72.5402 };

describe('trip actions without a passenger connection', () => {
  beforeEach(() => {
    localStorage.clear();
    Object.assign(viajeState, { origen: ORIGEN, destino: DESTINO, metodoPago: 'efectivo', activo: false });
  });

  it('asking for a quote changes and stores nothing', () => {
    // A deep copy is needed because the actions change viajeState in place; a plain reference
    // would compare the object with itself.
    const antes = structuredClone(viajeState);
    pedirViaje();
    expect(viajeState).toEqual(antes);
    expect(localStorage.getItem('viajeActivo')).toBeNull();
  });

  it('cancelling still clears the trip on the device', () => {
    Object.assign(viajeState, { activo: true, asignado: true, viajeId: 'v1', estado: 'asignado' });
    localStorage.setItem('viajeActivo', '{}');
    cancelarViaje();
    expect(viajeState).toMatchObject({ activo: false, viajeId: null, estado: null, origen: ORIGEN });
    expect(localStorage.getItem('viajeActivo')).toBeNull();
  });
});
