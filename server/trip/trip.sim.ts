// The simulated driver: plays a confirmed trip's scenario step by step, writing each phase to the
// trip record before telling the passenger. One timer per trip at a time; a stopped trip's pending
// wait is cleared and never resumes, so nothing is sent after a trip's end or cancel.
import type { ServerContext } from '../context';
import { esFalloDeAlmacen } from '../db';
import { userRoom } from '../realtime.eventos';
import type { Escenario, SimSettings } from '../settings';
import { cerrarSeguimiento, publicarPosicion } from '../track/track.publico';
import { emitirWalletUpdate } from '../wallet/wallet.emit';
import { cargaAsignacion, cargaFinalizado, cargaIniciado, cargaPosicion, distanciaYEta } from './trip.cargas';
import {
  actualizarViaje,
  buscarViaje,
  type CambiosViaje,
  ESTADOS_FINALES,
  type EstadoViaje,
  type Viaje,
  viajesActivos,
} from './trip.db';
import { ESCENARIO_PASOS, type Espera, faseTras, type Paso, reanudacion } from './trip.escenario';
import {
  avanzarEnRuta,
  ciudadServida,
  dentroDeLimites,
  desplazar,
  largoM,
  type Punto,
  rumbo,
  rutaEntre,
} from './trip.geo';
import { MOTORISTAS, type Motorista, motoristaDeTurno } from './trip.motoristas';
import type { Lugar } from './trip.solicitud';

/**
 * The client drops an event equal to one accepted less than 1.5 s before, a position at the same point within
 * 0.9 s; a position that repeats the arrival point comes at least a second later. Each floor keeps a margin for
 * the delivery's own jitter.
 */
const ESPACIO_IGUALES_MS = 1600;
const ESPACIO_MISMA_POSICION_MS = 1050;
const AVISO_PROXIMIDAD_M = 300;
const MENSAJE_LLEGADA = '🛵 Tu motorista llegó al punto de recogida';
/**
 * Retries after the store refused a write (a read-only or full disk): the first wait, the longest and how
 * long the trip is retried before it is given up, all on the scenario's clock (times the time scale).
 */
const REINTENTO_INICIAL_MS = 500;
const REINTENTO_MAXIMO_MS = 10_000;
const REINTENTO_TOTAL_MS = 90_000;
/** Told when the trip is given up; it follows the cancel, so the app shows it whatever the trip's phase was. */
export const ERROR_ABANDONO = {
  code: 'ERROR_SERVIDOR',
  mensaje: 'Tuvimos un problema en el servidor y tu viaje fue cancelado. Puedes pedir uno nuevo.',
} as const;

export const salaSeguimiento = (viajeId: string) => `track:${viajeId}`;

export interface Sim {
  ctx: ServerContext;
  viaje: Viaje;
  escenario: Escenario;
  /** A scenario chosen while the trip runs, taken up at the next step. */
  escenarioNuevo: Escenario | null;
  indice: number;
  candidatos: number;
  /** Drivers left out of this trip's search (one the console took the trip from). */
  excluidos: ReadonlySet<string>;
  /** The driver last asked, who gets the trip when it is assigned. */
  candidato: Motorista | null;
  /** The reserved driver's current drop-off. */
  entrega: Lugar | null;
  avisoProximidad: boolean;
  terminado: boolean;
  timer: NodeJS.Timeout | null;
  despertar: (() => void) | null;
  /** The current wait is a scenario wait, which the test control may cut short (not a spacing wait). */
  enPausa: boolean;
  /** Steps released by the test control in step mode. */
  pasos: number;
  /** Waits are skipped until this event has been sent. */
  hasta: string | null;
  ultimoEvento: string | null;
  enviados: Map<string, number>;
  ultimaPosicion: { lat: number; lng: number; t: number } | null;
  /** Since when the store has refused this trip's writes (null while they go through), and how many retries. */
  falloDesde: number | null;
  reintentos: number;
}

interface EstadoServidor {
  config: SimSettings;
  sims: Map<string, Sim>;
}

