/*
 * Checks the clustering index without a map or DOM: device lists go through buildMapModel to get
 * real marker entries, buildPinIndex indexes them, and itemsInView is asked for boxes like those a
 * phone would show. One index of 10,000 devices is shared by the tests on volume and limits, which
 * is fine because they only query it. The tests on exact clusters and the date line build small
 * indexes of their own with positions picked for the case.
 */
import { allMapFiltersOn } from './map-filters';
import type { MapDeviceEntry } from './map-item';
import { buildMapModel } from './map-model';
import { CLUSTER_MAX_ZOOM, buildPinIndex, clusterBounds, itemsInView } from './pin-index';
import type { ViewBox, ViewItem } from './pin-index';

/** A repeatable spread of devices around a city centre, a few stacked at one address. */
function devices(count: number, seed = 7): MapDeviceEntry[] {
  // The seed must not be 0, or the state would stay 0. The products remain below 2^53, so the
  // arithmetic is exact and the sequence is the same on every run.
  let state = seed;
  // Moves the state on and scales it to between 0 and 1: seed 7 gives 337897, about 0.00016, so
  // the first latitude is about 40.4001.
  const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
  return Array.from({ length: count }, (_, i) => ({
    deviceId: i,
    name: `d${i}`,
    deviceType: 'Gateway',
    lat: 40.7 + (random() - 0.5) * 0.6,
    lon: -74 + (random() - 0.5) * 0.8,
  }));
}

const entriesOf = (list: MapDeviceEntry[]) =>
  buildMapModel({ devices: list }, allMapFiltersOn()).mapPinAddressMarkerPositions;

/** The box a 390×844 screen shows around a point at a zoom (256-pixel tiles). */
function phoneView(lat: number, lng: number, zoom: number): ViewBox {
  // At zoom 10 a pixel is about 0.00137 degrees of longitude, which makes the half width about
  // 0.27 degrees.
  const degreesPerPixel = 360 / (256 * 2 ** zoom);
  const halfWidth = (390 / 2) * degreesPerPixel;
  // Web Mercator stretches latitude away from the equator, so a pixel covers fewer degrees there;
  // at 40.7 the cosine is 0.758 and the half height at zoom 10 about 0.44 degrees.
  const halfHeight = (844 / 2) * degreesPerPixel * Math.cos((lat * Math.PI) / 180);
  return {
    west: lng - halfWidth,
    east: lng + halfWidth,
    south: lat - halfHeight,
    north: lat + halfHeight,
  };
}

/**
 * A cluster counts for the pins it stands for, so the sum can be compared with the number of
 * devices.
 */
const pinCount = (items: ViewItem[]) =>
  items.reduce((sum, item) => sum + (item.kind === 'cluster' ? item.count : 1), 0);

describe('pin index', () => {
  const index = buildPinIndex(entriesOf(devices(10_000)));
  // Centring the views on an existing pin keeps them from being empty even at zoom 19, where a
  // phone shows only a tiny area.
  const { lat, lng } = index.entries[0].markerPosition;

  it.each([3, 8, 10, 12, 14, 16, 17, 19])(
    'keeps the markers in a phone view at zoom %i in the hundreds',
    (zoom) => {
      const items = itemsInView(index, phoneView(lat, lng, zoom), zoom);
      expect(items.length).toBeGreaterThan(0);
      expect(items.length).toBeLessThan(500);
    },
  );

  it('accounts for every pin in a view that covers them all, with one marker per cluster', () => {
    const world: ViewBox = { west: -180, south: -85, east: 180, north: 85 };
    const items = itemsInView(index, world, 10);
    expect(pinCount(items)).toBe(10_000);
    expect(items.length).toBeLessThan(1000);
    // The keys have to be unique within a view, or two markers could not be told apart by key.
    expect(new Set(items.map((item) => item.key)).size).toBe(items.length);
  });

  it('leaves out what lies outside the view', () => {
    const west: ViewBox = { west: -75, south: 40, east: -74.2, north: 41.5 };
    // One level above the clustering limit each item is a pin with its own position; a cluster's
    // centre would say nothing about where its pins lie.
    const items = itemsInView(index, west, CLUSTER_MAX_ZOOM + 1);
    expect(
      items.every((item) => item.kind === 'pin' && item.entry.markerPosition.lng <= -74.2),
    ).toBe(true);
  });

  it('clusters twelve pins close together at zoom 10 and shows each alone from zoom 17', () => {
    const close = Array.from({ length: 12 }, (_, i) => ({
      deviceId: i,
      deviceType: 'OBD',
      lat: 40.7 + i * 0.0001,
      lon: -74 + i * 0.0001,
    }));
    const small = buildPinIndex(entriesOf(close));
    const box = phoneView(40.7, -74, 10);
    const atTen = itemsInView(small, box, 10);
    expect(atTen).toEqual([expect.objectContaining({ kind: 'cluster', count: 12 })]);
    // At zoom 16 the radius of 60 in a 512-pixel tile equals 30 map pixels, and neighbours are
    // only about 8 apart, so they still cluster.
    expect(
      itemsInView(small, phoneView(40.7005, -73.9995, 16), 16).some(
        (item) => item.kind === 'cluster',
      ),
    ).toBe(true);
    const atSeventeen = itemsInView(small, phoneView(40.7005, -73.9995, 17), 17);
    expect(atSeventeen.map((item) => item.kind)).toEqual(Array(12).fill('pin'));
  });

  it('gives a cluster the bounds of all its pins', () => {
    const close = [
      { deviceId: 1, deviceType: 'OBD', lat: 40.7, lon: -74.01 },
      { deviceId: 2, deviceType: 'OBD', lat: 40.71, lon: -74 },
      { deviceId: 3, deviceType: 'OBD', lat: 40.705, lon: -74.005 },
    ];
    const small = buildPinIndex(entriesOf(close));
    const [cluster] = itemsInView(small, phoneView(40.7, -74, 8), 8);
    // Narrows the union so that clusterId can be read, and fails with a clear message if the three
    // pins did not merge.
    if (cluster.kind !== 'cluster') throw new Error('expected a cluster');
    const bounds = clusterBounds(small, cluster.clusterId);
    const expected = { west: -74.01, south: 40.7, east: -74, north: 40.71 };
    for (const side of ['west', 'south', 'east', 'north'] as const) {
      // The box must reach the outermost pins and not just the cluster's centre; nine digits allow
      // for floating-point noise.
      expect(bounds[side]).toBeCloseTo(expected[side], 9);
    }
  });

  it('finds pins across the date line', () => {
    const small = buildPinIndex(
      entriesOf([
        { deviceId: 1, deviceType: 'OBD', lat: -17, lon: 179.5 },
        { deviceId: 2, deviceType: 'OBD', lat: -17, lon: -179.5 },
      ]),
    );
    // An east edge of 181 means -179: Supercluster splits such a box into 179 to 180 and -180 to
    // -179, and each half holds one of the pins.
    const items = itemsInView(small, { west: 179, south: -18, east: 181, north: -16 }, 17);
    expect(items).toHaveLength(2);
  });
});
