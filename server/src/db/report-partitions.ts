import { sql, type Kysely } from 'kysely';
import type { Database } from './database.ts';

// On PostgreSQL gateway reports live in one partition per month of report time (text ranges in
// the "C" collation: ISO times sort by their characters), so months past the retention window go
// by dropping a table. Times outside every month's partition (a phone clock far off) land in the
// default partition, which is pruned row by row.

const prefix = 'ble_reports_p';

/** "2026-06" → "2026-07". */
export function nextMonth(month: string): string {
  const [year, index] = month.split('-').map(Number) as [number, number];
  return index === 12 ? `${year + 1}-01` : `${year}-${String(index + 1).padStart(2, '0')}`;
}

const tableOf = (month: string) => `${prefix}${month.replace('-', '_')}`;

// Two workers must not create or drop the same partition at once.
const lockKey = sql`hashtext('ble_reports partitions')`;

/** Months that have a partition, oldest first. */
export async function partitionMonths(db: Kysely<Database>): Promise<string[]> {
  const rows = await sql<{ name: string }>`select c.relname as name from pg_inherits i
      join pg_class c on c.oid = i.inhrelid
      where i.inhparent = 'ble_reports'::regclass`.execute(db);
  return rows.rows
    .map((row) => row.name)
    .filter((name) => name.startsWith(prefix))
    .map((name) => name.slice(prefix.length).replace('_', '-'))
    .sort();
}

/**
 * Creates the partition of `month` unless it exists; rows of that month already in the default
 * partition move into it. Call it inside a transaction.
 */
export async function addPartition(trx: Kysely<Database>, month: string): Promise<void> {
  await sql`select pg_advisory_xact_lock(${lockKey})`.execute(trx);
  if ((await partitionMonths(trx)).includes(month)) return;
  const table = sql.table(tableOf(month));
  const from = sql.lit(month);
  const to = sql.lit(nextMonth(month));
  const inRange = sql`reported_at >= ${from} and reported_at < ${to}`;
  const strays = await sql`select 1 from ble_reports_default where ${inRange} limit 1`.execute(trx);
  if (strays.rows.length === 0) {
    await sql`create table ${table} partition of ble_reports for values from (${from}) to (${to})`.execute(
      trx,
    );
    return;
  }
  await sql`alter table ble_reports detach partition ble_reports_default`.execute(trx);
  await sql`create table ${table} partition of ble_reports for values from (${from}) to (${to})`.execute(
    trx,
  );
  await sql`insert into ${table} select * from ble_reports_default where ${inRange}`.execute(trx);
  await sql`delete from ble_reports_default where ${inRange}`.execute(trx);
  await sql`alter table ble_reports attach partition ble_reports_default default`.execute(trx);
}

/** The month of `time` and the next one have their partitions, so reports rarely land in the default. */
export async function ensurePartitions(db: Kysely<Database>, now: Date): Promise<void> {
  const month = now.toISOString().slice(0, 7);
  const have = await partitionMonths(db);
  for (const wanted of [month, nextMonth(month)]) {
    if (!have.includes(wanted)) {
      await db.transaction().execute((trx) => addPartition(trx, wanted));
    }
  }
}

/** Drops the partitions of months that end at or before `cutoff`; returns the months dropped. */
export async function dropPartitionsBefore(
  db: Kysely<Database>,
  cutoff: string,
): Promise<string[]> {
  const old = (await partitionMonths(db)).filter((month) => `${nextMonth(month)}` <= cutoff);
  for (const month of old) {
    await db.transaction().execute(async (trx) => {
      await sql`select pg_advisory_xact_lock(${lockKey})`.execute(trx);
      await sql`drop table if exists ${sql.table(tableOf(month))}`.execute(trx);
    });
  }
  return old;
}
