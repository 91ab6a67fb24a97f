// Clears the current trip from memory, storage, the driver panel and the map.
import { KEYS, removeItem } from '../core/storage';
import { limpiarRutas } from '../map/controllers/map.route.flow';
import { getMap } from '../map/map.view';
import { actualizarBotonViaje } from '../pasajero/ui/boton/botonViaje.ui';
import { reiniciarViaje } from '../viaje/viaje.reset';
import { viajeState } from '../viaje/viaje.state';

declare global {
  interface Window {
    resetDriverBubble?: () => void;
  }
}

export const FOTO_MOTORISTA_DEFECTO = 'assets/logo_primcial.png';

/** What the driver card shows with no trip. */
export const PLACEHOLDERS_MOTORISTA: Readonly<Record<string, string>> = {
  driverNombre: '—',
  driverTelefono: '—',
  driverPlaca: '—',
  driverRating: '—',
  driverDistancia: '0.00 km',
  driverEtaText: '-- min',
  driverPrecio: '--',
  driverPago: '--',
  driverOrigen: 'Origen confirmado',
  driverDestino: 'Destino confirmado',
  driverTripId: 'Viaje activo',
  driverVehicleColor: 'Vehiculo verificado',
};

const byId = (id: string) => document.getElementById(id);

function quitarMarcadorMotorista(): void {
  viajeState.motoristaMarker?.remove();
  viajeState.motoristaMarker = null;
}

export function limpiarViajePasajero(): void {
  try {
    removeItem(KEYS.viajeActivo);
    reiniciarViaje(viajeState, 'teardown');
    window.resetDriverBubble?.();
    byId('menuDriver')?.classList.add('oculto');
    const card = byId('driverAsignado');
    card?.classList.add('oculto');
    card?.classList.remove('minimizado');
    const destino = byId('inputDestino') as HTMLInputElement | null;
    if (destino) destino.value = '';
    for (const id of ['modalPrecio', 'buscandoMotorista', 'modalFinalizado']) byId(id)?.remove();
    for (const [id, texto] of Object.entries(PLACEHOLDERS_MOTORISTA)) {
      const el = byId(id);
      if (el) el.textContent = texto;
    }
    const foto = byId('driverFoto') as HTMLImageElement | null;
    if (foto) foto.src = FOTO_MOTORISTA_DEFECTO;
    const barra = byId('driverEtaBar');
    if (barra) barra.style.width = '0%';
    const estado = byId('estadoViaje');
    if (estado) estado.textContent = '';
    quitarMarcadorMotorista();
    if (getMap()) {
      viajeState.destinoMarker?.remove();
      viajeState.destinoMarker = null;
    }
    limpiarRutas();
    actualizarBotonViaje();
  } catch (err) {
    console.error('❌ Error limpiando el viaje:', err);
  }
}
