// Marker icons of the one map view. Pictures are small vector drawings embedded as data addresses, so
// no icon costs a request on a slow network.
import L from 'leaflet';
import type { PoiCategoria } from '../config/city.config';

const BASE_CLASS = 'karu-map-icon';

/** Popups open above the anchor by this share of the icon's size. */
const POPUP_SHARE = 0.42;

export function svgDataUrl(svg: string): string {
  return `data:image/svg+xml;charset=UTF-8,${encodeURIComponent(svg)}`;
}

function popupLift(size: number): L.PointTuple {
  return [0, -Math.round(size * POPUP_SHARE)];
}

function pictureIcon(svg: string, size: number, anchor: 'center' | 'tip', ownClass: string): L.Icon {
  return L.icon({
    iconUrl: svgDataUrl(svg),
    iconSize: [size, size],
    iconAnchor: anchor === 'center' ? [size / 2, size / 2] : [size / 2, size],
    popupAnchor: popupLift(size),
    className: `${BASE_CLASS} ${ownClass}`,
  });
}

const PASSENGER_SIZE = 56;

export const pasajeroIcon: L.DivIcon = L.divIcon({
  html:
    '<div class="karu-passenger-location" aria-hidden="true">' +
    '<span class="karu-passenger-location__beam"></span>' +
    '<span class="karu-passenger-location__accuracy"></span>' +
    '<span class="karu-passenger-location__dot"><span class="karu-passenger-location__core"></span></span>' +
    '</div>',
  iconSize: [PASSENGER_SIZE, PASSENGER_SIZE],
  iconAnchor: [PASSENGER_SIZE / 2, PASSENGER_SIZE / 2],
  popupAnchor: popupLift(PASSENGER_SIZE),
  className: `${BASE_CLASS} karu-map-icon-passenger-dot`,
});

const PIN_PATH = 'M16 2C9.4 2 4 7.3 4 13.9 4 22.6 16 30 16 30s12-7.4 12-16.1C28 7.3 22.6 2 16 2z';

/** A place pin, 38 pixels tall with its tip on the point, outlined in `color`. */
export function pinIcon(color: string, ownClass: string): L.Icon {
  const svg =
    '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">' +
    `<path d="${PIN_PATH}" fill="#fff" stroke="${color}" stroke-width="2.4"/>` +
    '<circle cx="16" cy="13.6" r="5" fill="none" stroke="#0f172a" stroke-width="2.6"/></svg>';
  return pictureIcon(svg, 38, 'tip', ownClass);
}

export const destinoIcon: L.Icon = pinIcon('#dc2626', 'karu-map-icon-destination');

// Side view, front wheel on the right: the picture faces east (heading 90°).
const MOTO_SVG =
  '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 44 44">' +
  '<circle cx="11" cy="29" r="6.5" fill="none" stroke="#0f172a" stroke-width="3"/>' +
  '<circle cx="33" cy="29" r="6.5" fill="none" stroke="#0f172a" stroke-width="3"/>' +
  '<path d="M11 29l7-9h9l6 9" fill="none" stroke="#f59e0b" stroke-width="3" stroke-linejoin="round"/>' +
  '<path d="M15 19h9l3-4h4" fill="none" stroke="#0f172a" stroke-width="2.6" stroke-linecap="round"/>' +
  '<circle cx="20" cy="11" r="3.6" fill="#2563eb"/></svg>';

export const motoIcon: L.Icon = pictureIcon(MOTO_SVG, 44, 'center', 'karu-map-icon-moto');

export const POI_COLORS: Readonly<Record<PoiCategoria | 'default', string>> = {
  mercado: '#f59e0b',
  hospital: '#ef4444',
  turismo: '#8b5cf6',
  plaza: '#16a34a',
  default: '#64748b',
};

export function poiColor(categoria?: string | null): string {
  return categoria && Object.hasOwn(POI_COLORS, categoria)
    ? POI_COLORS[categoria as PoiCategoria]
    : POI_COLORS.default;
}

const poiIcons = new Map<string, L.Icon>();

/** The pin of a point of interest in its category's colour; one icon per colour is kept. */
export function createPOIIcon(categoria = 'default'): L.Icon {
  const color = poiColor(categoria);
  let icon = poiIcons.get(color);
  if (!icon) {
    const svg =
      '<svg xmlns="http://www.w3.org/2000/svg" viewBox="0 0 32 32">' +
      `<path d="${PIN_PATH}" fill="#fff" stroke="${color}" stroke-width="2.4"/>` +
      `<circle cx="16" cy="13.6" r="4.6" fill="${color}"/></svg>`;
    icon = pictureIcon(svg, 32, 'tip', 'karu-map-icon-poi');
    poiIcons.set(color, icon);
  }
  return icon;
}
