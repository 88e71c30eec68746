/*
 * Backs up the service's database and restores it, on SQLite or PostgreSQL; whether databaseUrl is
 * set picks the engine. A backup is filled into a partial file by pg_dump or VACUUM INTO. A
 * restore first matches the file's kind to the configured engine, then takes that engine's path.
 * Both paths refuse a target that holds tables unless replace is given, then migrate the data and
 * report row counts. A refusal is a BackupRefused, which callers tell apart from unexpected errors
 * by its class.
 */
import { existsSync } from 'node:fs';
import { copyFile, mkdir, rename, rm, stat } from 'node:fs/promises';
import { join } from 'node:path';
import type { Kysely } from 'kysely';
import { connect, openSqlite } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { migrateToLatest } from '../db/migrations/index.ts';
import type { Settings } from '../settings.ts';
import { kindOfFile, writeAtomically, type BackupKind } from './backup-file.ts';
import { integrityProblems, rowCount, tableNames, vacuumInto } from './backup.repository.ts';
import { pgDump, pgRestore } from './pg-tools.ts';

/** A backup or restore that must not go ahead; the message says why, for the operator. */
export class BackupRefused extends Error {}

export interface BackupTaken {
  file: string;
  kind: BackupKind;
  bytes: number;
  ms: number;
}

type BackupSettings = Pick<Settings, 'databaseUrl' | 'databaseSchema' | 'dataDir'>;

/**
 * A consistent copy of everything the database holds (pictures, notes, telemetry, outbox are
 * all rows), taken while the service goes on serving; written under `file` only once complete.
 */
export async function takeBackup(
  db: Kysely<Database>,
  settings: BackupSettings,
  file: string,
): Promise<BackupTaken> {
  const started = performance.now();
  const kind: BackupKind = settings.databaseUrl ? 'postgres' : 'sqlite';
  await writeAtomically(file, async (partial) => {
    if (settings.databaseUrl) await pgDump(settings.databaseUrl, settings.databaseSchema, partial);
    else await vacuumInto(db, partial);
  });
  // Read under the final name after writeAtomically has resolved, so the size is that of the
  // complete file.
  const { size } = await stat(file);
  return { file, kind, bytes: size, ms: performance.now() - started };
}

export interface Restored {
  tables: { name: string; rows: number }[];
  /** Migrations this version ran on the restored data. */
  migrationsRun: number;
}

/**
 * Kysely's own bookkeeping, left out of the reported tables because it is not the operator's data.
 */
const migrationTables = new Set(['kysely_migration', 'kysely_migration_lock']);

async function countRows(db: Kysely<Database>, schema?: string) {
  const names = await tableNames(db, schema);
  const tables = [];
  for (const name of names) {
    if (!migrationTables.has(name)) tables.push({ name, rows: await rowCount(db, name) });
  }
  return tables;
}

/**
 * Kysely records one row for each migration it has run, so the difference of two calls is the
 * number run between them: 12 rows before and 15 after give 3. A database without that table gives
 * 0, where counting it would fail.
 */
async function migrationsDone(db: Kysely<Database>, schema?: string): Promise<number> {
  const names = await tableNames(db, schema);
  return names.includes('kysely_migration') ? rowCount(db, 'kysely_migration') : 0;
}

/**
 * Brings `file` back into the database of `settings`, which must be empty unless `replace`;
 * checks it and runs this version's migrations on it. A file that is damaged or not a backup is
 * refused before anything is written.
 */
export async function restoreBackup(
  settings: BackupSettings,
  file: string,
  { replace = false }: { replace?: boolean } = {},
): Promise<Restored> {
  if (!existsSync(file)) throw new BackupRefused(`${file} does not exist.`);
  let kind: BackupKind | undefined;
  try {
    kind = kindOfFile(file);
  } catch (error) {
    throw new BackupRefused(`${file} cannot be read: ${(error as Error).message}`);
  }
  if (!kind) {
    throw new BackupRefused(
      `${file} is not a backup of this service (neither a SQLite file nor a pg_dump archive).`,
    );
  }
  const wanted: BackupKind = settings.databaseUrl ? 'postgres' : 'sqlite';
  // With databaseUrl set, a SQLite file gives kind 'sqlite' against wanted 'postgres' and stops
  // here, before either path has touched the target.
  if (kind !== wanted) {
    throw new BackupRefused(
      kind === 'sqlite'
        ? `${file} is a SQLite backup: restore it with DATABASE_URL unset (into DATA_DIR).`
        : `${file} is a PostgreSQL backup: restore it with DATABASE_URL naming an empty database.`,
    );
  }
  return kind === 'sqlite'
    ? restoreSqlite(settings, file, replace)
    : restorePostgres(settings, file, replace);
}

