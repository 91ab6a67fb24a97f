// The one REST helper: server base, bearer token, JSON in and out, and the failure's text.
import { getServerUrl } from '../server';
import { getToken } from './storage';

export interface ApiOptions {
  method?: string;
  /** JSON body; sent with Content-Type application/json. */
  body?: unknown;
  /** Multipart body instead of JSON; its content type and boundary are the browser's. */
  form?: FormData;
  /** Send the stored access token as a bearer header (default true). An explicit token text wins. */
  auth?: boolean | string;
  /** Add the tunnel warning bypass header. */
  ngrok?: boolean;
  signal?: AbortSignal;
  /** Let the request finish after the page is left (a logout on its way out). */
  keepalive?: boolean;
  headers?: Record<string, string>;
}

export interface ApiResult<T = Record<string, unknown>> {
  /** 2xx and, where the reply carries one, a true `ok`. */
  ok: boolean;
  status: number;
  data: T | null;
  /** The failure's text (`msg`, `error`, `message` or `mensaje` of the reply), or a fixed text. */
  error: string | null;
  /** The reply had a body that is not JSON (a proxy's page, a cut reply). */
  malformed: boolean;
  /** The reading's own failure text when the body is not JSON (some callers show it as it is). */
  parseError?: string;
}

const ERROR_FIELDS = ['msg', 'error', 'message', 'mensaje'] as const;

/** The first non-empty text among the reply's failure fields. */
export function errorText(data: unknown, fields: readonly string[] = ERROR_FIELDS): string | null {
  if (!data || typeof data !== 'object') return null;
  const rec = data as Record<string, unknown>;
  for (const f of fields) {
    const v = rec[f];
    if (typeof v === 'string' && v.trim() !== '') return v;
  }
  return null;
}

/** The request as every call makes it (server base, bearer token, JSON body); the reply left unread. */
export function apiFetch(path: string, opts: ApiOptions = {}): Promise<Response> {
  const headers: Record<string, string> = { Accept: 'application/json', ...opts.headers };
  const token = typeof opts.auth === 'string' ? opts.auth : opts.auth === false ? null : getToken();
  if (token) headers.Authorization = `Bearer ${token}`;
  if (opts.ngrok) headers['ngrok-skip-browser-warning'] = 'true';
  let body: string | FormData | undefined;
  if (opts.form) {
    body = opts.form;
  } else if (opts.body !== undefined) {
    headers['Content-Type'] = 'application/json';
    body = JSON.stringify(opts.body);
  } else if (opts.method && opts.method !== 'GET') {
    headers['Content-Type'] = 'application/json';
  }
  return fetch(getServerUrl() + path, {
    method: opts.method ?? (body ? 'POST' : 'GET'),
    headers,
    body,
    signal: opts.signal,
    ...(opts.keepalive ? { keepalive: true } : {}),
  });
}

export async function api<T = Record<string, unknown>>(
  path: string,
  opts: ApiOptions = {},
): Promise<ApiResult<T>> {
  const res = await apiFetch(path, opts);
  let data: T | null = null;
  let malformed = false;
  let parseError: string | undefined;
  try {
    const text = await res.text();
    data = text ? (JSON.parse(text) as T) : null;
  } catch (err) {
    data = null;
    malformed = true;
    parseError = err instanceof Error ? err.message : String(err);
  }
  const okFlag = data && typeof data === 'object' ? (data as Record<string, unknown>).ok : undefined;
  const ok = res.ok && okFlag !== false;
  return {
    ok,
    status: res.status,
    data,
    error: ok ? null : (errorText(data) ?? `Error ${res.status}`),
    malformed,
    parseError,
  };
}
