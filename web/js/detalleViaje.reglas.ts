// The trip detail's record and texts, made from the trip the activity list handed over. No document
// here, so it is tested directly. Numbers and dates follow the French (France and Haiti) locales.
import { esRegistro } from './core/registro';

export type Registro = Record<string, unknown>;

export interface Detalle {
  _id: string;
  tipo: 'viaje' | 'envio';
  estado: string;
  estadoPago: string;
  fecha: unknown;
  origen: unknown;
  destino: unknown;
  precio: number;
  distanciaKm: number;
  duracionMin: number;
  metodoPago: string;
  motorista: Registro;
  vehiculo: Registro;
  rating: unknown;
  paquete: unknown;
}

const presente = (v: unknown) => v !== undefined && v !== null && v !== '';
const primero = (...xs: unknown[]) => xs.find(presente);
const texto = (v: unknown) => (presente(v) ? String(v) : '');
const numero = (v: unknown) => {
  const n = Number(v);
  return presente(v) && Number.isFinite(n) ? n : 0;
};
const instante = (v: unknown): number => (presente(v) ? new Date(v as string).getTime() : Number.NaN);

/** Minutes of a trip: the stored figure when above 0, else the end minus the start (at least 1), else 0. */
export function calcularDuracionMin(inicio: unknown, fin: unknown, guardada: unknown): number {
  const g = numero(guardada);
  if (g > 0) return Math.round(g);
  const a = instante(inicio);
  const b = instante(fin);
  if (!Number.isFinite(a) || !Number.isFinite(b) || b <= a) return 0;
  return Math.max(1, Math.round((b - a) / 60000));
}

export function normalizarDetalle(v: Registro): Detalle {
  const motorista = esRegistro(v.motorista) ? v.motorista : {};
  const vehiculo = [motorista.vehiculo, v.vehiculo].find(esRegistro) ?? {};
  const precio = [v.precio, v.total, v.escrow].map(numero).find((n) => n !== 0) ?? 0;
  const km = numero(v.distanciaKm);
  return {
    _id: texto(primero(v._id, v.viajeId)),
    tipo: v.tipo === 'envio' ? 'envio' : 'viaje',
    estado: texto(v.estado) || 'finalizado',
    estadoPago: texto(v.estadoPago),
    fecha: primero(v.fecha, v.finViajeAt, v.createdAt),
    origen: v.origen,
    destino: v.destino,
    precio,
    distanciaKm: km !== 0 ? km : Math.round(numero(v.distanciaRealMetros) / 10) / 100,
    duracionMin: calcularDuracionMin(
      primero(v.inicioViajeAt, v.createdAt, v.fecha),
      primero(v.finViajeAt, v.updatedAt, v.fecha),
      v.duracionMin,
    ),
    metodoPago: texto(v.metodoPago),
    motorista,
    vehiculo,
    rating: v.rating,
    paquete: v.paquete ?? null,
  };
}

const ETIQUETAS: Record<string, string> = {
  finalizado: 'Course terminee',
  cancelado: 'Course annulee',
  en_curso: 'Course en cours',
  aceptado: 'Conducteur en route',
  asignado: 'Conducteur assigne',
  llego: 'Conducteur arrive',
  buscando: 'Recherche en cours',
  reservado: 'Reservation active',
};

export function estadoLabel(estado: string): string {
  return ETIQUETAS[estado] ?? 'Course KaRU';
}

const ACTIVOS = new Set(['buscando', 'aceptado', 'asignado', 'llego', 'en_curso']);

/** The badge's text and class; a reservation reads "Active" without the active class. */
export function badge(estado: string): { texto: string; clase: 'cancelado' | 'activo' | null } {
  if (estado === 'cancelado') return { texto: 'Annulee', clase: 'cancelado' };
  if (ACTIVOS.has(estado)) return { texto: 'Active', clase: 'activo' };
  if (estado === 'reservado') return { texto: 'Active', clase: null };
  return { texto: 'Complete', clase: null };
}

