// The top-up receipt's fields as the screen and the PDF show them, and the PDF's drawing. The
// amount is shown as the backend sent it ("HTG 12.5"), unlike the top-up screen's money format.
import { esRegistro } from './core/registro';
import type { DocumentoPdf } from './wallet/pdf.adapter';

export interface CamposRecibo {
  numero: string;
  operadora: string;
  /** "HTG " and the amount as received. */
  monto: string;
  fecha: string;
  estado: string;
  firma: string;
}

const texto = (v: unknown): string => (v == null ? '' : String(v));

/** A date text as a date and time in the device's locale; a text that is no date stays as it is. */
export function fechaLocal(fecha: unknown): string {
  if (fecha == null || fecha === '') return '';
  const d = new Date(String(fecha));
  return Number.isNaN(d.getTime()) ? String(fecha) : d.toLocaleString();
}

/** The receipt's fields from a stored `Recarga`, or null when it holds no record. */
export function camposRecibo(recarga: unknown): CamposRecibo | null {
  if (!esRegistro(recarga)) return null;
  return {
    numero: texto(recarga.numero),
    operadora: texto(recarga.operadora).toUpperCase(),
    monto: `HTG ${texto(recarga.monto)}`,
    fecha: fechaLocal(recarga.fecha),
    estado: texto(recarga.estado) || 'completada',
    firma: texto(recarga.firmaKaRU),
  };
}

/** "Recibo_<numero>.pdf" with the number's digits only: stored text never shapes the file name. */
export function nombreArchivo(numero: string): string {
  return `Recibo_${numero.replace(/\D/g, '')}.pdf`;
}

const BLANCO = [255, 255, 255] as const;
const VERDE = [34, 197, 94] as const;
const GRIS = [156, 163, 175] as const;

/** Draws the receipt on a fresh A4 page: a dark page, the title, the fields, the signature, the footer. */
export function dibujarRecibo(doc: DocumentoPdf, c: CamposRecibo): void {
  doc.colorRelleno(2, 6, 23);
  doc.rectanguloRelleno(0, 0, 210, 297);
  const lineas: Array<[string, number, number, readonly [number, number, number]]> = [
    ['KaRU - Recibo de Recarga', 30, 22, BLANCO],
    [`Número: ${c.numero}`, 50, 14, BLANCO],
    [`Operadora: ${c.operadora}`, 60, 14, BLANCO],
    [`Monto: ${c.monto}`, 70, 14, BLANCO],
    [`Fecha: ${c.fecha}`, 80, 14, BLANCO],
    [`Estado: ${c.estado}`, 90, 14, BLANCO],
    [`Firma: ${c.firma}`, 110, 14, VERDE],
    ['Documento oficial KaRU', 280, 10, GRIS],
  ];
  for (const [t, y, pt, [r, g, b]] of lineas) {
    doc.colorTexto(r, g, b);
    doc.tamanoFuente(pt);
    doc.texto(t, 20, y);
  }
}
