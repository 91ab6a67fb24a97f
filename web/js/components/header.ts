// Header and footer of the passenger application: markup per route, then the user's name and picture.
import '../../css/header.css';
import { escapeHtml } from '../core/escape';
import { getItem, KEYS, setItem, setJSON } from '../core/storage';
import {
  esTipoImagen,
  getDisplayName,
  getInitials,
  getRouteMeta,
  type HeaderUser,
  leerUsuarioGuardado,
} from './header.meta';
import { showHeaderToast } from './header.toast';

export { getDisplayName, getInitials, getRouteMeta, ROUTE_META } from './header.meta';
export { showHeaderToast } from './header.toast';

const NOTIFICATIONS_TEXT = 'No tienes notificaciones nuevas.';
const PHOTO_NOT_SAVED_TEXT = 'No se pudo guardar la foto en este celular: es demasiado grande.';
const PHOTO_NOT_IMAGE_TEXT = 'Ese archivo no es una imagen.';

/**
 * Shared by both headers under one id. `renderHeader` returns one header or the other, so
 * `bindNotifications` finds a single button.
 */
function bellButton(): string {
  return `<button id="btnNotificaciones" type="button" class="header-action header-bell" aria-label="Notificaciones" title="Notificaciones">
      <i class="fa-solid fa-bell" aria-hidden="true"></i><span class="header-bell-dot" aria-hidden="true"></span>
    </button>`;
}

/**
 * "K" and "Invitado" are only starting values, and the picture starts hidden: `initHeader` fills
 * them in once this markup is in the document. The file input lies inside the avatar, which
 * matters for the click handling in `bindAvatar`.
 */
function renderHomeHeader(): string {
  const meta = getRouteMeta('/');
  return `<nav class="header-shell header-shell-home" aria-label="Cabecera principal">
  <div class="header-profile">
    <div id="avatarBtn" class="header-avatar" role="button" tabindex="0" aria-label="Cambiar foto de perfil" title="Cambiar foto">
      <span id="avatarFallback" class="header-avatar-fallback">K</span>
      <img id="fotoPerfil" class="header-avatar-img" alt="" hidden />
      <span class="header-status-dot" aria-hidden="true"></span>
      <input id="inputFoto" type="file" accept="image/*" hidden />
    </div>
    <div class="header-greeting">
      <span class="header-hola">Hola</span>
      <strong id="nombreUsuario" class="header-nombre">Invitado</strong>
    </div>
  </div>
  <div class="header-center-brand" aria-label="${escapeHtml(meta.subtitle)}">
    <i class="fa-solid ${escapeHtml(meta.icon)}" aria-hidden="true"></i><span>${escapeHtml(meta.subtitle)}</span>
  </div>
  <div class="header-actions">
    <a href="#/wallet" data-link class="header-action" aria-label="Wallet" title="Wallet"><i class="fa-solid fa-wallet" aria-hidden="true"></i></a>
    ${bellButton()}
  </div>
</nav>`;
}

/**
 * A route without an entry in `ROUTE_META` gets the fallback title. `configActive` carries its own
 * leading space, so the class reads "header-action active" or just "header-action".
 */
function renderPageHeader(route: string): string {
  const meta = getRouteMeta(route);
  const configActive = route === '/configuracion' ? ' active' : '';
  return `<nav class="header-shell header-shell-page" aria-label="Cabecera de seccion">
  <button id="headerBackBtn" type="button" class="header-back" aria-label="Volver" title="Volver"><i class="fa-solid fa-chevron-left" aria-hidden="true"></i></button>
  <div class="header-title-block">
    <span class="header-kicker"><i class="fa-solid ${escapeHtml(meta.icon)}" aria-hidden="true"></i><span>${escapeHtml(meta.subtitle)}</span></span>
    <h1 class="header-title">${escapeHtml(meta.title)}</h1>
  </div>
  <div class="header-actions">
    ${bellButton()}
    <a id="btnConfig" href="#/configuracion" data-link class="header-action${configActive}" aria-label="Configuracion" title="Configuracion"><i class="fa-solid fa-gear" aria-hidden="true"></i></a>
  </div>
</nav>`;
}

export function renderHeader(route: string): string {
  return route === '/' ? renderHomeHeader() : renderPageHeader(route);
}

