import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { inJsonList } from '../db/json-list.ts';
import { precompiled } from '../db/precompiled.ts';

// Every gateway report asks it: compiled once (see precompiled). Value: the user ids, as JSON.
const userNames = precompiled((db, value) =>
  db
    .selectFrom('users')
    .select(['id', 'first_name', 'last_name', 'email'])
    .where(inJsonList(db, 'id', value(0), 'integer')),
);

/** How members appear as "last seen by": the full name, else the e-mail address. */
export async function reportersOf(
  db: Kysely<Database>,
  userIds: readonly number[],
): Promise<Map<number, string>> {
  const { rows } = await userNames(db, [JSON.stringify(userIds)]);
  const names = new Map(
    rows.map((user) => [user.id, `${user.first_name} ${user.last_name}`.trim() || user.email]),
  );
  return new Map(userIds.map((id) => [id, names.get(id) || 'a team member']));
}

/** How a member appears as "last seen by" (see reportersOf). */
export async function reporterOf(db: Kysely<Database>, userId: number): Promise<string> {
  return (await reportersOf(db, [userId])).get(userId) as string;
}