const porServidor = new WeakMap<ServerContext, EstadoServidor>();

/** This server's simulation state; the first use registers the stop of every trip on close. */
export function simulacion(ctx: ServerContext): EstadoServidor {
  let e = porServidor.get(ctx);
  if (!e) {
    const estado: EstadoServidor = { config: { ...ctx.settings.sim }, sims: new Map() };
    porServidor.set(ctx, estado);
    ctx.onClose.push(() => {
      for (const sim of [...estado.sims.values()]) detener(sim);
    });
    e = estado;
  }
  return e;
}

function detener(sim: Sim): void {
  sim.terminado = true;
  if (sim.timer) clearTimeout(sim.timer);
  sim.timer = null;
  sim.despertar = null;
  simulacion(sim.ctx).sims.delete(sim.viaje.id);
}

/** Stops the trip's driver at once; its pending wait never resumes. */
export function detenerSimulacion(ctx: ServerContext, viajeId: string): void {
  const sim = simulacion(ctx).sims.get(viajeId);
  if (sim) detener(sim);
}

function nuevaSim(
  ctx: ServerContext,
  viaje: Viaje,
  escenario: Escenario,
  indice: number,
  excluidos: ReadonlySet<string> = new Set(),
): Sim {
  const sim: Sim = {
    ctx,
    viaje,
    escenario,
    escenarioNuevo: null,
    indice,
    candidatos: 0,
    excluidos,
    candidato: viaje.motorista,
    entrega: viaje.estado === 'reservado' ? viaje.proximoDestino : null,
    avisoProximidad: viaje.avisoProximidad,
    terminado: false,
    timer: null,
    despertar: null,
    enPausa: false,
    pasos: 0,
    hasta: null,
    ultimoEvento: null,
    enviados: new Map(),
    ultimaPosicion: null,
    falloDesde: null,
    reintentos: 0,
  };
  const estado = simulacion(ctx);
  const anterior = estado.sims.get(viaje.id);
  if (anterior) detener(anterior);
  estado.sims.set(viaje.id, sim);
  void correr(sim);
  return sim;
}

/** Starts the driver of a trip just confirmed (phase `buscando`). */
export function iniciarSimulacion(ctx: ServerContext, viaje: Viaje): Sim {
  return nuevaSim(ctx, viaje, simulacion(ctx).config.escenario, 0);
}

/** Picks up the trips that were under way when the server last stopped. */
export function reanudarSimulaciones(ctx: ServerContext): void {
  const escenario = simulacion(ctx).config.escenario;
  for (const viaje of viajesActivos(ctx.db)) {
    if (!viaje.simulado) continue;
    const r = reanudacion(escenario, viaje.estado);
    if (r) nuevaSim(ctx, viaje, r.escenario, r.indice);
  }
}

/**
 * A trip the console sent back to `buscando`: when a simulated driver was playing it, the search starts
 * again among the other drivers. False when no simulated driver plays the trip.
 */
export function reasignarSimulacion(ctx: ServerContext, viaje: Viaje, excluido: string | null): boolean {
  const anterior = simulacion(ctx).sims.get(viaje.id);
  if (!anterior && !viaje.simulado) return false;
  const excluidos = new Set(anterior?.excluidos ?? []);
  if (excluido) excluidos.add(excluido);
  const r = reanudacion(simulacion(ctx).config.escenario, 'buscando');
  nuevaSim(ctx, viaje, r?.escenario ?? 'normal', r?.indice ?? 0, excluidos);
  return true;
}

// ---------------------------------------------------------------- waits

function dormir(sim: Sim, ms: number, omitible: boolean): Promise<void> {
  return new Promise((ok) => {
    const seguir = () => {
      if (sim.timer) clearTimeout(sim.timer);
      sim.timer = null;
      sim.despertar = null;
      sim.enPausa = false;
      if (!sim.terminado) ok();
    };
    sim.enPausa = omitible;
    sim.despertar = seguir;
    sim.timer = Number.isFinite(ms) ? setTimeout(seguir, Math.max(0, ms)) : null;
  });
}

