// The PDF writer behind the top-up receipt: only the operations the receipt draws with, backed by
// jspdf. jspdf outweighs the whole home screen, so it is fetched on the first download, never before.

/** One A4 portrait page; positions in millimetres from the top left, a text's at its baseline's left end. */
export interface DocumentoPdf {
  colorRelleno(r: number, g: number, b: number): void;
  rectanguloRelleno(x: number, y: number, ancho: number, alto: number): void;
  colorTexto(r: number, g: number, b: number): void;
  /** Size in points. */
  tamanoFuente(pt: number): void;
  texto(texto: string, x: number, y: number): void;
  /** Saves the document as a download under this file name. */
  guardar(nombre: string): void;
}

export type NuevoDocumentoPdf = () => DocumentoPdf;

let escritor: Promise<NuevoDocumentoPdf> | null = null;

/** The writer, loaded once; a failed load is forgotten so that a later press tries again. */
export function cargarEscritorPdf(): Promise<NuevoDocumentoPdf> {
  escritor ??= import('jspdf').then(
    ({ jsPDF }): NuevoDocumentoPdf =>
      () => {
        // The standard Helvetica (WinAnsi) has the accented letters the receipt prints.
        const doc = new jsPDF({ orientation: 'portrait', unit: 'mm', format: 'a4' });
        return {
          colorRelleno: (r, g, b) => void doc.setFillColor(r, g, b),
          rectanguloRelleno: (x, y, ancho, alto) => void doc.rect(x, y, ancho, alto, 'F'),
          colorTexto: (r, g, b) => void doc.setTextColor(r, g, b),
          tamanoFuente: (pt) => void doc.setFontSize(pt),
          texto: (t, x, y) => void doc.text(t, x, y),
          guardar: (nombre) => void doc.save(nombre),
        };
      },
    (err: unknown) => {
      escritor = null;
      throw err;
    },
  );
  return escritor;
}
