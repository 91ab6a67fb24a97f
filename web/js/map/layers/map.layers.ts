// Layer groups of the home map; made once per page and re-attached at each home start.
import L from 'leaflet';
import { cityConfig } from '../config/city.config';
import { createPOIIcon } from '../ui/map.icons';
import { popupContent } from '../ui/map.popup';

export const layerPasajero: L.LayerGroup = L.layerGroup();
export const layerReferencias: L.LayerGroup = L.layerGroup();

/** Redraws the active city's points of interest from scratch (there are at most a handful). */
export function renderPOILayer(): void {
  layerReferencias.clearLayers();
  for (const poi of cityConfig.poi) {
    L.marker([poi.lat, poi.lng], { icon: createPOIIcon(poi.categoria), title: poi.nombre })
      .bindPopup(popupContent(poi.nombre, poi.categoria ?? 'Referencia'))
      .addTo(layerReferencias);
  }
}
