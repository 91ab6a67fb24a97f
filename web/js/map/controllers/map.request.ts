// The route requests' wrapper: a GET on the backend that never throws and gives the parsed body or null.
import { api } from '../../core/http';

function esAbort(err: unknown): boolean {
  return err instanceof DOMException ? err.name === 'AbortError' : (err as Error)?.name === 'AbortError';
}

export async function fetchSeguro<T = unknown>(path: string, signal?: AbortSignal): Promise<T | null> {
  try {
    const res = await api<T>(path, { auth: false, signal });
    if (res.data == null) {
      console.error('❌ Respuesta NO JSON:', res.status, path.slice(0, 200));
      return null;
    }
    if (!res.ok) {
      console.error('❌ Ruta HTTP', res.status, res.data);
      return null;
    }
    return res.data;
  } catch (err) {
    if (esAbort(err) || signal?.aborted) return null;
    console.error('❌ Fetch:', (err as Error)?.message ?? err);
    return null;
  }
}
