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
const FORMATO_FECHA =
  'launchAt debe ser una fecha ISO 8601 con zona (p. ej. 2026-05-01T12:00:00.000Z) o null';

/**
 * Whether the calendar day, the time and the zone written in an ISO date-time all exist. The date
 * parser would move 2026-02-30 on to March and read 24:00 as the next day; a typo must not launch then.
 */
export function fechaHoraExiste(texto: string): boolean {
  const m = /^(\d{4})-(\d{2})-(\d{2})T(\d{2}):(\d{2})(?::(\d{2}))?(?:\.\d+)?(?:Z|[+-](\d{2}):(\d{2}))$/.exec(
    texto,
  );
  if (!m) return false;
  const [anio = 0, mes = 0, dia = 0, hora = 0, minuto = 0, segundo = 0, zonaH = 0, zonaM = 0] = m
    .slice(1)
    .map((x) => Number(x ?? 0));
  const diasDelMes = new Date(Date.UTC(anio, mes, 0)).getUTCDate();
  return (
    mes >= 1 &&
    mes <= 12 &&
    dia >= 1 &&
    dia <= diasDelMes &&
    hora <= 23 &&
    minuto <= 59 &&
    segundo <= 59 &&
    zonaH <= 14 &&
    zonaM <= 59
  );
}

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
      throw httpError(400, FORMATO_FECHA);
    }
    const texto = b.launchAt.trim();
    if (!fechaHoraExiste(texto)) {
      throw httpError(400, `La fecha del lanzamiento no existe en el calendario (${texto})`);
    }
    const t = Date.parse(texto);
    if (Number.isNaN(t)) throw httpError(400, FORMATO_FECHA);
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
