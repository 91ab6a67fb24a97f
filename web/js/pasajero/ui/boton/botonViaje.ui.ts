// The footer's centre button, the passenger's one trip control, brought in line with the trip record.
import '../../../../css/pasajero.css';
import { cancelarViaje, pedirViaje } from '../../../viaje/viaje.actions';
import { type ViajeState, viajeState } from '../../../viaje/viaje.state';
import { mostrarModalConfirmarCancelacion } from '../modales/modalCancelacion.ui';

export type FormaBotonViaje = 'cancel' | 'searching' | 'ready' | 'idle';

const CLASES_BOTON = ['btn-ready', 'btn-cancel', 'btn-searching', 'btn-idle'] as const;
const CLASES_FOOTER = ['buscando', 'asignado'] as const;

/** The button's form for the record; the first condition that holds wins. */
export function formaBotonViaje(
  s: Pick<ViajeState, 'origen' | 'destino' | 'metodoPago' | 'activo' | 'buscando' | 'asignado'>,
): FormaBotonViaje {
  if (s.asignado) return 'cancel';
  if (s.buscando) return 'searching';
  const listo = !!s.origen && !!s.destino && !!s.metodoPago && !s.activo && !s.buscando && !s.asignado;
  return listo ? 'ready' : 'idle';
}

interface Vista {
  habilitado: boolean;
  contenido: string;
  footer: (typeof CLASES_FOOTER)[number] | null;
  tap: (() => void) | null;
}

const VISTAS: Record<FormaBotonViaje, Vista> = {
  cancel: {
    habilitado: true,
    contenido: '<span class="footer-action-core"><i class="fa-solid fa-xmark" aria-hidden="true"></i></span>',
    footer: 'asignado',
    tap: () => mostrarModalConfirmarCancelacion(cancelarViaje),
  },
  searching: {
    habilitado: false,
    contenido: '<span class="spinner-core" aria-hidden="true">🏍️</span>',
    footer: 'buscando',
    tap: null,
  },
  ready: {
    habilitado: true,
    contenido: '<span class="footer-action-core"><i class="fa-solid fa-route" aria-hidden="true"></i></span>',
    footer: null,
    tap: pedirViaje,
  },
  idle: {
    habilitado: false,
    contenido: '<span class="footer-action-core"><i class="fa-solid fa-plus" aria-hidden="true"></i></span>',
    footer: null,
    tap: null,
  },
};

export function actualizarBotonViaje(): void {
  const btn = document.getElementById('btnPedirViaje') as HTMLButtonElement | null;
  const footer = document.querySelector('footer');
  if (!btn || !footer) return;
  const forma = formaBotonViaje(viajeState);
  const vista = VISTAS[forma];
  btn.classList.remove(...CLASES_BOTON);
  footer.classList.remove(...CLASES_FOOTER);
  btn.disabled = !vista.habilitado;
  btn.classList.add(`btn-${forma}`);
  btn.innerHTML = vista.contenido;
  btn.onclick = vista.tap;
  if (vista.footer) footer.classList.add(vista.footer);
}
