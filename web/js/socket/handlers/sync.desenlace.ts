// How a trip ended while the device was away. The backend's sync then names no trip although the device
// still holds one under way; the passenger's own trips tell whether it finished (and for how much), was
// cancelled or expired, so the ending the device missed can be played as if its event had arrived.
import { api } from '../../core/http';
import { esRegistro } from '../../core/registro';
import type { PayloadEvento } from './handler.types';

/** Past this wait the lookup counts as failed and the trip is torn down as before. */
export const ESPERA_DESENLACE_MS = 4000;

export type EventoFinal = 'viaje-finalizado' | 'viaje:cancelado' | 'viaje-expirado';

export interface Desenlace {
  evento: EventoFinal;
  payload: PayloadEvento;
}

/** The ending of trip `viajeId` in the passenger's trips, as the event that would have told it; else null. */
export function desenlaceDe(viajes: unknown, viajeId: string): Desenlace | null {
  if (!Array.isArray(viajes)) return null;
  const v = viajes.find((x) => esRegistro(x) && String(x._id ?? x.viajeId ?? '') === viajeId);
  if (!esRegistro(v)) return null;
  if (v.estado === 'finalizado')
    return { evento: 'viaje-finalizado', payload: { viajeId, total: v.total ?? v.precio } };
  if (v.estado === 'cancelado') return { evento: 'viaje:cancelado', payload: { viajeId } };
  if (v.estado === 'expirado') return { evento: 'viaje-expirado', payload: { viajeId } };
  return null;
}

/** Looks the trip up among the passenger's trips; a refusal, a failure or a slow answer gives null. */
export async function buscarDesenlace(
  viajeId: string,
  esperaMs = ESPERA_DESENLACE_MS,
): Promise<Desenlace | null> {
  const corte = new AbortController();
  const timer = setTimeout(() => corte.abort(), esperaMs);
  try {
    const res = await api('/api/viajes/mis-viajes', { signal: corte.signal, ngrok: true });
    return res.ok ? desenlaceDe(res.data, viajeId) : null;
  } catch (err) {
    console.warn('⚠️ No se pudo consultar cómo terminó el viaje:', err);
    return null;
  } finally {
    clearTimeout(timer);
  }
}
