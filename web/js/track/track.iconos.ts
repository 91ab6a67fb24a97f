// Marker icons of the tracking pages: the main map's pins and motorcycle picture, in the classes each
// page styles.
import { iconoMotoGiratorio } from '../map/tracking/map.motorcycle.marker';
import { pinIcon } from '../map/ui/map.icons';

export { destinoIcon } from '../map/ui/map.icons';
export const origenIcon = pinIcon('#16a34a', 'karu-map-icon-origin');
/** The public page's motorcycle. */
export const iconoMotoPublico = iconoMotoGiratorio('moto-live-icon');
/** The older pages' motorcycle, in the main map's classes. */
export const iconoMotoAntiguo = iconoMotoGiratorio('karu-map-icon karu-map-icon-moto');
