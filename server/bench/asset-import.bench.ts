// Asset import benchmark: node bench/asset-import.bench.ts (from server/)
// The service runs as in production (node src/main.ts) on a SQLite file, or on PostgreSQL when
// DATABASE_URL is set, over the bench company (10,000 assets, 500 locations). A file of 10,000
// new assets is previewed, imported, and imported again (every row then already there), each
// one request timed from sending the file to the whole answer.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { loadSettings } from '../src/settings.ts';
import { adminQuery, load, LOCATIONS, startServer } from './harness.ts';

/**
 * Also sent as the expected number of new assets and compared with the counts returned, so the
 * file and its checks change together.
 */
const ROWS = 10_000;
const GOAL_MS = 10_000;

/** Rows as a spreadsheet would hold them: every field filled, homes spread over the offices and warehouses. */
function importFile(): string {
  // Leaves out every third index: of 500 locations, 0, 1, 3, 4, 6 and so on remain, 334 in all.
  // The rows cycle through them, so row 334 is back at Location 0.
  const homes = Array.from({ length: LOCATIONS }, (_, i) => i).filter((i) => i % 3 !== 2);
  const lines = [
    'Name,Manufacturer,Type,Model,Serial number,Barcode,Tag,Service date,Location,Status,Assigned to',
  ];
  for (let i = 0; i < ROWS; i++) {
    // Two fixed letters and ten hex digits give a 12-digit tag that differs in every row: row 255
    // becomes BE00000000FF.
    const mac = `BE${i.toString(16).toUpperCase().padStart(10, '0')}`;
    // The name is quoted because it contains a comma and would otherwise split into two columns.
    // The month runs from 1 to 9, so the literal 0 before it always gives two digits.
    lines.push(
      [
        `"Imported generator ${i}, 5 kW"`,
        'Honda',
        'Generator',
        'EU22i',
        `IMP-SN-${i}`,
        `IMP-BC-${i}`,
        mac,
        `2027-0${1 + (i % 9)}-15`,
        `Location ${homes[i % homes.length]}`,
        i % 2 ? 'Available' : 'In-Use',
        `Crew ${i % 40}`,
      ].join(','),
    );
  }
  // A byte order mark and CRLF line ends, as spreadsheet programs write them, so the import has to
  // cope with both.
  return `\uFEFF${lines.join('\r\n')}\r\n`;
}

async function timed(url: string, headers: Record<string, string>, body: object) {
  const start = performance.now();
  const response = await fetch(url, {
    method: 'POST',
    headers: { ...headers, 'content-type': 'application/json' },
    body: JSON.stringify(body),
  });
  // The answer is read before the clock stops, so its transfer and parsing count too, and before
  // the status check, so that the error can quote it.
  const answer = (await response.json()) as { counts?: Record<string, number> };
  const ms = performance.now() - start;
  if (response.status !== 200)
    throw new Error(`${url}: ${response.status} ${JSON.stringify(answer)}`);
  return { ms, counts: answer.counts! };
}

const databaseUrl = process.env['DATABASE_URL'];
const dataDir = mkdtempSync(join(tmpdir(), 'trovana-import-'));
const schema = databaseUrl ? `import_${randomBytes(4).toString('hex')}` : undefined;
if (databaseUrl) await adminQuery(databaseUrl, `create schema ${schema}`);
const env: Record<string, string> = {
  LOG_LEVEL: 'silent',
  DEMO_DATA: 'false',
  DATA_DIR: dataDir,
  ...(databaseUrl && schema ? { DATABASE_URL: databaseUrl, DATABASE_SCHEMA: schema } : {}),
};
/**
 * The same values configure this process and the service started below, so both work on one
 * database.
 */
const settings = loadSettings(env);
const db = connect(settings);
try {
  await migrateToLatest(db, schema);
  const { companyId, accessToken } = await load(db, settings);
  const service = await startServer('src/main.ts', env, 'Open ');
  try {
    const headers = { 'access-token': accessToken };
    const base = `${service.base}/api/company/${companyId}/assetImport`;
    const csv = importFile();
    console.log(
      `${databaseUrl ? 'PostgreSQL' : 'SQLite'}: ${ROWS.toLocaleString('en')} rows, ${(csv.length / 1024 / 1024).toFixed(1)} MB, into a company of 10,000 assets`,
    );
    // The order matters: the preview must leave the company unchanged for the import to find all
    // rows new, and the last run needs the rows that import created.
    const preview = await timed(`${base}/preview`, headers, { csv });
    const first = await timed(base, headers, { csv, fileName: 'bench.csv', expectedNew: ROWS });
    const again = await timed(base, headers, { csv, fileName: 'bench.csv' });
    // Timings are printed only if the first run created every row and the second recognised every
    // one; a fast import that skipped rows would mean nothing.
    if (first.counts['new'] !== ROWS || again.counts['existing'] !== ROWS)
      throw new Error(`unexpected counts: ${JSON.stringify({ first, again })}`);
    const row = (what: string, ms: number) =>
      console.log(`  ${what.padEnd(34)} ${ms.toFixed(0).padStart(6)} ms`);
    row('preview (nothing written)', preview.ms);
    row('import (10,000 new assets)', first.ms);
    row('import again (every row there)', again.ms);
    // A missed goal is only reported and does not fail the run, unlike wrong counts.
    console.log(
      `  goal: import under ${GOAL_MS / 1000} s: ${first.ms < GOAL_MS ? 'met' : 'NOT met'}`,
    );
  } finally {
    await service.stop();
  }
} finally {
  // Reached after the service has stopped, so neither process still holds the database open when
  // the schema and the folder are removed.
  await db.destroy();
  if (databaseUrl) await adminQuery(databaseUrl, `drop schema ${schema} cascade`);
  rmSync(dataDir, { recursive: true, force: true });
}
