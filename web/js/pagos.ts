// Script of the older payment page `paginas/pago`. No payment method is offered from this page: a
// press says so instead of showing the success dialog, which would claim money that never moved.
export type MetodoPago = 'moncash' | 'natcash' | 'tarjeta';

const NOMBRES: Record<MetodoPago, string> = { moncash: 'MonCash', natcash: 'NatCash', tarjeta: 'Tarjeta' };

export function pagar(metodo: MetodoPago): void {
  const aviso = document.getElementById('avisoPago');
  if (!aviso) return;
  aviso.textContent = `${NOMBRES[metodo]} no está disponible por ahora. Usa la billetera de la aplicación.`;
  aviso.hidden = false;
}

export function cerrarModal(): void {
  const modal = document.getElementById('modalPago');
  if (modal) modal.hidden = true;
}

function initPagos(): void {
  document.getElementById('btnVolver')?.addEventListener('click', () => history.back());
  document.getElementById('btnContinuar')?.addEventListener('click', cerrarModal);
  for (const b of document.querySelectorAll<HTMLElement>('[data-metodo]')) {
    b.addEventListener('click', () => pagar(b.dataset.metodo as MetodoPago));
  }
}

initPagos();
