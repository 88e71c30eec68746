// Bytes and CPU time of each compression level on the asset list and the map data of a company
// with 10,000 assets, to choose the service's levels (src/http/compression.ts):
//   node bench/compression.bench.ts            (from server/)
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { brotliCompressSync, constants, gzipSync } from 'node:zlib';
import { assetListJson } from '../src/assets/assets.service.ts';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { mapJson } from '../src/maps/maps.service.ts';
import { loadSettings } from '../src/settings.ts';
import { load } from './harness.ts';

/**
 * Odd, so that the sorted times have a true middle one: with 5 rounds, index 2, the third fastest.
 */
const ROUNDS = 5;

/**
 * Collects the whole body before any timing, so reading the database and building the JSON stay
 * out of the compression figures. Returning a Buffer makes `length` count UTF-8 bytes, where a
 * string would count UTF-16 units.
 */
async function text(pieces: AsyncIterable<string>): Promise<Buffer> {
  const parts: string[] = [];
  for await (const piece of pieces) parts.push(piece);
  return Buffer.from(parts.join(''));
}

/** Median time of ROUNDS runs of `compress`, and the size it makes. */
function measure(body: Buffer, compress: (body: Buffer) => Buffer) {
  const times: number[] = [];
  let size = 0;
  for (let i = 0; i < ROUNDS; i++) {
    const start = performance.now();
    // `compress` is synchronous, so the work is finished when the clock is read. The size is
    // overwritten each round, which loses nothing: the body and settings are the same every time.
    size = compress(body).length;
    times.push(performance.now() - start);
  }
  // Without the comparator, numbers sort as text and 10.2 would come before 9.8, giving a wrong
  // median.
  times.sort((a, b) => a - b);
  return { size, ms: times[Math.floor(ROUNDS / 2)] as number };
}

const dataDir = mkdtempSync(join(tmpdir(), 'trovana-bench-'));
const settings = loadSettings({ LOG_LEVEL: 'silent', DEMO_DATA: 'false', DATA_DIR: dataDir });
const db = connect(settings);
try {
  await migrateToLatest(db);
  // With no count given, `load` falls back to the harness's ASSETS, 10,000.
  const { companyId } = await load(db, settings);
  const base = 'https://assets.example.com';
  // Both bodies are awaited while this array is built, so the database has no more work to do once
  // the first level is measured.
  for (const [name, body] of [
    ['asset list', await text(assetListJson(db, companyId, base))],
    ['map data', await text(mapJson(db, companyId, base))],
  ] as const) {
    console.log(`${name}: ${(body.length / 1000).toFixed(0)} kB uncompressed`);
    // Pairs each label with a function that has its level fixed, so `measure` treats brotli and
    // gzip alike. Brotli is also told that the input is text and how long it is, since the full
    // body is at hand.
    const levels: [string, (body: Buffer) => Buffer][] = [
      ...[1, 2, 3, 4, 5, 6, 9, 11].map((q): [string, (body: Buffer) => Buffer] => [
        `brotli ${q}`,
        (b: Buffer) =>
          brotliCompressSync(b, {
            params: {
              [constants.BROTLI_PARAM_QUALITY]: q,
              [constants.BROTLI_PARAM_MODE]: constants.BROTLI_MODE_TEXT,
              [constants.BROTLI_PARAM_SIZE_HINT]: b.length,
            },
          }),
      ]),
      ...[1, 4, 6, 9].map((level): [string, (body: Buffer) => Buffer] => [
        `gzip ${level}`,
        (b) => gzipSync(b, { level }),
      ]),
    ];
    for (const [label, compress] of levels) {
      const { size, ms } = measure(body, compress);
      console.log(
        `  ${label.padEnd(10)} ${(size / 1000).toFixed(0).padStart(6)} kB  ${ms.toFixed(1).padStart(7)} ms`,
      );
    }
  }
} finally {
  // Closed before its folder is deleted, so no SQLite file is removed while still open.
  await db.destroy();
  rmSync(dataDir, { recursive: true, force: true });
}
