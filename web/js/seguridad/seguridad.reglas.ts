// What the security centre reads from the stored trip record: the trip id its actions use, and the
// driver line of a ride in progress. A record without a trip id (the quoting form) counts as none.
import { esRegistro } from '../core/registro';

export interface ViajeSeguridad {
  viajeId: string | null;
  /** "name - vehicle - plate" while the ride is under way, else null. */
  conductor: string | null;
}

const texto = (v: unknown): string =>
  typeof v === 'string' || typeof v === 'number' ? String(v).trim() : '';

export function leerViajeSeguridad(registro: unknown): ViajeSeguridad {
  if (!esRegistro(registro)) return { viajeId: null, conductor: null };
  const viajeId = texto(registro.viajeId) || texto(registro.id) || null;
  if (registro.estado !== 'en_curso') return { viajeId, conductor: null };
  const m = esRegistro(registro.motorista) ? registro.motorista : {};
  const v = esRegistro(m.vehiculo) ? m.vehiculo : {};
  const nombre = texto(m.nombre) || 'Conducteur';
  const moto = texto(m.moto) || texto(v.modelo) || 'Moto';
  const placa = texto(m.placa) || texto(v.placa) || '--';
  return { viajeId, conductor: `${nombre} - ${moto} - ${placa}` };
}

/** The SOS body: the trip, the kind and the device's time in milliseconds. */
export function cuerpoSOS(viajeId: string, ahora = Date.now()) {
  return { viajeId, tipo: 'SOS_PASAJERO', timestamp: ahora };
}
