// The driver card's share button. This module rides on the home screen's first load, so it only binds
// the button; the share itself, and the link request the security centre reuses, load on first use.
type Flujo = typeof import('./share.flujo');

let flujo: Promise<Flujo> | null = null;
function cargar(): Promise<Flujo> {
  flujo ??= import('./share.flujo').catch((err: unknown) => {
    flujo = null;
    throw err;
  });
  return flujo;
}

/**
 * The public tracking link of a trip of the signed-in passenger. Rejects with an Error whose message is
 * the reply's `error`, else `sinEnlace` (each caller's own text, in its screen's language).
 */
export async function pedirEnlaceSeguimiento(
  viajeId: string,
  token: string,
  sinEnlace?: string,
): Promise<string> {
  return (await cargar()).pedirEnlaceSeguimiento(viajeId, token, sinEnlace);
}

export async function compartirViaje(): Promise<void> {
  try {
    await (await cargar()).compartirViaje();
  } catch (err) {
    console.error('❌ Compartir viaje:', err);
    alert('No se pudo compartir el viaje.');
  }
}

/** Binds the button once; it lies outside the routed content, so the binding lasts the page's life. */
export function bindCompartir(doc: Document = document): void {
  const boton = doc.getElementById('btnCompartirViaje');
  if (!boton || boton.dataset.bound) return;
  boton.dataset.bound = '1';
  boton.addEventListener('click', () => void compartirViaje());
}

if (typeof document !== 'undefined') {
  if (document.readyState === 'loading') document.addEventListener('DOMContentLoaded', () => bindCompartir());
  else bindCompartir();
}
