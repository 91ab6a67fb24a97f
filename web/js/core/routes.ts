// The route table of the passenger application: 19 screens, in order. Each screen's module loads when
// its route first opens.

import { getMap } from '../map/map.view';
import { escapeHtml } from './escape';

/** What a lazily loaded screen module gives the router. */
export interface RouteScreen {
  render?: () => string;
  init?: () => unknown;
}

export interface RouteEntry {
  url?: string;
  render?: () => string;
  init?: () => unknown;
  /** Loads the screen's module on first visit (a chunk of its own, kept off the home screen's load). */
  load?: () => Promise<RouteScreen>;
  class?: string;
}

export function renderSimple(titulo: string, texto: string): string {
  return `<section class="simple-section"><h1>${escapeHtml(titulo)}</h1><p class="text-muted">${escapeHtml(texto)}</p></section>`;
}

export function renderPago(): string {
  return `<section class="pago-section">
  <button type="button" class="pago-btn"><i class="fa-solid fa-mobile-screen"></i> MonCash</button>
  <button type="button" class="pago-btn"><i class="fa-solid fa-building-columns"></i> NatCash</button>
  <button type="button" class="pago-btn"><i class="fa-solid fa-credit-card"></i> Tarjeta</button>
</section>`;
}

export function renderSeguimiento(): string {
  return renderSimple(
    'Seguimiento en vivo',
    'Cuando tengas un viaje activo, el mapa principal mostrara el motorista en tiempo real.',
  ).replace('simple-section', 'seguimiento-section');
}

function initHomeRoute(): () => void {
  setTimeout(() => getMap()?.invalidateSize(), 250);
  // The GPS watch is the home module's, loaded after the first screen: its module is cached by then.
  return () => void import('../map/controllers/geo.controller').then((m) => m.stopGeo());
}

export const ROUTES: Record<string, RouteEntry> = {
  '/': { url: 'index.html', init: initHomeRoute, class: 'home-page' },
  '/actividad': {
    load: () =>
      import('../pages/actividad').then((m) => ({ render: m.renderActividad, init: m.initActividad })),
    class: 'actividad-page',
  },
  '/recarga': {
    load: () => import('../recarga').then((m) => ({ render: m.renderRecarga, init: m.initRecarga })),
    class: 'recarga-page',
  },
  '/wallet': {
    load: () => import('../wallet/wallet.view').then((m) => ({ render: m.renderWallet, init: m.initWallet })),
    class: 'wallet-page',
  },
  '/cuenta': {
    load: () => import('../cuenta').then((m) => ({ render: m.renderCuenta, init: m.initCuenta })),
    class: 'cuenta-page',
  },
  '/configuracion': {
    load: () =>
      import('../configuracion').then((m) => ({ render: m.renderConfiguracion, init: m.initConfiguracion })),
    class: 'config-page',
  },
  '/seguridad': {
    load: () =>
      import('../seguridad/seguridad.view').then((m) => ({
        render: m.renderSeguridad,
        init: m.initSeguridad,
      })),
    class: 'seguridad-page',
  },
  '/ayuda': {
    load: () => import('../ayuda/ayuda.screens').then((m) => ({ render: m.renderAyuda })),
    class: 'ayuda-page',
  },
  '/soporte': {
    load: () => import('../ayuda/ayuda.screens').then((m) => ({ render: m.renderSoporte })),
    class: 'soporte-page',
  },
  '/servicios': {
    load: () => import('../ayuda/ayuda.screens').then((m) => ({ render: m.renderServicios })),
    class: 'servicios-page',
  },
  '/ganancias': {
    load: () =>
      import('../ganancias/ganancias.view').then((m) => ({
        render: m.renderGanancias,
        init: m.initGanancias,
      })),
    class: 'ganancias-page',
  },
  '/detalle-viaje': {
    load: () =>
      import('../detalleViaje').then((m) => ({ render: m.renderDetalleViaje, init: m.initDetalleViaje })),
    class: 'detalle-page',
  },
  '/recibo-recarga': {
    load: () =>
      import('../recibo').then((m) => ({ render: m.renderReciboRecarga, init: m.initReciboRecarga })),
    class: 'recibo-recarga-page',
  },
  '/familia': {
    load: () => import('./familia').then((m) => ({ render: m.renderFamilia, init: m.initFamilia })),
    class: 'familia-container',
  },
  '/pago': { render: renderPago, class: 'pagos' },
  '/seguimiento': { render: renderSeguimiento, class: 'seguimiento-page' },
  '/promos': {
    load: () =>
      import('../ofertas/ofertas.promos').then((m) => ({ render: m.renderPromos, init: m.initPromosPage })),
    class: 'promos-page',
  },
  '/datos-motorista': {
    render: () => renderSimple('Datos del motorista', 'Se mostraran cuando tengas un viaje asignado.'),
    class: 'simple-page',
  },
  '/verificar': {
    render: () => renderSimple('Verificar recibo', 'Ingresa desde el recibo para validar su firma digital.'),
    class: 'simple-page',
  },
};
