import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

/** Removes up to `batchSize` gateway reports older than `cutoff`; says how many went. */
export async function deleteReportsBefore(
  db: Kysely<Database>,
  cutoff: string,
  batchSize: number,
): Promise<number> {
  const result = await db
    .deleteFrom('ble_reports')
    .where(
      'id',
      'in',
      db.selectFrom('ble_reports').select('id').where('reported_at', '<', cutoff).limit(batchSize),
    )
    .executeTakeFirst();
  return Number(result.numDeletedRows);
}

/** Rows in the reports table; for the soak benchmark and tests. */
export async function reportCount(db: Kysely<Database>): Promise<number> {
  const row = await db
    .selectFrom('ble_reports')
    .select(sql<number>`count(*)`.as('n'))
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
