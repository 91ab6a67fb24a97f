// Folds the driver panel into a small floating bubble and back. The choice is kept per trip, so a
// reload during the same trip shows the bubble again while a new trip starts with the panel open.
import '../../css/viaje.fin.css';
import { escribirTexto, ponerAtributo, ponerClase } from '../core/dom';
import { getItem, KEYS, removeItem, setItem } from '../core/storage';

export interface DatosBurbuja {
  foto?: string | null;
  nombre?: string | null;
  eta?: string | null;
}

declare global {
  interface Window {
    updateDriverBubble?: (datos: { foto?: string; nombre?: string; eta?: string }) => void;
    syncDriverPanelVisibility?: (datos: { viajeId?: string }) => void;
    resetDriverBubble?: () => void;
  }
}

/** The application's logo, shown until a driver's photo is known. */
export const FOTO_BURBUJA_DEFECTO = 'assets/logo.svg';

const byId = (id: string) => document.getElementById(id);

function mostrarBurbuja(guardar: boolean): void {
  const panel = byId('menuDriver');
  const cuerpo = byId('driverAsignado');
  const burbuja = byId('driverMiniBubble');
  if (!cuerpo || !burbuja || cuerpo.classList.contains('oculto')) return;
  ponerClase(panel, 'oculto', false);
  ponerClase(cuerpo, 'minimizado', true);
  ponerClase(burbuja, 'oculto', false);
  ponerAtributo(burbuja, 'aria-hidden', 'false');
  if (guardar) setItem(KEYS.driverPanelMinimized, 'true');
}

function mostrarPanel(guardar: boolean): void {
  ponerClase(byId('menuDriver'), 'oculto', false);
  const cuerpo = byId('driverAsignado');
  ponerClase(cuerpo, 'oculto', false);
  ponerClase(cuerpo, 'minimizado', false);
  const burbuja = byId('driverMiniBubble');
  ponerClase(burbuja, 'oculto', true);
  ponerAtributo(burbuja, 'aria-hidden', 'true');
  if (guardar) setItem(KEYS.driverPanelMinimized, 'false');
}

export function updateDriverBubble({ foto, nombre, eta }: DatosBurbuja = {}): void {
  if (foto) ponerAtributo(byId('miniFoto'), 'src', foto);
  escribirTexto(byId('miniNombre'), nombre || 'Motorista');
  escribirTexto(byId('miniETA'), eta || 'En camino');
}

export function syncDriverPanelVisibility({ viajeId }: { viajeId?: string | null } = {}): void {
  if (viajeId) {
    const id = String(viajeId);
    const guardado = getItem(KEYS.driverPanelTrip);
    if (guardado !== id) {
      if (guardado) setItem(KEYS.driverPanelMinimized, 'false');
      setItem(KEYS.driverPanelTrip, id);
    }
  }
  if (getItem(KEYS.driverPanelMinimized) === 'true') mostrarBurbuja(false);
  else mostrarPanel(false);
}

export function resetDriverBubble(): void {
  mostrarPanel(false);
  removeItem(KEYS.driverPanelMinimized, KEYS.driverPanelTrip);
  updateDriverBubble({ foto: FOTO_BURBUJA_DEFECTO, nombre: 'Motorista', eta: 'En camino' });
}

export function initDriverMinimize(): void {
  const boton = byId('btnMinimizarDriver');
  const burbuja = byId('driverMiniBubble');
  if (!boton || !burbuja || !byId('driverAsignado')) return;
  window.updateDriverBubble = updateDriverBubble;
  window.syncDriverPanelVisibility = syncDriverPanelVisibility;
  window.resetDriverBubble = resetDriverBubble;
  if (boton.dataset.ready) {
    syncDriverPanelVisibility();
    return;
  }
  boton.dataset.ready = 'true';
  boton.setAttribute('aria-label', 'Minimizar asignacion');
  burbuja.setAttribute('role', 'button');
  burbuja.tabIndex = 0;
  burbuja.setAttribute('aria-label', 'Abrir asignacion del motorista');
  burbuja.setAttribute('aria-hidden', 'true');
  boton.addEventListener('click', () => mostrarBurbuja(true));
  burbuja.addEventListener('click', () => mostrarPanel(true));
  burbuja.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    mostrarPanel(true);
  });
}
