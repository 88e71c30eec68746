// Times the map model build plus the cluster index against bare supercluster on the same points.
// Run: node app/bench/map-model.bench.ts  (Node 24 strips the types itself)
import { registerHooks } from 'node:module';
import { performance } from 'node:perf_hooks';
import Supercluster from 'supercluster';

// The app's modules import each other without file extensions, as the Angular build expects;
// let Node find those relative imports as .ts files.
registerHooks({
  resolve(specifier, context, nextResolve) {
    const relative = specifier.startsWith('./') || specifier.startsWith('../');
    const bare = relative && !/\.[cm]?[jt]s$/.test(specifier);
    const resolved = nextResolve(bare ? `${specifier}.ts` : specifier, context);
    return resolved.url.endsWith('.ts') ? { ...resolved, format: 'module-typescript' } : resolved;
  },
});

const { allMapFiltersOn } = await import('../src/app/map/map-filters.ts');
const { buildMapModel } = await import('../src/app/map/map-model.ts');
const { buildPinIndex, itemsInView } = await import('../src/app/map/pin-index.ts');
type MapResponse = import('../src/app/map/map-item.ts').MapResponse;

/** A repeatable company: a fifth locations, half assets, a quarter devices, the rest team members. */
function company(count: number): MapResponse {
  let state = 12345;
  const random = () => (state = (state * 48271) % 2147483647) / 2147483647;
  const position = () => ({ lat: 39.5 + random() * 2.5, lon: -75.5 + random() * 3 });
  const response: Required<{ [K in keyof MapResponse]: NonNullable<MapResponse[K]>[number][] }> = {
    users: [],
    locations: [],
    assets: [],
    devices: [],
  };
  const types = ['Office', 'Warehouse', 'Job Site', null];
  const deviceTypes = ['Gateway', 'Job Site Phone', 'OBD'];
  for (let i = 0; i < count; i++) {
    const { lat, lon } = position();
    const share = i % 20;
    if (share < 4) {
      response.locations.push({
        locationId: i,
        name: `Site ${i}`,
        lat: String(lat),
        lon: String(lon),
        locationType: types[i % 4],
        assetCount: i % 9,
        address: `${i} Main St`,
      });
    } else if (share < 14) {
      response.assets.push({
        assetId: i,
        name: `Asset ${i}`,
        lat,
        lon,
        model: 'M',
        photoUrl: null,
        lastSeenOn: '2024-05-06T10:00:00Z',
        defaultPhotoUrl: 'd.png',
      });
    } else if (share < 19) {
      response.devices.push({
        deviceId: i,
        name: `Device ${i}`,
        lat,
        lon,
        deviceType: deviceTypes[i % 3],
        lastSeenOn: null,
      });
    } else {
      response.users.push({
        userId: i,
        name: `User ${i}`,
        firstName: 'U',
        lastName: `${i}`,
        lat,
        lon,
        lastSeen: null,
      });
    }
  }
  return response;
}

/** Median of `runs` timed calls after two warm-up calls, in milliseconds. */
function time(runs: number, work: () => unknown): number {
  work();
  work();
  const samples: number[] = [];
  for (let run = 0; run < runs; run++) {
    const start = performance.now();
    work();
    samples.push(performance.now() - start);
  }
  samples.sort((a, b) => a - b);
  return samples[Math.floor(samples.length / 2)];
}

const filters = allMapFiltersOn();
/** What a 390×844 phone screen shows around a point at a zoom (256-pixel tiles). */
function phoneView(lat: number, lng: number, zoom: number) {
  const degrees = 360 / (256 * 2 ** zoom);
  const halfHeight = 422 * degrees * Math.cos((lat * Math.PI) / 180);
  return {
    west: lng - 195 * degrees,
    east: lng + 195 * degrees,
    south: lat - halfHeight,
    north: lat + halfHeight,
  };
}
const viewZooms = [8, 10, 12, 14, 16, 17];

console.log(
  `items     model+index   bare supercluster   ratio   markers in a phone view at zoom ${viewZooms.join(' / ')}`,
);
for (const count of [10_000, 100_000]) {
  const response = company(count);
  const runs = count > 50_000 ? 7 : 21;
  const ours = time(runs, () =>
    buildPinIndex(buildMapModel(response, filters).mapPinAddressMarkerPositions),
  );

  // Bare supercluster gets exactly the points our model keeps, already as numbers.
  const coordinates = buildMapModel(response, filters).mapPinAddressMarkerPositions.map((e) => [
    e.markerPosition.lng,
    e.markerPosition.lat,
  ]);
  const bare = time(runs, () =>
    new Supercluster({ radius: 60, maxZoom: 16 }).load(
      coordinates.map((c, i) => ({
        type: 'Feature' as const,
        geometry: { type: 'Point' as const, coordinates: c },
        properties: { i },
      })),
    ),
  );

  const index = buildPinIndex(buildMapModel(response, filters).mapPinAddressMarkerPositions);
  const { lat, lng } = index.entries[0].markerPosition;
  const inView = viewZooms
    .map((zoom) => itemsInView(index, phoneView(lat, lng, zoom), zoom).length)
    .join(' / ');
  console.log(
    `${String(count).padEnd(9)} ${ours.toFixed(1).padStart(8)} ms ${bare.toFixed(1).padStart(14)} ms ${(ours / bare).toFixed(2).padStart(9)}   ${inView}`,
  );
}
