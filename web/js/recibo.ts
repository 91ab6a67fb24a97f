// The top-up receipt screen: shows the last top-up kept on this device and saves it as a PDF.
// Nothing is fetched, so it works offline; the PDF writer loads on the first "Descargar PDF".
import '../css/recarga.css';
import { getJSON, KEYS } from './core/storage';
import { type CamposRecibo, camposRecibo, dibujarRecibo, nombreArchivo } from './recibo.reglas';
import { cargarEscritorPdf } from './wallet/pdf.adapter';

export function renderReciboRecarga(): string {
  const linea = (label: string, id: string) =>
    `<p class="recibo-linea"><strong>${label}</strong> <span id="${id}"></span></p>`;
  return `<section class="recibo-card">
  <h1>📱 Recarga de Celular</h1>
  ${linea('Número:', 'numero')}
  ${linea('Operadora:', 'operadora')}
  ${linea('Monto:', 'monto')}
  ${linea('Fecha:', 'fecha')}
  ${linea('Estado:', 'estado')}
  <div class="recibo-firma"><strong>Firma KaRU:</strong> <code id="firmaKaRU"></code></div>
  <div class="recibo-acciones">
    <button id="btnDescargar" type="button" class="recibo-btn"><i class="fa-solid fa-file-pdf" aria-hidden="true"></i><span>Descargar PDF</span></button>
    <button id="btnHome" type="button" class="recibo-btn recibo-btn-sec"><i class="fa-solid fa-house" aria-hidden="true"></i><span>Volver</span></button>
  </div>
</section>`;
}

/** Makes and saves the PDF; a writer that cannot load is logged and nothing else happens. */
export async function descargarRecibo(c: CamposRecibo): Promise<void> {
  try {
    const nuevoDocumento = await cargarEscritorPdf();
    const doc = nuevoDocumento();
    dibujarRecibo(doc, c);
    doc.guardar(nombreArchivo(c.numero));
  } catch (err) {
    console.error('❌ No se pudo generar el PDF del recibo:', err);
  }
}

// Opened after the router has finished this navigation, which would otherwise put the receipt back,
// and only while the receipt is still the route shown (a newer navigation wins).
const irInicio = () =>
  setTimeout(() => {
    if (location.hash === '#/recibo-recarga') location.hash = '#/';
  }, 0);

export function initReciboRecarga(): void {
  const c = camposRecibo(getJSON(KEYS.reciboRecarga));
  if (!c) {
    irInicio();
    return;
  }
  const poner = (id: string, valor: string) => {
    const el = document.getElementById(id);
    if (el) el.textContent = valor;
  };
  poner('numero', c.numero);
  poner('operadora', c.operadora);
  poner('monto', c.monto);
  poner('fecha', c.fecha);
  poner('estado', c.estado);
  poner('firmaKaRU', c.firma);
  document.getElementById('btnDescargar')?.addEventListener('click', () => void descargarRecibo(c));
  document.getElementById('btnHome')?.addEventListener('click', () => {
    location.hash = '#/';
  });
}
