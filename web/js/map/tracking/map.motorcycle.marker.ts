// Motorcycle markers on the map view: the icon, moving a marker to its pose and turning its picture.
import L from 'leaflet';
import { motoIcon } from '../ui/map.icons';
import {
  type HeadingSource,
  type MotorcyclePose,
  type PoseOptions,
  type Proyeccion,
  resolveMotorcyclePose,
  rotationFor,
  stabilizeHeading,
} from './map.motorcycle.motion';

/** A marker with the heading memory of its picture. */
export type MarcadorMoto = L.Marker & {
  _karuHeading?: number;
  _karuHeadingSource?: HeadingSource | null;
  /** The rotation last written to the picture, in degrees, not reduced to one turn. */
  _karuGiro?: number;
};

const CLASE_GIRO = 'karu-moto-giro';
const tamano = motoIcon.options.iconSize as L.PointTuple;

// The picture sits inside the marker's element and only it turns: the map kit rewrites the outer
// element's transform on every move and zoom, which would wipe a rotation written there.
/** The motorcycle picture, 44 × 44 about its centre, in a marker element of the given classes. */
export function iconoMotoGiratorio(className: string): L.DivIcon {
  return L.divIcon({
    html: `<img class="${CLASE_GIRO}" src="${motoIcon.options.iconUrl}" alt="" width="${tamano[0]}" height="${tamano[1]}" draggable="false">`,
    iconSize: tamano,
    iconAnchor: motoIcon.options.iconAnchor,
    popupAnchor: motoIcon.options.popupAnchor,
    className,
  });
}

const iconoMapa = iconoMotoGiratorio(motoIcon.options.className ?? '');

export function crearMarcadorMoto(
  map: L.Map,
  punto: L.LatLngExpression,
  icono: L.DivIcon = iconoMapa,
): MarcadorMoto {
  return L.marker(punto, { icon: icono, keyboard: false }).addTo(map) as MarcadorMoto;
}

function escribirGiro(marker: MarcadorMoto, heading: number): void {
  const giro = rotationFor(marker._karuGiro, heading);
  marker._karuGiro = giro;
  const el = marker.getElement()?.querySelector<HTMLElement>(`.${CLASE_GIRO}`);
  if (el) el.style.transform = `rotate(${giro.toFixed(1)}deg)`;
}

export function applyMotorcycleHeading(
  marker: MarcadorMoto | null | undefined,
  heading: number | null,
  source: HeadingSource | null,
): void {
  if (!marker || heading === null) return;
  const mostrado = stabilizeHeading(marker._karuHeading, heading, source);
  marker._karuHeading = mostrado;
  marker._karuHeadingSource = source;
  requestAnimationFrame(() => escribirGiro(marker, mostrado));
}

/**
 * Layer pixels without the kit's rounding to whole pixels: at the zoom that frames a whole trip a pixel
 * is several metres, and a snap computed on rounded pixels would move the marker off its own position.
 */
function proyeccionExacta(map: L.Map): Proyeccion {
  return {
    latLngToLayerPoint: (p) => map.project(p, map.getZoom()).subtract(map.getPixelOrigin()),
    layerPointToLatLng: ([x, y]) => map.unproject(L.point(x, y).add(map.getPixelOrigin()), map.getZoom()),
  };
}

/** Moves the marker to the pose of `raw`, taking its current point as the previous one. */
export function setMotorcycleMarkerPose(
  marker: MarcadorMoto | null | undefined,
  map: L.Map,
  raw: unknown,
  opts: PoseOptions = {},
): MotorcyclePose | null {
  if (!marker) return null;
  const pose = resolveMotorcyclePose(proyeccionExacta(map), raw, {
    previousLatLng: marker.getLatLng(),
    ...opts,
  });
  if (!pose) return null;
  marker.setLatLng([pose.latLng.lat, pose.latLng.lng]);
  applyMotorcycleHeading(marker, pose.heading, pose.headingSource);
  return pose;
}
