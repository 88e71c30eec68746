// Backup and restore benchmark: node bench/backup.bench.ts (from server/)
// A company of 100,000 assets (500 locations, a quarter tagged) on a SQLite file, and on
// PostgreSQL when DATABASE_URL is set (a database of its own). Times `takeBackup` (what
// `./run backup` runs) and `restoreBackup` into an empty database (what `./run restore` runs:
// checked, counted, migrated), and prints the backup's size.
import { randomBytes } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { backupFileName } from '../src/backup/backup-file.ts';
import { restoreBackup, takeBackup } from '../src/backup/backup.service.ts';
import { describeSize } from '../src/backup/sizes.ts';
import { connect } from '../src/db/connect.ts';
import { migrateToLatest } from '../src/db/migrations/index.ts';
import { loadSettings, type Settings } from '../src/settings.ts';
import { adminQuery, load } from './harness.ts';

/**
 * Sets both how many rows are loaded and the count the restore is checked against, so a smaller
 * BENCH_ASSETS gives a quicker run with the same check.
 */
const ASSETS = Number(process.env['BENCH_ASSETS'] ?? 100_000);
/**
 * The data folders and backup files of both runs go under this one folder, so a single recursive
 * delete at the end clears them.
 */
const folder = mkdtempSync(join(tmpdir(), 'trovana-backup-bench-'));
const created: string[] = [];

function withDatabase(url: string, name: string) {
  const parsed = new URL(url);
  parsed.pathname = `/${name}`;
  return parsed.toString();
}

async function place(kind: 'sqlite' | 'postgres', role: string): Promise<Settings> {
  const base = loadSettings({ ...process.env, LOG_LEVEL: 'silent', DEMO_DATA: 'false' });
  const dataDir = join(folder, role);
  // Clears the URL explicitly because `base` was loaded from the whole environment and would
  // otherwise carry DATABASE_URL into the SQLite run.
  if (kind === 'sqlite') return { ...base, dataDir, databaseUrl: undefined };
  // Three random bytes make six hex digits, which keeps concurrent runs apart. The name goes into
  // the SQL unquoted, so it has to stay within lower-case letters, digits and underscores.
  const name = `bench_${role}_${randomBytes(3).toString('hex')}`;
  await adminQuery(base.databaseUrl!, `create database ${name}`);
  // Recorded only once the database exists, and outside `run`, so the cleanup at the end finds it
  // even when a later step throws.
  created.push(name);
  return { ...base, dataDir, databaseUrl: withDatabase(base.databaseUrl!, name) };
}

async function run(kind: 'sqlite' | 'postgres') {
  const source = await place(kind, 'source');
  const db = connect(source);
  try {
    await migrateToLatest(db);
    const loadStart = performance.now();
    await load(db, source, ASSETS);
    const loadMs = performance.now() - loadStart;
    const file = join(folder, backupFileName(kind, new Date()));
    const taken = await takeBackup(db, source, file);
    // Made before the restore clock starts, so creating the PostgreSQL database is not counted as
    // restore time. The backup time, by contrast, is the one `takeBackup` reports itself.
    const target = await place(kind, 'target');
    const restoreStart = performance.now();
    const restored = await restoreBackup(target, file);
    const restoreMs = performance.now() - restoreStart;
    const assets = restored.tables.find((table) => table.name === 'assets')!.rows;
    // The source held only the bench company, so any other count means the restore lost or added
    // rows and its time is not worth printing.
    if (assets !== ASSETS) throw new Error(`restored ${assets} assets, not ${ASSETS}`);
    console.log(
      `${kind === 'sqlite' ? 'SQLite    ' : 'PostgreSQL'}: ${ASSETS.toLocaleString('en')} assets (loaded in ${(loadMs / 1000).toFixed(1)} s); backup ${(taken.ms / 1000).toFixed(2)} s, ${describeSize(taken.bytes)}; restore (checked, counted, migrated) ${(restoreMs / 1000).toFixed(2)} s`,
    );
  } finally {
    await db.destroy();
  }
}

try {
  await run('sqlite');
  if (process.env['DATABASE_URL']) await run('postgres');
  else console.log('PostgreSQL: skipped (set DATABASE_URL)');
} finally {
  rmSync(folder, { recursive: true, force: true });
  for (const name of created) {
    // PostgreSQL refuses to drop a database that still has sessions; `with (force)` ends them
    // first, which matters after a run that failed halfway.
    await adminQuery(process.env['DATABASE_URL']!, `drop database if exists ${name} with (force)`);
  }
}
