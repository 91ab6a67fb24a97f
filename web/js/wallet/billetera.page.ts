// The older wallet page `paginas/billetera`: the balance and the movements newest first (the backend
// lists them oldest first for this page). Without a session it gives way to the sign-in entry page.
import { apiFetch } from '../core/http';
import { getToken } from '../core/storage';
import { leerMovimientos, type Movimiento } from './wallet.service';

/**
 * Lookup by movement type; a type not listed here takes the generic title in lineaBilletera.
 */
const TITULOS: Record<string, string> = { recarga_tel: 'Recarga telefonica', pago_viaje: 'Viaje' };

/** One line's texts: title, local date and time, and "+$50" or "-$20". */
export function lineaBilletera(m: Movimiento): { titulo: string; fecha: string; monto: string } {
  const d = m.fecha ? new Date(m.fecha) : null;
  // The sign comes from comparing with zero and the digits from Math.abs, so -20 gives "-$20" and
  // not "-$-20". A missing date and one that Date cannot parse both end as an empty text instead
  // of "Invalid Date".
  return {
    titulo: (m.tipo && TITULOS[m.tipo]) ?? 'Movimiento',
    fecha: d && !Number.isNaN(d.getTime()) ? d.toLocaleString() : '',
    monto: `${m.monto > 0 ? '+$' : '-$'}${Math.abs(m.monto)}`,
  };
}

function linea(texto: string): HTMLLIElement {
  const li = document.createElement('li');
  li.textContent = texto;
  return li;
}

/**
 * Swaps the whole content in one call, so painting again leaves no old rows behind. Values go in
 * through textContent, so markup inside one shows as plain characters.
 */
function pintar(lista: HTMLElement, movimientos: Movimiento[]): void {
  if (movimientos.length === 0) {
    lista.replaceChildren(linea('Sin movimientos'));
    return;
  }
  lista.replaceChildren(
    ...movimientos.map((m) => {
      const { titulo, fecha, monto } = lineaBilletera(m);
      const li = document.createElement('li');
      const info = document.createElement('span');
      const t = document.createElement('strong');
      t.textContent = titulo;
      const f = document.createElement('small');
      f.textContent = fecha;
      info.append(t, document.createElement('br'), f);
      const cifra = document.createElement('span');
      cifra.textContent = monto;
      li.append(info, cifra);
      return li;
    }),
  );
}

export async function initBilletera(): Promise<void> {
  document.getElementById('btnVolver')?.addEventListener('click', () => history.back());
  document.getElementById('btnRecargar')?.addEventListener('click', () => {
    location.href = new URL('../paginas externos/recarga', location.href).href;
  });
  // replace takes over this page's history entry, so going back from the sign-in page does not
  // land here and redirect again.
  if (!getToken()) {
    location.replace(new URL('../login', location.href).href);
    return;
  }
  const saldo = document.getElementById('saldo');
  const lista = document.getElementById('listaMovimientos');
  try {
    const res = await apiFetch('/api/wallet');
    // An error status is thrown so that it reaches the same catch as an unreadable body; that
    // catch writes "--" even over a balance already painted.
    if (!res.ok) throw new Error(`HTTP ${res.status}`);
    const data = (await res.json()) as Record<string, unknown>;
    if (saldo) saldo.textContent = String(data.saldo ?? 0);
    if (lista) pintar(lista, leerMovimientos(data.movimientos).reverse());
  } catch (err) {
    console.warn('⚠️ Billetera:', err);
    if (saldo) saldo.textContent = '--';
    if (lista) lista.replaceChildren(linea('Error cargando movimientos'));
  }
}

void initBilletera();
