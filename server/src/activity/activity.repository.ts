/*
 * Reads and writes the activities table, which holds the feed of what happened in each company.
 * Reads stay within one company, can be narrowed to one location or asset, and join the users
 * table for the actor's name. Writes stamp all entries of a call with one shared time. Both work
 * on the handle they are given, so a caller's transaction covers them.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { ActivityEntry } from './activity.service.ts';

export interface ActivityPage {
  pageNumber: number;
  pageSize: number;
  assetId?: number | undefined;
  /** Wins over `assetId` when both are given. */
  locationId?: number | undefined;
}

/** A page of the company's feed, newest first, with the actor's name. */
export function activityPage(db: Kysely<Database>, companyId: number, page: ActivityPage) {
  // The left join keeps entries whose actor no longer exists: the joined name is then null, and
  // coalesce puts "a deleted user" in its place.
  let query = db
    .selectFrom('activities')
    .leftJoin('users', 'users.id', 'activities.actor_user_id')
    .select([
      'activities.id',
      'activities.module',
      'activities.action',
      'activities.message',
      'activities.action_date',
      'activities.asset_id',
      'activities.location_id',
      sql<string>`coalesce(users.first_name || ' ' || users.last_name, 'a deleted user')`.as(
        'actor',
      ),
    ])
    .where('activities.company_id', '=', companyId);
  if (page.locationId !== undefined)
    query = query.where('activities.location_id', '=', page.locationId);
  else if (page.assetId !== undefined)
    query = query.where('activities.asset_id', '=', page.assetId);
  // Sorting by id gives entries that share one action_date a fixed order between pages. With 20
  // per page, page 3 skips 40 rows.
  return query
    .orderBy('activities.id', 'desc')
    .limit(page.pageSize)
    .offset((page.pageNumber - 1) * page.pageSize)
    .execute();
}

/** One entry, or several in one statement (the gateway path records a group's at once). */
export async function insertActivity(
  db: Kysely<Database>,
  entries: ActivityEntry | readonly ActivityEntry[],
): Promise<void> {
  // The cast is needed because Array.isArray does not rule out a readonly array in the other
  // branch.
  const list = Array.isArray(entries) ? entries : [entries as ActivityEntry];
  // An insert without rows is not valid SQL, so an empty list ends here.
  if (list.length === 0) return;
  const now = isoNow();
  await db
    .insertInto('activities')
    .values(
      list.map((entry) => ({
        company_id: entry.companyId,
        actor_user_id: entry.actionBy,
        module: entry.module,
        action: entry.action,
        message: entry.message,
        asset_id: entry.assetId ?? null,
        location_id: entry.locationId ?? null,
        action_date: now,
      })),
    )
    .execute();
}
