// Rules of the public tracking page, apart from its map and connection: the link token, points, phases
// and their texts, the panel lines of a trip view, the redraw key, the trail step and the pan box.
// Headings come from the main map's pose module; only the trail keeps its own flat-earth distance.
import { type LatLng, normalizeLatLng } from '../map/tracking/map.motorcycle.motion';

type Rec = Record<string, unknown>;

export const TRAIL_STEP_M = 2;
const M_POR_GRADO = 111_320;

export const TEXTOS = {
  linkInvalido: 'Link invalido',
  noDisponible: 'El viaje no esta disponible o el enlace expiro',
  seguimientoNoDisponible: 'El seguimiento no esta disponible',
  finalTitulo: 'Viaje finalizado',
  finalSubtitulo: 'El seguimiento en vivo se cerro correctamente.',
} as const;

/**
 * The public trip view behind `/api/pagos/seguir/<segmento>` on the page's own origin, with no
 * credential: the tracking pages talk to no other server, so they need none of the app's REST helper.
 * A reply that is not JSON gives no view.
 */
export async function pedirVista(segmento: string): Promise<{ status: number; viaje: Rec | null }> {
  const res = await fetch(`${location.origin}/api/pagos/seguir/${segmento}`, {
    headers: { Accept: 'application/json' },
  });
  let viaje: Rec | null = null;
  try {
    const v = (JSON.parse(await res.text()) as Rec | null)?.viaje;
    viaje = v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : null;
  } catch {
    viaje = null;
  }
  return { status: res.status, viaje };
}

/**
 * The last non-empty segment of a page path, with any query cut off; null when there is none. The
 * page's own folder is no token: `/track/` names none.
 */
export function tokenDeRuta(path: string): string | null {
  const segs = (path.split('?')[0] ?? '').split('/').filter(Boolean);
  const seg = segs.at(-1);
  if (!seg || (segs.length === 1 && seg === 'track')) return null;
  try {
    return decodeURIComponent(seg);
  } catch {
    return seg;
  }
}

export const leerPunto = normalizeLatLng;

/** The points of a list that count, in order; anything but a list gives none. */
export function puntosValidos(lista: unknown): LatLng[] {
  if (!Array.isArray(lista)) return [];
  return lista.map(leerPunto).filter((p): p is LatLng => p !== null);
}

const FINALES = new Set(['finalizado', 'cancelado', 'expirado']);

export function esFinal(estado: unknown): boolean {
  return typeof estado === 'string' && FINALES.has(estado.toLowerCase());
}

const TEXTO_ESTADO: Record<string, string> = {
  reservado: 'Motorista reservado',
  asignado: 'Moto en camino',
  aceptado: 'Moto en camino',
  llego: 'El motorista llego',
  en_curso: 'Viaje en curso',
  finalizado: 'Viaje finalizado',
  cancelado: 'Seguimiento cerrado',
};

export function textoEstado(estado: unknown): string {
  return (
    (typeof estado === 'string' && Object.hasOwn(TEXTO_ESTADO, estado) && TEXTO_ESTADO[estado]) ||
    'Seguimiento en vivo'
  );
}

export interface BloqueEstado {
  tripStatus: string;
  stateChipText: string;
  etaLabel: string;
  etaValue: string;
  tripEyebrow: string;
}

export function bloqueEstado(estado: unknown): BloqueEstado {
  const final = esFinal(estado);
  return {
    tripStatus: textoEstado(estado),
    stateChipText: final ? 'Cerrado' : 'En vivo',
    etaLabel: 'Estado',
    etaValue: final ? 'Listo' : 'Live',
    tripEyebrow: final ? 'Seguimiento cerrado' : 'Seguimiento privado',
  };
}

/** A plain record, else an empty one: null payloads and fields count as absent. */
export function registro(v: unknown): Rec {
  return v && typeof v === 'object' && !Array.isArray(v) ? (v as Rec) : {};
}