const FECHA = new Intl.DateTimeFormat('fr-FR', {
  day: '2-digit',
  month: 'short',
  year: 'numeric',
  hour: '2-digit',
  minute: '2-digit',
});

export function fechaTexto(fecha: unknown): string {
  const t = instante(fecha);
  return Number.isFinite(t) ? FECHA.format(t) : '--';
}

export function totalTexto(precio: number): string {
  return precio.toLocaleString('fr-HT', { maximumFractionDigits: 0 });
}

const METODOS: Record<string, string> = {
  efectivo: 'especes',
  wallet: 'wallet',
  moncash: 'MonCash',
  natcash: 'NatCash',
};

/** The payment method's label, then " - " and the payment state when there is one. */
export function pagoTexto(d: Pick<Detalle, 'metodoPago' | 'estadoPago'>): string[] {
  const label = METODOS[d.metodoPago.toLowerCase()] ?? 'non precise';
  return d.estadoPago ? [label, ' - ', d.estadoPago] : [label];
}

/** A place as one line: plain text as it is, its address, its coordinates to five decimals, or "--". */
export function formatLugar(lugar: unknown): string {
  if (lugar === undefined || lugar === null) return '--';
  if (typeof lugar === 'string') return lugar;
  if (!esRegistro(lugar)) return '--';
  const d = primero(lugar.direccion, lugar.address);
  if (d !== undefined) return String(d);
  const lat = Number(lugar.lat);
  const lng = Number(lugar.lng);
  if (presente(lugar.lat) && presente(lugar.lng) && Number.isFinite(lat) && Number.isFinite(lng)) {
    return `Lat ${lat.toFixed(5)}, Lng ${lng.toFixed(5)}`;
  }
  return '--';
}

export function nombreMotorista(d: Pick<Detalle, 'motorista'>): string {
  const n = [d.motorista.nombre, d.motorista.apellido].filter(presente).map(String).join(' ').trim();
  return n || 'Socio KaRU';
}

export function vehiculoTexto(d: Pick<Detalle, 'vehiculo'>): string {
  const v = d.vehiculo;
  const base = [v.marca, v.modelo].filter(presente).map(String).join(' ') || 'Moto KaRU';
  return presente(v.placa) ? `${base} - ${String(v.placa)}` : base;
}

export function telefonoTexto(d: Pick<Detalle, 'motorista'>): string {
  return presente(d.motorista.telefono) ? `Tel: ${String(d.motorista.telefono)}` : 'Verification KaRU';
}

export function iniciales(nombre: string): string {
  return nombre
    .trim()
    .split(/\s+/)
    .slice(0, 2)
    .map((p) => (Array.from(p)[0] ?? '').toUpperCase())
    .join('');
}

export function distanciaTexto(km: number): string {
  if (!(km > 0)) return '-- km';
  const fraccion = !Number.isInteger(km);
  const n = km.toLocaleString('fr-HT', { minimumFractionDigits: fraccion ? 1 : 0, maximumFractionDigits: 2 });
  return `${n} km`;
}

export function duracionTexto(min: number): string {
  return min > 0 ? `${min} min` : '--';
}

export function idCorto(id: string): string {
  if (id === '') return '--';
  return id.length > 10 ? `${id.slice(0, 5)}...${id.slice(-4)}` : id;
}

/** A place's coordinates when both read as finite numbers. */
export function coordenadas(lugar: unknown): [number, number] | null {
  if (!esRegistro(lugar) || !presente(lugar.lat) || !presente(lugar.lng)) return null;
  const lat = Number(lugar.lat);
  const lng = Number(lugar.lng);
  return Number.isFinite(lat) && Number.isFinite(lng) ? [lat, lng] : null;
}

/** The route cache's key: the trip's id, or both places' latitudes for a trip without one. */
export function claveRuta(d: Pick<Detalle, '_id' | 'origen' | 'destino'>): string {
  if (d._id) return `ruta_${d._id}`;
  const lat = (l: unknown) => (esRegistro(l) ? String(l.lat) : 'undefined');
  return `ruta_${lat(d.origen)}_${lat(d.destino)}`;
}
