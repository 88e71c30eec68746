/*
 * Reads and writes one settings text per company and user, without parsing or checking it. Both
 * functions take the connection as a parameter, so a caller can pass its transaction and have the
 * save commit together with its other writes.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';

type Db = Kysely<Database>;

/** The member's settings record of the company as stored (JSON), if they ever saved one. */
export async function findNotificationSettings(db: Db, companyId: number, userId: number) {
  const row = await db
    .selectFrom('notification_settings')
    .select('settings')
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.settings;
}

export async function saveNotificationSettings(
  db: Db,
  companyId: number,
  userId: number,
  settings: string,
): Promise<void> {
  const now = isoNow();
  // The conflict target needs a unique key over company_id and user_id; with it, a second save
  // overwrites the row.
  await db
    .insertInto('notification_settings')
    .values({ company_id: companyId, user_id: userId, settings, updated_at: now })
    .onConflict((oc) =>
      oc.columns(['company_id', 'user_id']).doUpdateSet({ settings, updated_at: now }),
    )
    .execute();
}
