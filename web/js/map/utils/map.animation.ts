// Glides a marker to a new point over a few animation frames.
import type { Marker } from 'leaflet';

export const GLIDE_STEPS = 5;

/** The points of a glide from `from` to `to`: equal steps, the last one exactly on `to`. */
export function glidePath(
  from: { lat: number; lng: number },
  to: { lat: number; lng: number },
  steps = GLIDE_STEPS,
): Array<[number, number]> {
  const path: Array<[number, number]> = [];
  for (let i = 1; i < steps; i++) {
    const t = i / steps;
    path.push([from.lat + (to.lat - from.lat) * t, from.lng + (to.lng - from.lng) * t]);
  }
  path.push([to.lat, to.lng]);
  return path;
}

export function animarMarker(marker: Marker | null | undefined, lat: number, lng: number): void {
  if (!marker) return;
  const path = glidePath(marker.getLatLng(), { lat, lng });
  let i = 0;
  const step = () => {
    const p = path[i++];
    if (!p) return;
    marker.setLatLng(p);
    if (i < path.length) requestAnimationFrame(step);
  };
  requestAnimationFrame(step);
}
