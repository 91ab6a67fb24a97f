// Fetching and drawing trip and preview routes, sparing the backend repeated requests: one request in
// flight at a time, the latest one wins, and a route to the same target is fetched again only after the
// driver has moved far enough and enough time has passed.
import { mismoPunto, TOLERANCIA_DIBUJO } from './controllers/map.compare';
import { desdeGeoJson, haversineMetros, type Punto } from './controllers/map.coords';
import { fetchRutaReserva, fetchRutaSimple, type GeometriaRuta } from './controllers/map.route';
import {
  encuadrar,
  limpiarRuta,
  renderLineaRecta,
  renderRuta,
  renderRutaReserva,
} from './controllers/map.route.renderer';
import { getMap } from './map.view';

export const MIN_RECALC_METROS = 80;
export const MIN_RECALC_SIMPLE_MS = 15000;
export const MIN_RECALC_RESERVA_MS = 15000;

interface CacheRuta {
  simpleInicio: Punto | null;
  simpleFin: Punto | null;
  simpleAt: number;
  reservaMotorista: Punto | null;
  reservaDestino: Punto | null;
  reservaRecogida: Punto | null;
  reservaAt: number;
  rutaInicialDibujada: boolean;
  enCurso: AbortController | null;
  contador: number;
}

const cache: CacheRuta = {
  simpleInicio: null,
  simpleFin: null,
  simpleAt: 0,
  reservaMotorista: null,
  reservaDestino: null,
  reservaRecogida: null,
  reservaAt: 0,
  rutaInicialDibujada: false,
  enCurso: null,
  contador: 0,
};

/** Strictly numeric coordinates: text or NaN makes the point unusable. */
function puntoNumerico(p: { lat?: unknown; lng?: unknown } | null | undefined): Punto | null {
  if (!p || typeof p.lat !== 'number' || typeof p.lng !== 'number') return null;
  if (Number.isNaN(p.lat) || Number.isNaN(p.lng)) return null;
  return { lat: p.lat, lng: p.lng };
}

/** Cancels the request in flight and starts a new one; its number tells a stale answer apart. */
function nuevaPeticion(): { id: number; signal: AbortSignal } {
  cache.enCurso?.abort();
  const ctrl = new AbortController();
  cache.enCurso = ctrl;
  cache.contador += 1;
  return { id: cache.contador, signal: ctrl.signal };
}

function vigente(id: number, signal: AbortSignal): boolean {
  return id === cache.contador && !signal.aborted;
}

function terminar(id: number): void {
  if (id === cache.contador) cache.enCurso = null;
}

export function resetRutaCache(): void {
  cache.simpleInicio = null;
  cache.simpleFin = null;
  cache.simpleAt = 0;
  cache.reservaMotorista = null;
  cache.reservaDestino = null;
  cache.reservaRecogida = null;
  cache.reservaAt = 0;
  cache.rutaInicialDibujada = false;
  cache.enCurso?.abort();
  cache.enCurso = null;
}

/** Removes the drawn route; by default also forgets the route cache and cancels the request in flight. */
export function limpiarRutas(opts: { reset?: boolean } = {}): void {
  limpiarRuta();
  if (opts.reset !== false) resetRutaCache();
}

function puntosDe(g: GeometriaRuta | undefined): Punto[] {
  return desdeGeoJson(g?.geometry?.coordinates);
}

/** The simple route from start to end; the first one after a reset also fits the view. */
export async function dibujarRuta(
  inicioEntrada: { lat?: unknown; lng?: unknown } | null | undefined,
  finEntrada: { lat?: unknown; lng?: unknown } | null | undefined,
  forzar = false,
): Promise<void> {
  const map = getMap();
  const inicio = puntoNumerico(inicioEntrada);
  const fin = puntoNumerico(finEntrada);
  if (!map || !inicio || !fin) return;
  const ahora = Date.now();
  if (!forzar) {
    if (
      mismoPunto(inicio, cache.simpleInicio, TOLERANCIA_DIBUJO) &&
      mismoPunto(fin, cache.simpleFin, TOLERANCIA_DIBUJO)
    ) {
      return;
    }
    if (cache.simpleInicio && mismoPunto(fin, cache.simpleFin, TOLERANCIA_DIBUJO)) {
      const movido = haversineMetros(inicio, cache.simpleInicio) >= MIN_RECALC_METROS;
      const esperado = ahora - cache.simpleAt >= MIN_RECALC_SIMPLE_MS;
      if (!movido || !esperado) return;
    }
  }
  cache.simpleInicio = inicio;
  cache.simpleFin = fin;
  cache.simpleAt = ahora;
  const { id, signal } = nuevaPeticion();
  const resp = await fetchRutaSimple(inicio, fin, signal);
  if (!vigente(id, signal)) return;
  terminar(id);
  try {
    const puntos = puntosDe(resp?.routes?.[0]);
    if (puntos.length === 0) {
      renderLineaRecta(map, inicio, fin);
      return;
    }
    const linea = renderRuta(map, puntos);
    if (!cache.rutaInicialDibujada) {
      encuadrar(map, linea.getBounds(), 80, 0.6);
      cache.rutaInicialDibujada = true;
    }
  } catch (err) {
    console.error('❌ Error dibujando ruta:', err);
    renderLineaRecta(map, inicio, fin);
  }
}

/** The two-leg route of a driver finishing another trip: to the current drop-off, then to the pick-up. */
export async function dibujarRutaReserva(
  motoristaEntrada: { lat?: unknown; lng?: unknown } | null | undefined,
  destinoEntrada: { lat?: unknown; lng?: unknown } | null | undefined,
  recogidaEntrada: { lat?: unknown; lng?: unknown } | null | undefined,
  forzar = false,
): Promise<void> {
  const map = getMap();
  const motorista = puntoNumerico(motoristaEntrada);
  const destino = puntoNumerico(destinoEntrada);
  const recogida = puntoNumerico(recogidaEntrada);
  if (!map || !motorista || !destino || !recogida) return;
  const ahora = Date.now();
  if (
    !forzar &&
    cache.reservaMotorista &&
    mismoPunto(destino, cache.reservaDestino, TOLERANCIA_DIBUJO) &&
    mismoPunto(recogida, cache.reservaRecogida, TOLERANCIA_DIBUJO) &&
    (haversineMetros(motorista, cache.reservaMotorista) < MIN_RECALC_METROS ||
      ahora - cache.reservaAt < MIN_RECALC_RESERVA_MS)
  ) {
    return;
  }
  cache.reservaAt = ahora;
  cache.reservaMotorista = motorista;
  cache.reservaDestino = destino;
  cache.reservaRecogida = recogida;
  const { id, signal } = nuevaPeticion();
  const resp = await fetchRutaReserva(motorista, destino, recogida, signal);
  if (!vigente(id, signal)) return;
  terminar(id);
  const tramos = resp?.segmentos ?? resp?.segments;
  if (!resp || (!resp.routes && !tramos)) {
    renderLineaRecta(map, motorista, recogida);
    return;
  }
  try {
    const actual = puntosDe(tramos?.actual);
    const haciaPasajero = puntosDe(tramos?.haciaPasajero);
    if (actual.length || haciaPasajero.length) {
      renderRutaReserva(map, actual, haciaPasajero);
      return;
    }
    const unica = puntosDe(resp.routes?.[0]);
    if (!unica.length) throw new Error('ruta de reserva sin puntos');
    renderRutaReserva(map, unica, []);
  } catch (err) {
    console.error('❌ Error dibujando ruta de reserva:', err);
  }
}