function milisegundos(config: SimSettings, espera: Espera): number {
  if (espera === 'recogida') return config.esperaRecogidaMs;
  if (espera === 'busqueda') return config.busquedaMs;
  return espera;
}

/** A scenario wait: scaled by the time scale; in step mode, until the test control releases it. */
function pausa(sim: Sim, espera: Espera): Promise<void> {
  const config = simulacion(sim.ctx).config;
  if (sim.hasta !== null) return dormir(sim, 0, true);
  if (config.pasoAPaso) {
    if (sim.pasos > 0) {
      sim.pasos--;
      return dormir(sim, 0, true);
    }
    return dormir(sim, Number.POSITIVE_INFINITY, true);
  }
  return dormir(sim, milisegundos(config, espera) * config.escala, true);
}

/**
 * Lets the trip go on: in step mode `pasos` more waits pass; with `hasta`, waits are skipped until that
 * event has been sent. Outside step mode the current wait ends at once.
 */
export function avanzar(sim: Sim, pasos: number, hasta: string | null): void {
  if (hasta) sim.hasta = hasta;
  else if (simulacion(sim.ctx).config.pasoAPaso) sim.pasos += pasos;
  if (sim.enPausa && sim.despertar) {
    if (!hasta && sim.pasos > 0) sim.pasos--;
    sim.despertar();
  }
}

// ---------------------------------------------------------------- sending

const clave = (evento: string, p: Record<string, unknown>) =>
  [
    evento,
    p.estado ?? '',
    typeof p.lat === 'number' ? p.lat.toFixed(6) : '',
    typeof p.lng === 'number' ? p.lng.toFixed(6) : '',
  ].join(':');

/**
 * Sends a trip event to the passenger's own room (positions and the end also to the trip's tracking
 * room, positions also to its public followers), first waiting as long as the client's repeat filter needs to let it through.
 */
async function enviar(
  sim: Sim,
  evento: string,
  carga: Record<string, unknown>,
  aSeguimiento = false,
): Promise<void> {
  const k = clave(evento, carga);
  const restante = () => {
    let espera = ESPACIO_IGUALES_MS - (Date.now() - (sim.enviados.get(k) ?? 0));
    const u = sim.ultimaPosicion;
    if (evento === 'track:posicion' && u && u.lat === carga.lat && u.lng === carga.lng) {
      espera = Math.max(espera, ESPACIO_MISMA_POSICION_MS - (Date.now() - u.t));
    }
    return espera;
  };
  // A timer may fire a millisecond early by the wall clock: wait again until the gap is really there.
  for (let espera = restante(); espera > 0; espera = restante()) {
    await dormir(sim, espera, false);
    if (sim.terminado) return;
  }
  if (sim.terminado) return;
  const now = Date.now();
  sim.enviados.set(k, now);
  if (evento === 'track:posicion')
    sim.ultimaPosicion = { lat: carga.lat as number, lng: carga.lng as number, t: now };
  sim.ultimoEvento = evento;
  if (sim.hasta === evento) sim.hasta = null;
  if (aSeguimiento && evento === 'track:posicion') publicarPosicion(sim.ctx, carga);
  const io = sim.ctx.io;
  if (!io) return;
  const salas = [userRoom(sim.viaje.pasajeroId)];
  if (aSeguimiento) salas.push(salaSeguimiento(sim.viaje.id));
  io.to(salas).emit(evento, carga);
}

// ---------------------------------------------------------------- steps

function velocidadMps(sim: Sim): number {
  return (simulacion(sim.ctx).config.velocidadKmh * 1000) / 3600;
}

/** Writes the changes to the stored trip and keeps the in-memory copy in step. */
function guardar(sim: Sim, cambios: CambiosViaje) {
  const liquidado = actualizarViaje(sim.ctx.db, sim.viaje.id, cambios);
  sim.falloDesde = null;
  sim.reintentos = 0;
  sim.viaje = buscarViaje(sim.ctx.db, sim.viaje.id) ?? { ...sim.viaje, ...cambios };
  // An open wallet view shows the payment or the freed amount at once.
  emitirWalletUpdate(sim.ctx, liquidado);
}

