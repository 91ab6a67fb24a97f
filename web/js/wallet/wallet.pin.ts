// The wallet PIN dialogs: the first set-up and the change. The client checks the PIN's form and refuses
// weak ones; each dialog sends one request at a time, so a second press cannot count a wrong attempt or
// fail a PIN that has just been set. Nothing of a PIN is stored.

import { setInlineError, showWalletToast } from './wallet.feedback';
import { esPinDeCuatro, pinInseguro } from './wallet.reglas';
import { walletState } from './wallet.render';
import { cambiarPinWallet, configurarPinWallet } from './wallet.service';

/**
 * One flag per dialog, so a set-up still waiting for its reply does not hold back a change. They
 * live in the module, outside the markup, and so outlast a fresh render of the view while a
 * request is pending.
 */
const enCurso = { config: false, cambio: false };

const campo = (id: string) => document.getElementById(id) as HTMLInputElement | null;

function mostrar(id: string, foco: string): void {
  document.getElementById(id)?.classList.remove('hidden');
  campo(foco)?.focus();
}

export function abrirConfigPin(): void {
  mostrar('modalPin', 'nuevoPin');
}

export function cerrarPin(): void {
  document.getElementById('modalPin')?.classList.add('hidden');
  setInlineError('pinConfigError', '');
}

export function abrirCambiarPin(): void {
  mostrar('modalCambiarPin', 'pinActual');
}

export function cerrarCambiarPin(): void {
  document.getElementById('modalCambiarPin')?.classList.add('hidden');
  setInlineError('pinCambioError', '');
}

/**
 * Moves the flag and the button together. The flag is the real guard: it is set even when the
 * button is absent from the page.
 */
function ocupado(clave: keyof typeof enCurso, boton: string, si: boolean): void {
  enCurso[clave] = si;
  const b = document.getElementById(boton) as HTMLButtonElement | null;
  if (b) b.disabled = si;
}

const mensaje = (err: unknown, porDefecto: string) =>
  err instanceof Error && err.message ? err.message : porDefecto;

export async function guardarPin(): Promise<void> {
  if (enCurso.config) return;
  const input = campo('nuevoPin');
  const pin = (input?.value ?? '').trim();
  setInlineError('pinConfigError', '');
  if (pinInseguro(pin)) {
    setInlineError('pinConfigError', 'Choisissez un PIN de 4 chiffres plus difficile.');
    return;
  }
  // Set before the first await: the handler runs without interruption up to here, so a second
  // click finds the flag already true and returns at the top.
  ocupado('config', 'btnGuardarPin', true);
  try {
    await configurarPinWallet(pin);
    if (input) input.value = '';
    cerrarPin();
    showWalletToast('PIN configure correctement.', 'success');
    // No refresh follows a set-up, so the labels are written here, with the texts
    // `actualizarEstadoSeguridad` uses for an active PIN.
    const estado = document.getElementById('walletPinStatus');
    if (estado) estado.textContent = 'PIN actif';
    const seguro = document.getElementById('walletSecureState');
    if (seguro) seguro.textContent = 'Protegee';
    // From now on the security button opens the change dialog; left at false, it would offer the
    // set-up again until the next refresh.
    walletState.tienePin = true;
  } catch (err) {
    setInlineError('pinConfigError', mensaje(err, 'Operation impossible'));
  } finally {
    ocupado('config', 'btnGuardarPin', false);
  }
}

export async function cambiarPin(): Promise<void> {
  if (enCurso.cambio) return;
  const actualInput = campo('pinActual');
  const nuevoInput = campo('nuevoPinCambio');
  const actual = (actualInput?.value ?? '').trim();
  const nuevo = (nuevoInput?.value ?? '').trim();
  setInlineError('pinCambioError', '');
  // The current PIN is checked for form alone; whether it is the right one is for the backend to
  // say.
  if (!esPinDeCuatro(actual)) {
    setInlineError('pinCambioError', 'Entrez votre PIN actuel.');
    return;
  }
  if (pinInseguro(nuevo)) {
    setInlineError('pinCambioError', 'Choisissez un nouveau PIN plus difficile.');
    return;
  }
  ocupado('cambio', 'btnActualizarPin', true);
  try {
    await cambiarPinWallet(actual, nuevo);
    // Emptied after success alone: on a failure both fields keep what was typed, so it can be
    // corrected and sent again.
    if (actualInput) actualInput.value = '';
    if (nuevoInput) nuevoInput.value = '';
    cerrarCambiarPin();
    showWalletToast('PIN mis a jour.', 'success');
  } catch (err) {
    setInlineError('pinCambioError', mensaje(err, 'Operation impossible'));
  } finally {
    ocupado('cambio', 'btnActualizarPin', false);
  }
}
