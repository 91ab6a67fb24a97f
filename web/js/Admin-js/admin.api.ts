// The console's REST door: its base, bearer token and JSON. Every failure (status, unreadable reply,
// network) rejects with a text the caller logs; the caller chooses its own toast.
import { DEV_URL } from '../settings';
import { adminToken } from './admin.sesion';

type Loc = Pick<Location, 'hostname' | 'origin'>;

/** The development backend on the loopback names, else the page's own origin. */
export function apiBase(loc: Loc = location): string {
  const local = loc.hostname === 'localhost' || loc.hostname === '127.0.0.1';
  return (local ? DEV_URL : loc.origin).replace(/\/+$/, '');
}

export const API_BASE = apiBase();

export interface ApiOptions {
  method?: string;
  body?: unknown;
}

export async function api<T = unknown>(path: string, options: ApiOptions = {}): Promise<T> {
  const res = await fetch(API_BASE + path, {
    method: options.method ?? 'GET',
    headers: {
      'Content-Type': 'application/json',
      Authorization: `Bearer ${adminToken() ?? ''}`,
      'ngrok-skip-browser-warning': 'true',
    },
    body: options.body === undefined ? undefined : JSON.stringify(options.body),
  });
  if (!res.ok) throw new Error(`HTTP ${res.status} ${path}`);
  return (await res.json()) as T;
}
