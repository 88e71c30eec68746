/*
 * Keeps page sessions in `report_sessions`, found by token hash and compared by expiry as ISO
 * text, which sorts in time order.
 */
import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

type Db = Kysely<Database>;

/**
 * The exact counterpart of the `>` in `findSessionUser`: a session expiring at `now` itself is
 * already dead in both.
 */
export async function deleteExpiredSessions(db: Db, now: Date): Promise<void> {
  await db.deleteFrom('report_sessions').where('expires_at', '<=', now.toISOString()).execute();
}

export async function insertSession(
  db: Db,
  session: Insertable<Database['report_sessions']>,
): Promise<void> {
  await db.insertInto('report_sessions').values(session).execute();
}

/** The user of a live session whose sign-in has not been ended (signing out ends it too). */
export async function findSessionUser(db: Db, tokenHash: string, now: Date) {
  // One unrevoked token of the family is enough; `exists` avoids a row per token.
  const row = await db
    .selectFrom('report_sessions as s')
    .select('s.user_id')
    .where('s.token_hash', '=', tokenHash)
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
