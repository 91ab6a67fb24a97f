// The driver card's texts from a driver record and the trip's details. No document here.
import { TEXTO_EN_CURSO, TEXTO_LLEGO } from '../../../socket/handlers/estado.niveles';
import type { Lugar, Motorista, Paquete } from '../../../viaje/viaje.state';

/**
 * Figures are typed `unknown` because the formatters below convert them and supply the fallback
 * text. The panel prefers `distancia` and `eta`, what remains now, over `distanciaKm` and
 * `duracionMin` whenever they are not null.
 */
export interface DetallesViaje {
  viajeId?: string | null;
  precio?: unknown;
  distanciaKm?: unknown;
  duracionMin?: unknown;
  metodoPago?: string | null;
  estadoPago?: string | null;
  origen?: Lugar | null;
  destino?: Lugar | null;
  proximoDestino?: Lugar | null;
  tipoServicio?: string | null;
  paquete?: Paquete | null;
  eta?: unknown;
  distancia?: unknown;
}

export const ETIQUETAS_PAGO: Readonly<Record<string, string>> = {
  efectivo: 'Efectivo',
  wallet: 'Wallet',
  moncash: 'MonCash',
  natcash: 'NatCash',
};

export const SUFIJOS_ESTADO_PAGO: Readonly<Record<string, string>> = {
  pendiente: 'pendiente',
  esperando_pago: 'esperando',
  en_escrow: 'en escrow',
  saldoBloqueado: 'bloqueado',
  pagado: 'pagado',
  penalizado: 'penalizado',
  reembolsado: 'reembolsado',
  fallido: 'fallido',
};

const MAX_LUGAR = 54;

/**
 * Own keys only: a value such as "constructor" would otherwise find an inherited member of the
 * table and return something that is not a label.
 */
function propio(tabla: Readonly<Record<string, string>>, clave: unknown): string | undefined {
  return typeof clave === 'string' && Object.hasOwn(tabla, clave) ? tabla[clave] : undefined;
}

/**
 * The trim keeps a missing first or last name from leaving a stray space; with both missing the
 * fallback shows.
 */
export function nombreCompleto(m: Motorista): string {
  return `${m.nombre ?? ''} ${m.apellido ?? ''}`.trim() || 'Conductor';
}

export function lineaViaje(d: DetallesViaje): string {
  const tipo = d.tipoServicio === 'envio' ? 'Envio' : 'Viaje';
  const id = d.viajeId == null ? '' : String(d.viajeId);
  // The last six characters identify the trip: "abc123def456" gives "Viaje DEF456". A shorter id
  // shows whole.
  return id ? `${tipo} ${id.slice(-6).toUpperCase()}` : `${tipo} activo`;
}

/** One formatter for every refresh: `toLocaleString` builds a new one on each call. */
const MILES = new Intl.NumberFormat('es-PY');

export function tarifaTexto(precio: unknown): string {
  const n = Number(precio);
  // `!(n > 0)` also rejects NaN, which `n <= 0` would let through to the formatter.
  if (precio == null || precio === '' || !(n > 0)) return '--';
  return `${MILES.format(Math.round(n))} G`;
}

/**
 * An unknown method falls back to "Pago", while an unknown status just drops the suffix: wallet
 * with en_escrow gives "Wallet - en escrow", wallet alone gives "Wallet".
 */
export function pagoTexto(metodo: unknown, estado: unknown): string {
  const etiqueta = propio(ETIQUETAS_PAGO, metodo) ?? 'Pago';
  const sufijo = propio(SUFIJOS_ESTADO_PAGO, estado);
  return sufijo ? `${etiqueta} - ${sufijo}` : etiqueta;
}

/** Below 10 km with one decimal, else whole kilometres; null when there is no distance above 0. */
export function kmTexto(km: unknown): string | null {
  const n = Number(km);
  if (km == null || km === '' || !(n > 0)) return null;
  return `${n < 10 ? n.toFixed(1) : Math.round(n)} km`;
}

export function etaTexto(minutos: unknown): string {
  const n = Number(minutos);
  if (minutos == null || minutos === '' || !(n > 0)) return 'Calculando';
  // Zero, negative and unreadable values have already returned "Calculando", so this covers times
  // above 0 up to one minute; 1.2 goes on and rounds up to "2 min".
  if (n <= 1) return 'Llegando';
  return `${Math.ceil(n)} min`;
}

export function lugarTexto(lugar: Lugar | null | undefined, defecto: string): string {
  const texto = String(lugar?.direccion ?? lugar?.address ?? defecto).trim();
  if (!texto) return 'Pendiente';
  // 54 characters pass whole; from 55 on, the first 53 are kept and three dots follow.
  return texto.length > MAX_LUGAR ? `${texto.slice(0, MAX_LUGAR - 1)}...` : texto;
}

export interface TextosVehiculo {
  placa: string;
  color: string;
}

export function vehiculoTextos(m: Motorista): TextosVehiculo {
  // A vehicle that is not a plain record, such as a string or an array, counts as empty, so the
  // plate can still come from the driver.
  const v = m.vehiculo && typeof m.vehiculo === 'object' && !Array.isArray(m.vehiculo) ? m.vehiculo : {};
  const placa = v.placa || m.placa || 'S/P';
  const modelo = `${v.marca ?? ''} ${v.modelo ?? ''}`.trim();
  const color = v.color ? String(v.color) : '';
  const linea = modelo ? `${modelo}${color ? ` (${color})` : ''} — Placa: ${placa}` : placa;
  return { placa: linea, color: color ? `Color ${color}` : 'Vehiculo verificado' };
}

/** Digits and "+" only, as a dialler and a chat link take them. */
export function telefonoMarcable(telefono: unknown): string {
  return String(telefono ?? '').replace(/[^\d+]/g, '');
}

/**
 * An empty result makes the panel remove its code card, so rides and parcels without digits show
 * none. "12-345" gives "1234".
 */
export function codigoEntregaVisible(d: Pick<DetallesViaje, 'tipoServicio' | 'paquete'>): string {
  if (d.tipoServicio !== 'envio') return '';
  return String(d.paquete?.codigoEntrega ?? '')
    .replace(/\D/g, '')
    .slice(0, 4);
}

export interface LineaEstado {
  texto: string;
  color: string;
}

/**
 * Any other status, null included, gets the "en camino" line. The panel uses this colour even when
 * it writes a different text.
 */
export function estadoCard(estado: string | null | undefined): LineaEstado {
  if (estado === 'en_curso') return { texto: TEXTO_EN_CURSO, color: '#22c55e' };
  if (estado === 'llego') return { texto: TEXTO_LLEGO, color: '#22c55e' };
  if (estado === 'reservado')
    return { texto: '⌛ El conductor está terminando un viaje...', color: '#facc15' };
  return { texto: '🛵 Conductor en camino', color: '#22d3ee' };
}

/**
 * How far along the current leg the driver is, in percent: the remaining distance against the longest
 * remaining distance seen on this leg. Null without a remaining distance.
 */
export function avanceTramo(restanteKm: unknown, tramoKm: number): number | null {
  const resta = Number(restanteKm);
  if (restanteKm == null || restanteKm === '' || !Number.isFinite(resta) || resta < 0) return null;
  // A leg whose longest distance is 0 means the driver is already at the target; this also avoids
  // dividing by zero.
  if (!(tramoKm > 0)) return 100;
  // With 3 km left of a 12 km leg, 1 - 3/12 gives 75. The clamp keeps a remainder longer than the
  // leg at 0.
  return Math.round(Math.min(1, Math.max(0, 1 - resta / tramoKm)) * 100);
}