/**
 * `href` is the address with its "#", while `route` is the bare path compared with the current
 * one. The match is exact: a path below "/cuenta" would not light up that link.
 */
function footerLink(href: string, route: string, current: string, label: string, icon: string): string {
  const active = route === current ? ' active' : '';
  return `<a href="${href}" data-link class="footer-link${active}" aria-label="${label}" title="${label}"><i class="fa-solid ${icon}" aria-hidden="true"></i><span>${label}</span></a>`;
}

/**
 * The middle button is rendered disabled each time, so it takes no clicks until the attribute is
 * removed from that very element.
 */
export function renderFooter(route: string): string {
  return `<nav class="footer-nav">
  ${footerLink('#/', '/', route, 'Inicio', 'fa-house')}
  ${footerLink('#/servicios', '/servicios', route, 'Servicios', 'fa-grip')}
  <div class="center-btn">
    <button id="btnPedirViaje" type="button" class="btn-footer-principal" aria-label="Pedir viaje" title="Pedir viaje" disabled>
      <span class="footer-action-core"><i class="fa-solid fa-plus" aria-hidden="true"></i></span>
    </button>
  </div>
  ${footerLink('#/actividad', '/actividad', route, 'Actividad', 'fa-file-lines')}
  ${footerLink('#/cuenta', '/cuenta', route, 'Cuenta', 'fa-circle-user')}
</nav>`;
}

/** Marks an element bound; false when it already was. */
function bindOnce(el: HTMLElement): boolean {
  // The mark lives on the element itself. Calling `initHeader` twice over the same markup adds no
  // second listener, while freshly rendered elements carry no mark and are bound anew.
  if (el.dataset.bound) return false;
  el.dataset.bound = 'true';
  return true;
}

function mostrarFoto(img: HTMLImageElement, fallback: HTMLElement | null, src: string): void {
  img.src = src;
  img.hidden = false;
  if (fallback) fallback.hidden = true;
}

/**
 * The counterpart of `mostrarFoto`: exactly one of picture and initials is visible after either.
 * The attribute is removed so that no broken address stays on the hidden image.
 */
function ocultarFoto(img: HTMLImageElement, fallback: HTMLElement | null): void {
  img.removeAttribute('src');
  img.hidden = true;
  if (fallback) fallback.hidden = false;
}

function leerComoDataUrl(file: Blob): Promise<string> {
  return new Promise((resolve, reject) => {
    const reader = new FileReader();
    // `result` is typed as text, buffer or null. `readAsDataURL` yields text, and the check
    // narrows the type.
    reader.onload = () => (typeof reader.result === 'string' ? resolve(reader.result) : reject(reader.error));
    reader.onerror = () => reject(reader.error);
    reader.readAsDataURL(file);
  });
}

/** Whether the picture decodes: a file named or typed as an image may still hold something else. */
function imagenLegible(src: string): Promise<boolean> {
  // The promise never rejects: a picture that fails to load answers false, so the caller can tell
  // it apart from a failed read, which throws.
  return new Promise((resolve) => {
    const probe = new Image();
    probe.onload = () => resolve(true);
    probe.onerror = () => resolve(false);
    probe.src = src;
  });
}

/**
 * Stores the user record with the picked picture. A refused write leaves the record as it was: some
 * web views drop the old value when a write fails, so it is put back when it is gone.
 */
function guardarFoto(user: HeaderUser | null, dataUrl: string): boolean {
  // Has to be read before the write, since afterwards the old value may no longer be there.
  const previo = getItem(KEYS.karuUser);
  // `foto` comes last and so replaces an older picture while the other fields stay. Without a
  // user, the record holds the picture alone.
  if (setJSON(KEYS.karuUser, { ...(user ?? {}), foto: dataUrl })) return true;
  if (previo != null && getItem(KEYS.karuUser) !== previo) setItem(KEYS.karuUser, previo);
  return false;
}

/**
 * Works from the user record that `initHeader` read, and does nothing on page headers, which have
 * no avatar. The initials go in first, so they are there whenever the picture is absent or fails
 * to load.
 */
