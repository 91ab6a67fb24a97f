// The profile page: name, e-mail and picture in one multipart PUT. The stored user record changes only
// once the backend has confirmed; the multipart boundary is left to the browser.
import { api, errorText } from '../core/http';
import { esRegistro } from '../core/registro';
import { getJSON, getToken, KEYS, setJSON } from '../core/storage';

export const TEXTO_PERFIL = {
  incompleto: 'Completa todos los campos',
  guardando: 'Guardando...',
  guardar: 'Guardar cambios',
  error: '❌ No se pudo actualizar perfil',
  errorPorDefecto: 'Error al actualizar perfil',
  exito: '✅ Perfil actualizado correctamente',
} as const;

/** The request body: trimmed texts, and the picture only when one was picked. */
export function formularioPerfil(nombre: string, email: string, foto: File | null): FormData {
  const f = new FormData();
  f.append('nombre', nombre.trim());
  f.append('email', email.trim());
  // Without a pick the request has no foto part at all, rather than an empty one.
  if (foto) f.append('foto', foto);
  return f;
}

/** Sends the profile; resolves with the stored record, or throws with the failure's text. */
export async function guardarPerfil(form: FormData): Promise<Record<string, unknown>> {
  const r = await api('/api/users/profile', { method: 'PUT', form });
  // A failing status is turned into a throw here, so the caller needs only one catch; a 404, for
  // example, never reaches the record check below.
  if (r.status < 200 || r.status > 299) {
    throw new Error(errorText(r.data, ['error', 'msg']) ?? TEXTO_PERFIL.errorPorDefecto);
  }
  // A success status alone is not enough: a reply that holds no record throws too, so the caller
  // cannot store it over the user record.
  if (!esRegistro(r.data)) throw new Error(TEXTO_PERFIL.errorPorDefecto);
  return r.data;
}

/**
 * The type argument is the caller's claim and is not checked; a missing element gives null.
 */
const $ = <T extends HTMLElement>(id: string) => document.getElementById(id) as T | null;

export function initEditarPerfil(): void {
  if (!getToken()) {
    // The redirect does not stop the script, so the return is what keeps the page from being
    // wired; replace also leaves this page out of the history.
    location.replace('../registro.html');
    return;
  }
  const nombre = $<HTMLInputElement>('nombre');
  const email = $<HTMLInputElement>('email');
  const preview = $<HTMLImageElement>('previewFoto');
  const input = $<HTMLInputElement>('inputFoto');
  const boton = $<HTMLButtonElement>('guardarPerfil');
  const user = getJSON(KEYS.karuUser);
  // A stored value that is no record counts as an empty one, and the fields start blank.
  const u = esRegistro(user) ? user : {};
  if (nombre) nombre.value = typeof u.nombre === 'string' ? u.nombre : '';
  if (email) email.value = typeof u.email === 'string' ? u.email : '';
  if (preview && typeof u.foto === 'string' && u.foto) preview.src = u.foto;

  // Shared by the two listeners below: the picker sets it and the save reads it.
  let foto: File | null = null;
  $('btnVolver')?.addEventListener('click', () => history.back());
  $('btnCambiarFoto')?.addEventListener('click', () => input?.click());
  input?.addEventListener('change', () => {
    const f = input.files?.[0];
    // An empty selection keeps the picture chosen before.
    if (!f) return;
    foto = f;
    if (preview) preview.src = URL.createObjectURL(f);
  });
  boton?.addEventListener('click', async () => {
    if (!nombre || !email || !boton) return;
    if (nombre.value === '' || email.value === '') {
      alert(TEXTO_PERFIL.incompleto);
      return;
    }
    // Blocks a second click while the request is pending; the finally block lifts it.
    boton.disabled = true;
    boton.textContent = TEXTO_PERFIL.guardando;
    try {
      // A rejection skips the storing, the success alert and the step back, so the typed values
      // stay on screen for another try.
      const guardado = await guardarPerfil(formularioPerfil(nombre.value, email.value, foto));
      setJSON(KEYS.karuUser, guardado);
      alert(TEXTO_PERFIL.exito);
      history.back();
    } catch (err) {
      alert(`${TEXTO_PERFIL.error}\n${err instanceof Error ? err.message : String(err)}`);
    } finally {
      boton.disabled = false;
      boton.textContent = TEXTO_PERFIL.guardar;
    }
  });
}