async function restoreSqlite(settings: BackupSettings, file: string, replace: boolean) {
  await mkdir(settings.dataDir, { recursive: true });
  const target = join(settings.dataDir, 'trovana.sqlite');
  // A target file without tables counts as empty and is replaced even without the flag. With
  // replace the old file is not opened at all, so a damaged one does not block its own
  // replacement.
  if (existsSync(target) && !replace) {
    const current = openSqlite(target);
    try {
      if ((await tableNames(current)).length > 0) {
        throw new BackupRefused(
          `${target} already holds data; restore into an empty DATA_DIR, or add --replace (stop the service first).`,
        );
      }
    } finally {
      await current.destroy();
    }
  }
  // Checked and migrated as a copy beside the target; the target changes only by the rename.
  const copy = join(settings.dataDir, `.trovana-restore-${process.pid}.partial`);
  await copyFile(file, copy);
  let db: Kysely<Database> | undefined;
  try {
    let problems: string[];
    try {
      db = openSqlite(copy);
      problems = await integrityProblems(db);
    } catch (error) {
      problems = [(error as Error).message];
    }
    if (!db || problems.length > 0) {
      throw new BackupRefused(
        `${file} is damaged and was not restored: ${problems.slice(0, 3).join('; ')}`,
      );
    }
    const before = await migrationsDone(db);
    await migrateToLatest(db);
    const tables = await countRows(db);
    const migrationsRun = (await migrationsDone(db)) - before;
    const opened = db;
    // Cleared before closing, so the finally block does not destroy the same connection again.
    db = undefined;
    // Must come before the rename: closing the last connection brings any write-ahead log into the
    // main file, and only that file is moved.
    await opened.destroy();
    // A log left by the old database does not belong to the restored file, and SQLite could apply
    // it on the next open.
    for (const suffix of ['-wal', '-shm']) await rm(target + suffix, { force: true });
    await rename(copy, target);
    return { tables, migrationsRun };
  } finally {
    await db?.destroy().catch(() => undefined);
    // After a successful rename the copy is gone, and force keeps its absence from being an error.
    for (const suffix of ['', '-wal', '-shm']) await rm(copy + suffix, { force: true });
  }
}

async function restorePostgres(settings: BackupSettings, file: string, replace: boolean) {
  const schema = settings.databaseSchema ?? 'public';
  const db = connect({ ...settings, dbStatementTimeoutMs: 0 } as Settings);
  try {
    const existing = await tableNames(db, schema);
    if (existing.length > 0 && !replace) {
      throw new BackupRefused(
        `schema ${schema} of the database already holds ${existing.length} tables; restore into an empty database, or add --replace (stop the service first).`,
      );
    }
    try {
      // An empty schema is not dropped and recreated, even when the operator passed the flag.
      await pgRestore(settings.databaseUrl!, schema, file, replace && existing.length > 0);
    } catch (error) {
      throw new BackupRefused(
        `${file} could not be restored, and nothing was written: ${(error as Error).message.split('\n')[0]}`,
      );
    }
    // Counted only now, because the archive brings its own kysely_migration table.
    const before = await migrationsDone(db, schema);
    // Runs after pgRestore has committed and outside the catch above, so a failing migration is
    // not reported as "nothing was written".
    await migrateToLatest(db, settings.databaseSchema);
    return {
      tables: await countRows(db, schema),
      migrationsRun: (await migrationsDone(db, schema)) - before,
    };
  } finally {
    await db.destroy();
  }
}
