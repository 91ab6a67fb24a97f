// The launch record as the gate and its countdown read it: parsed once, judged by the HTTP status.
import { api } from './core/http';
import { type EarlyLaunchReply, takeEarlyLaunch } from './core/launch.early';

export interface LaunchStatus {
  enabled: boolean;
  launchAt: string | null;
  title: string;
  message: string;
}

function text(v: unknown): string {
  return typeof v === 'string' ? v : '';
}

/** The launch record as the rest of the gate may trust it, or null when the reply is no record. */
export function parseLaunchStatus(data: unknown): LaunchStatus | null {
  if (!data || typeof data !== 'object' || Array.isArray(data)) return null;
  const rec = data as Record<string, unknown>;
  return {
    enabled: rec.enabled === true,
    launchAt: typeof rec.launchAt === 'string' && rec.launchAt !== '' ? rec.launchAt : null,
    title: text(rec.title),
    message: text(rec.message),
  };
}

/** The status for a 2xx reply, null for any other; throws when the body is unreadable. */
export function judgeLaunchReply(httpStatus: number, data: unknown): LaunchStatus | null {
  if (httpStatus < 200 || httpStatus >= 300) return null;
  const status = parseLaunchStatus(data);
  if (!status) throw new Error('Respuesta de lanzamiento ilegible');
  return status;
}

/** The status for a 2xx reply, null for any other; throws when the request fails or the body is unreadable. */
export async function fetchLaunchStatus(): Promise<LaunchStatus | null> {
  const res = await api('/api/launch', { auth: false, ngrok: true });
  return judgeLaunchReply(res.status, res.data);
}

function judgeEarly(reply: EarlyLaunchReply): LaunchStatus | null {
  let data: unknown = null;
  try {
    data = reply.text ? JSON.parse(reply.text) : null;
  } catch {
    data = null;
  }
  return judgeLaunchReply(reply.status, data);
}

/** The status at start: the page head's answer when it came back, else a request of our own. */
export async function startLaunchStatus(): Promise<LaunchStatus | null> {
  const early = await takeEarlyLaunch();
  return early ? judgeEarly(early) : fetchLaunchStatus();
}

export function shouldBlock(status: LaunchStatus | null | undefined, nowMs = Date.now()): boolean {
  if (status?.enabled !== true || !status.launchAt) return false;
  const at = Date.parse(status.launchAt);
  return Number.isFinite(at) && at > nowMs;
}
