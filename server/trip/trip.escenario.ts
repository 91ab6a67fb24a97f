// What the simulated driver does after a trip is confirmed, as data: one list of steps per scenario.
// The player (trip.sim.ts) runs the steps in order; the phase each step leaves behind lets a trip that
// was under way when the server stopped be picked up again at the right step.
import type { Escenario } from '../settings';
import type { EstadoViaje } from './trip.db';

/** A wait in milliseconds of the scenario's own clock, or one of the configured waits. */
export type Espera = number | 'recogida' | 'busqueda';

export type Paso =
  /** A driver is asked; a second one means the first refused. */
  | { paso: 'candidato'; espera: Espera }
  | { paso: 'asignar'; espera: Espera; estado: 'asignado' | 'reservado' }
  /** Positions along the road, stopping early after `posiciones` when given. */
  | { paso: 'recorrer'; hacia: 'entrega' | 'origen' | 'destino'; posiciones?: number }
  /** The reserved driver has finished the earlier trip and heads for the pick-up. */
  | { paso: 'pasar-a-asignado' }
  | { paso: 'llegada' }
  | { paso: 'inicio'; espera: Espera }
  | { paso: 'fin' }
  | { paso: 'sin-motorista'; espera: Espera }
  | { paso: 'expirar'; espera: Espera }
  | { paso: 'cancela-motorista'; espera: Espera };

const HASTA_EL_FIN: readonly Paso[] = [
  { paso: 'recorrer', hacia: 'origen' },
  { paso: 'llegada' },
  { paso: 'inicio', espera: 'recogida' },
  { paso: 'recorrer', hacia: 'destino' },
  { paso: 'fin' },
];

export const ESCENARIO_PASOS: Readonly<Record<Escenario, readonly Paso[]>> = {
  normal: [
    { paso: 'candidato', espera: 2000 },
    { paso: 'asignar', espera: 3000, estado: 'asignado' },
    ...HASTA_EL_FIN,
  ],
  rechazo: [
    { paso: 'candidato', espera: 2000 },
    { paso: 'candidato', espera: 3000 },
    { paso: 'asignar', espera: 3000, estado: 'asignado' },
    ...HASTA_EL_FIN,
  ],
  'sin-motorista': [{ paso: 'sin-motorista', espera: 'busqueda' }],
  expira: [
    { paso: 'candidato', espera: 2000 },
    { paso: 'expirar', espera: 'busqueda' },
  ],
  reservado: [
    { paso: 'candidato', espera: 2000 },
    { paso: 'asignar', espera: 3000, estado: 'reservado' },
    { paso: 'recorrer', hacia: 'entrega' },
    { paso: 'pasar-a-asignado' },
    ...HASTA_EL_FIN,
  ],
  'cancela-motorista': [
    { paso: 'candidato', espera: 2000 },
    { paso: 'asignar', espera: 3000, estado: 'asignado' },
    { paso: 'recorrer', hacia: 'origen', posiciones: 3 },
    { paso: 'cancela-motorista', espera: 1500 },
  ],
};

/** The trip's phase once the step has run. */
export function faseTras(p: Paso, antes: EstadoViaje): EstadoViaje {
  switch (p.paso) {
    case 'asignar':
      return p.estado;
    case 'pasar-a-asignado':
      return 'asignado';
    case 'llegada':
      return 'llego';
    case 'inicio':
      return 'en_curso';
    case 'fin':
      return 'finalizado';
    case 'expirar':
      return 'expirado';
    case 'sin-motorista':
    case 'cancela-motorista':
      return 'cancelado';
    default:
      return antes;
  }
}

/** The phase in force when each step starts; a confirmed trip starts in `buscando`. */
export function fasesAntes(pasos: readonly Paso[]): EstadoViaje[] {
  const fases: EstadoViaje[] = [];
  let fase: EstadoViaje = 'buscando';
  for (const p of pasos) {
    fases.push(fase);
    fase = faseTras(p, fase);
  }
  return fases;
}

/**
 * Where a trip in this phase picks up: the first step of the scenario that starts in it, else of
 * another scenario that has one (a reserved trip resumed under the plain scenario, say).
 */
export function reanudacion(
  escenario: Escenario,
  estado: EstadoViaje,
): { escenario: Escenario; indice: number } | null {
  const orden: Escenario[] = [escenario, 'normal', 'reservado'];
  for (const e of orden) {
    const indice = fasesAntes(ESCENARIO_PASOS[e]).indexOf(estado);
    if (indice >= 0) return { escenario: e, indice };
  }
  return null;
}
