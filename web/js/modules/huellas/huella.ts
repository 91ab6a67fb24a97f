// Unlock with the device's fingerprint or screen lock: a biometric plugin inside the native shell, a
// platform passkey in the browser. It opens the session already stored on this device.
import { limpiarMsg, mostrarMsg, textoDeFallo } from '../../auth/mensaje';
import { getItem, KEYS, setItem } from '../../core/storage';
import {
  confirmarPasskey,
  crearPasskey,
  hayAutenticadorDePlataforma,
  hayServicioPasskey,
} from './huella.passkey';
import { getPlugin, llamar, OWN_PLUGIN, offers, PLUGINS, primerPluginDisponible } from './huella.plugins';
import { asegurarSesionParaHuella } from './huella.session';

export { asegurarSesionParaHuella, renovarSesionConRefresh } from './huella.session';

export const ENABLED_KEY = KEYS.huellaEnabled;
export const CREDENTIAL_KEY = KEYS.huellaCredential;

export const HUELLA_MSG = {
  sinSesion: 'Primero inicia sesion una vez con tu telefono y contrasena',
  sinHuella: 'Este celular no tiene huella disponible para esta app',
  noActivada: 'No se pudo activar la huella',
  noValidada: 'No se pudo validar la huella',
  fallo: 'No se pudo ingresar con huella',
  oferta: 'Quieres activar el ingreso con huella para la proxima vez?',
} as const;

const LABEL = 'Ingresar con huella';
const LABEL_BUSY = 'Verificando...';

export function huellaActivada(): boolean {
  return getItem(ENABLED_KEY) === '1';
}

/** The device can confirm its owner's identity. A failing plugin check is raised to the caller. */
export async function dispositivoSoportaHuella(): Promise<boolean> {
  const own = getPlugin(OWN_PLUGIN);
  if (own && offers(own, 'isAvailable')) {
    const answer = (await llamar(own, 'isAvailable')) as { available?: unknown } | null | undefined;
    return answer?.available === true;
  }
  if (primerPluginDisponible(undefined, PLUGINS.slice(1))) return true;
  if (!hayServicioPasskey()) return false;
  return hayAutenticadorDePlataforma();
}

/** Switches the unlock on: a plugin asks nothing now, a passkey is created for it. */
export async function registrarHuellaLocal(): Promise<boolean> {
  if (!(await asegurarSesionParaHuella())) return false;
  if (!(await dispositivoSoportaHuella())) return false;
  if (primerPluginDisponible()) return setItem(ENABLED_KEY, '1');
  const credentialId = await crearPasskey();
  if (!credentialId) return false;
  return setItem(CREDENTIAL_KEY, credentialId) && setItem(ENABLED_KEY, '1');
}

/** The first plugin that offers its operation decides; without any, the stored passkey does. */
export async function autenticarConHuella(): Promise<boolean> {
  if (!huellaActivada() || !(await asegurarSesionParaHuella())) return false;
  const found = primerPluginDisponible();
  if (found) {
    await llamar(found.plugin, found.spec.op, { ...found.spec.args });
    return true;
  }
  const credentialId = getItem(CREDENTIAL_KEY);
  if (!credentialId || !hayServicioPasskey()) return false;
  return confirmarPasskey(credentialId);
}

/** After a password sign-in: offers to switch the unlock on for next time. Never fails the sign-in. */
export async function ofrecerActivacionHuella(): Promise<void> {
  if (huellaActivada()) return;
  let puede: boolean;
  try {
    puede = await dispositivoSoportaHuella();
  } catch (err) {
    // a device check that breaks counts as a device without biometrics
    console.warn('No se pudo consultar la huella del dispositivo:', err);
    return;
  }
  if (!puede || !window.confirm(HUELLA_MSG.oferta)) return;
  try {
    await registrarHuellaLocal();
  } catch (err) {
    console.warn('No se pudo activar huella:', err);
  }
}

async function ingresarConHuella(): Promise<void> {
  if (!(await asegurarSesionParaHuella())) throw new Error(HUELLA_MSG.sinSesion);
  if (!(await dispositivoSoportaHuella())) throw new Error(HUELLA_MSG.sinHuella);
  if (!huellaActivada() && !(await registrarHuellaLocal())) throw new Error(HUELLA_MSG.noActivada);
  if (!(await autenticarConHuella())) throw new Error(HUELLA_MSG.noValidada);
  // the passenger application, whatever the role: the unlock opens the passenger's own session
  location.href = new URL('index.html', location.href).href;
}

/** Shows and binds the sign-in page's unlock button. */
export function initBotonHuella(): void {
  const btn = document.getElementById('btnHuella') as HTMLButtonElement | null;
  if (!btn || btn.dataset.bound) return;
  btn.dataset.bound = 'true';
  btn.classList.add('visible');
  btn.addEventListener('click', async () => {
    const msg = document.getElementById('msgLogin');
    btn.disabled = true;
    btn.textContent = LABEL_BUSY;
    limpiarMsg(msg);
    try {
      await ingresarConHuella();
    } catch (err) {
      mostrarMsg(msg, textoDeFallo(err, HUELLA_MSG.fallo));
    } finally {
      btn.disabled = false;
      btn.textContent = LABEL;
    }
  });
}
