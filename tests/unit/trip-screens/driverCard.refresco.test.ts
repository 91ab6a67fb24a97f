// The driver panel is refreshed on every driver position: a refresh that brings nothing new must leave
// the page untouched, and one that does changes each piece once.
import { readFileSync } from 'node:fs';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { KEYS } from '../../../web/js/core/storage';
import { actualizarUIDriver } from '../../../web/js/pasajero/ui/menu/menuDriver.ui';
import { textoEstadoTrack } from '../../../web/js/socket/handlers/estado.niveles';
import { actualizarTextoEstado } from '../../../web/js/socket/handlers/track.handler';
import { viajeState } from '../../../web/js/viaje/viaje.state';

/**
 * The path is relative to the working directory, so the tests have to run from the project root.
 */
const html = readFileSync('web/index.html', 'utf8');
/**
 * Cuts the real panel out of the page, from its opening tag up to the audio element after it. Both
 * markers must stay in this order in index.html: a marker that is not found gives -1, and the
 * slice is then wrong without any error.
 */
const PANEL = html.slice(html.indexOf('<div id="menuDriver"'), html.indexOf('<audio id="sonidoLlegada"'));

const MOTORISTA = {
  nombre: 'Jean',
  apellido: 'Pierre',
  telefono: '50937110002',
  foto: 'https://fotos.example/jean.png',
  calificacion: 4.8,
  vehiculo: { marca: 'Honda', modelo: 'CG', placa: 'AA-1234', color: 'Rojo' },
};
const DETALLES = { eta: 4, distancia: 1.2, origen: { lat: 1, lng: 2, direccion: 'Rue A' } };

const byId = (id: string) => document.getElementById(id) as HTMLElement;

/** Every change under the body from now on. */
function cambios(): () => MutationRecord[] {
  // The callback is empty because takeRecords hands over the queued changes at once. A test must
  // not await between starting and reading: the queue would go to the callback and be lost. The
  // returned function disconnects, so it serves for one reading.
  const o = new MutationObserver(() => {});
  o.observe(document.body, { subtree: true, childList: true, attributes: true, characterData: true });
  return () => {
    const r = o.takeRecords();
    o.disconnect();
    return r;
  };
}

beforeEach(() => {
  document.body.innerHTML = PANEL;
  // The panel remembers its trip in local storage; a leftover v1 would hide the write that the
  // last test counts.
  localStorage.clear();
  Object.assign(viajeState, {
    viajeId: 'v1',
    precio: 150,
    distanciaKm: 3.2,
    duracionMin: 9,
    metodoPago: 'efectivo',
    estadoPago: null,
    origen: null,
    destino: null,
    tipoServicio: 'viaje',
    paquete: null,
  });
});
afterEach(() => vi.restoreAllMocks());

describe('a refresh of the driver panel', () => {
  // The first call fills the panel and the observer starts after it, so the records belong to the
  // repeated call alone.
  it('with nothing new changes nothing on the page, a parcel code card included', () => {
    viajeState.tipoServicio = 'envio';
    viajeState.paquete = { codigoEntrega: '482913' } as typeof viajeState.paquete;
    actualizarUIDriver(MOTORISTA, 'asignado', DETALLES);
    const tarjeta = byId('deliveryCodeCard');
    const registros = cambios();
    actualizarUIDriver(MOTORISTA, 'asignado', DETALLES);
    // The status line's colour is written again; nothing else.
    expect(registros().filter((r) => r.target !== byId('estadoViaje'))).toEqual([]);
    // Compares identity, not content: a card rebuilt with the same code would be another element
    // and fail here.
    expect(byId('deliveryCodeCard')).toBe(tarjeta);
  });

  it('a new figure changes only its own piece (and the status line colour)', () => {
    actualizarUIDriver(MOTORISTA, 'asignado', DETALLES);
    const registros = cambios();
    actualizarUIDriver(MOTORISTA, 'asignado', { ...DETALLES, eta: 3 });
    const tocados = new Set(
      registros().map((r) => (r.target as Element).id || (r.target.parentNode as Element).id),
    );
    expect([...tocados].sort()).toEqual(['driverEtaText', 'estadoViaje']);
    expect(byId('driverEtaText').textContent).toContain('3');
  });

  it('keeps a text the translation layer rewrote in place, and writes again over anyone else', () => {
    actualizarUIDriver(MOTORISTA, 'asignado', {});
    const destino = byId('driverDestino');
    // Writing to data alters the existing text node in place, whereas setting textContent below
    // puts in a new node. The panel must leave the first alone and restore its own wording over
    // the second.
    (destino.firstChild as Text).data = 'Destination confirmée';
    actualizarUIDriver(MOTORISTA, 'asignado', {});
    expect(destino.textContent).toBe('Destination confirmée');
    destino.textContent = '—';
    actualizarUIDriver(MOTORISTA, 'asignado', {});
    expect(destino.textContent).toBe('Destino confirmado');
  });

  it('for a position writes the status line once, with the position text and the card colour', () => {
    actualizarUIDriver(MOTORISTA, 'asignado', DETALLES);
    const registros = cambios();
    // Both calls below work from the same status, 1.1 km and 4 minutes, so they agree on the text
    // and the second has nothing left to write. A text differing between them would be written
    // twice for each position.
    const texto = textoEstadoTrack('asignado', 1.1, 4);
    expect(texto).toMatch(/^🛵 Conductor en camino: 1\.1 km/);
    actualizarUIDriver(MOTORISTA, 'asignado', { ...DETALLES, distancia: 1.1 }, texto);
    actualizarTextoEstado('asignado', 1.1, 4);
    const linea = byId('estadoViaje');
    expect(linea.textContent).toBe(texto);
    expect(linea.style.color).not.toBe('');
    // One write: one text put in (the test DOM may report the old text's removal apart).
    expect(registros().filter((r) => r.target === linea && r.addedNodes.length > 0)).toHaveLength(1);
  });

  it('stores the panel trip once per trip; a new trip opens the panel again', () => {
    const escribir = vi.spyOn(localStorage, 'setItem');
    // Other keys are written through the same setItem, so the calls are narrowed to the one that
    // holds the panel's trip.
    const delPanel = () => escribir.mock.calls.filter(([k]) => k === KEYS.driverPanelTrip);
    for (let i = 0; i < 3; i++) actualizarUIDriver(MOTORISTA, 'asignado', { viajeId: 'v1' });
    expect(delPanel()).toEqual([[KEYS.driverPanelTrip, 'v1']]);
    // Stands for a passenger who folded the panel during v1. That choice ends with the trip: v2 is
    // a different id from the stored one, so the flag goes back to false.
    localStorage.setItem(KEYS.driverPanelMinimized, 'true');
    actualizarUIDriver(MOTORISTA, 'asignado', { viajeId: 'v2' });
    expect(delPanel().at(-1)).toEqual([KEYS.driverPanelTrip, 'v2']);
    expect(localStorage.getItem(KEYS.driverPanelMinimized)).toBe('false');
  });
});
