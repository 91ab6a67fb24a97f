import { escapeHtml } from '../core/escape';

export function renderHeader(route: string): string {
  return `<div class="app-header-inner"><h1 class="header-title">${escapeHtml(route === '/' ? 'KaRU' : route.slice(1))}</h1></div>`;
}

export function renderFooter(_route: string): string {
  return `<nav class="app-footer-nav">
  <a href="#/" data-link><i class="fa-solid fa-house"></i></a>
  <a href="#/actividad" data-link><i class="fa-solid fa-file-lines"></i></a>
  <button id="btnPedirViaje" type="button" class="btn-pedir-viaje" disabled><i class="fa-solid fa-motorcycle"></i></button>
  <a href="#/wallet" data-link><i class="fa-solid fa-wallet"></i></a>
  <a href="#/cuenta" data-link><i class="fa-solid fa-circle-user"></i></a>
</nav>`;
}

export function initHeader(): void {}
