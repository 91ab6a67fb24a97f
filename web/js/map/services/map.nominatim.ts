// Requests to the Nominatim geocoder: plain GETs without credentials, under the application's own
// User-Agent as the service's usage policy asks.
import { NOMINATIM_URL } from '../../settings';

export const NOMINATIM_USER_AGENT = 'KaRUApp/1.0';

export function nominatimUrl(path: '/reverse' | '/search', query: string): string {
  return `${NOMINATIM_URL.replace(/\/+$/, '')}${path}?${query}`;
}

/** The reply's JSON; a status that is not a success throws. */
export async function nominatimGet(url: string, signal: AbortSignal): Promise<unknown> {
  const res = await fetch(url, {
    method: 'GET',
    credentials: 'omit',
    headers: { 'User-Agent': NOMINATIM_USER_AGENT },
    signal,
  });
  if (!res.ok) throw new Error(`HTTP ${res.status}`);
  return res.json();
}

export function isAbort(err: unknown): boolean {
  return err instanceof DOMException
    ? err.name === 'AbortError'
    : (err as { name?: unknown } | null)?.name === 'AbortError';
}

export function errorMessage(err: unknown): string {
  return err instanceof Error ? err.message : String(err);
}
