// The nearby drivers' markers, kept in step with the backend's list by driver id. Never snapped.
import { escapeHtml } from '../../core/escape';
import { crearMarcadorMoto, setMotorcycleMarkerPose } from './map.motorcycle.marker';
import { normalizeLatLng } from './map.motorcycle.motion';
import { getMapaMotoristas, motoristasCercanos } from './map.motoristas.state';

type Entrada = Record<string, unknown>;

/** One entry per id, in first-seen order; a later entry's data replaces the earlier one's. */
export function unicosPorId(lista: readonly unknown[]): Map<string, Entrada> {
  // A Map keeps a key's first position when it is set again, so ids 7, 9, "7" give the order 7, 9
  // with the last entry's data. Keys are text, so 7 and "7" share one marker; an id of 0 counts.
  const porId = new Map<string, Entrada>();
  for (const x of lista) {
    if (!x || typeof x !== 'object') continue;
    const e = x as Entrada;
    const id = e.id ?? e._id;
    if (id == null || id === '') continue;
    porId.set(String(id), e);
  }
  return porId;
}

export function mostrarMotoristas(lista: unknown): void {
  const map = getMapaMotoristas();
  if (!map || !Array.isArray(lista)) return;
  const porId = unicosPorId(lista);
  // Markers whose id left the list go first; deleting the current entry while looping over a Map
  // skips no other entry.
  for (const [id, marker] of motoristasCercanos) {
    if (porId.has(id)) continue;
    marker.remove();
    motoristasCercanos.delete(id);
  }
  for (const [id, e] of porId) {
    const punto = normalizeLatLng({ lat: e.lat, lng: e.lng });
    // An entry without readable coordinates keeps the marker it already has where it stands,
    // because its id still counts as present above.
    if (!punto) continue;
    let marker = motoristasCercanos.get(id);
    if (!marker) {
      marker = crearMarcadorMoto(map, [punto.lat, punto.lng]);
      if (e.nombre) marker.bindPopup(`Motorista: ${escapeHtml(e.nombre)}`);
      motoristasCercanos.set(id, marker);
    }
    // A marker just created already stands on this point, so there is no movement to take a
    // direction from and only the reported heading can turn it.
    setMotorcycleMarkerPose(marker, map, punto, { heading: e.heading });
  }
}

export function limpiarMotoristas(): void {
  if (!getMapaMotoristas()) return;
  for (const marker of motoristasCercanos.values()) marker.remove();
  motoristasCercanos.clear();
}
