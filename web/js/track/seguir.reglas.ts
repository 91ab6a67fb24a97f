// Rules of the two older tracking pages, which follow only the driver: no trail, no phases, no end.
import { type LatLng, normalizeLatLng } from '../map/tracking/map.motorcycle.motion';
import { registro } from './track.reglas';

/** The last segment of `/paginas/seguir/<token>` as it stands in the path (empty after a trailing slash). */
export function tokenDeSeguir(path: string): string {
  return path.split('/').pop() ?? '';
}

/** A position of `paginas/seguir`: both coordinates given and non-zero, else none. */
export function puntoDeSeguir(p: unknown): LatLng | null {
  const r = registro(p);
  if (!r.lat || !r.lng) return null;
  return normalizeLatLng(r);
}

/** What the older pages need of a real-time connection. */
export interface SocketBasico {
  on(evento: string, fn: (p: unknown) => void): unknown;
  emit(evento: string, ...args: unknown[]): unknown;
}

export interface FichaSeguir {
  telefono: string;
  nombre: string;
  auto: string;
  foto: string | null;
}

/** The driver lines of a trip view; null when the view names no driver, so the placeholders stay. */
export function fichaDeSeguir(motorista: unknown): FichaSeguir | null {
  if (!motorista || typeof motorista !== 'object') return null;
  const m = registro(motorista);
  const t = (v: unknown) => (typeof v === 'string' ? v.trim() : '');
  return {
    telefono: t(m.telefono),
    nombre: t(m.nombre) || 'Motorista KaRU',
    auto: t(m.placa) || 'S/N',
    foto: t(m.foto) || null,
  };
}

/** WhatsApp's click-to-chat to the driver's number. */
export function whatsappDe(telefono: string): string {
  const numero = telefono.replace(/\D/g, '');
  return `https://wa.me/${numero}?text=${encodeURIComponent('Hola, estoy siguiendo el viaje en KaRU.')}`;
}
