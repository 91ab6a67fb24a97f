// The console's REST door: its base, bearer token and JSON. Every failure (status, unreadable reply,
// network) rejects with a text the caller logs; the caller chooses its own toast.
import { adminToken } from './admin.sesion';
import { baseConsola, pedirConsola } from './consola.base';

export const API_BASE = baseConsola();

export interface ApiOptions {
  method?: string;
  body?: unknown;
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const body = options.body === undefined ? undefined : JSON.stringify(options.body);
  const res = await pedirConsola(API_BASE + path, adminToken() ?? '', options.method, body);
  if (!res.ok) throw new Error(`HTTP ${res.status} ${path}`);
  return (await res.json()) as T;
}
