/*
 * Reads and updates the lost-mode columns of the `assets` table. The updates filter by asset id
 * alone, so the company check rests on calling `assetForLostMode` first, in the same transaction.
 */
import type { Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';

type Db = Kysely<Database>;

/** The asset's lost mode, only when it belongs to the company; locked on PostgreSQL. */
export function assetForLostMode(db: Db, companyId: number, assetId: number) {
  const query = db
    .selectFrom('assets')
    .select(['id', 'company_id', 'name', 'missing_since', 'missing_by', 'found_at'])
    .where('id', '=', assetId)
    .where('company_id', '=', companyId);
  // The row lock lasts until the transaction ends, so two simultaneous marks take turns. The
  // result is undefined when no row matches.
  return (isPostgres(db) ? query.forUpdate() : query).executeTakeFirst();
}

/**
 * Shared by both updates. Resetting `found_at` when an asset is marked missing lets
 * `LostWatch.heard` record a find again, as it ignores assets that have it set.
 */
const cleared = {
  found_at: null,
  found_by: null,
  found_lat: null,
  found_lon: null,
  found_place: null,
};

export async function setMissing(
  db: Db,
  assetId: number,
  mark: { missing_since: string; missing_by: number },
): Promise<void> {
  await db
    .updateTable('assets')
    .set({ ...mark, ...cleared, updated_at: isoNow() })
    .where('id', '=', assetId)
    .execute();
}

export async function setFound(db: Db, assetId: number): Promise<void> {
  await db
    .updateTable('assets')
    .set({ missing_since: null, missing_by: null, ...cleared, updated_at: isoNow() })
    .where('id', '=', assetId)
    .execute();
}
