// Public tracking links: one random token per trip. A token is good while its trip is under way; the
// trip's final phase ends it, so nothing needs deleting and an ended link can be told from a made-up one.
import { randomBytes } from 'node:crypto';
import { type Db, sql } from '../db';
import { buscarViaje, ESTADOS_ACTIVOS, type Viaje } from '../trip/trip.db';

/** Longest text looked up as a token (a real one has 22 characters). */
const MAX_TOKEN = 64;

export type Enlace = { estado: 'vivo'; viaje: Viaje } | { estado: 'terminado' } | { estado: 'desconocido' };

/** The trip's token, made on first use (128 random bits, base64url). */
export function tokenDeViaje(db: Db, viajeId: string): string {
  const fila = sql(db, 'SELECT token FROM seguimiento_tokens WHERE viaje_id = ?').get(viajeId) as
    | { token: string }
    | undefined;
  if (fila) return fila.token;
  const token = randomBytes(16).toString('base64url');
  sql(db, 'INSERT INTO seguimiento_tokens (token, viaje_id, created_at) VALUES (?, ?, ?)').run(
    token,
    viajeId,
    new Date().toISOString(),
  );
  return token;
}

/** What a token opens; only the token column is searched, so a trip id is never taken for one. */
export function leerEnlace(db: Db, token: unknown): Enlace {
  if (typeof token !== 'string' || token === '' || token.length > MAX_TOKEN) return { estado: 'desconocido' };
  const fila = sql(db, 'SELECT viaje_id FROM seguimiento_tokens WHERE token = ?').get(token) as
    | { viaje_id: string }
    | undefined;
  if (!fila) return { estado: 'desconocido' };
  const viaje = buscarViaje(db, fila.viaje_id);
  if (!viaje || !ESTADOS_ACTIVOS.includes(viaje.estado)) return { estado: 'terminado' };
  return { estado: 'vivo', viaje };
}
