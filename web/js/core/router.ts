import { renderFooter, renderHeader } from '../components/header';
import { cancelarPageInit, runPageInit } from './app';
import { hasShellBridge } from './bridge';
import { ROUTES, type RouteEntry } from './routes';

let navigationId = 0;
let routerReady = false;
let cleanups: Array<() => void> = [];

export const BASE = getBasePath();

export function getBasePath(): string {
  if (hasShellBridge()) return '';
  return location.pathname.includes('/front/www') ? '/front/www' : '';
}

/** Turns a hash, route, path or whole address into a route. */
export function normalizarRuta(rawUrl?: string | null): string {
  let s = rawUrl || '/';
  const hash = s.lastIndexOf('#');
  if (hash >= 0) s = s.slice(hash + 1);
  s = s.replace(/^https?:\/\/[^/]*/i, '');
  s = s.replace(/^\/front\/www/i, '');
  s = s.replace(/\/index\.html$/i, '/');
  s = s.replace(/\.html$/i, '');
  return s || '/';
}

export function getDefaultRoute(routes: Record<string, RouteEntry> = ROUTES): string {
  const keys = Object.keys(routes);
  return '/' in routes ? '/' : (keys[0] ?? '/');
}

export function setCleanup(fn: unknown): void {
  if (typeof fn === 'function') cleanups.push(fn as () => void);
}

export function runCleanup(): void {
  const list = cleanups;
  cleanups = [];
  for (const fn of list) {
    try {
      fn();
    } catch {
      // a failing cleanup must not keep the others from running
    }
  }
}

export function afterRender(): Promise<void> {
  return new Promise((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve())));
}

export function renderLayout(route: string, mainClass: string, contentHTML: string): void {
  const header = document.getElementById('appHeader');
  const main = document.getElementById('appMain');
  const footer = document.getElementById('appFooter');
  if (!header || !main || !footer) {
    console.error('❌ Layout base no encontrado');
    return;
  }
  header.innerHTML = renderHeader(route);
  footer.innerHTML = renderFooter(route);
  main.className = `app-main ${mainClass}`;
  main.innerHTML = contentHTML || '';
  const body = document.body;
  for (const c of [...body.classList]) if (c.startsWith('route-')) body.classList.remove(c);
  body.classList.add(route === '/' ? 'route-home' : `route-${route.slice(1)}`);
}

export function pushURL(route: string): void {
  if (location.hash !== `#${route}`) history.pushState(null, '', `#${route}`);
}

export function actualizarLinksActivos(route: string): void {
  for (const el of document.querySelectorAll<HTMLElement>('[data-link]')) {
    el.classList.toggle('active', el.getAttribute('href') === `#${route}`);
  }
}

function errorScreen(): string {
  return '<section class="error-page"><h2>Error cargando la página</h2><p>Intenta nuevamente</p></section>';
}

export async function navigateTo(url?: string): Promise<void> {
  const id = ++navigationId;
  const current = () => id === navigationId;
  const path = normalizarRuta(url || location.hash || location.pathname);
  const route = path in ROUTES ? path : getDefaultRoute();
  const entry = ROUTES[route] as RouteEntry;
  runCleanup();
  cancelarPageInit();
  try {
    let content: string;
    let mainClass: string;
    let init = entry.init;
    if (entry.load) {
      const screen = await entry.load();
      if (!current()) return;
      content = screen.render ? screen.render() : '';
      mainClass = entry.class ?? '';
      init = screen.init ?? init;
    } else if (entry.url) {
      const res = await fetch(entry.url);
      if (!res.ok) throw new Error(`No se pudo cargar: ${route}`);
      const text = await res.text();
      if (!current()) return;
      const doc = new DOMParser().parseFromString(text, 'text/html');
      const main = doc.querySelector('main');
      if (!main) {
        console.error('❌ La página no tiene <main>:', entry.url);
        return;
      }
      content = main.innerHTML;
      mainClass = entry.class ?? [...main.classList].join(' ');
    } else {
      content = entry.render ? entry.render() : '';
      mainClass = entry.class ?? '';
    }
    if (!current()) return;
    renderLayout(route, mainClass, content);
    await afterRender();
    if (!current()) return;
    if (init) setCleanup(init());
    pushURL(route);
    actualizarLinksActivos(route);
    void runPageInit();
  } catch (err) {
    console.error('❌ Error de navegación:', err);
    if (!current()) return;
    const main = document.getElementById('appMain');
    if (main) main.innerHTML = errorScreen();
  }
}

export function initRouter(): void {
  if (routerReady) return;
  routerReady = true;
  document.addEventListener('click', (ev) => {
    const target = ev.target as Element | null;
    const link = target?.closest?.('[data-link]');
    if (!link) return;
    ev.preventDefault();
    void navigateTo(link.getAttribute('href') ?? undefined);
  });
  window.addEventListener('popstate', () => void navigateTo(location.hash));
  window.addEventListener('hashchange', () => void navigateTo(location.hash));
  const first = async () => {
    await afterRender();
    await navigateTo(location.hash || location.pathname || '#/');
  };
  if (document.readyState === 'loading') window.addEventListener('load', () => void first(), { once: true });
  else void first();
}