function restanteHasta(sim: Sim, destino: Punto | null): { distancia: number; eta: number } {
  const m = sim.viaje.motorista;
  const metros = m && destino ? largoM(rutaEntre(m, destino)) : 0;
  return distanciaYEta(metros, simulacion(sim.ctx).config.velocidadKmh);
}

/** A driver starting some way off the pick-up, inside the city, heading for it. */
function nuevoCandidato(sim: Sim): Motorista {
  let ficha = motoristaDeTurno(sim.viaje.id, sim.candidatos++);
  for (let i = 0; sim.excluidos.has(ficha.id) && i < MOTORISTAS.length; i++) {
    ficha = motoristaDeTurno(sim.viaje.id, sim.candidatos++);
  }
  const config = simulacion(sim.ctx).config;
  const city = ciudadServida(sim.viaje.city);
  let p: Punto = desplazar(sim.viaje.origen, config.aproximacionM, Math.random() * 360);
  if (city) p = dentroDeLimites(city, p);
  p = { lat: Math.round(p.lat * 1e6) / 1e6, lng: Math.round(p.lng * 1e6) / 1e6 };
  const ruta = rutaEntre(p, sim.viaje.origen);
  const heading = ruta.length > 1 ? rumbo(ruta[0] as Punto, ruta[1] as Punto) : 0;
  return { ...ficha, lat: p.lat, lng: p.lng, heading };
}

async function recorrer(
  sim: Sim,
  hacia: 'entrega' | 'origen' | 'destino',
  posiciones?: number,
): Promise<void> {
  const v = sim.viaje;
  const meta = hacia === 'entrega' ? (sim.entrega ?? v.origen) : hacia === 'origen' ? v.origen : v.destino;
  const desde = v.motorista ?? { lat: v.origen.lat, lng: v.origen.lng };
  const ruta = rutaEntre(desde, meta);
  let recorrido = 0;
  for (let n = 1; ; n++) {
    const dt = 1000 + Math.random() * 500;
    await pausa(sim, dt);
    recorrido += (velocidadMps(sim) * dt) / 1000;
    const pos = avanzarEnRuta(ruta, recorrido);
    const motorista = { ...(sim.viaje.motorista as Motorista), ...pos.punto, heading: pos.rumbo };
    guardar(sim, { motorista });
    const restante = distanciaYEta(pos.restanteM, simulacion(sim.ctx).config.velocidadKmh);
    await enviar(sim, 'track:posicion', cargaPosicion(sim.viaje, restante), true);
    if (sim.terminado) return;
    if (
      hacia === 'origen' &&
      sim.viaje.estado === 'asignado' &&
      !sim.avisoProximidad &&
      pos.restanteM <= AVISO_PROXIMIDAD_M
    ) {
      sim.avisoProximidad = true;
      guardar(sim, { avisoProximidad: true });
      await enviar(sim, 'notificacion-proximidad', {
        viajeId: v.id,
        metros: Math.round(pos.restanteM),
        eta: restante.eta,
      });
    }
    if (pos.restanteM <= 0 || (posiciones !== undefined && n >= posiciones)) return;
  }
}