export function bindAvatar(user: HeaderUser | null): void {
  const avatar = document.getElementById('avatarBtn');
  const img = document.getElementById('fotoPerfil') as HTMLImageElement | null;
  const fallback = document.getElementById('avatarFallback');
  const input = document.getElementById('inputFoto') as HTMLInputElement | null;
  if (!avatar || !bindOnce(avatar)) return;
  // The initials come from the display name, not the raw record: "Ana P." gives "AP", and the
  // guest name "Invitado" gives "I".
  if (fallback) fallback.textContent = getInitials(getDisplayName(user)) || 'K';
  if (img) {
    // A stored picture that cannot be loaded gives way to the initials. The listener is in place
    // before `mostrarFoto` sets the address.
    img.addEventListener('error', () => ocultarFoto(img, fallback), { once: true });
    const foto = user?.foto;
    if (typeof foto === 'string' && foto !== '') mostrarFoto(img, fallback, foto);
  }
  if (!input) return;
  const abrirSelector = () => input.click();
  avatar.addEventListener('click', (ev) => {
    // the picker's own click bubbles up here; opening it again would loop
    if (ev.target === input) return;
    abrirSelector();
  });
  // The avatar is a `div` with a button role, which the browser does not activate from the
  // keyboard. Cancelling the default also keeps the space bar from scrolling the page.
  avatar.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter' && ev.key !== ' ') return;
    ev.preventDefault();
    abrirSelector();
  });
  input.addEventListener('change', async () => {
    const file = input.files?.[0];
    // Cleared once the file is in hand, because picking the same file again would otherwise raise
    // no `change` event.
    input.value = '';
    if (!file) return;
    // anything but a picture is refused before it is read; the one shown and stored stays
    if (!esTipoImagen(file.type)) {
      showHeaderToast(PHOTO_NOT_IMAGE_TEXT);
      return;
    }
    try {
      // Reading, decoding, storing and showing run in this order, so the header changes only after
      // the record was written. Leaving at any step keeps the previous picture on screen.
      const dataUrl = await leerComoDataUrl(file);
      if (!(await imagenLegible(dataUrl))) {
        showHeaderToast(PHOTO_NOT_IMAGE_TEXT);
        return;
      }
      // a photo too big for the device's storage is not kept, and the stored record and picture stay
      if (!guardarFoto(user, dataUrl)) {
        showHeaderToast(PHOTO_NOT_SAVED_TEXT);
        return;
      }
      if (img) mostrarFoto(img, fallback, dataUrl);
    } catch (err) {
      console.warn('⚠️ No se pudo leer la foto:', err);
    }
  });
}

export function bindBackButton(): void {
  const btn = document.getElementById('headerBackBtn');
  if (!btn || !bindOnce(btn)) return;
  btn.addEventListener('click', () => {
    // A length of 1 means this page is the session's only entry, so there is nothing to go back to
    // and the button leads to the home route instead.
    if (history.length > 1) history.back();
    else location.hash = '#/';
  });
}

/**
 * Asks for permission only while the user has not decided; a granted or denied state is left
 * alone. The toast appears either way, without waiting for the answer.
 */
export function openNotifications(): void {
  try {
    if (typeof Notification !== 'undefined' && Notification.permission === 'default') {
      const pending = Notification.requestPermission();
      // Older browsers return nothing here and report through a callback, hence the check before
      // using the promise. A rejection is swallowed so that it does not surface as unhandled.
      if (pending && typeof pending.catch === 'function') pending.catch(() => {});
    }
  } catch (err) {
    console.warn('⚠️ Notificaciones no disponibles:', err);
  }
  showHeaderToast(NOTIFICATIONS_TEXT);
}

function bindNotifications(): void {
  const btn = document.getElementById('btnNotificaciones');
  if (!btn || !bindOnce(btn)) return;
  btn.addEventListener('click', openNotifications);
}

/**
 * Must run after the header's markup is in the document, and again after each new rendering, since
 * everything is found by id. Elements the current header lacks are skipped: a page header has no
 * name or avatar, the home header no back button.
 */
export function initHeader(): void {
  const user = leerUsuarioGuardado();
  const nombre = document.getElementById('nombreUsuario');
  if (nombre) nombre.textContent = getDisplayName(user);
  bindAvatar(user);
  bindBackButton();
  bindNotifications();
}
