import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoIn, isoNow } from '../db/time.ts';
import { TooMany } from '../domain-errors.ts';
import type { Settings } from '../settings.ts';

type LimitSettings = Pick<
  Settings,
  'rateLimitWindowSeconds' | 'rateLimitPerIp' | 'rateLimitPerEmail'
>;

/** Counts one hit in a fixed window kept in the database (shared by every instance). */
async function hit(db: Kysely<Database>, key: string, windowSeconds: number): Promise<number> {
  const now = isoNow();
  const expired = isoIn(-windowSeconds);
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

/**
 * Counts an attempt of `action` by this IP and, when given, for this e-mail address;
 * over either limit the caller gets 429.
 */
export async function limitAttempts(
  db: Kysely<Database>,
  settings: LimitSettings,
  action: string,
  what: string,
  ip: string,
  email?: string,
): Promise<void> {
  const window = settings.rateLimitWindowSeconds;
  // Finished windows count for nothing; dropping them keeps the table to the current callers.
  await db.deleteFrom('rate_limits').where('window_start', '<=', isoIn(-window)).execute();
  const byIp = await hit(db, `${action}:ip:${ip}`, window);
  const byEmail = email === undefined ? 0 : await hit(db, `${action}:email:${email}`, window);
  if (byIp > settings.rateLimitPerIp || byEmail > settings.rateLimitPerEmail) {
    const minutes = Math.max(1, Math.ceil(window / 60));
    throw new TooMany(
      `Too many ${what}. Please wait ${minutes} minute${minutes === 1 ? '' : 's'} and try again.`,
    );
  }
}

/** After a successful sign-in the address starts afresh. */
export async function clearAttempts(
  db: Kysely<Database>,
  action: string,
  email: string,
): Promise<void> {
  await db.deleteFrom('rate_limits').where('key', '=', `${action}:email:${email}`).execute();
}
