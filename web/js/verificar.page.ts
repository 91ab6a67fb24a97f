// The public receipt check: anyone, signed in or not, asks the backend whether a signature belongs to
// one of its top-up receipts. The reply is judged by `valido` alone, whatever its status.
import { esRegistro } from './core/registro';
import { fechaLocal } from './recibo.reglas';
import { DEV_URL } from './settings';

type Loc = Pick<Location, 'hostname' | 'origin'>;

/** The page's own origin, or the local development server when opened from this machine. */
export function baseVerificar(loc: Loc = location): string {
  const local = loc.hostname === 'localhost' || loc.hostname === '127.0.0.1';
  return (local ? DEV_URL : loc.origin).replace(/\/+$/, '');
}

function linea(label: string, valor: string): HTMLElement {
  const p = document.createElement('p');
  const b = document.createElement('strong');
  b.textContent = label;
  p.append(b, ` ${valor}`);
  return p;
}

const texto = (v: unknown): string => (v == null ? '' : String(v));

/** The result's nodes for one reply. */
export function nodosResultado(data: Record<string, unknown>): HTMLElement[] {
  const titulo = document.createElement('p');
  titulo.className = 'verificar-titulo';
  if (data.valido !== true) {
    titulo.classList.add('invalido');
    titulo.textContent = '❌ Recibo inválido';
    return [titulo];
  }
  titulo.classList.add('valido');
  titulo.textContent = '✅ Recibo válido';
  const r = esRegistro(data.recibo) ? data.recibo : {};
  return [
    titulo,
    linea('Cliente:', texto(r.cliente)),
    linea('Número:', texto(r.numero)),
    linea('Operadora:', texto(r.operadora)),
    linea('Monto:', `HTG ${texto(r.monto)}`),
    linea('Fecha:', fechaLocal(r.fecha)),
    linea('Firma:', texto(r.firma)),
  ];
}

let ultimo = 0;

/** Checks the field's signature; a failed request or unreadable reply leaves the result as it was. */
export async function verificar(): Promise<void> {
  const campo = document.getElementById('firma') as HTMLInputElement | null;
  const resultado = document.getElementById('resultado');
  if (!campo || !resultado) return;
  const id = ++ultimo;
  const firma = campo.value.trim();
  let data: unknown;
  try {
    const res = await fetch(`${baseVerificar()}/api/recargas/verificar/${encodeURIComponent(firma)}`);
    data = await res.json();
  } catch (err) {
    console.warn('⚠️ Verificación no disponible:', err);
    return;
  }
  // A slower answer to an earlier check must not replace the newer one.
  if (id !== ultimo) return;
  resultado.replaceChildren(...nodosResultado(esRegistro(data) ? data : {}));
}

export function initVerificar(): void {
  document.getElementById('btnVerificar')?.addEventListener('click', () => void verificar());
  document.getElementById('firma')?.addEventListener('keydown', (ev) => {
    if (ev.key === 'Enter') void verificar();
  });
}
