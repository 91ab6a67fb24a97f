// Folds the driver panel into a small floating bubble and back. The choice is kept per trip, so a
// reload during the same trip shows the bubble again while a new trip starts with the panel open.
// On every routed screen other than home the panel shows folded, so it never covers that screen's
// controls: a tap on the bubble opens it there for the moment, and the stored choice stays home's own.
import '../../css/viaje.fin.css';
import { escribirTexto, ponerAtributo, ponerClase } from '../core/dom';
import { getItem, KEYS, removeItem, setItem } from '../core/storage';
import { esRutaHome, type FormaPanel, formaDelPanel, rutaDeClases } from './driver.vista';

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

/** On the body while the bubble floats over a routed screen: that screen leaves room under it. */
const CLASE_BURBUJA_FUERA = 'driver-burbuja-fuera';

const byId = (id: string) => document.getElementById(id);

/** The passenger opened the bubble on the screen now shown (not home); a new screen folds it again. */
let abiertoAqui = false;
let rutaVista: string | null = null;
let observador: MutationObserver | null = null;
let formaAvisada: FormaPanel | null = null;
const oyentes = new Set<(forma: FormaPanel) => void>();

const rutaActual = () => rutaDeClases(document.body.className);
const enHome = () => esRutaHome(rutaActual());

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

/** The form that the stored choice and the screen shown ask for. */
function formaPedida(conMotorista: boolean): FormaPanel {
  return formaDelPanel({
    conMotorista,
    enHome: enHome(),
    plegadoGuardado: getItem(KEYS.driverPanelMinimized) === 'true',
    abiertoAqui,
  });
}

function aplicar(forma: FormaPanel): void {
  if (forma === 'burbuja') mostrarBurbuja(false);
  else if (forma === 'panel') mostrarPanel(false);
}

/** Brings a shown panel in line with the screen and the stored choice; a hidden one stays hidden. */
function aplicarVista(): void {
  const cuerpo = byId('driverAsignado');
  if (cuerpo && !cuerpo.classList.contains('oculto')) aplicar(formaPedida(true));
}

/** The form on screen now, read from the page. */
export function formaPanel(): FormaPanel {
  const cuerpo = byId('driverAsignado');
  if (!cuerpo || cuerpo.classList.contains('oculto') || byId('menuDriver')?.classList.contains('oculto'))
    return 'oculto';
  return cuerpo.classList.contains('minimizado') ? 'burbuja' : 'panel';
}

/**
 * Runs `fn` with the new form each time the panel is shown, folded, opened or hidden, whoever did it
 * (the map's follow measures what covers it then, not on every position). The returned function stops it.
 */
export function onCambioPanel(fn: (forma: FormaPanel) => void): () => void {
  oyentes.add(fn);
  return () => oyentes.delete(fn);
}

function avisarForma(): void {
  const forma = formaPanel();
  ponerClase(document.body, CLASE_BURBUJA_FUERA, forma === 'burbuja' && !enHome());
  if (forma === formaAvisada) return;
  formaAvisada = forma;
  for (const fn of [...oyentes]) {
    try {
      fn(forma);
    } catch (err) {
      console.error('❌ Error al seguir el panel del motorista:', err);
    }
  }
}

/**
 * Watches the screen shown (the router's class on the body) and the panel's own classes: a new screen
 * folds the panel before it is painted, and every change of form is told once.
 */
function observar(): void {
  observador?.disconnect();
  rutaVista = rutaActual();
  observador = new MutationObserver(() => {
    const ruta = rutaActual();
    if (ruta !== rutaVista) {
      rutaVista = ruta;
      abiertoAqui = false;
    }
    aplicarVista();
    avisarForma();
  });
  for (const el of [document.body, byId('menuDriver'), byId('driverAsignado'), byId('driverMiniBubble')]) {
    if (el) observador.observe(el, { attributes: true, attributeFilter: ['class'] });
  }
}

/** The chevron: on home the passenger's stored choice; elsewhere the screen is freed for the moment. */
function plegar(): void {
  if (enHome()) {
    mostrarBurbuja(true);
    return;
  }
  abiertoAqui = false;
  mostrarBurbuja(false);
}

function desplegar(): void {
  if (enHome()) {
    mostrarPanel(true);
    return;
  }
  abiertoAqui = true;
  mostrarPanel(false);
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
  aplicar(formaPedida(true));
}

export function resetDriverBubble(): void {
  abiertoAqui = false;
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
  boton.addEventListener('click', plegar);
  burbuja.addEventListener('click', desplegar);
  burbuja.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    desplegar();
  });
  observar();
}
