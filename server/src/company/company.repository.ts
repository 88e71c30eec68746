import { sql, type Insertable, type Kysely, type Transaction, type Updateable } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { MembershipTable } from './company.table.ts';

type Db = Kysely<Database>;

export function findCompany(db: Db, companyId: number) {
  return db.selectFrom('companies').select('name').where('id', '=', companyId).executeTakeFirst();
}

export async function renameCompany(db: Db, companyId: number, name: string): Promise<void> {
  await db.updateTable('companies').set({ name }).where('id', '=', companyId).execute();
}

export async function insertCompany(db: Db, name: string): Promise<number> {
  const { id } = await db
    .insertInto('companies')
    .values({ name, image_url: null, created_at: isoNow() })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

/** The company the user works in (their active one), while they are still a member of it. */
export async function activeCompanyOf(db: Db, userId: number): Promise<number | undefined> {
  const row = await db
    .selectFrom('users as u')
    .innerJoin('memberships as m', (join) =>
      join.onRef('m.user_id', '=', 'u.id').onRef('m.company_id', '=', 'u.active_company_id'),
    )
    .select('m.company_id')
    .where('u.id', '=', userId)
    .executeTakeFirst();
  return row?.company_id;
}

export async function insertMembership(
  db: Db,
  membership: Omit<Insertable<MembershipTable>, 'created_at'>,
): Promise<void> {
  await db
    .insertInto('memberships')
    .values({ ...membership, created_at: isoNow() })
    .execute();
}

type MembershipChange = Omit<Updateable<MembershipTable>, 'company_id' | 'user_id' | 'created_at'>;

export async function updateMembership(
  db: Db,
  companyId: number,
  userId: number,
  changes: MembershipChange,
): Promise<void> {
  await db
    .updateTable('memberships')
    .set(changes)
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .execute();
}

/**
 * Takes the member out of the company with what was theirs there: their notification settings,
 * and the company as the one their sign-in opens. False when they were no member.
 */
export async function removeMembership(db: Db, companyId: number, userId: number) {
  const removed = await db
    .deleteFrom('memberships')
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .executeTakeFirst();
  await db
    .deleteFrom('notification_settings')
    .where('company_id', '=', companyId)
    .where('user_id', '=', userId)
    .execute();
  await db
    .updateTable('users')
    .set({ active_company_id: null })
    .where('id', '=', userId)
    .where('active_company_id', '=', companyId)
    .execute();
  return Number(removed.numDeletedRows) > 0;
}

/**
 * PostgreSQL locks the company rows (in id order, so two transactions cannot deadlock); on
 * SQLite every transaction already begins holding the database's one write lock.
 */
export async function lockCompanyRows(
  trx: Transaction<Database>,
  which: { companyId: number } | { memberId: number },
): Promise<void> {
  if (!isPostgres(trx)) return;
  const ids =
    'companyId' in which
      ? sql`(${which.companyId})`
      : sql`(select company_id from memberships where user_id = ${which.memberId})`;
  await sql`select id from companies where id in ${ids} order by id for update`.execute(trx);
}

/** How many Admins the company has besides the one leaving. */
export async function countOtherAdmins(
  db: Db,
  companyId: number,
  leavingUserId: number,
): Promise<number> {
  const row = await db
    .selectFrom('memberships')
    .select(sql<number>`count(*)`.as('n'))
    .where('company_id', '=', companyId)
    .where('role', '=', 'Admin')
    .where('user_id', '<>', leavingUserId)
    .executeTakeFirstOrThrow();
  return Number(row.n);
}
