import type { Insertable, Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import { hashSecret } from './secret.ts';

export async function insertLink(
  db: Kysely<Database>,
  link: Insertable<Database['password_links']>,
): Promise<void> {
  await db.insertInto('password_links').values(link).execute();
}

/** The user a still valid link belongs to. */
export async function findLinkUser(db: Kysely<Database>, token: string) {
  return db
    .selectFrom('password_links')
    .innerJoin('users', 'users.id', 'password_links.user_id')
    .select(['password_links.id as linkId', 'users.id as userId', 'users.email as email'])
    .where('password_links.token_hash', '=', hashSecret(token))
    .where('password_links.used_at', 'is', null)
    .where('password_links.expires_at', '>', isoNow())
    .executeTakeFirst();
}

/**
 * Uses the link up, and with it every other open link of its user. False when it was used
 * meanwhile (two submits of the form): only one may set the password.
 */
export async function claimLink(
  db: Kysely<Database>,
  link: { linkId: number; userId: number },
): Promise<boolean> {
  const now = isoNow();
  const claimed = await db
    .updateTable('password_links')
    .set({ used_at: now })
    .where('id', '=', link.linkId)
    .where('used_at', 'is', null)
    .executeTakeFirst();
  if (Number(claimed.numUpdatedRows) !== 1) return false;
  await db
    .updateTable('password_links')
    .set({ used_at: now })
    .where('user_id', '=', link.userId)
    .where('used_at', 'is', null)
    .execute();
  return true;
}
