// The full-screen countdown in front of the application until the launch; loaded only when it shows.
// Its styles are a file of their own, fetched with it.
import launchCssUrl from '../css/launch.css?url';
import { fetchLaunchStatus, type LaunchStatus, shouldBlock } from './launch.estado';

export const TICK_MS = 1000;
export const POLL_MS = 15000;
/**
 * How long the overlay stays in the document after it gets is-closing; the promise of
 * renderCountdown settles only after this delay.
 */
export const CLOSE_MS = 220;

const OVERLAY_ID = 'karuLaunchCountdown';
const STYLE_ID = 'karuLaunchCountdownStyle';
const LOCK_CLASS = 'launch-countdown-locked';
const DEFAULT_TITLE = 'Lancement officiel KaRU';
const DEFAULT_MESSAGE = 'Votre compte est pret pour le lancement.';

/**
 * The timers and the state below belong to the module, so it serves one countdown at a time.
 */
let countdownTimer: ReturnType<typeof setInterval> | null = null;
let statusPollTimer: ReturnType<typeof setInterval> | null = null;
/**
 * Read afresh on every tick, which lets a poll move the launch date without restarting the timer.
 */
let currentLaunchAt: string | null = null;
/**
 * True from the start of finish until its delay ends; it blocks a second close and late poll
 * results.
 */
let closing = false;
/**
 * Resolver of the promise now pending; null while no countdown is showing, which turns finish into
 * a no-op.
 */
let settleGate: ((passed: boolean) => void) | null = null;

export interface Restante {
  totalMs: number;
  days: number;
  hours: number;
  minutes: number;
  seconds: number;
}

/**
 * Splits the time left into whole units, rounding down. 90,061,000 ms is 90,061 s: 1 day leaves
 * 3,661 s, 1 hour leaves 61 s, so 1 minute and 1 second. A past date gives 0, and so does an
 * unparsable one, because NaN falls through to the "|| 0".
 */
export function calcularRestante(launchAtMs: number, nowMs: number): Restante {
  const totalMs = Math.max(0, launchAtMs - nowMs) || 0;
  const whole = Math.floor(totalMs / 1000);
  return {
    totalMs,
    days: Math.floor(whole / 86400),
    hours: Math.floor((whole % 86400) / 3600),
    minutes: Math.floor((whole % 3600) / 60),
    seconds: whole % 60,
  };
}

/**
 * Pads to at least two digits without cutting: 5 gives "05", 120 stays "120".
 */
export function pad2(n: number): string {
  return String(n).padStart(2, '0');
}

/**
 * No timeZone is given, so the date appears in the time zone of the visitor's device.
 */
export function formatLaunchDate(date: Date): string {
  return new Intl.DateTimeFormat('fr-HT', {
    weekday: 'long',
    day: '2-digit',
    month: 'long',
    year: 'numeric',
    hour: '2-digit',
    minute: '2-digit',
  }).format(date);
}

function q(root: ParentNode, sel: string): HTMLElement | null {
  return root.querySelector<HTMLElement>(sel);
}

/**
 * An empty title or message falls back to its default. Writing through textContent shows markup in
 * a reply as plain characters.
 */
export function updateLaunchCopy(root: ParentNode, status: Pick<LaunchStatus, 'title' | 'message'>): void {
  const title = q(root, '[data-launch-title]');
  const message = q(root, '[data-launch-message]');
  if (title) title.textContent = status.title || DEFAULT_TITLE;
  if (message) message.textContent = status.message || DEFAULT_MESSAGE;
}

/** One tick: writes the boxes and the date line; closes the overlay once the moment has come. */
export function updateCountdown(root: ParentNode, launchAt: string, nowMs = Date.now()): void {
  const at = Date.parse(launchAt);
  const r = calcularRestante(at, nowMs);
  const set = (sel: string, v: string) => {
    const el = q(root, sel);
    // Boxes whose text is unchanged are left alone, so most ticks touch little more than the
    // seconds.
    if (el && el.textContent !== v) el.textContent = v;
  };
  set('[data-launch-days]', pad2(r.days));
  set('[data-launch-hours]', pad2(r.hours));
  set('[data-launch-minutes]', pad2(r.minutes));
  set('[data-launch-seconds]', pad2(r.seconds));
  // Formatting an invalid date would throw a RangeError, so the date line is then left as it was.
  if (Number.isFinite(at)) set('[data-launch-date]', formatLaunchDate(new Date(at)));
  // Tests the milliseconds, not the boxes: with 400 ms left they already read 00, yet the overlay
  // stays until the next tick.
  if (r.totalMs === 0) finish();
}

/**
 * The title, message and date start empty; updateLaunchCopy and the first tick fill them through
 * the data-launch attributes.
 */
