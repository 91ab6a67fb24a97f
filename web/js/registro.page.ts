// The sign-in and registration page: two forms, a two-step registration, the session keys and the
// page each role opens.
import { limpiarMsg, mostrarMsg, textoDeFallo } from './auth/mensaje';
import {
  construirRegistro,
  destinoPorRol,
  leerRespuestaLogin,
  MSG,
  validarPaso1,
  validarPaso2,
} from './auth/registro.rules';
import { escribirSesion } from './auth/session';
import { aplicarEnlaces } from './components/enlaces';
import { api } from './core/http';
import { initBotonHuella, ofrecerActivacionHuella } from './modules/huellas/huella';

/**
 * How long the account-created text stays readable before showLogin swaps the form and clears it.
 */
export const REGISTRO_VUELTA_MS = 1200;
/**
 * How long the welcome text stays up before the browser leaves for the role's page.
 */
export const LOGIN_SALIDA_MS = 1000;

const LABEL = {
  login: 'Ingresar',
  loginBusy: 'Ingresando...',
  registro: 'Crear Cuenta',
  registroBusy: 'Creando cuenta...',
} as const;

function byId<T extends HTMLElement = HTMLElement>(id: string): T | null {
  return document.getElementById(id) as T | null;
}

function valor(id: string): string {
  return byId<HTMLInputElement>(id)?.value ?? '';
}

/**
 * Records the step in data-step and makes the other one inert: step 2 sets inert on
 * `.register-step-1` and removes it from `.register-step-2`. Elements that are absent are skipped.
 */
function setStep(step: 1 | 2): void {
  const slider = document.querySelector<HTMLElement>('.register-slider');
  if (slider) slider.dataset.step = String(step);
  // the step out of view takes no focus, so the keyboard cannot reach fields that cannot be seen
  document.querySelector<HTMLElement>('.register-step-1')?.toggleAttribute('inert', step !== 1);
  document.querySelector<HTMLElement>('.register-step-2')?.toggleAttribute('inert', step !== 2);
}

/**
 * Switches tabs and panels together, so exactly one mode is active. It ends on step 1 whichever
 * mode is chosen, so a registration left on step 2 reopens at its first step; the typed values are
 * not cleared.
 */
export function setAuthMode(mode: 'login' | 'registro'): void {
  const main = document.querySelector<HTMLElement>('main');
  if (main) main.dataset.mode = mode;
  for (const [sel, on] of [
    ['.tab-login', mode === 'login'],
    ['.tab-register', mode === 'registro'],
  ] as const) {
    const tab = document.querySelector(sel);
    tab?.classList.toggle('active', on);
    tab?.setAttribute('aria-selected', String(on));
  }
  document.querySelector('.login')?.classList.toggle('active', mode === 'login');
  document.querySelector('.registro')?.classList.toggle('active', mode === 'registro');
  setStep(1);
}

export function showRegistro(): void {
  setAuthMode('registro');
  limpiarMsg(byId('msgRegistro'));
}

export function showLogin(): void {
  setAuthMode('login');
  limpiarMsg(byId('msgLogin'));
  limpiarMsg(byId('msgRegistro'));
}

/**
 * Reads the fields afresh on each call. The step 1 check and the final request both use it, so the
 * request carries what the fields hold when it is sent, not a copy kept from the check.
 */
function datosPaso1() {
  return {
    nombre: valor('nombre'),
    apellido: valor('apellido'),
    telefono: valor('telefono'),
    email: valor('email'),
  };
}

function siguientePaso(): void {
  const msg = byId('msgRegistro');
  limpiarMsg(msg);
  const fallo = validarPaso1(datosPaso1());
  if (fallo) {
    mostrarMsg(msg, fallo);
    return;
  }
  setStep(2);
}

/**
 * Checks only the step 2 fields, because siguientePaso opens that step only after validarPaso1 has
 * passed.
 */
async function registrar(btn: HTMLButtonElement): Promise<void> {
  const msg = byId('msgRegistro');
  limpiarMsg(msg);
  const password = valor('password');
  const fallo = validarPaso2({
    password,
    confirmPassword: valor('confirmPassword'),
    terminos: byId<HTMLInputElement>('terminos')?.checked === true,
  });
  if (fallo) {
    mostrarMsg(msg, fallo);
    return;
  }
  // `||` is needed here: valor gives '' for a missing or unselected field, and `??` would let that
  // empty role through instead of 'pasajero'.
  const body = construirRegistro({ ...datosPaso1(), password, rol: valor('rol') || 'pasajero' });
  // Disabled until the reply is handled, so a second click cannot send a second registration. The
  // finally block restores it on every path, including the early return for a refused request.
  btn.disabled = true;
  btn.textContent = LABEL.registroBusy;
  try {
    const res = await api('/api/auth/register', { method: 'POST', body, auth: false });
    if (res.status < 200 || res.status >= 300) {
      mostrarMsg(msg, msgDe(res.data) ?? MSG.errorRegistro);
      return;
    }
    mostrarMsg(msg, MSG.cuentaCreada, 'ok');
    setTimeout(showLogin, REGISTRO_VUELTA_MS);
  } catch (err) {
    mostrarMsg(msg, textoDeFallo(err, MSG.conexion));
  } finally {
    btn.disabled = false;
    btn.textContent = LABEL.registro;
  }
}

