// The dashboard's own markup in the test document, and a canvas context that accepts every drawing call.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';

const HTML = readFileSync(resolve(import.meta.dirname, '../../../web/paginas/admin-dashboard.html'), 'utf8');

export function montarPagina(): void {
  const body = /<body[^>]*>([\s\S]*)<\/body>/.exec(HTML)?.[1] ?? '';
  document.body.innerHTML = body.replace(/<script[\s\S]*?<\/script>/g, '');
}

/** Chart drawing needs a 2D context; happy-dom has none, so every call is swallowed. */
export function lienzoFalso(): void {
  HTMLCanvasElement.prototype.getContext = function getContext(this: HTMLCanvasElement) {
    const datos: Record<string | symbol, unknown> = { canvas: this };
    return new Proxy(datos, {
      get(t, k) {
        if (k in t) return t[k];
        if (k === 'measureText')
          return () => ({ width: 10, actualBoundingBoxAscent: 5, actualBoundingBoxDescent: 2 });
        if (k === 'getLineDash') return () => [];
        if (typeof k === 'string' && /^create/.test(k)) return () => ({ addColorStop() {} });
        return () => undefined;
      },
      set(t, k, v) {
        t[k] = v;
        return true;
      },
    }) as unknown as CanvasRenderingContext2D;
  } as unknown as typeof HTMLCanvasElement.prototype.getContext;
}