function overlayMarkup(): string {
  const box = (attr: string, label: string) =>
    `<div class="launch-countdown-box"><strong ${attr}>00</strong><span>${label}</span></div>`;
  return `<div class="launch-countdown-backdrop"></div>
<div class="launch-countdown-card">
  <div class="launch-countdown-pin" aria-hidden="true"><span class="launch-countdown-ring"></span><i class="fa-solid fa-location-dot"></i></div>
  <p class="launch-countdown-kicker">KaRU Haiti</p>
  <h1 class="launch-countdown-title" data-launch-title></h1>
  <p class="launch-countdown-message" data-launch-message></p>
  <div class="launch-countdown-grid" role="group" aria-label="Temps restant">
    ${box('data-launch-days', 'Jours')}
    ${box('data-launch-hours', 'Heures')}
    ${box('data-launch-minutes', 'Min')}
    ${box('data-launch-seconds', 'Sec')}
  </div>
  <p class="launch-countdown-date"><i class="fa-solid fa-calendar-days" aria-hidden="true"></i><span data-launch-date></span></p>
  <p class="launch-countdown-note"><i class="fa-solid fa-lock" aria-hidden="true"></i><span>Acces automatique a l'ouverture officielle.</span></p>
</div>`;
}

function stopTimers(): void {
  if (countdownTimer) clearInterval(countdownTimer);
  if (statusPollTimer) clearInterval(statusPollTimer);
  countdownTimer = null;
  statusPollTimer = null;
}

/** Closes the countdown once, whoever asks first (a tick or a poll). */
export function finish(): void {
  if (closing || !settleGate) return;
  closing = true;
  stopTimers();
  const overlay = document.getElementById(OVERLAY_ID);
  overlay?.classList.add('is-closing');
  // The page is unlocked at once, while the overlay is still finishing its closing delay.
  document.documentElement.classList.remove(LOCK_CLASS);
  document.body.classList.remove(LOCK_CLASS);
  setTimeout(() => {
    overlay?.remove();
    closing = false;
    const settle = settleGate;
    // Cleared so that further calls to finish stop at the guard until another countdown is
    // rendered.
    settleGate = null;
    settle?.(true);
  }, CLOSE_MS);
}

/** One status poll; a failed request changes nothing, a reply that no longer blocks closes the overlay. */
export async function syncStatus(): Promise<void> {
  let status: LaunchStatus | null;
  try {
    status = await fetchLaunchStatus();
  } catch (err) {
    console.warn('⚠️ Estado de lanzamiento no disponible:', err);
    return;
  }
  const overlay = document.getElementById(OVERLAY_ID);
  // The overlay may have closed while the request was under way; a late reply must not act on it.
  if (!overlay || closing) return;
  // A null status, which is what a reply outside 2xx gives, also ends the countdown.
  if (!status || !shouldBlock(status)) {
    finish();
    return;
  }
  currentLaunchAt = status.launchAt;
  updateLaunchCopy(overlay, status);
}

/** Shows the countdown; settles with true once it has closed. */
export function renderCountdown(status: LaunchStatus): Promise<boolean> {
  // The link stays in the head after closing, and its id keeps a later countdown from adding it
  // twice.
  if (!document.getElementById(STYLE_ID)) {
    const style = document.createElement('link');
    style.id = STYLE_ID;
    style.rel = 'stylesheet';
    style.href = launchCssUrl;
    document.head.appendChild(style);
  }
  // Clears what an earlier countdown left, so there are never two overlays with one id or two sets
  // of timers.
  document.getElementById(OVERLAY_ID)?.remove();
  stopTimers();
  document.documentElement.classList.add(LOCK_CLASS);
  document.body.classList.add(LOCK_CLASS);
  const overlay = document.createElement('section');
  overlay.id = OVERLAY_ID;
  overlay.className = 'launch-countdown-shell';
  overlay.setAttribute('role', 'dialog');
  overlay.setAttribute('aria-modal', 'true');
  overlay.setAttribute('aria-label', 'Lancement KaRU');
  overlay.innerHTML = overlayMarkup();
  updateLaunchCopy(overlay, status);
  // Attached before the first tick, because finish looks the overlay up in the document by its id.
  document.body.appendChild(overlay);
  currentLaunchAt = status.launchAt;
  return new Promise<boolean>((resolve) => {
    // Must be set before the first tick: finish returns early without it, and a launch already due
    // would not close.
    settleGate = resolve;
    const tick = () => {
      if (currentLaunchAt) updateCountdown(overlay, currentLaunchAt);
    };
    tick();
    // The first tick may already have called finish, which has stopped the timers; intervals
    // started now would outlive the overlay.
    if (closing) return;
    countdownTimer = setInterval(tick, TICK_MS);
    statusPollTimer = setInterval(() => void syncStatus(), POLL_MS);
  });
}
