import type { Map as LeafletMap, Marker } from 'leaflet';
// The package's ES entry re-exports without file extensions, which Node-based test runs cannot load.
import { OverlappingMarkerSpiderfier } from 'ts-overlapping-marker-spiderfier-leaflet/dist/omsleaflet.js';
import type { SpiderfierOptions } from 'ts-overlapping-marker-spiderfier-leaflet/dist/omsleaflet-types.js';

/**
 * Fans stay open after one of their markers is tapped. This spiderfier looks for overlapping
 * markers at tap time and raises plain click events, so "markers never move", "markers never
 * hide" and basic format events need no setting here; fanned-out markers keep the default look.
 */
export const SPIDERFIER_OPTIONS: SpiderfierOptions = { keepSpiderfied: true };

/**
 * Fans out markers that lie on top of each other. A tap on a single or fanned-out marker calls
 * `onTap`: the only way a pin opens its sheet.
 */
export class PinSpiderfier {
  private readonly spiderfier: OverlappingMarkerSpiderfier;

  constructor(map: LeafletMap, onTap: (marker: Marker) => void) {
    this.spiderfier = new OverlappingMarkerSpiderfier(map, SPIDERFIER_OPTIONS);
    this.spiderfier.addListener('click', (marker) => onTap(marker));
  }

  add(marker: Marker): void {
    this.spiderfier.addMarker(marker);
  }

  remove(marker: Marker): void {
    this.spiderfier.removeMarker(marker);
  }

  clear(): void {
    this.spiderfier.clearMarkers();
  }
}
