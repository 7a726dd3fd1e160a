// The merchant marker: a grey pin whose lower tip marks the position.
import type { MarkerIcon } from '../platform/mapview';

/** Every merchant marker uses it; the position marker keeps the map view's default. */
export const globalMapMarkerIcon: MarkerIcon = {
  url: 'img/grey.png',
  retinaUrl: 'img/grey-2x.png',
  size: [25, 41],
  anchor: [12, 41],
  popupAnchor: [1, -34],
  shadowUrl: 'img/marker-shadow.png',
  shadowSize: [41, 41],
};