async function ejecutar(sim: Sim, p: Paso): Promise<void> {
  const v = () => sim.viaje;
  switch (p.paso) {
    case 'candidato': {
      await pausa(sim, p.espera);
      sim.candidato = nuevoCandidato(sim);
      await enviar(sim, 'busqueda:motorista-candidato', { viajeId: v().id, motorista: sim.candidato });
      return;
    }
    case 'asignar': {
      await pausa(sim, p.espera);
      const motorista = sim.candidato ?? nuevoCandidato(sim);
      let proximoDestino: Lugar = v().origen;
      if (p.estado === 'reservado') {
        const city = ciudadServida(v().city);
        let e: Punto = desplazar(
          motorista,
          simulacion(sim.ctx).config.aproximacionM / 2,
          Math.random() * 360,
        );
        if (city) e = dentroDeLimites(city, e);
        sim.entrega = {
          lat: Math.round(e.lat * 1e6) / 1e6,
          lng: Math.round(e.lng * 1e6) / 1e6,
          direccion: 'Entrega en curso',
        };
        proximoDestino = sim.entrega;
      }
      guardar(sim, { estado: p.estado, motorista, proximoDestino });
      await enviar(sim, 'viaje-asignado', cargaAsignacion(v(), restanteHasta(sim, proximoDestino)));
      return;
    }
    case 'recorrer':
      await recorrer(sim, p.hacia, p.posiciones);
      return;
    case 'pasar-a-asignado':
      guardar(sim, { estado: 'asignado', proximoDestino: v().origen });
      await enviar(sim, 'viaje:estado', cargaAsignacion(v(), restanteHasta(sim, v().origen)));
      return;
    case 'llegada':
      guardar(sim, { estado: 'llego', proximoDestino: v().origen });
      await enviar(sim, 'viaje:motorista-llego', { viajeId: v().id, mensaje: MENSAJE_LLEGADA });
      await pausa(sim, 1000);
      await enviar(sim, 'track:posicion', cargaPosicion(v(), { distancia: 0, eta: 0 }), true);
      return;
    case 'inicio':
      await pausa(sim, p.espera);
      guardar(sim, { estado: 'en_curso', proximoDestino: v().destino });
      await enviar(sim, 'viaje:iniciado', cargaIniciado(v()));
      return;
    case 'fin':
      guardar(sim, { estado: 'finalizado', motivoFin: 'completado', estadoPago: 'pagado' });
      await enviar(sim, 'viaje-finalizado', cargaFinalizado(v()), true);
      await enviar(sim, 'viaje:chat:closed', { viajeId: v().id });
      return;
    case 'sin-motorista':
      await pausa(sim, p.espera);
      guardar(sim, { estado: 'cancelado', motivoFin: 'sin_motorista' });
      await enviar(sim, 'no-motorista', { viajeId: v().id });
      return;
    case 'expirar':
      await pausa(sim, p.espera);
      guardar(sim, { estado: 'expirado', motivoFin: 'expirado' });
      await enviar(sim, 'viaje-expirado', { viajeId: v().id });
      return;
    case 'cancela-motorista':
      await pausa(sim, p.espera);
      guardar(sim, { estado: 'cancelado', motivoFin: 'motorista' });
      await enviar(sim, 'viaje:cancelado', {
        viajeId: v().id,
        penalidad: 0,
        reembolso: 0,
        busquedaAnulada: false,
      });
      return;
  }
}

async function correr(sim: Sim): Promise<void> {
  try {
    await Promise.resolve();
    while (!sim.terminado) {
      if (sim.escenarioNuevo) {
        const r = reanudacion(sim.escenarioNuevo, sim.viaje.estado);
        sim.escenarioNuevo = null;
        if (r) {
          sim.escenario = r.escenario;
          sim.indice = r.indice;
        }
      }
      const paso = ESCENARIO_PASOS[sim.escenario][sim.indice];
      if (!paso) break;
      try {
        await ejecutar(sim, paso);
      } catch (err) {
        if (!esFalloDeAlmacen(err)) throw err;
        const seguir = await reponerse(sim, err as Error);
        if (seguir === 'sigue') continue;
        if (seguir === 'abandona') await abandonar(sim);
        break;
      }
      if (sim.terminado) return;
      const fase: EstadoViaje = faseTras(paso, sim.viaje.estado);
      if (ESTADOS_FINALES.includes(fase)) {
        cerrarSeguimiento(sim.ctx, sim.viaje);
        break;
      }
      sim.indice++;
    }
  } catch (err) {
    console.error(`💥 simulación del viaje ${sim.viaje.id}:`, err);
  }
  if (!sim.terminado) detener(sim);
}

// ---------------------------------------------------------------- storage failures