/**
 * The reply's own message, or null when it is absent, not a string or blank, so that callers can
 * fall back with `??`. For example, { msg: '  ' } gives null and the page's own text is shown.
 */
function msgDe(data: unknown): string | null {
  const m = data && typeof data === 'object' ? (data as Record<string, unknown>).msg : undefined;
  return typeof m === 'string' && m.trim() !== '' ? m : null;
}

async function ingresar(btn: HTMLButtonElement): Promise<void> {
  const msg = byId('msgLogin');
  limpiarMsg(msg);
  const identificador = valor('loginTelefono').trim();
  const password = valor('loginPassword').trim();
  // Both values are already trimmed, so a field holding only spaces counts as empty and no request
  // is made.
  if (!identificador || !password) {
    mostrarMsg(msg, MSG.camposLogin);
    return;
  }
  btn.disabled = true;
  btn.textContent = LABEL.loginBusy;
  // Set only as the last step of a successful sign-in. A refusal returns early and an exception
  // leaves it null, so neither starts the redirect below.
  let destino: string | null = null;
  try {
    const res = await api('/api/auth/login', {
      method: 'POST',
      body: { identificador, password },
      auth: false,
    });
    if (res.status < 200 || res.status >= 300) {
      mostrarMsg(msg, msgDe(res.data) ?? MSG.credenciales);
      return;
    }
    const sesion = leerRespuestaLogin(res.data);
    // a reply without its token or user must not leave half a session behind
    if (!sesion) {
      mostrarMsg(msg, MSG.credenciales);
      return;
    }
    escribirSesion(sesion);
    // Awaited, so the welcome text and the redirect timer do not start until the fingerprint offer
    // has settled.
    await ofrecerActivacionHuella();
    mostrarMsg(msg, MSG.bienvenido, 'ok');
    destino = destinoPorRol(sesion.user?.rol, location.href);
  } catch (err) {
    mostrarMsg(msg, textoDeFallo(err, MSG.conexion));
  } finally {
    btn.disabled = false;
    btn.textContent = LABEL.login;
  }
  if (destino) {
    // The constant keeps the type narrowed to string inside the timer callback, which a `let`
    // variable would lose.
    const url = destino;
    setTimeout(() => {
      location.href = url;
    }, LOGIN_SALIDA_MS);
  }
}

/**
 * Marks the element with data-bound so that running the page's init again adds no second listener.
 * bindAll uses the same mark, so an element bound by one of the two is skipped by the other.
 */
function onClick(id: string, fn: (el: HTMLElement, ev: Event) => void): void {
  const el = byId(id);
  if (!el || el.dataset.bound) return;
  el.dataset.bound = 'true';
  el.addEventListener('click', (ev) => fn(el, ev));
}

function bindAll(selector: string, fn: (ev: Event) => void): void {
  for (const el of document.querySelectorAll<HTMLElement>(selector)) {
    if (el.dataset.bound) continue;
    el.dataset.bound = 'true';
    el.addEventListener('click', fn);
  }
}

export function initRegistro(): void {
  setAuthMode('login');
  bindAll('.tab-login, #volverLogin', (ev) => {
    ev.preventDefault();
    showLogin();
  });
  bindAll('.tab-register, #irRegistro', (ev) => {
    ev.preventDefault();
    showRegistro();
  });
  onClick('btnNext', siguientePaso);
  onClick('btnBack', () => {
    setStep(1);
    limpiarMsg(byId('msgRegistro'));
  });
  onClick('btnRegistro', (el) => void registrar(el as HTMLButtonElement));
  onClick('btnLogin', (el) => void ingresar(el as HTMLButtonElement));
  byId('loginPassword')?.addEventListener('keydown', (ev) => {
    if (ev.key !== 'Enter') return;
    ev.preventDefault();
    // Goes through the button rather than calling ingresar directly: a disabled button ignores
    // click(), so Enter cannot start a second sign-in while one is pending.
    byId('btnLogin')?.click();
  });
  // The fields sit in forms for the password managers; nothing is ever submitted by the browser itself.
  for (const form of document.querySelectorAll('form'))
    form.addEventListener('submit', (ev) => ev.preventDefault());
  initBotonHuella();
  aplicarEnlaces(document);
}
