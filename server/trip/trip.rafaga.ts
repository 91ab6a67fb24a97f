// A burst of driver positions for one trip, for benchmarks: a long winding road of a chosen number of
// points from where the driver stands to the place the phase heads for, and positions along it sent as
// fast as asked. The road is also the route shape the passenger's app is answered with while the trip
// lives, so the drawn line and the positions agree and the marker snaps onto a line of that many points.
import type { ServerContext } from '../context';
import { httpError } from '../http';
import { userRoom } from '../realtime.eventos';
import { cargaPosicion, cargaSync, distanciaYEta } from './trip.cargas';
import { actualizarViaje, buscarViaje } from './trip.db';
import { ciudadServida, dentroDeLimites, distanciaM, type Punto, rumbo } from './trip.geo';
import { type Sim, salaSeguimiento, simulacion } from './trip.sim';

export interface PedidoRafaga {
  viajeId: string;
  eventos: number;
  puntos: number;
  intervaloMs: number;
}

interface Rafaga {
  camino: Punto[];
  /** Called once the app has fetched the road, so the positions find it drawn. */
  avisarServido: (() => void) | null;
}

const rafagas = new WeakMap<Sim, Rafaga>();

/** How long the burst waits for the app to fetch the road before sending anyway. */
const ESPERA_RUTA_MS = 5000;
/** Time left to the app to draw the road and fit the view to it before the first position. */
const ESPERA_DIBUJO_MS = 1000;
const AMPLITUD_M = 120;
const ONDAS = 16;
const M_POR_GRADO = 111320;
const redondear6 = (n: number) => Math.round(n * 1e6) / 1e6;

/** From `a` to `b` in `n` points, winding side to side so the road is long enough for its points. */
export function caminoSinuoso(a: Punto, b: Punto, n: number): Punto[] {
  const cos = Math.cos((a.lat * Math.PI) / 180);
  const dx = (b.lng - a.lng) * M_POR_GRADO * cos;
  const dy = (b.lat - a.lat) * M_POR_GRADO;
  const largo = Math.hypot(dx, dy);
  const [px, py] = [-dy / largo, dx / largo];
  const puntos: Punto[] = [];
  for (let i = 0; i < n; i++) {
    const t = i / (n - 1);
    const lado = AMPLITUD_M * Math.sin(Math.PI * ONDAS * t);
    puntos.push({
      lat: redondear6(a.lat + (dy * t + py * lado) / M_POR_GRADO),
      lng: redondear6(a.lng + (dx * t + px * lado) / (M_POR_GRADO * cos)),
    });
  }
  return puntos;
}

function objetivo(sim: Sim): Punto {
  const v = sim.viaje;
  if (v.estado === 'en_curso') return v.destino;
  if (v.estado === 'asignado') return v.proximoDestino ?? v.origen;
  throw httpError(409, `Sin ruta que recorrer en la fase ${v.estado}`);
}

/**
 * The rest of a burst's road when a route request starts on it and ends where it ends, else null.
 * The first such request of a burst lets its positions go.
 */
export function caminoDeRafaga(ctx: ServerContext, o: Punto, d: Punto): Punto[] | null {
  for (const sim of simulacion(ctx).sims.values()) {
    const r = rafagas.get(sim);
    const fin = r?.camino.at(-1);
    if (!r || !fin || Math.abs(fin.lat - d.lat) > 1e-5 || Math.abs(fin.lng - d.lng) > 1e-5) continue;
    let mejor = -1;
    let menor = 5;
    r.camino.forEach((p, i) => {
      const m = distanciaM(p, o);
      if (m <= menor) [mejor, menor] = [i, m];
    });
    if (mejor < 0) continue;
    r.avisarServido?.();
    r.avisarServido = null;
    return [{ lat: o.lat, lng: o.lng }, ...r.camino.slice(mejor + 1)];
  }
  return null;
}

const dormir = (ms: number) => new Promise<void>((ok) => (ms > 0 ? setTimeout(ok, ms) : setImmediate(ok)));

/**
 * Lays the road, has the app fetch it (through the answer it gets on a reconnect) and draw it, then
 * sends the positions; the trip's stored driver ends where the last one stood. Stops when the trip stops.
 */
export function iniciarRafaga(ctx: ServerContext, pedido: PedidoRafaga): { largoM: number } {
  const sim = simulacion(ctx).sims.get(pedido.viajeId);
  const desde = sim?.viaje.motorista;
  if (!sim || !desde) throw httpError(404, 'Viaje sin motorista en camino');
  const meta = objetivo(sim);
  if (distanciaM(desde, meta) < 1) throw httpError(409, 'El motorista ya está en el punto de llegada');
  const city = ciudadServida(sim.viaje.city);
  const camino = caminoSinuoso(desde, meta, pedido.puntos).map((p) => (city ? dentroDeLimites(city, p) : p));
  camino[camino.length - 1] = { lat: meta.lat, lng: meta.lng };
  const restantes: number[] = new Array(camino.length).fill(0);
  for (let i = camino.length - 2; i >= 0; i--)
    restantes[i] = (restantes[i + 1] as number) + distanciaM(camino[i] as Punto, camino[i + 1] as Punto);

  const servido = new Promise<void>((ok) => {
    rafagas.set(sim, { camino, avisarServido: ok });
  });
  const velocidad = simulacion(ctx).config.velocidadKmh;
  const salas = [userRoom(sim.viaje.pasajeroId), salaSeguimiento(sim.viaje.id)];
  const jugar = async () => {
    ctx.io?.to(userRoom(sim.viaje.pasajeroId)).emit('viaje-sync', cargaSync(sim.viaje));
    await Promise.race([servido.then(() => dormir(ESPERA_DIBUJO_MS)), dormir(ESPERA_RUTA_MS)]);
    let motorista = desde;
    for (let k = 1; k <= pedido.eventos && !sim.terminado; k++) {
      // Never index 0 (eventos < puntos): every position is a new point, which the app's repeat filter lets through.
      const i = Math.round((k * (camino.length - 1)) / pedido.eventos);
      const punto = camino[i] as Punto;
      motorista = { ...desde, ...punto, heading: rumbo(camino[i - 1] as Punto, punto) };
      const carga = cargaPosicion({ ...sim.viaje, motorista }, distanciaYEta(restantes[i] ?? 0, velocidad));
      ctx.io?.to(salas).emit('track:posicion', carga);
      await dormir(pedido.intervaloMs);
    }
    if (sim.terminado) return;
    actualizarViaje(ctx.db, sim.viaje.id, { motorista });
    sim.viaje = buscarViaje(ctx.db, sim.viaje.id) ?? sim.viaje;
  };
  void jugar().catch((err) => console.error(`💥 ráfaga del viaje ${pedido.viajeId}:`, err));
  return { largoM: Math.round(restantes[0] ?? 0) };
}
