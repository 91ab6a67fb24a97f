// Route shapes, computed here and offline, and the test controls of the simulated driver.
import type { ServerContext } from '../context';
import { addRoute, bodyObject, httpError, type Request, type Router, requireDevControl } from '../http';
import { ESCENARIOS, type Escenario } from '../settings';
import { ciudadServida, coordenadas, dentroDeCiudad, largoM, type Punto, rutaEntre } from './trip.geo';
import { caminoDeRafaga, iniciarRafaga } from './trip.rafaga';
import {
  avanzar,
  elegirEscenario,
  reanudarSimulaciones,
  resumenSim,
  simulacion,
  simulacionesEnCurso,
} from './trip.sim';

function punto(q: URLSearchParams, lng: string, lat: string): Punto {
  const texts = [q.get(lat), q.get(lng)];
  const [la, ln] = texts.map((t) => (t === null || t.trim() === '' ? Number.NaN : Number(t)));
  if (!Number.isFinite(la) || !Number.isFinite(ln)) {
    throw httpError(400, `Los parámetros ${lng} y ${lat} deben ser números`);
  }
  return { lat: la as number, lng: ln as number };
}

/** The points of a route request, each inside the named city (which keeps the shapes city-sized). */
function puntos(r: Request, nombres: [string, string][]): Punto[] {
  const city = ciudadServida(r.query.get('city'));
  if (!city) throw httpError(400, 'Ciudad sin servicio');
  return nombres.map(([lng, lat]) => {
    const p = punto(r.query, lng, lat);
    if (!dentroDeCiudad(city, p)) throw httpError(400, `El punto ${lng},${lat} está fuera de ${city.name}`);
    return p;
  });
}

function tramo(a: Punto, b: Punto, velocidadKmh: number, camino?: Punto[] | null) {
  const ruta = camino ?? rutaEntre(a, b);
  const distance = Math.round(largoM(ruta));
  return {
    geometry: { type: 'LineString', coordinates: coordenadas(ruta) },
    distance,
    duration: Math.round(distance / ((velocidadKmh * 1000) / 3600)),
  };
}

function requireDev(ctx: ServerContext, r: Request): void {
  requireDevControl(ctx.settings.devControl, r.req);
}

function entero(b: Record<string, unknown>, campo: string, def: number, min: number, max: number): number {
  const v = b[campo] === undefined ? def : b[campo];
  if (typeof v !== 'number' || !Number.isInteger(v) || v < min || v > max) {
    throw httpError(400, `${campo} debe ser un número entero entre ${min} y ${max}`);
  }
  return v;
}

function opcionalId(b: Record<string, unknown>): string | undefined {
  if (b.viajeId === undefined || b.viajeId === null) return undefined;
  if (typeof b.viajeId !== 'string' || b.viajeId === '') throw httpError(400, 'viajeId debe ser texto');
  return b.viajeId;
}

export function registerTripRoutes(router: Router, ctx: ServerContext): void {
  const velocidad = () => ctx.settings.sim.velocidadKmh;
  // Registered once per server start: the trips left under way by the last run go on from where they stood.
  reanudarSimulaciones(ctx);

  addRoute(router, 'GET', '/api/ruta/simple', (r) => {
    const [o, d] = puntos(r, [
      ['oLng', 'oLat'],
      ['dLng', 'dLat'],
    ]) as [Punto, Punto];
    // A benchmark's burst road, while one runs on this trip's road.
    const camino = ctx.settings.devControl ? caminoDeRafaga(ctx, o, d) : null;
    return { body: { code: 'Ok', routes: [tramo(o, d, velocidad(), camino)] } };
  });

  addRoute(router, 'GET', '/api/ruta/reserva', (r) => {
    const [o, d, p] = puntos(r, [
      ['oLng', 'oLat'],
      ['dLng', 'dLat'],
      ['pLng', 'pLat'],
    ]) as [Punto, Punto, Punto];
    return {
      body: {
        code: 'Ok',
        segmentos: { actual: tramo(o, d, velocidad()), haciaPasajero: tramo(d, p, velocidad()) },
      },
    };
  });

  const estadoDev = () => ({
    config: simulacion(ctx).config,
    viajes: simulacionesEnCurso(ctx).map(resumenSim),
  });

  addRoute(router, 'GET', '/api/dev/trip', (r) => {
    requireDev(ctx, r);
    return { body: estadoDev() };
  });

  /** Chooses the scenario of the next trips, or of one running trip; also the time scale and step mode. */
  addRoute(router, 'POST', '/api/dev/trip/escenario', async (r) => {
    requireDev(ctx, r);
    const b = await bodyObject(r);
    const config = simulacion(ctx).config;
    if (b.escala !== undefined) {
      if (typeof b.escala !== 'number' || !(b.escala > 0) || b.escala > 100) {
        throw httpError(400, 'escala debe ser un número mayor que 0 y hasta 100');
      }
      config.escala = b.escala;
    }
    if (b.pasoAPaso !== undefined) {
      if (typeof b.pasoAPaso !== 'boolean') throw httpError(400, 'pasoAPaso debe ser true o false');
      config.pasoAPaso = b.pasoAPaso;
    }
    if (b.escenario !== undefined) {
      const escenario = ESCENARIOS.find((e) => e === b.escenario) as Escenario | undefined;
      if (!escenario) throw httpError(400, `escenario debe ser uno de: ${ESCENARIOS.join(', ')}`);
      if (!elegirEscenario(ctx, escenario, opcionalId(b)))
        throw httpError(404, 'Viaje sin simulación en curso');
    }
    return { body: estadoDev() };
  });

  /** Lets running trips go on: `pasos` waits in step mode, or every wait until the event `hasta` is sent. */
  addRoute(router, 'POST', '/api/dev/trip/avanzar', async (r) => {
    requireDev(ctx, r);
    const b = await bodyObject(r);
    const pasos = b.pasos === undefined ? 1 : b.pasos;
    if (typeof pasos !== 'number' || !Number.isInteger(pasos) || pasos < 1 || pasos > 10000) {
      throw httpError(400, 'pasos debe ser un número entero positivo');
    }
    if (b.hasta !== undefined && (typeof b.hasta !== 'string' || b.hasta === '')) {
      throw httpError(400, 'hasta debe ser el nombre de un evento');
    }
    const id = opcionalId(b);
    const sims = simulacionesEnCurso(ctx).filter((s) => !id || s.viaje.id === id);
    if (id && sims.length === 0) throw httpError(404, 'Viaje sin simulación en curso');
    for (const sim of sims) avanzar(sim, pasos, (b.hasta as string | undefined) ?? null);
    return { body: estadoDev() };
  });

  /**
   * Benchmarks: `eventos` positions of one trip along a road of `puntos` points to the place its phase
   * heads for, `intervaloMs` apart (0: as fast as they can be sent). Answers at once; the app is first
   * made to fetch the road, then the positions go.
   */
  addRoute(router, 'POST', '/api/dev/trip/rafaga', async (r) => {
    requireDev(ctx, r);
    const b = await bodyObject(r);
    const viajeId = opcionalId(b);
    if (!viajeId) throw httpError(400, 'viajeId debe ser texto');
    const puntos = entero(b, 'puntos', 2000, 3, 20000);
    const eventos = entero(b, 'eventos', 1000, 1, puntos - 1);
    const intervaloMs = entero(b, 'intervaloMs', 0, 0, 10000);
    const { largoM } = iniciarRafaga(ctx, { viajeId, eventos, puntos, intervaloMs });
    return { status: 202, body: { viajeId, eventos, puntos, intervaloMs, largoM } };
  });
}
