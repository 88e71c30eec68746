import Supercluster from 'supercluster';
import type { PointFeature } from 'supercluster';
import type { MarkerEntry, MarkerPosition } from './map-model';

/** Cluster radius in pixels of a 512-pixel tile; clusters form up to this zoom, from the next one every pin stands alone. */
export const CLUSTER_RADIUS = 60;
export const CLUSTER_MAX_ZOOM = 16;

interface PinProperties {
  /** Position of the pin's entry in the model. */
  entry: number;
}

/** The drawn model with its clustering index; built once per model, queried on every pan and zoom. */
export interface PinIndex {
  readonly entries: readonly MarkerEntry[];
  readonly clusters: Supercluster<PinProperties>;
}

/** A west/south/east/north box in degrees, as the map reports its view. */
export interface ViewBox {
  west: number;
  south: number;
  east: number;
  north: number;
}

/** What one marker in view shows; `key` stays the same while the same cluster or pin stays in view. */
export type ViewItem =
  | { kind: 'cluster'; key: string; clusterId: number; position: MarkerPosition; count: number }
  | { kind: 'pin'; key: string; entry: MarkerEntry };

export function buildPinIndex(entries: readonly MarkerEntry[]): PinIndex {
  const points = entries.map((entry, index): PointFeature<PinProperties> => ({
    type: 'Feature',
    geometry: {
      type: 'Point',
      coordinates: [entry.markerPosition.lng, entry.markerPosition.lat],
    },
    properties: { entry: index },
  }));
  const clusters = new Supercluster<PinProperties>({
    radius: CLUSTER_RADIUS,
    maxZoom: CLUSTER_MAX_ZOOM,
  }).load(points);
  return { entries, clusters };
}

/** Only the clusters and single pins inside the box at this zoom (fractional zooms count as the lower level). */
export function itemsInView(index: PinIndex, box: ViewBox, zoom: number): ViewItem[] {
  const features = index.clusters.getClusters([box.west, box.south, box.east, box.north], zoom);
  return features.map((feature): ViewItem => {
    const [lng, lat] = feature.geometry.coordinates;
    const properties = feature.properties;
    if ('cluster' in properties && properties.cluster) {
      return {
        kind: 'cluster',
        key: `c${properties.cluster_id}`,
        clusterId: properties.cluster_id,
        position: { lat, lng },
        count: properties.point_count,
      };
    }
    const entry = (properties as PinProperties).entry;
    return { kind: 'pin', key: `p${entry}`, entry: index.entries[entry] };
  });
}

/** The box around every pin of a cluster, for a tap that fits the map to it. */
export function clusterBounds(index: PinIndex, clusterId: number): ViewBox {
  const box: ViewBox = { west: Infinity, south: Infinity, east: -Infinity, north: -Infinity };
  for (const leaf of index.clusters.getLeaves(clusterId, Infinity)) {
    const [lng, lat] = leaf.geometry.coordinates;
    box.west = Math.min(box.west, lng);
    box.east = Math.max(box.east, lng);
    box.south = Math.min(box.south, lat);
    box.north = Math.max(box.north, lat);
  }
  return box;
}