/** The wait before the n-th retry on the scenario's clock: doubling from the first, up to the longest. */
function esperaReintento(sim: Sim, n: number): number {
  return Math.min(REINTENTO_MAXIMO_MS, REINTENTO_INICIAL_MS * 2 ** n) * simulacion(sim.ctx).config.escala;
}

/**
 * After the store refused a step's write: waits, reads the trip again and goes on (`sigue`) from the step
 * its stored phase starts, so nothing is skipped or done twice; `termina` when the trip is over or cannot
 * be taken up, `abandona` when it has been retried too long.
 */
async function reponerse(sim: Sim, err: Error): Promise<'sigue' | 'termina' | 'abandona'> {
  const limite = REINTENTO_TOTAL_MS * simulacion(sim.ctx).config.escala;
  sim.falloDesde ??= Date.now();
  for (;;) {
    if (Date.now() - sim.falloDesde >= limite) return 'abandona';
    if (sim.reintentos === 0)
      console.error(`💾 simulación del viaje ${sim.viaje.id}: ${err.message}; se reintenta`);
    await dormir(sim, esperaReintento(sim, sim.reintentos++), false);
    if (sim.terminado) return 'termina';
    let guardado: Viaje | undefined;
    try {
      guardado = buscarViaje(sim.ctx.db, sim.viaje.id);
    } catch (e) {
      if (!esFalloDeAlmacen(e)) throw e;
      continue;
    }
    if (!guardado || ESTADOS_FINALES.includes(guardado.estado)) return 'termina';
    const r = reanudacion(sim.escenario, guardado.estado);
    if (!r) return 'termina';
    sim.viaje = guardado;
    sim.escenario = r.escenario;
    sim.indice = r.indice;
    return 'sigue';
  }
}

/**
 * Gives the trip up: the passenger's pages clear it and are told why; the cancel (with the hold given
 * back) is written as soon as the store takes it, so a reload does not bring the trip back.
 */
async function abandonar(sim: Sim): Promise<void> {
  const { ctx, viaje } = sim;
  console.error(`💾 simulación del viaje ${viaje.id}: el almacén sigue sin escribir; el viaje se cancela`);
  const sala = ctx.io?.to(userRoom(viaje.pasajeroId));
  sala?.emit('viaje:cancelado', {
    viajeId: viaje.id,
    penalidad: 0,
    reembolso: 0,
    busquedaAnulada: viaje.estado === 'buscando',
  });
  sala?.emit('viaje-error', { ...ERROR_ABANDONO, viajeId: viaje.id });
  for (let n = 0; !sim.terminado; n++) {
    try {
      const guardado = buscarViaje(ctx.db, viaje.id);
      if (!guardado || ESTADOS_FINALES.includes(guardado.estado)) return;
      const cancelado = { estado: 'cancelado', motivoFin: 'motorista' } as const;
      emitirWalletUpdate(ctx, actualizarViaje(ctx.db, viaje.id, cancelado));
      cerrarSeguimiento(ctx, { ...guardado, ...cancelado });
      return;
    } catch (err) {
      if (!esFalloDeAlmacen(err)) throw err;
      await dormir(sim, esperaReintento(sim, n), false);
    }
  }
}

// ---------------------------------------------------------------- test control

export function elegirEscenario(ctx: ServerContext, escenario: Escenario, viajeId?: string): boolean {
  const estado = simulacion(ctx);
  if (!viajeId) {
    estado.config.escenario = escenario;
    return true;
  }
  const sim = estado.sims.get(viajeId);
  if (!sim) return false;
  sim.escenarioNuevo = escenario;
  return true;
}

export function simulacionesEnCurso(ctx: ServerContext): Sim[] {
  return [...simulacion(ctx).sims.values()];
}

export function resumenSim(sim: Sim) {
  return {
    viajeId: sim.viaje.id,
    estado: sim.viaje.estado,
    escenario: sim.escenario,
    paso: ESCENARIO_PASOS[sim.escenario][sim.indice]?.paso ?? null,
    esperando: sim.enPausa,
    ultimoEvento: sim.ultimoEvento,
  };
}
