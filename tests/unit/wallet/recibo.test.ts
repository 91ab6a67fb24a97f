/*
 * Checks the receipt screen and the PDF made from it. The PDF writer is mocked by one that draws
 * nothing and records its calls, so a test stores a record, opens the screen, presses the download
 * button and compares the recorded calls with the expected texts. escritor is the state shared
 * between the mock and the tests: it makes the loading fail on demand and keeps one call list per
 * PDF.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { DocumentoPdf } from '../../../web/js/wallet/pdf.adapter';

/**
 * vi.mock is moved above the imports, so what its factory uses has to exist by then; vi.hoisted
 * moves this object up with it.
 */
const escritor = vi.hoisted(() => ({ falla: false, docs: [] as Array<Array<[string, ...unknown[]]>> }));
vi.mock('../../../web/js/wallet/pdf.adapter', () => ({
  cargarEscritorPdf: async () => {
    if (escritor.falla) throw new Error('chunk load failed');
    return (): DocumentoPdf => {
      const llamadas: Array<[string, ...unknown[]]> = [];
      escritor.docs.push(llamadas);
      const rec =
        (op: string) =>
        (...args: unknown[]) =>
          void llamadas.push([op, ...args]);
      return {
        colorRelleno: rec('colorRelleno'),
        rectanguloRelleno: rec('rectanguloRelleno'),
        colorTexto: rec('colorTexto'),
        tamanoFuente: rec('tamanoFuente'),
        texto: rec('texto'),
        guardar: rec('guardar'),
      };
    };
  },
}));

import { initReciboRecarga, renderReciboRecarga } from '../../../web/js/recibo';

const $ = (sel: string) => document.querySelector(sel) as HTMLElement;
const espera = () => new Promise((r) => setTimeout(r, 0));
const FECHA = '2026-06-05T14:30:00.000Z';

/** Each written text with the colour and size in force when it was written. */
function textosDelPdf(llamadas: Array<[string, ...unknown[]]>) {
  let color: unknown[] = [];
  let pt: unknown;
  const out: Array<{ texto: unknown; x: unknown; y: unknown; pt: unknown; color: unknown[] }> = [];
  // Replays the calls in order: colour and size carry over to later texts until a new call changes
  // them. A text written before a size is set would get pt undefined.
  for (const [op, ...a] of llamadas) {
    if (op === 'colorTexto') color = a;
    if (op === 'tamanoFuente') pt = a[0];
    if (op === 'texto') out.push({ texto: a[0], x: a[1], y: a[2], pt, color });
  }
  return out;
}

function abrir(recibo: unknown): void {
  // A string is stored as it is, which lets a test put damaged JSON there; undefined stores
  // nothing, for the case without a record.
  if (recibo !== undefined)
    localStorage.setItem('reciboRecarga', typeof recibo === 'string' ? recibo : JSON.stringify(recibo));
  document.body.innerHTML = `<main id="appMain">${renderReciboRecarga()}</main>`;
  initReciboRecarga();
}

async function descargar(): Promise<Array<[string, ...unknown[]]>> {
  $('#btnDescargar').click();
  await espera();
  // A load that failed adds no list, so this gives back the previous one, or an empty list if
  // there was none.
  return escritor.docs.at(-1) ?? [];
}

const pantalla = () =>
  ['numero', 'operadora', 'monto', 'fecha', 'estado', 'firmaKaRU'].map((id) => $(`#${id}`).textContent);

beforeEach(() => {
  localStorage.clear();
  location.hash = '#/recibo-recarga';
  escritor.falla = false;
  escritor.docs = [];
});
afterEach(() => {
  vi.restoreAllMocks();
  document.body.innerHTML = '';
});

