// Sharing the current trip: the backend's public tracking link for it, handed to the share sheet, else
// copied and sent through WhatsApp. Loaded on the first tap of the share button (see share.ts).
import { api, errorText } from './core/http';
import { getToken } from './core/storage';
import { viajeState } from './viaje/viaje.state';

const TEXTO = {
  sinViaje: 'No hay un viaje activo para compartir.',
  sinToken: 'Tu sesion expiro. Inicia sesion para compartir el viaje.',
  ocupado: 'Compartiendo...',
  sinEnlace: 'No se pudo generar el link de seguimiento.',
  fallo: 'No se pudo compartir el viaje.',
  titulo: 'Seguimiento KaRU',
  mensaje1: 'Seguimiento en tiempo real - KaRU',
  mensaje2: 'Toca el enlace para ver el recorrido en vivo:',
} as const;

/**
 * The public tracking link of a trip of the signed-in passenger. Throws an Error whose message is the
 * reply's `error`, else `sinEnlace`.
 */
export async function pedirEnlaceSeguimiento(
  viajeId: string,
  token: string,
  sinEnlace: string = TEXTO.sinEnlace,
): Promise<string> {
  const r = await api<{ url?: unknown }>(`/api/pagos/viaje/${encodeURIComponent(viajeId)}/compartir`, {
    method: 'POST',
    auth: token,
  });
  const url = r.data?.url;
  if (r.status < 200 || r.status > 299 || typeof url !== 'string' || url === '') {
    throw new Error(errorText(r.data, ['error']) ?? sinEnlace);
  }
  return url;
}

export function mensajeSeguimiento(url: string): string {
  return [TEXTO.mensaje1, TEXTO.mensaje2, url].join('\n\n');
}

let compartiendo = false;
/** The button's own content, kept at its first busy display and put back after every share. */
const contenidoOriginal = new WeakMap<HTMLElement, Node[]>();

function ocupar(boton: HTMLButtonElement | null): void {
  if (!boton) return;
  if (!contenidoOriginal.has(boton)) contenidoOriginal.set(boton, [...boton.childNodes]);
  boton.disabled = true;
  boton.textContent = TEXTO.ocupado;
}

function liberar(boton: HTMLButtonElement | null): void {
  if (!boton) return;
  boton.disabled = false;
  boton.replaceChildren(...(contenidoOriginal.get(boton) ?? []));
}

async function entregar(url: string): Promise<void> {
  const mensaje = mensajeSeguimiento(url);
  if (typeof navigator.share === 'function') {
    await navigator.share({ title: TEXTO.titulo, text: mensaje, url });
    return;
  }
  if (navigator.clipboard?.writeText) {
    try {
      await navigator.clipboard.writeText(url);
    } catch (err) {
      console.warn('⚠️ No se pudo copiar el enlace:', err);
    }
  }
  window.open(`https://wa.me/?text=${encodeURIComponent(mensaje)}`, '_blank', 'noopener,noreferrer');
}

export async function compartirViaje(): Promise<void> {
  if (compartiendo) return;
  const viajeId = viajeState.viajeId;
  const token = getToken();
  if (!viajeId) {
    alert(TEXTO.sinViaje);
    return;
  }
  if (!token) {
    alert(TEXTO.sinToken);
    return;
  }
  const boton = document.getElementById('btnCompartirViaje') as HTMLButtonElement | null;
  compartiendo = true;
  ocupar(boton);
  try {
    await entregar(await pedirEnlaceSeguimiento(viajeId, token));
  } catch (err) {
    console.error('❌ Compartir viaje:', err);
    alert(err instanceof Error && err.message ? err.message : TEXTO.fallo);
  } finally {
    compartiendo = false;
    liberar(boton);
  }
}
