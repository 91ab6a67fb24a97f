// The launch record: read by everyone, written by administrators.

import { requireAdmin } from '../auth';
import type { ServerContext } from '../context';
import { type Db, getAjuste, setAjuste } from '../db';
import { addRoute, httpError, type Router, requireObject } from '../http';

export interface LaunchStatus {
  enabled: boolean;
  launchAt: string | null;
  title: string;
  message: string;
}

export const LAUNCH_OFF: LaunchStatus = { enabled: false, launchAt: null, title: '', message: '' };
const MAX_TITLE = 80;
const MAX_MESSAGE = 220;
// Date, time and zone: a text without zone would be read in the server's own time zone.
const ISO_DATE_TIME = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,3})?)?(Z|[+-]\d{2}:\d{2})$/;

export function getLaunch(db: Db): LaunchStatus {
  return { ...LAUNCH_OFF, ...getAjuste<LaunchStatus>(db, 'launch') };
}

/** Checks a launch body field by field; the date is kept in UTC with milliseconds. */
export function parseLaunch(body: unknown): LaunchStatus {
  const b = requireObject(body);
  if (typeof b.enabled !== 'boolean') throw httpError(400, 'enabled debe ser true o false');
  let launchAt: string | null = null;
  if (b.launchAt !== undefined && b.launchAt !== null && b.launchAt !== '') {
    if (typeof b.launchAt !== 'string' || !ISO_DATE_TIME.test(b.launchAt.trim())) {
      throw httpError(
        400,
        'launchAt debe ser una fecha ISO 8601 con zona (p. ej. 2026-05-01T12:00:00.000Z) o null',
      );
    }
    const t = Date.parse(b.launchAt.trim());
    if (Number.isNaN(t))
      throw httpError(
        400,
        'launchAt debe ser una fecha ISO 8601 con zona (p. ej. 2026-05-01T12:00:00.000Z) o null',
      );
    launchAt = new Date(t).toISOString();
  }
  for (const [name, max] of [
    ['title', MAX_TITLE],
    ['message', MAX_MESSAGE],
  ] as const) {
    const v = b[name];
    if (v !== undefined && v !== null && typeof v !== 'string')
      throw httpError(400, `${name} debe ser texto`);
    if (typeof v === 'string' && v.length > max) {
      throw httpError(400, `${name} admite hasta ${max} caracteres`);
    }
  }
  if (b.enabled && !launchAt) throw httpError(400, 'Primero define fecha y hora del lanzamiento');
  return {
    enabled: b.enabled,
    launchAt,
    title: typeof b.title === 'string' ? b.title : '',
    message: typeof b.message === 'string' ? b.message : '',
  };
}

export function saveLaunch(db: Db, status: LaunchStatus): LaunchStatus {
  setAjuste(db, 'launch', status);
  return status;
}

export function registerLaunchRoutes(router: Router, ctx: ServerContext): void {
  const { db, keys } = ctx;

  addRoute(router, 'GET', '/api/launch', () => ({ body: getLaunch(db) }));

  addRoute(router, 'GET', '/api/admin/launch', async (r) => {
    await requireAdmin(db, keys, r.req);
    return { body: getLaunch(db) };
  });

  addRoute(router, 'PUT', '/api/admin/launch', async (r) => {
    await requireAdmin(db, keys, r.req);
    return { body: saveLaunch(db, parseLaunch(await r.body())) };
  });
}
