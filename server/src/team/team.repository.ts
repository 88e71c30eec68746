/*
 * Reads a company's members from memberships joined with users. Both member reads start from one
 * query already limited to the company, add their own order or filter, and pass rows through one
 * mapper. A separate check looks for a user's memberships in other companies.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { Member } from './member.ts';

function membersQuery(db: Kysely<Database>, companyId: number) {
  return db
    .selectFrom('memberships as m')
    .innerJoin('users as u', 'u.id', 'm.user_id')
    .select([
      'u.id as userId',
      'u.first_name as firstName',
      'u.last_name as lastName',
      'u.email as email',
      'u.phone as phone',
      'u.avatar as avatar',
      'm.role as userRole',
      'm.is_always_on_forced as isAlwaysOnForced',
      'm.is_real_time_tracking_forced as isRealTimeTrackinOnForced',
    ])
    .where('m.company_id', '=', companyId);
}

type MemberRow = Awaited<ReturnType<ReturnType<typeof membersQuery>['executeTakeFirstOrThrow']>>;

/**
 * A null or empty avatar is left out altogether, because the schema has the field optional, not
 * nullable.
 */
function toMember({ avatar, ...row }: MemberRow): Member {
  return { ...row, ...(avatar ? { avatar } : {}) };
}

export async function listMembers(db: Kysely<Database>, companyId: number): Promise<Member[]> {
  // The id settles equal last names, so their order stays the same between reads.
  const rows = await membersQuery(db, companyId).orderBy('u.last_name').orderBy('u.id').execute();
  return rows.map(toMember);
}

/** The member of this company; users of other companies are not to be found here. */
export async function findMember(
  db: Kysely<Database>,
  companyId: number,
  userId: number,
): Promise<Member | undefined> {
  const row = await membersQuery(db, companyId).where('u.id', '=', userId).executeTakeFirst();
  return row && toMember(row);
}

export async function belongsElsewhere(
  db: Kysely<Database>,
  companyId: number,
  userId: number,
): Promise<boolean> {
  // One membership elsewhere settles the answer, so it does not matter which row comes back.
  const row = await db
    .selectFrom('memberships')
    .select('company_id')
    .where('user_id', '=', userId)
    .where('company_id', '<>', companyId)
    .executeTakeFirst();
  return row !== undefined;
}
