import type { Kysely } from 'kysely';
import { findAccessToken } from '../auth/tokens.ts';
import { hashSecret, newSecret } from '../auth/secret.ts';
import type { Database } from '../db/database.ts';

/** Long enough to read and download, short enough that a forgotten browser tab ends soon. */
export const sessionSeconds = 30 * 60;

/** Exchanges a valid access token for a new session; undefined for anything else. */
export async function openSession(
  db: Kysely<Database>,
  accessToken: string,
  now: Date,
): Promise<string | undefined> {
  const auth = await findAccessToken(db, accessToken);
  if (!auth) return undefined;
  await db.deleteFrom('report_sessions').where('expires_at', '<=', now.toISOString()).execute();
  const secret = newSecret();
  await db
    .insertInto('report_sessions')
    .values({
      token_hash: hashSecret(secret),
      user_id: auth.userId,
      family: auth.family,
      expires_at: new Date(now.getTime() + sessionSeconds * 1000).toISOString(),
      created_at: now.toISOString(),
    })
    .execute();
  return secret;
}

/** The user of a live session whose sign-in has not been ended (signing out ends it too). */
export async function sessionUser(
  db: Kysely<Database>,
  secret: string,
  now: Date,
): Promise<number | undefined> {
  const row = await db
    .selectFrom('report_sessions as s')
    .select('s.user_id')
    .where('s.token_hash', '=', hashSecret(secret))
    .where('s.expires_at', '>', now.toISOString())
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('auth_tokens as t')
          .select('t.id')
          .whereRef('t.family', '=', 's.family')
          .where('t.revoked_at', 'is', null),
      ),
    )
    .executeTakeFirst();
  return row?.user_id;
}
