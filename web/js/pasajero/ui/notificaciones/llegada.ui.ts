// The driver's arrival and proximity notices: a toast, the driver panel's status line and the sound.
import '../../../../css/viaje.fin.css';
import { onCambioPanel } from '../../../ui/driver.minimize';
import { type Caja, fondoDelAviso } from './llegada.lugar';
import { estadoProximidad, lineaProximidad } from './llegada.textos';

type Payload = Record<string, unknown> | null | undefined;

interface Toast {
  id: string;
  clase: string;
  duracionMs: number;
  salidaMs: number;
}

const TOAST_LLEGADA: Toast = { id: 'toastLlegada', clase: 'toast-llegada', duracionMs: 5000, salidaMs: 300 };
const TOAST_PROXIMIDAD: Toast = {
  id: 'toastProximidadMotorista',
  clase: 'toast-proximidad',
  duracionMs: 7000,
  salidaMs: 320,
};

const COLOR_VERDE = '#16a34a';
const COLOR_AZUL = '#2563eb';

function span(clase: string, texto: string): HTMLSpanElement {
  const el = document.createElement('span');
  el.className = clase;
  el.textContent = texto;
  return el;
}

const TOASTS = [TOAST_LLEGADA, TOAST_PROXIMIDAD];

/** What a notice must stand clear of: the open driver panel, or the bubble. */
const CUBIERTAS = [
  '#menuDriver:not(.oculto) > #driverAsignado:not(.oculto):not(.minimizado)',
  '#driverMiniBubble:not(.oculto)',
].join(', ');

function caja(el: Element): Caja | null {
  const r = el.getBoundingClientRect();
  return r.width > 0 && r.height > 0 ? { top: r.top, bottom: r.bottom, left: r.left, right: r.right } : null;
}

/** Puts the notice clear of the driver's buttons; read once per notice and per change of the panel. */
function colocar(el: HTMLElement): void {
  el.style.bottom = '';
  const base = Number.parseFloat(getComputedStyle(el).bottom);
  const propia = el.getBoundingClientRect();
  const cubiertas = [...document.querySelectorAll(CUBIERTAS)].map(caja).filter((c) => c !== null);
  if (!Number.isFinite(base) || cubiertas.length === 0) return;
  const fondo = fondoDelAviso(
    {
      alto: window.innerHeight,
      ancho: window.innerWidth,
      fondoBase: base,
      techo: document.getElementById('appHeader')?.getBoundingClientRect().bottom ?? 0,
    },
    { ancho: propia.width, alto: propia.height },
    cubiertas,
  );
  if (fondo !== base) el.style.bottom = `${fondo}px`;
}

let siguiendoPanel = false;

function seguirPanel(): void {
  if (siguiendoPanel) return;
  siguiendoPanel = true;
  onCambioPanel(() => {
    for (const t of TOASTS) {
      const el = document.getElementById(t.id);
      if (el) colocar(el);
    }
  });
}

/**
 * Shows a notice in place of any other trip notice (the arrival follows the proximity, never both at
 * once), slides it in clear of the driver panel, and takes it away after its time.
 */
function mostrarToast(t: Toast, contenido: Node[]): void {
  for (const otro of TOASTS) document.getElementById(otro.id)?.remove();
  seguirPanel();
  const el = document.createElement('div');
  el.id = t.id;
  el.className = `toast-viaje ${t.clase}`;
  el.setAttribute('role', 'status');
  el.append(...contenido);
  document.body.appendChild(el);
  colocar(el);
  requestAnimationFrame(() => el.classList.add('visible'));
  setTimeout(() => {
    el.classList.remove('visible');
    setTimeout(() => el.remove(), t.salidaMs);
  }, t.duracionMs);
}

function escribirEstado(icono: string, texto: string, color: string): void {
  const estado = document.getElementById('estadoViaje');
  if (!estado) return;
  estado.replaceChildren(span('estado-icono', icono), document.createTextNode(' '), span('', texto));
  estado.style.color = color;
}

export function mostrarNotificacionLlegada(data?: Payload): void {
  const mensaje = typeof data?.mensaje === 'string' && data.mensaje.trim() ? data.mensaje : null;
  mostrarToast(TOAST_LLEGADA, [
    span('toast-icono', '🚖'),
    span('toast-texto', mensaje ?? 'Tu motorista ha llegado'),
  ]);
}

export function actualizarEstadoLlegada(): void {
  escribirEstado('🟢', 'El motorista está afuera', COLOR_VERDE);
}

export function mostrarNotificacionProximidad(data: Payload = {}): void {
  const cuerpo = document.createElement('div');
  cuerpo.className = 'toast-cuerpo';
  cuerpo.append(
    span('toast-titulo', 'Motorista a punto de llegar'),
    span('toast-texto', lineaProximidad(data?.metros, data?.eta)),
  );
  mostrarToast(TOAST_PROXIMIDAD, [span('toast-badge', '✓'), cuerpo]);
}

export function actualizarEstadoProximidad(data: Payload = {}): void {
  escribirEstado('✓', estadoProximidad(data?.metros), COLOR_AZUL);
}

/** Plays from the start; a sound the platform will not play (no touch yet, no file) is skipped. */
export function reproducirSonidoLlegada(): void {
  const audio = document.getElementById('sonidoLlegada') as HTMLAudioElement | null;
  if (!audio || typeof audio.play !== 'function') return;
  try {
    audio.currentTime = 0;
    const reproduccion = audio.play();
    if (reproduccion && typeof reproduccion.catch === 'function') reproduccion.catch(() => {});
  } catch {
    // nothing to do: the notice itself has been shown
  }
}
