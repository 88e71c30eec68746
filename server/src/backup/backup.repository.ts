import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';

// eslint-disable-next-line @typescript-eslint/no-explicit-any -- a restored file may hold any schema
type AnyDb = Kysely<any>;

/**
 * A copy of the whole SQLite file as of one read transaction: writers go on meanwhile (WAL),
 * and the copy holds every commit made before it began and none after.
 */
export async function vacuumInto(db: Kysely<Database>, file: string): Promise<void> {
  await sql`vacuum into ${file}`.execute(db);
}

/** `ok`, or the problems SQLite found in the file. */
export async function integrityProblems(db: AnyDb): Promise<string[]> {
  const { rows } = await sql<{ integrity_check: string }>`pragma integrity_check`.execute(db);
  const lines = rows.map((row) => row.integrity_check);
  return lines.length === 1 && lines[0] === 'ok' ? [] : lines;
}

/** The tables of the schema in use, partitions counted in their parent. */
export async function tableNames(db: AnyDb, schema = 'public'): Promise<string[]> {
  if (isPostgres(db)) {
    const { rows } = await sql<{ name: string }>`
      select c.relname as name from pg_class c join pg_namespace n on n.oid = c.relnamespace
      where n.nspname = ${schema} and c.relkind in ('r', 'p') and not c.relispartition
      order by c.relname`.execute(db);
    return rows.map((row) => row.name);
  }
  const { rows } = await sql<{ name: string }>`
    select name from sqlite_master where type = 'table' and name not like 'sqlite_%'
    order by name`.execute(db);
  return rows.map((row) => row.name);
}

export async function rowCount(db: AnyDb, table: string): Promise<number> {
  const { rows } = await sql<{
    n: number | string;
  }>`select count(*) as n from ${sql.table(table)}`.execute(db);
  return Number(rows[0]?.n ?? 0);
}

/**
 * Runs `work` only if no other worker on this PostgreSQL database is taking a backup (a session
 * lock, gone with the connection if the worker dies); `undefined` when another one is. SQLite has
 * one host, and `work` just runs.
 */
export async function aloneOnDatabase<T>(
  db: Kysely<Database>,
  work: () => Promise<T>,
): Promise<T | undefined> {
  if (!isPostgres(db)) return work();
  return db.connection().execute(async (session) => {
    const { rows } = await sql<{
      got: boolean;
    }>`select pg_try_advisory_lock(${backupLockKey}) as got`.execute(session);
    if (!rows[0]?.got) return undefined;
    try {
      return await work();
    } finally {
      await sql`select pg_advisory_unlock(${backupLockKey})`.execute(session);
    }
  });
}

// Any fixed number: the key other workers of the same database try for the same lock.
const backupLockKey = 7_283_001;