function texto(v: unknown): string {
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : '';
}

export interface Panel {
  originText: string;
  destText: string;
  driverName: string;
  carModel: string;
  carPlate: string;
  /** The driver's picture, or null for the logo. */
  foto: string | null;
  callHref: string;
}

/** The panel's lines for a trip view; what the view lacks falls back to the placeholders. */
export function panelDe(viaje: unknown): Panel {
  const v = registro(viaje);
  const m = registro(v.motorista);
  const veh = registro(m.vehiculo);
  const dir = (l: unknown) => texto(registro(l).direccion);
  const nombre = [texto(m.nombre), texto(m.apellido)].filter(Boolean).join(' ');
  const modelo = texto(veh.modelo) || texto(m.vehiculoModelo);
  const marca = texto(veh.marca) || texto(m.vehiculoMarca) || 'Moto';
  const telefono = texto(m.telefono);
  return {
    originText: dir(v.origen) || 'Origen no disponible',
    destText: dir(v.destino) || 'Destino no disponible',
    driverName: nombre || 'Motorista KaRU',
    carModel: modelo ? `${marca} ${modelo}` : marca,
    carPlate: texto(m.placa) || texto(veh.placa) || 'S/P',
    foto: texto(m.foto) || null,
    callHref: telefono ? `tel:${telefono}` : '#',
  };
}

/** A closing record that names a place or the driver refills the panel; a field left null names nothing. */
export function cierreConDatos(viaje: Rec): boolean {
  return [viaje.origen, viaje.destino, viaje.motorista].some((v) => v !== undefined && v !== null);
}

/** The trip id of a view: `_id`, else `id`. */
export function idDe(v: unknown): string | null {
  const r = registro(v);
  return texto(r._id) || texto(r.id) || null;
}

export interface Posicion {
  punto: LatLng | null;
  estado: string | null;
  viajeId: string;
  heading: unknown;
  isSnapshot: boolean;
}

/** What the page reads of a position event; a two-value list is a bare point. */
export function leerPosicion(p: unknown): Posicion {
  if (Array.isArray(p))
    return { punto: leerPunto(p), estado: null, viajeId: '', heading: null, isSnapshot: false };
  const r = registro(p);
  const estado = texto(r.estado) || texto(registro(r.viaje).estado) || null;
  return {
    punto: leerPunto(r),
    estado,
    viajeId: texto(r.viajeId),
    heading: r.heading,
    isSnapshot: r.isSnapshot === true,
  };
}

/** Equal keys name the same drawing: a repeated event is not drawn again. */
export function claveTrack(viajeId: string, estado: string | null, p: LatLng): string {
  return `${viajeId}:${estado ?? ''}:${p.lat.toFixed(6)}:${p.lng.toFixed(6)}`;
}

/** Flat-earth distance in metres, the east-west leg scaled at the first point's latitude. */
export function distanciaPlana(a: LatLng, b: LatLng): number {
  const dy = (b.lat - a.lat) * M_POR_GRADO;
  const dx = (b.lng - a.lng) * M_POR_GRADO * Math.cos((a.lat * Math.PI) / 180);
  return Math.sqrt(dx * dx + dy * dy);
}

/** A point extends the trail once it is 2 m or more from the trail's last point. */
export function extiendeTrayectoria(ultimo: LatLng | undefined, p: LatLng): boolean {
  return !ultimo || distanciaPlana(ultimo, p) >= TRAIL_STEP_M;
}

export interface Caja {
  south: number;
  north: number;
  west: number;
  east: number;
}

/** Whether the point lies in the middle half of the view, in latitude and in longitude. */
export function enCajaCentral(c: Caja, p: LatLng): boolean {
  const dLat = (c.north - c.south) / 4;
  const dLng = (c.east - c.west) / 4;
  return (
    p.lat >= c.south + dLat && p.lat <= c.north - dLat && p.lng >= c.west + dLng && p.lng <= c.east - dLng
  );
}
