import * as L from 'leaflet';
import { clusterMarkerOptions } from './cluster-icon';
import type { ClusterColours } from './cluster-icon';
import { MAP_PIN_ANCHOR, MAP_PIN_SIZE } from './map-pin-icon';
import type { MapModel, MarkerEntry } from './map-model';
import { buildPinIndex, clusterBounds, itemsInView } from './pin-index';
import type { PinIndex, ViewItem } from './pin-index';
import { PinSpiderfier } from './pin-spiderfier';

/** Share of the view added on each side, so a short pan finds its markers already drawn. */
const VIEW_PADDING = 0.25;

export interface PinLayerOptions {
  colours: ClusterColours;
  /** A tap on a single or fanned-out pin. */
  onPinTap: (entry: MarkerEntry, marker: L.Marker) => void;
}

/**
 * Draws a map model on a Leaflet map: only the clusters and pins inside the (padded) view, kept
 * in step on every pan and zoom, so the page holds a few hundred markers at most whatever the
 * size of the model. Markers that stay in view are kept, so an open fan survives a pan.
 */
export class PinLayer {
  private readonly map: L.Map;
  private readonly options: PinLayerOptions;
  private readonly spiderfier: PinSpiderfier;
  private readonly icons = new Map<string, L.Icon>();
  private readonly drawn = new Map<string, L.Marker>();
  private readonly entryOf = new WeakMap<L.Marker, MarkerEntry>();
  private readonly redraw = () => this.draw();
  private index: PinIndex = buildPinIndex([]);

  constructor(map: L.Map, options: PinLayerOptions) {
    this.map = map;
    this.options = options;
    this.spiderfier = new PinSpiderfier(map, (marker) => {
      const entry = this.entryOf.get(marker);
      if (entry) options.onPinTap(entry, marker);
    });
    map.on('moveend', this.redraw);
  }

  /** Replaces every marker with those of the model; the view stays where it is. */
  setModel(model: MapModel): void {
    this.clear();
    this.index = buildPinIndex(model.mapPinAddressMarkerPositions);
    this.draw();
  }

  /** How many markers are on the map now. */
  get markerCount(): number {
    return this.drawn.size;
  }

  destroy(): void {
    this.map.off('moveend', this.redraw);
    this.clear();
  }

  private draw(): void {
    const view = this.map.getBounds().pad(VIEW_PADDING);
    const items = itemsInView(
      this.index,
      {
        west: view.getWest(),
        south: view.getSouth(),
        east: view.getEast(),
        north: view.getNorth(),
      },
      this.map.getZoom(),
    );
    const wanted = new Set(items.map((item) => item.key));
    for (const [key, marker] of this.drawn) {
      if (!wanted.has(key)) this.removeMarker(key, marker);
    }
    for (const item of items) {
      if (!this.drawn.has(item.key)) this.addMarker(item);
    }
  }

  private addMarker(item: ViewItem): void {
    const marker = item.kind === 'cluster' ? this.clusterMarker(item) : this.pinMarker(item.entry);
    this.drawn.set(item.key, marker.addTo(this.map));
  }

  private pinMarker(entry: MarkerEntry): L.Marker {
    const marker = L.marker(entry.markerPosition, {
      icon: this.iconFor(entry.markerOptions.icon),
      title: entry.mapPinInformation.name ?? '',
      alt: entry.mapPinInformation.name ?? '',
      draggable: entry.markerOptions.draggable,
    });
    this.entryOf.set(marker, entry);
    this.spiderfier.add(marker);
    return marker;
  }

  private clusterMarker(item: Extract<ViewItem, { kind: 'cluster' }>): L.Marker {
    const { icon, zIndexOffset } = clusterMarkerOptions(item.count, this.options.colours);
    const marker = L.marker(item.position, { icon: L.divIcon(icon), zIndexOffset });
    marker.on('click', () => {
      const box = clusterBounds(this.index, item.clusterId);
      this.map.fitBounds(L.latLngBounds([box.south, box.west], [box.north, box.east]));
    });
    return marker;
  }

  private iconFor(url: string): L.Icon {
    let icon = this.icons.get(url);
    if (!icon) {
      icon = L.icon({
        iconUrl: url,
        iconSize: [...MAP_PIN_SIZE],
        iconAnchor: [...MAP_PIN_ANCHOR],
        popupAnchor: [0, -MAP_PIN_ANCHOR[1]],
      });
      this.icons.set(url, icon);
    }
    return icon;
  }

  private removeMarker(key: string, marker: L.Marker): void {
    if (this.entryOf.has(marker)) this.spiderfier.remove(marker);
    marker.remove();
    this.drawn.delete(key);
  }

  private clear(): void {
    this.spiderfier.clear();
    for (const marker of this.drawn.values()) marker.remove();
    this.drawn.clear();
  }
}
