// The passenger's saved destinations: up to three per user on this device, newest first.
import { getItem, getJSON, KEYS, setJSON } from '../../core/storage';
import { toCoord } from '../config/city.config';

export const MAX_DESTINOS = 3;
export const DIRECCION_POR_DEFECTO = 'Destino guardado';
/** Two saved points closer than this on both axes are the same place. */
const MISMO_LUGAR_DEG = 0.00001;

export interface DestinoGuardado {
  lat: number;
  lng: number;
  direccion: string;
  createdAt: number;
}

const USER_KEYS = [KEYS.karuUser, KEYS.usuario, KEYS.user] as const;

/** The id of the first readable stored user record, or "local". */
export function getUserId(): string {
  for (const key of USER_KEYS) {
    if (getItem(key) == null) continue;
    const rec = getJSON<Record<string, unknown>>(key);
    if (!rec || typeof rec !== 'object' || Array.isArray(rec)) continue;
    const id = rec.id ?? rec._id;
    return typeof id === 'string' || typeof id === 'number' ? String(id) || 'local' : 'local';
  }
  return 'local';
}

export function storageKey(userId = getUserId()): string {
  return `${KEYS.destinosGuardados}:${userId}`;
}

/** The stored list; damaged text, a non-list or entries without numeric coordinates read as absent. */
export function getDestinos(): DestinoGuardado[] {
  const raw = getJSON<unknown>(storageKey());
  if (!Array.isArray(raw)) return [];
  const out: DestinoGuardado[] = [];
  for (const item of raw) {
    if (!item || typeof item !== 'object') continue;
    const rec = item as Record<string, unknown>;
    const lat = toCoord(rec.lat);
    const lng = toCoord(rec.lng);
    if (!Number.isFinite(lat) || !Number.isFinite(lng)) continue;
    out.push({
      lat,
      lng,
      direccion: typeof rec.direccion === 'string' && rec.direccion ? rec.direccion : DIRECCION_POR_DEFECTO,
      createdAt: typeof rec.createdAt === 'number' ? rec.createdAt : 0,
    });
    if (out.length === MAX_DESTINOS) break;
  }
  return out;
}

export function setDestinos(lista: DestinoGuardado[]): boolean {
  return setJSON(storageKey(), lista.slice(0, MAX_DESTINOS));
}

export function samePlace(a: { lat: number; lng: number }, b: { lat: number; lng: number }): boolean {
  return Math.abs(a.lat - b.lat) < MISMO_LUGAR_DEG && Math.abs(a.lng - b.lng) < MISMO_LUGAR_DEG;
}

export function shortLabel(direccion?: string | null): string {
  return (direccion ?? '').split(',')[0]?.trim() || DIRECCION_POR_DEFECTO;
}

/** The list with `nuevo` in front; a place already saved moves there. Null when the list is full. */
export function conDestino(lista: DestinoGuardado[], nuevo: DestinoGuardado): DestinoGuardado[] | null {
  const otros = lista.filter((d) => !samePlace(d, nuevo));
  if (otros.length >= MAX_DESTINOS) return null;
  return [nuevo, ...otros];
}
