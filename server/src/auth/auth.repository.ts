import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

/** The caller's role in the company the path names; undefined for anyone not a member. */
export async function findMemberRole(db: Kysely<Database>, companyId: number, userId: number) {
  const row = await db
    .selectFrom('memberships')
    .select('role')
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  return row?.role;
}

/** A PostgreSQL notice to every listening instance, sent when the transaction commits. */
export async function notify(db: Kysely<Database>, channel: string, payload: string) {
  await sql`select pg_notify(${channel}, ${payload})`.execute(db);
}
