// A map that only records what the trip puts on it. Test files hand these factories to vi.mock.
import { viajeState } from '../../../web/js/viaje/viaje.state';
import type { MapaFalso } from './fixture';

/**
 * One object shared by the factories and the tests. Setting hay to false makes getMap return null,
 * and a name added to fallos makes that operation throw.
 */
export const mapa: MapaFalso & { hay: boolean; rutas: unknown[]; fallos: Set<string> } = {
  motorista: false,
  pin: false,
  ruta: false,
  cercanos: 0,
  hay: true,
  rutas: [],
  fallos: new Set(),
};

/** A test names the map operations that should fail. */
function puedeFallar(nombre: string): void {
  // Callers run this before changing anything, so a failed operation leaves the flags and markers
  // as they were.
  if (mapa.fallos.has(nombre)) throw new Error(`${nombre} falló`);
}

const FASES_SIN_LINEA = new Set(['finalizado', 'cancelado', 'llego']);

export const mapView = async (original: () => Promise<Record<string, unknown>>) => ({
  ...(await original()),
  // Reads hay on each call, so a test can take the map away midway.
  getMap: () => (mapa.hay ? { invalidateSize() {}, hasLayer: () => true } : null),
});

export const routeFlow = () => ({
  actualizarRutaSegunEstado: (u: { estado?: string | null } | undefined) => {
    puedeFallar('actualizarRutaSegunEstado');
    mapa.rutas.push(u);
    // 'asignado' gives true; 'llego', a missing estado or no argument at all gives false.
    mapa.ruta = !!u?.estado && !FASES_SIN_LINEA.has(u.estado);
  },
  limpiarRutas: () => {
    puedeFallar('limpiarRutas');
    mapa.ruta = false;
  },
  // Does nothing, but must exist: vitest raises an error when code uses an export the factory did
  // not return.
  resetRutaController: () => {},
  getRutaActualCoords: () => [],
  dibujarRuta: () => {},
  dibujarRutaReserva: () => {},
});

export const motoristaRenderer = () => ({
  SNAP_MOTORISTA_ASIGNADO_M: 85,
  mostrarMotoristaEnMapa: (m: { lat?: unknown; lng?: unknown } | null | undefined) => {
    // Without numeric coordinates the marker and the flag stay as they are.
    if (!m || typeof m.lat !== 'number' || typeof m.lng !== 'number') return;
    mapa.motorista = true;
    viajeState.motoristaMarker = {
      remove: () => {
        mapa.motorista = false;
      },
    } as unknown as typeof viajeState.motoristaMarker;
  },
  eliminarMotoristaDelMapa: () => {
    puedeFallar('eliminarMotoristaDelMapa');
    // Works for markers from the fixture too, and a second call finds null and does nothing.
    viajeState.motoristaMarker?.remove();
    viajeState.motoristaMarker = null;
  },
});

export const motoristasRenderer = () => ({
  unicosPorId: () => new Map(),
  mostrarMotoristas: (lista: unknown) => {
    if (Array.isArray(lista)) mapa.cercanos = lista.length;
  },
  limpiarMotoristas: () => {
    mapa.cercanos = 0;
  },
});

export const destinoController = async (original: () => Promise<Record<string, unknown>>) => ({
  ...(await original()),
  mostrarDestinoEnMapa: (d: unknown) => {
    if (!d) return;
    // Must come before the flag is raised, because the old marker's remove() sets mapa.pin to
    // false.
    viajeState.destinoMarker?.remove();
    mapa.pin = true;
    viajeState.destinoMarker = {
      remove: () => {
        mapa.pin = false;
      },
    } as unknown as typeof viajeState.destinoMarker;
  },
});
