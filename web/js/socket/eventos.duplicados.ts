// The dispatcher's duplicate filter: the backend may repeat an event (reconnects, replays, snapshots);
// a repeat of an event accepted shortly before is dropped.

export const VENTANA_TRACK_MS = 900;
export const VENTANA_MS = 1500;
/** Stamps older than this are forgotten whenever an event is accepted. */
export const PURGA_MS = 5000;

type Registro = Record<string, unknown>;

function numeroFijo(v: unknown, decimales: number): string {
  return Number(v).toFixed(decimales);
}

function idTexto(e: Registro): string {
  const id = e.id ?? e._id;
  return id == null ? '' : String(id);
}

/** The same drivers at the same places (to 5 decimals) give the same text, in any order. */
export function crearListaMotoristasSignature(lista: readonly unknown[]): string {
  const entradas = lista.map((x) => {
    const e = x && typeof x === 'object' ? (x as Registro) : {};
    const id = idTexto(e);
    return { id, texto: `${id}:${numeroFijo(e.lat, 5)}:${numeroFijo(e.lng, 5)}` };
  });
  entradas.sort((a, b) =>
    a.id < b.id ? -1 : a.id > b.id ? 1 : a.texto < b.texto ? -1 : a.texto > b.texto ? 1 : 0,
  );
  return entradas.map((e) => e.texto).join('|');
}

function coordenada(p: Registro, campo: 'lat' | 'lng'): string {
  return p[campo] == null ? '' : numeroFijo(p[campo], 6);
}

function origenMarca(p: Registro): string {
  if (p.isReplay) return 'replay';
  if (p.isSnapshot) return 'snapshot';
  return 'live';
}

export function crearClaveEvento(evento: string, payload: unknown, viajeIdActual: string | null): string {
  const lista = Array.isArray(payload) ? payload : null;
  const p: Registro = !lista && payload && typeof payload === 'object' ? (payload as Registro) : {};
  const viajeId = p.viajeId != null && p.viajeId !== '' ? String(p.viajeId) : (viajeIdActual ?? '');
  return [
    evento,
    viajeId,
    p.estado == null ? '' : String(p.estado),
    coordenada(p, 'lat'),
    coordenada(p, 'lng'),
    lista ? crearListaMotoristasSignature(lista) : '',
    origenMarca(p),
  ].join(':');
}

export function ventanaEvento(evento: string): number {
  return evento === 'track:posicion' ? VENTANA_TRACK_MS : VENTANA_MS;
}

/**
 * True for a repeat within the event's window of the last accepted one. A dropped repeat does not
 * renew the stamp, so a steady stream gets one event through per window.
 */
export function esEventoDuplicado(
  memoria: Map<string, number>,
  evento: string,
  clave: string,
  ahora: number,
): boolean {
  const ultimo = memoria.get(clave);
  if (ultimo !== undefined && ahora - ultimo < ventanaEvento(evento)) return true;
  memoria.set(clave, ahora);
  for (const [k, t] of memoria) if (ahora - t > PURGA_MS) memoria.delete(k);
  return false;
}
