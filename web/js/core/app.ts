import type { Socket } from 'socket.io-client';
import { initHeader } from '../components/header';
import { initLaunchCountdown } from '../launch';
import { initLogout } from '../logout';
import { createMap, getMap } from '../map/map.view';
import { initModo } from '../modo';
import { initWalletUI } from '../saldo';
import { getSocket } from '../socket/socket';
import { viajeState } from '../viaje/viaje.state';
import { initRouter } from './router';
import { getItem, KEYS } from './storage';

export const AppState: { socket: Socket | null } = { socket: null };

let currentInitId = 0;

const nextFrame = () => new Promise<void>((resolve) => requestAnimationFrame(() => resolve()));

/** Runs an init; a throw is logged and dropped so that the next inits still run. */
export function safe(fn?: (() => unknown) | null): void {
  if (!fn) return;
  try {
    fn();
  } catch (err) {
    console.warn('Error en init:', err);
  }
}

export function toggleMap(isHome: boolean): void {
  const el = document.getElementById('map');
  if (el) el.style.display = isHome ? 'block' : 'none';
}

function mostrarAppLista(): void {
  requestAnimationFrame(() => {
    document.body.classList.add('app-ready');
    setTimeout(() => document.getElementById('appBootSplash')?.remove(), 320);
  });
}

export async function initApp(): Promise<void> {
  await initLaunchCountdown();
  const socket = getSocket();
  AppState.socket = socket;
  if (!socket) return;
  const mapEl = document.getElementById('map');
  if (mapEl) {
    createMap(mapEl);
    requestAnimationFrame(() => getMap()?.invalidateSize());
  }
  initRouter();
  mostrarAppLista();
}

/**
 * The trip restore, loaded only when a trip record is stored: its screens (driver card, searching card,
 * route drawing) are not needed to show home, so they stay off the first load.
 */
export async function restaurarViaje(): Promise<boolean> {
  if (!getItem(KEYS.viajeActivo)) return false;
  const { restoreViajeUI } = await import('./restore');
  return restoreViajeUI();
}

export async function initHome(initId: number): Promise<void> {
  const map = getMap();
  if (!map) return;
  const { initPasajero } = await import('../pasajero/pasajero.main');
  if (initId !== currentInitId) return;
  initPasajero(map);
  setTimeout(() => map.invalidateSize(), 100);
}

/**
 * A navigation has started: a page init still waiting belongs to the screen being left, and must not
 * bind the next screen's controls before that screen's own init (the settings screen's logout).
 */
export function cancelarPageInit(): void {
  currentInitId++;
}

export async function runPageInit(): Promise<void> {
  const initId = ++currentInitId;
  await restaurarViaje();
  await nextFrame();
  await restaurarViaje();
  if (initId !== currentInitId) return;
  safe(initModo);
  safe(initWalletUI);
  safe(initLogout);
  safe(initHeader);
  const h = location.hash;
  const isHome = h === '#/' || h === '#' || h === '';
  toggleMap(isHome);
  if (!isHome) return;
  try {
    await initHome(initId);
  } catch (err) {
    console.error('❌ Error iniciando home:', err);
  }
  if (viajeState.activo) await restaurarViaje();
}
