import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { precompiled } from '../db/precompiled.ts';

// Every gateway report asks it: compiled once (see precompiled).
const userNames = precompiled((db, value) =>
  db.selectFrom('users').select(['first_name', 'last_name', 'email']).where('id', '=', value(0)),
);

/** How a member appears as "last seen by": the full name, else the e-mail address. */
export async function reporterOf(db: Kysely<Database>, userId: number): Promise<string> {
  const user = (await userNames(db, [userId])).rows[0];
  const name = `${user?.first_name ?? ''} ${user?.last_name ?? ''}`.trim();
  return name || user?.email || 'a team member';
}
