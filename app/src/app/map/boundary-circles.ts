import * as L from 'leaflet';
import type { MapModel } from './map-model';

/** The site boundary of every location shown: a circle of its radius around the pin. */
export class BoundaryCircles {
  private readonly layer: L.LayerGroup;

  constructor(
    map: L.Map,
    private readonly colour: string,
  ) {
    this.layer = L.layerGroup().addTo(map);
  }

  setModel(model: MapModel): void {
    this.layer.clearLayers();
    for (const { mapPinInformation: item, markerPosition } of model.mapPinAddressMarkerPositions) {
      if (item.type !== 'location' || !item.boundaryRadius) continue;
      L.circle(markerPosition, {
        radius: item.boundaryRadius,
        color: this.colour,
        weight: 1,
        fillOpacity: 0.08,
        // The pins above stay tappable.
        interactive: false,
        className: 'boundary-circle',
      }).addTo(this.layer);
    }
  }
}