describe('top-up receipt: screen and PDF', () => {
  it('draws the page fill and the eight texts at their positions, sizes and colours', async () => {
    abrir({
      numero: '50912345678',
      operadora: 'digicel',
      monto: 250,
      fecha: FECHA,
      estado: 'completada',
      firmaKaRU: 'VL-AAAAA-BBBBB-CCCCC-DDDDD',
    });
    const llamadas = await descargar();
    // The fill has to come first, or the rectangle, the size of an A4 page in millimetres, would
    // cover the texts.
    expect(llamadas.slice(0, 2)).toEqual([
      ['colorRelleno', 2, 6, 23],
      ['rectanguloRelleno', 0, 0, 210, 297],
    ]);
    // The text depends on the locale and time zone of the machine, so it is computed here instead
    // of written out.
    const fecha = new Date(FECHA).toLocaleString();
    const W = [255, 255, 255];
    expect(textosDelPdf(llamadas)).toEqual([
      { texto: 'KaRU - Recibo de Recarga', x: 20, y: 30, pt: 22, color: W },
      { texto: 'Número: 50912345678', x: 20, y: 50, pt: 14, color: W },
      { texto: 'Operadora: DIGICEL', x: 20, y: 60, pt: 14, color: W },
      { texto: 'Monto: HTG 250', x: 20, y: 70, pt: 14, color: W },
      { texto: `Fecha: ${fecha}`, x: 20, y: 80, pt: 14, color: W },
      { texto: 'Estado: completada', x: 20, y: 90, pt: 14, color: W },
      { texto: 'Firma: VL-AAAAA-BBBBB-CCCCC-DDDDD', x: 20, y: 110, pt: 14, color: [34, 197, 94] },
      { texto: 'Documento oficial KaRU', x: 20, y: 280, pt: 10, color: [156, 163, 175] },
    ]);
    expect(llamadas.at(-1)).toEqual(['guardar', 'Recibo_50912345678.pdf']);
    expect(pantalla()).toEqual([
      '50912345678',
      'DIGICEL',
      'HTG 250',
      fecha,
      'completada',
      'VL-AAAAA-BBBBB-CCCCC-DDDDD',
    ]);
  });

  // A row lists the record, the six texts on screen and the file name. A missing date or signature
  // is an empty text, and a date that cannot be parsed, ayer, shows as stored. The file name keeps
  // digits alone: ../509 00-00/0000 gives 50900000000, and the img markup gives 1, its one digit.
  it.each<[string, Record<string, unknown>, string[], string]>([
    [
      'NATCOM, a missing state reads "completada", 12.5 stays "HTG 12.5"',
      { numero: '50900000000', operadora: 'natcom', monto: 12.5 },
      ['50900000000', 'NATCOM', 'HTG 12.5', '', 'completada', ''],
      'Recibo_50900000000.pdf',
    ],
    [
      'a number with other characters keeps its digits in the file name',
      { numero: '../509 00-00/0000', operadora: 'natcom', monto: 50, fecha: 'ayer' },
      ['../509 00-00/0000', 'NATCOM', 'HTG 50', 'ayer', 'completada', ''],
      'Recibo_50900000000.pdf',
    ],
    [
      'markup in a field shows as text',
      {
        numero: '<img src=x onerror=alert(1)>',
        operadora: '<b>natcom</b>',
        monto: '<i>5</i>',
        estado: '<s>x</s>',
        firmaKaRU: '<script>1</script>',
      },
      ['<img src=x onerror=alert(1)>', '<B>NATCOM</B>', 'HTG <i>5</i>', '', '<s>x</s>', '<script>1</script>'],
      'Recibo_1.pdf',
    ],
  ])('%s', async (_n, recibo, enPantalla, archivo) => {
    abrir(recibo);
    expect(pantalla()).toEqual(enPantalla);
    // Icons of the page with the class fa-solid are left out of the search; an element found here
    // would have come from a field.
    expect(
      document.querySelector(
        '#appMain img, #appMain b, #appMain i:not(.fa-solid), #appMain s, #appMain script',
      ),
    ).toBeNull();
    const llamadas = await descargar();
    const textos = textosDelPdf(llamadas).map((t) => t.texto);
    // Entries 1 to 6 lie between the title and the footer; taking the expected values from the
    // screen list shows that both carry the same text.
    expect(textos.slice(1, 7)).toEqual([
      `Número: ${enPantalla[0]}`,
      `Operadora: ${enPantalla[1]}`,
      `Monto: ${enPantalla[2]}`,
      `Fecha: ${enPantalla[3]}`,
      `Estado: ${enPantalla[4]}`,
      `Firma: ${enPantalla[5]}`,
    ]);
    expect(llamadas.at(-1)).toEqual(['guardar', archivo]);
  });

  it.each([
    ['no record', undefined],
    ['damaged JSON', '{"numero":'],
    ['a list', '[1,2]'],
    ['null', 'null'],
  ])('%s goes home, once the navigation has finished', async (_n, guardado) => {
    abrir(guardado);
    expect(location.hash).toBe('#/recibo-recarga');
    await espera();
    expect(location.hash).toBe('#/');
  });

  it('a navigation made meanwhile is left alone', async () => {
    abrir(undefined);
    // Set before the delayed redirect runs, which then must not send the user home.
    location.hash = '#/wallet';
    await espera();
    expect(location.hash).toBe('#/wallet');
  });

  it('every press makes a new PDF; "Volver" goes home', async () => {
    abrir({ numero: '50912345678', operadora: 'natcom', monto: 10 });
    await descargar();
    await descargar();
    expect(escritor.docs).toHaveLength(2);
    $('#btnHome').click();
    expect(location.hash).toBe('#/');
  });

  it('a writer that fails to load is logged and the press does nothing else', async () => {
    escritor.falla = true;
    const error = vi.spyOn(console, 'error').mockImplementation(() => {});
    abrir({ numero: '50912345678', operadora: 'natcom', monto: 10 });
    await descargar();
    expect(error).toHaveBeenCalledTimes(1);
    expect(escritor.docs).toEqual([]);
    expect(location.hash).toBe('#/recibo-recarga');
    // The failed load must not stick: the same button works on the next press, without opening the
    // screen again.
    escritor.falla = false;
    await descargar();
    expect(escritor.docs).toHaveLength(1);
  });
});
