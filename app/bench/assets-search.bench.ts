// Assets list per keystroke under plain Node: search, then the stored filter.
// Run from the repository root: node app/bench/assets-search.bench.ts
//
// The modules measured import only types, which type stripping erases, so they load as they
// are; the hook only tells Node they are ES modules (app/package.json declares no module type).
import { registerHooks } from 'node:module';
import { performance } from 'node:perf_hooks';

// Runs before the dynamic imports below, which is why those are not static: a static import would
// be resolved before this call had installed the hook.
registerHooks({
  resolve(specifier, context, nextResolve) {
    const resolved = nextResolve(specifier, context);
    return resolved.url.endsWith('.ts') ? { ...resolved, format: 'module-typescript' } : resolved;
  },
});

const { assetsSearch, prepareAssetsSearch } =
  await import('../src/app/shared/assets/assets-search.ts');
const { filterAssets } = await import('../src/app/shared/assets/assets-filter.ts');
type Asset = import('../src/app/shared/assets/asset.model.ts').Asset;
type AssetFilter = import('../src/app/shared/assets/asset.model.ts').AssetFilter;

/** Deterministic, so every run measures the same lists. */
function random(seed: number): () => number {
  // One linear congruential step per call. The product stays below 2 ** 53 for a 32-bit state, so
  // plain number arithmetic is exact, and `>>> 0` keeps the low 32 bits.
  let state = seed;
  return () => {
    state = (state * 1664525 + 1013904223) >>> 0;
    // Dividing by 2 ** 32 gives a value from 0 up to but not including 1, so `Math.floor(next() *
    // items.length)` cannot run past the end of a list.
    return state / 2 ** 32;
  };
}

const NAMES = ['Drill', 'Press', 'Pump', 'Lift', 'Generator', 'Compressor', 'Saw', 'Welder'];
const MAKES = ['Acme', 'Bolt & Sons', 'Ferro', 'Kraftwerk', 'Nordic Tools'];
const TYPES = ['Power tool', 'Heavy equipment', 'Vehicle', 'Trailer', 'Light tower'];
const STATUSES = ['Available', 'In-Use', 'Retired', 'In Repair'];
const SITES = ['North Yard', 'Main Office', 'Harbour Warehouse', 'Bridge Job Site'];

/**
 * The count is also the seed, so the two list sizes come from different sequences. Fields draw
 * from one shared generator in the order they are written: adding, removing or moving a `next()`
 * call changes the values drawn after it, and with them the measured lists.
 */
function makeAssets(count: number): Asset[] {
  const next = random(count);
  const pick = <T>(items: readonly T[]) => items[Math.floor(next() * items.length)];
  const hex = (digits: number) =>
    Array.from({ length: digits }, () => Math.floor(next() * 16).toString(16))
      .join('')
      .toUpperCase();
  return Array.from({ length: count }, (_, i) => ({
    assetId: i + 1,
    name: `${pick(NAMES)} ${i}`,
    model: `${pick(['DR', 'PX', 'GN', 'LT'])}-${Math.floor(next() * 900) + 100}`,
    barcode: String(Math.floor(next() * 1e12)).padStart(12, '0'),
    bleUuid: next() < 0.4 ? hex(12) : null,
    serialNo: `SN${hex(8)}`,
    manufacturer: pick(MAKES),
    locationName: pick(SITES),
    type: pick(TYPES),
    displayStatus: pick(STATUSES),
    displayStatusColor: '#3C6790',
    assignedTo: pick(['Ann Lee', 'Bo Ruiz', '']),
    serviceDate: next() < 0.8 ? new Date(1.6e12 + next() * 1e11).toISOString() : null,
    locationId: Math.floor(next() * 40),
    temperature: 60 + next() * 30,
  }));
}

/** Typing "drill dr" and "sn4" letter by letter, then clearing the box. */
const KEYSTROKES = [
  ...['drill dr', 'sn4', 'north'].flatMap((word) =>
    Array.from({ length: word.length }, (_, i) => word.slice(0, i + 1)),
  ),
  '',
];
const FILTER: AssetFilter = {
  statusType: ['Available', 'In-Use'],
  assetType: null,
  isBleEnabled: false,
  isExactMatchSearch: false,
};

/** Mean and worst time per keystroke in ms, over `rounds` passes of the sequence. */
function time(
  rounds: number,
  perKeystroke: (text: string) => number,
): { mean: number; worst: number } {
  let total = 0;
  let worst = 0;
  // Adds up the returned match counts so that the engine cannot discard the measured work as
  // unused. Counts are not negative, so the log after the loops stays silent.
  let sink = 0;
  for (let round = 0; round < rounds; round++) {
    for (const text of KEYSTROKES) {
      const start = performance.now();
      sink += perKeystroke(text);
      const took = performance.now() - start;
      total += took;
      // The first round is left out of the worst time but still counts towards the mean, so at
      // least two rounds are needed for a meaningful `worst`.
      if (round > 0) worst = Math.max(worst, took);
    }
  }
  if (sink < 0) console.log(sink);
  return { mean: total / (rounds * KEYSTROKES.length), worst };
}

const ms = (value: number) => `${value.toFixed(3)} ms`;

// Fewer rounds for the longer list keep the run short. The sequence has 17 keystrokes, so 200
// rounds time 3,400 calls and 20 rounds time 340.
for (const [count, rounds] of [
  [10_000, 200],
  [100_000, 20],
] as const) {
  const assets = makeAssets(count);
  const prepareStart = performance.now();
  const prepared = prepareAssetsSearch(assets);
  const prepareTook = performance.now() - prepareStart;
  const { lines } = prepared;

  const ours = (text: string) => filterAssets(assetsSearch(prepared, text), FILTER, text).length;
  // The baseline scans the same prepared lines with a lower-cased needle and applies no stored
  // filter. Empty text matches every line.
  const bare = (text: string) => {
    const needle = text.toLocaleLowerCase();
    return lines.filter((line) => line.includes(needle)).length;
  };
  const exact = (text: string) =>
    filterAssets(assetsSearch(prepared, text), { ...FILTER, isExactMatchSearch: true }, text)
      .length;

  time(Math.ceil(rounds / 4), ours); // warm-up
  time(Math.ceil(rounds / 4), bare);
  const a = time(rounds, ours);
  const b = time(rounds, bare);
  const c = time(rounds, exact);
  console.log(`${count.toLocaleString('en')} assets (prepare once per load: ${ms(prepareTook)})`);
  console.log(`  search + filter      mean ${ms(a.mean)}  worst ${ms(a.worst)} per keystroke`);
  console.log(`  ... with exact match mean ${ms(c.mean)}  worst ${ms(c.worst)} per keystroke`);
  console.log(`  bare Array.filter    mean ${ms(b.mean)}  worst ${ms(b.worst)} per keystroke`);
  // Above 1 the app's path is slower than the bare scan: means of 0.6 ms and 0.4 ms print 1.50.
  console.log(`  ratio (search + filter / bare) ${(a.mean / b.mean).toFixed(2)}`);
}
