/*
 * Tests the pin layer on a real Leaflet map, without the page around it. Each test sets a view
 * first and then a model, since the layer draws what the current view contains, and afterwards
 * moves the map or clicks markers. Results are read from the marker elements in the DOM and from
 * taps, the list that onPinTap fills. Map, element and layer are made anew for each test, so no
 * markers or open fans carry over.
 */
import * as L from 'leaflet';
import { allMapFiltersOn } from './map-filters';
import type { MapDeviceEntry } from './map-item';
import { buildMapModel } from './map-model';
import type { MarkerEntry } from './map-model';
import { PinLayer } from './pin-layer';

const colours = { clusterColor: '#243548', clusterFontColor: '#FFFFFF' };

/** A map on a phone-sized element (the test DOM has no layout, so the size is set by hand). */
function phoneMap(): { map: L.Map; element: HTMLElement } {
  // The sizes are defined before L.map runs, so Leaflet never sees the zero size of an element
  // without layout.
  const element = document.createElement('div');
  Object.defineProperty(element, 'clientWidth', { value: 390 });
  Object.defineProperty(element, 'clientHeight', { value: 844 });
  document.body.append(element);
  // With the animations off a zoom change is finished when setView returns, so the tests can read
  // the markers on the next line. The limit of 19 is set here because no tile layer supplies one.
  const map = L.map(element, {
    zoomControl: false,
    zoomAnimation: false,
    fadeAnimation: false,
    maxZoom: 19,
  });
  return { map, element };
}

const modelOf = (devices: MapDeviceEntry[]) => buildMapModel({ devices }, allMapFiltersOn());
const tracker = (deviceId: number, lat: number, lon: number): MapDeviceEntry => ({
  deviceId,
  name: `van ${deviceId}`,
  deviceType: 'OBD',
  lat,
  lon,
});

