import { sql, type Kysely, type Transaction } from 'kysely';
import type { Database } from '../db/database.ts';
import { isPostgres } from '../db/connect.ts';
import { HttpError } from '../http-error.ts';

/**
 * Takes the write lock of the given companies for the rest of the transaction, so changes to
 * their Admins happen one after another and a check made after this still holds at commit.
 * PostgreSQL locks the company rows (in id order, so two transactions cannot deadlock); on
 * SQLite every transaction already begins holding the database's one write lock. Call it first
 * in the transaction.
 */
export async function lockCompanies(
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

/** Refuses a change that would leave the company without any Admin (after `lockCompanies`). */
export async function keepAnAdmin(
  db: Kysely<Database>,
  companyId: number,
  leavingUserId: number,
): Promise<void> {
  const row = await db
    .selectFrom('memberships')
    .select(sql<number>`count(*)`.as('n'))
    .where('company_id', '=', companyId)
    .where('role', '=', 'Admin')
    .where('user_id', '<>', leavingUserId)
    .executeTakeFirstOrThrow();
  if (Number(row.n) === 0) {
    throw new HttpError(
      409,
      'A company needs at least one Admin. Make another member Admin first.',
    );
  }
}
