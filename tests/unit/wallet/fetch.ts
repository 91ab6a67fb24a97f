// A fetch stand-in for the wallet tests: answers by path, records every request.
import { vi } from 'vitest';

export interface Pedido {
  url: string;
  method: string;
  headers: Record<string, string>;
  body: unknown;
}

/**
 * 'red' makes the fetch reject as a network failure does, and a promise that never settles leaves
 * the request hanging.
 */
export type Respuesta = { status?: number; body?: unknown; raw?: string } | 'red' | Promise<never>;

export function fetchFalso(responder: (p: Pedido) => Respuesta | Promise<Respuesta>) {
  const pedidos: Pedido[] = [];
  const fn = vi.fn(async (url: string, init: RequestInit = {}) => {
    const p: Pedido = {
      url: String(url),
      method: init.method ?? 'GET',
      headers: (init.headers ?? {}) as Record<string, string>,
      body: typeof init.body === 'string' ? JSON.parse(init.body) : undefined,
    };
    // Recorded before the answer is awaited, so a failed or hanging request counts too.
    pedidos.push(p);
    const r = await responder(p);
    if (r === 'red') throw new TypeError('Failed to fetch');
    // raw wins over body and goes out unserialised, which allows a reply that is no JSON.
    const texto = r.raw ?? (r.body === undefined ? '' : JSON.stringify(r.body));
    return new Response(texto, { status: r.status ?? 200 });
  });
  vi.stubGlobal('fetch', fn);
  return pedidos;
}