describe('PinLayer', () => {
  let map: L.Map;
  let element: HTMLElement;
  let taps: MarkerEntry[];
  let layer: PinLayer;

  beforeEach(() => {
    ({ map, element } = phoneMap());
    taps = [];
    // Records the tapped entries in order, so a test can tell both whether a tap opened a pin and
    // which one.
    layer = new PinLayer(map, { colours, onPinTap: (entry) => taps.push(entry) });
  });

  afterEach(() => {
    // The layer goes first, while the map it was built on still exists.
    layer.destroy();
    map.remove();
    element.remove();
  });

  const clusterLabels = () =>
    Array.from(element.querySelectorAll('.map-cluster-icon span'), (span) => span.textContent);
  const pinTitles = () =>
    Array.from(
      element.querySelectorAll<HTMLImageElement>('img.leaflet-marker-icon'),
      (img) => img.title,
    );

  it('draws twelve close pins as one cluster at zoom 10 and as twelve pins at zoom 17', () => {
    const close = Array.from({ length: 12 }, (_, i) =>
      tracker(i, 40.7 + i * 0.0001, -74 + i * 0.0001),
    );
    map.setView([40.7005, -73.9995], 10);
    layer.setModel(modelOf(close));
    expect(clusterLabels()).toEqual(['12']);
    expect(pinTitles()).toEqual([]);

    // Only the view changes here and the model is not set again, so the layer itself has to react
    // to the zoom and replace the cluster by pins.
    map.setView([40.7005, -73.9995], 17);
    expect(clusterLabels()).toEqual([]);
    expect(pinTitles()).toHaveLength(12);
  });

  it('fits the map to a cluster on a tap', () => {
    map.setView([40.7, -74], 8);
    // The two pins are 0.01 degrees apart, under 3 pixels at zoom 8, so they form the one cluster
    // that is tapped below.
    layer.setModel(modelOf([tracker(1, 40.7, -74.01), tracker(2, 40.71, -74)]));
    const cluster = element.querySelector<HTMLElement>('.map-cluster-icon');
    cluster?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(map.getZoom()).toBeGreaterThan(8);
    // Both outer pins must be in view after the tap; a higher zoom alone could have pushed one of
    // them out.
    expect(map.getBounds().contains([40.71, -74])).toBe(true);
    expect(map.getBounds().contains([40.7, -74.01])).toBe(true);
  });

  it('fans out two pins at one spot on the first tap and opens a pin on the next', () => {
    // Zoom 18 is above the clustering limit, so the two pins are separate markers, yet they lie
    // exactly on top of each other.
    map.setView([40.7, -74], 18);
    layer.setModel(modelOf([tracker(1, 40.7, -74), tracker(2, 40.7, -74)]));
    const [first] = element.querySelectorAll<HTMLElement>('img.leaflet-marker-icon');
    first.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    // The first tap only spreads the pins, because it cannot tell which of the two was meant.
    expect(taps).toEqual([]);
    // Queried again after the fan has opened, since the earlier list is a snapshot of the markers
    // before it.
    const fanned = element.querySelectorAll<HTMLElement>('img.leaflet-marker-icon');
    fanned[1].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps.map((entry) => entry.mapPinInformation.name)).toEqual(['van 2']);
    // The fan stays open: another of its pins opens straight away.
    fanned[0].dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps.map((entry) => entry.mapPinInformation.name)).toEqual(['van 2', 'van 1']);
  });

  it('opens a lone pin on its first tap', () => {
    // At zoom 12 clustering is active, but a pin with no neighbour stays a pin and has nothing to
    // fan out.
    map.setView([40.7, -74], 12);
    layer.setModel(modelOf([tracker(1, 40.7, -74)]));
    element
      .querySelector<HTMLElement>('img.leaflet-marker-icon')
      ?.dispatchEvent(new MouseEvent('click', { bubbles: true }));
    expect(taps.map((entry) => entry.mapPinInformation.name)).toEqual(['van 1']);
  });

  it('keeps the markers on the page in the hundreds for 10,000 pins at every zoom', () => {
    let seed = 3;
    // A fixed seed spreads the pins the same way on each run, over latitudes 40.4 to 41 and
    // longitudes -74.4 to -73.6, so the counts below do not vary.
    const random = () => (seed = (seed * 48271) % 2147483647) / 2147483647;
    const many = Array.from({ length: 10_000 }, (_, i) =>
      tracker(i, 40.4 + random() * 0.6, -74.4 + random() * 0.8),
    );
    map.setView([40.7, -74], 10);
    layer.setModel(modelOf(many));
    for (const zoom of [4, 8, 10, 12, 14, 16, 17, 19]) {
      // Centred on the first pin, so even zoom 19 has something to show. The casts are needed
      // because the entry type allows more than a number.
      map.setView([many[0].lat as number, many[0].lon as number], zoom);
      const onPage = element.querySelectorAll('.leaflet-marker-icon').length;
      // The layer's own count must match the page, which would expose markers left behind by an
      // earlier zoom.
      expect(onPage, `zoom ${zoom}`).toBe(layer.markerCount);
      expect(onPage, `zoom ${zoom}`).toBeGreaterThan(0);
      expect(onPage, `zoom ${zoom}`).toBeLessThan(600);
    }
  });

  it('replaces every marker on a new model and leaves the view alone', () => {
    map.setView([40.7, -74], 17);
    layer.setModel(modelOf([tracker(1, 40.7, -74)]));
    layer.setModel(modelOf([tracker(2, 40.7001, -74.0001), tracker(3, 40.6999, -73.9999)]));
    // Sorted because the order of the markers does not matter; what counts is that van 1 is gone.
    expect(pinTitles().sort()).toEqual(['van 2', 'van 3']);
    expect(map.getZoom()).toBe(17);
    // Moving the view is left to the caller; the layer must not do it when the model changes.
    expect(map.getCenter()).toEqual(L.latLng(40.7, -74));
  });
});
