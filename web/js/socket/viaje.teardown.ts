// Clears the current trip from memory, storage, the driver panel and the map, so a new trip can be asked.
import { KEYS, removeItem } from '../core/storage';
import { quitarPinDestino } from '../map/controllers/map.destino.controller';
import { limpiarRutas } from '../map/controllers/map.route.flow';
import { eliminarMotoristaDelMapa } from '../map/tracking/map.motorista.renderer';
import { actualizarBotonViaje } from '../pasajero/ui/boton/botonViaje.ui';
import { reflejarFormularioHome } from '../pasajero/ui/formulario.home';
import { avisarCambioViaje } from '../viaje/viaje.cambios';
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

function ocultarPanel(): void {
  byId('menuDriver')?.classList.add('oculto');
  const cuerpo = byId('driverAsignado');
  cuerpo?.classList.add('oculto');
  cuerpo?.classList.remove('minimizado');
}

function quitarOverlays(): void {
  for (const id of ['modalPrecio', 'buscandoMotorista', 'modalFinalizado']) byId(id)?.remove();
}

function tarjetaEnBlanco(): void {
  for (const [id, texto] of Object.entries(PLACEHOLDERS_MOTORISTA)) {
    const el = byId(id);
    if (el) el.textContent = texto;
  }
  const foto = byId('driverFoto') as HTMLImageElement | null;
  if (foto) foto.src = FOTO_MOTORISTA_DEFECTO;
  const barra = byId('driverEtaBar');
  if (barra) barra.style.width = '0%';
}

function vaciarEstado(): void {
  const estado = byId('estadoViaje');
  if (estado) estado.textContent = '';
}

/**
 * The steps in their order. Each runs on its own guard: a step that fails (storage blocked, a screen
 * piece missing, a map being rebuilt) is logged and the rest still run, so no ending leaves half a trip.
 */
const PASOS: readonly (readonly [string, () => void])[] = [
  ['registro guardado', () => removeItem(KEYS.viajeActivo)],
  ['estado del viaje', () => reiniciarViaje(viajeState, 'teardown')],
  ['burbuja', () => window.resetDriverBubble?.()],
  ['panel del motorista', ocultarPanel],
  ['formulario de inicio', reflejarFormularioHome],
  ['ventanas del viaje', quitarOverlays],
  ['tarjeta del motorista', tarjetaEnBlanco],
  ['línea de estado', vaciarEstado],
  ['marcador del motorista', eliminarMotoristaDelMapa],
  ['pin de destino', quitarPinDestino],
  ['ruta', () => limpiarRutas()],
  ['botón de viaje', actualizarBotonViaje],
  ['pantallas del viaje', avisarCambioViaje],
];

export function limpiarViajePasajero(): void {
  for (const [nombre, paso] of PASOS) {
    try {
      paso();
    } catch (err) {
      console.error(`❌ Error limpiando el viaje (${nombre}):`, err);
    }
  }
}
