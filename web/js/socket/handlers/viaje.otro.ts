// Whether an event speaks of another trip than the device's current one (both ids known, compared as text).
import { viajeState } from '../../viaje/viaje.state';
import type { PayloadEvento } from './handler.types';

export function idDeEvento(p: PayloadEvento): string | null {
  const id = p.viajeId;
  return (typeof id === 'string' || typeof id === 'number') && String(id) !== '' ? String(id) : null;
}

export function nombraOtroViaje(p: PayloadEvento): boolean {
  const id = idDeEvento(p);
  return id !== null && !!viajeState.viajeId && id !== String(viajeState.viajeId);
}
