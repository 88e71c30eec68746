// Gateway hot path under plain Node: decoding and merging tag frames, building a report.
// Run from the repository root: node app/bench/tag-frames.bench.ts
//
// The app's modules import each other without file extensions (the Angular build wants it
// so); the resolve hook below retries such a relative import with ".ts" and marks the app's
// TypeScript files as ES modules (app/package.json declares no module type).
import { registerHooks } from 'node:module';
import { performance } from 'node:perf_hooks';

registerHooks({
  resolve(specifier, context, nextResolve) {
    let resolved;
    try {
      resolved = nextResolve(specifier, context);
    } catch (error) {
      if (!specifier.startsWith('.') || specifier.endsWith('.ts')) throw error;
      resolved = nextResolve(specifier + '.ts', context);
    }
    return resolved.url.endsWith('.ts') ? { ...resolved, format: 'module-typescript' } : resolved;
  },
});

const { mergeTagFrame, readingsInMacOrder, TAG_FRAME_SERVICE_UUID } =
  await import('../src/app/platform/bluetooth/tag-frame.ts');
const { buildBlePingReport } = await import('../src/app/shared/telemetry/ble-ping-report.ts');
type TagScanResult = import('../src/app/platform/bluetooth/tag-frame.ts').TagScanResult;
type ReadingsMap = import('../src/app/platform/bluetooth/tag-frame.ts').ReadingsMap;

const FRAMES = 100_000;
const TAGS = 200;
const REPORTS = 2_000;

function frameOf(kind: number, tag: number): number[] {
  const mac = [tag & 0xff, tag >> 8, 0xa1, 0x3f, 0x23, 0xac];
  switch (kind) {
    case 0: // HT
      return [0xa1, 1, 90, 22, 64, 45, 192, ...mac];
    case 1: // ACC
      return [0xa1, 3, 90, 0xff, 0x80, 1, 0, 0, 0x40, ...mac];
    case 2: // INFO
      return [0xa1, 8, 90, ...mac, 84, 65, 71, 0, 49];
    default: // TEMP
      return [0xa1, 19, 90, 0xfe, 0x80, ...mac];
  }
}

// The frames of 200 tags, each sending all four kinds, as the plugin hands them over.
const results: TagScanResult[] = [];
for (let i = 0; i < FRAMES; i++) {
  const bytes = new Uint8Array(frameOf(i % 4, Math.floor(i / 4) % TAGS));
  results.push({
    device: { deviceId: `device-${i % TAGS}` },
    rssi: -40 - (i % 50),
    serviceData: { [TAG_FRAME_SERVICE_UUID]: new DataView(bytes.buffer) },
  });
}

function decodeAll(): ReadingsMap {
  const readings: ReadingsMap = new Map();
  for (const result of results) mergeTagFrame(result, readings);
  return readings;
}

decodeAll(); // warm-up
const decodeStart = performance.now();
const readings = decodeAll();
const decodeMs = performance.now() - decodeStart;

const ordered = readingsInMacOrder(readings);
if (ordered.length !== TAGS) throw new Error(`expected ${TAGS} tags, got ${ordered.length}`);

function report(): string {
  return JSON.stringify(
    buildBlePingReport({
      deviceId: 'bench-phone',
      sourceId: 'bench@example.com',
      event: 'appActiveEvent',
      latitude: 40.5,
      longitude: -74.25,
      readings: readingsInMacOrder(readings),
      now: Date.now(),
    }),
  );
}

for (let i = 0; i < 100; i++) report(); // warm-up
const reportStart = performance.now();
let bytes = 0;
for (let i = 0; i < REPORTS; i++) bytes += report().length;
const reportMs = (performance.now() - reportStart) / REPORTS;

console.log(
  `decode + merge: ${FRAMES} frames in ${decodeMs.toFixed(1)} ms, ` +
    `${((decodeMs * 1000) / FRAMES).toFixed(3)} µs per frame`,
);
console.log(
  `report for ${TAGS} tags (sort, build, JSON text of ${bytes / REPORTS} bytes): ` +
    `${reportMs.toFixed(3)} ms per report`,
);
