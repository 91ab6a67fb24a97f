// Puts a trip under way back on screen after a reload or a navigation, from the stored trip record.
// The page init calls this up to three times per navigation, so every step is safe to repeat.

import { actualizarRutaSegunEstado } from '../map/controllers/map.route.flow';
import { getMap } from '../map/map.view';
import { mostrarMotoristaEnMapa } from '../map/tracking/map.motorista.renderer';
import { limpiarMotoristas } from '../map/tracking/map.motoristas.renderer';
import { actualizarBotonViaje } from '../pasajero/ui/boton/botonViaje.ui';
import { actualizarUIDriver } from '../pasajero/ui/menu/menuDriver.ui';
import { mostrarBuscandoMotorista } from '../pasajero/ui/overlays/buscando.ui';
import { syncsHastaAhora } from '../socket/viaje.sesion';
import { avisarCambioViaje } from '../viaje/viaje.cambios';
import { viajeState } from '../viaje/viaje.state';
import {
  aplicarRegistro,
  conCifrasDelViaje,
  leerRegistroRestaurable,
  type RegistroRestaurable,
} from './restore.reglas';
import { getItem, KEYS, removeItem } from './storage';

let restaurando = false;

const siguienteFrame = () => new Promise<void>((ok) => requestAnimationFrame(() => ok()));

function mostrarBusqueda(): void {
  if (document.getElementById('modalPrecio') || document.getElementById('buscandoMotorista')) return;
  mostrarBuscandoMotorista(true);
}

function mostrarAsignado(r: RegistroRestaurable): void {
  document.getElementById('menuDriver')?.classList.remove('oculto');
  document.getElementById('driverAsignado')?.classList.remove('oculto');
  if (r.motorista) {
    limpiarMotoristas();
    mostrarMotoristaEnMapa(r.motorista);
    actualizarUIDriver(r.motorista, r.estado, conCifrasDelViaje(r, viajeState));
  }
  actualizarRutaSegunEstado({
    estado: r.estado,
    motorista: r.motorista,
    origen: r.origen,
    destino: r.destino,
    proximoDestino: r.proximoDestino,
  });
}

/** True when the trip record was rebuilt from a stored record (even if the map was not ready for it). */
export async function restoreViajeUI(): Promise<boolean> {
  if (restaurando) return false;
  restaurando = true;
  try {
    const texto = getItem(KEYS.viajeActivo);
    if (!texto) return false;
    const r = leerRegistroRestaurable(texto);
    if (!r) {
      console.log('🧹 Estado inválido → limpiando viajeActivo');
      removeItem(KEYS.viajeActivo);
      return false;
    }
    try {
      aplicarRegistro(viajeState, r);
      window.viajeState = viajeState;
      actualizarBotonViaje();
      avisarCambioViaje();
      const syncs = syncsHastaAhora();
      await siguienteFrame();
      if (!getMap()) {
        console.warn('Map aún no listo para restore');
        return true;
      }
      // The backend's sync handled during the wait drew the newer account; the record read before it is stale.
      if (syncsHastaAhora() !== syncs) return true;
      // Drawn from the record as stored now: a handler may have rewritten (or removed) it during the wait.
      const actual = leerRegistroRestaurable(getItem(KEYS.viajeActivo) ?? '');
      if (!actual) return true;
      if (actual.estado === 'buscando') mostrarBusqueda();
      else mostrarAsignado(actual);
      return true;
    } catch (err) {
      // The record stays: the backend's sync after the next connect settles what the trip really is.
      console.error('Error restaurando viaje:', err);
      return false;
    }
  } finally {
    restaurando = false;
  }
}
