/*
 * Keeps attempt counts in `rate_limits`, one row per key with the start of its window and the hits
 * so far. `hit` returns the new count and leaves the comparison with a limit to its caller; the
 * deletes clear finished windows or a single key.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoIn, isoNow } from '../db/time.ts';

type Db = Kysely<Database>;

/** Counts one hit in a fixed window kept in the database (shared by every instance). */
export async function hit(
  db: Kysely<Database>,
  key: string,
  windowSeconds: number,
): Promise<number> {
  const now = isoNow();
  const expired = isoIn(-windowSeconds);
  // A single upsert, so concurrent hits on one key are both counted. With a 60 s window begun at
  // 12:00:00, a hit at 12:00:59 adds one; at 12:01:00 the count restarts at 1.
  const row = await db
    .insertInto('rate_limits')
    .values({ key, window_start: now, hits: 1 })
    .onConflict((oc) =>
      oc.column('key').doUpdateSet({
        hits: sql<number>`case when rate_limits.window_start <= ${expired} then 1 else rate_limits.hits + 1 end`,
        window_start: sql<string>`case when rate_limits.window_start <= ${expired} then ${now} else rate_limits.window_start end`,
      }),
    )
    .returning('hits')
    .executeTakeFirstOrThrow();
  return row.hits;
}

/** Finished windows count for nothing. */
export async function dropFinishedWindows(db: Db, before: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('window_start', '<=', before).execute();
}

export async function dropCount(db: Db, key: string): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', key).execute();
}
