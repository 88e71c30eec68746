import type { Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { dropPartitionsBefore, ensurePartitions } from '../db/report-partitions.ts';
import { deleteReportsBefore, reportCount } from './reports.repository.ts';

/** Rows removed per statement: short enough that a gateway report never waits long behind one. */
export const pruneBatchSize = 1000;

/** The oldest report time still kept. */
export function retentionCutoff(now: Date, days: number): string {
  return new Date(now.getTime() - days * 24 * 3600_000).toISOString();
}

/**
 * Removes gateway reports (with the phone positions they carry) older than the window, one small
 * batch per statement, at most `maxBatches` per call so a worker round stays short. Returns how
 * many rows went.
 */
export async function pruneReports(
  db: Kysely<Database>,
  cutoff: string,
  maxBatches = 20,
  batchSize = pruneBatchSize,
): Promise<number> {
  let removed = 0;
  for (let i = 0; i < maxBatches; i += 1) {
    const count = await deleteReportsBefore(db, cutoff, batchSize);
    removed += count;
    if (count < batchSize) break;
  }
  return removed;
}

/**
 * The worker's housekeeping of gateway reports: on PostgreSQL the coming months' partitions are
 * made and the months past the window dropped whole; then what is left past the window (the
 * month that straddles it, or all of it on SQLite) goes in batches.
 */
export async function maintainReports(db: Kysely<Database>, now: Date, days: number) {
  const cutoff = retentionCutoff(now, days);
  if (isPostgres(db)) {
    await ensurePartitions(db, now);
    await dropPartitionsBefore(db, cutoff);
  }
  await pruneReports(db, cutoff);
}

export { reportCount };
