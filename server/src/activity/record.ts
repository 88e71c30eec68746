import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';

export interface ActivityEntry {
  companyId: number;
  /** Id of the user who made the change; the feed shows the name. */
  actionBy: number;
  /** "location", "asset", "user", "locationAssets", "company" … */
  module: string;
  /** e.g. "Asset Created"; an action containing "deleted" is not a link in the app. */
  action: string;
  message: string;
  assetId?: number;
  locationId?: number;
}

/** Every change writes one entry; call it inside the change's transaction. */
export async function recordActivity(db: Kysely<Database>, entry: ActivityEntry): Promise<void> {
  await db
    .insertInto('activities')
    .values({
      company_id: entry.companyId,
      actor_user_id: entry.actionBy,
      module: entry.module,
      action: entry.action,
      message: entry.message,
      asset_id: entry.assetId ?? null,
      location_id: entry.locationId ?? null,
      action_date: isoNow(),
    })
    .execute();
}
