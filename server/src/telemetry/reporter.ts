import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

/** How a member appears as "last seen by": the full name, else the e-mail address. */
export async function reporterOf(db: Kysely<Database>, userId: number): Promise<string> {
  const user = await db
    .selectFrom('users')
    .select(['first_name', 'last_name', 'email'])
    .where('id', '=', userId)
    .executeTakeFirst();
  const name = `${user?.first_name ?? ''} ${user?.last_name ?? ''}`.trim();
  return name || user?.email || 'a team member';
}
