import { sql, type Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import { lockCompanies } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { HttpError } from '../http-error.ts';
import { tokensChanged } from '../auth/token-cache.ts';

/**
 * Removes the user with memberships, tokens, links, settings and kept mail. Their activity entries
 * stay with the companies and then read "a deleted user". A company must not lose its last Admin
 * while others still depend on it.
 */
export async function deleteAccount(db: Kysely<Database>, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The last-Admin check below must still hold at commit (see lockCompanies).
    await lockCompanies(trx, { memberId: userId });
    const user = await trx
      .selectFrom('users')
      .select('email')
      .where('id', '=', userId)
      .executeTakeFirstOrThrow();
    const companies = await trx
      .selectFrom('memberships as m')
      .innerJoin('companies as c', 'c.id', 'm.company_id')
      .select(['c.id', 'c.name', 'm.role'])
      .select((eb) => [
        eb
          .selectFrom('memberships as o')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('o.company_id', '=', 'm.company_id')
          .where('o.user_id', '<>', userId)
          .as('others'),
        eb
          .selectFrom('memberships as o')
          .select(sql<number>`count(*)`.as('n'))
          .whereRef('o.company_id', '=', 'm.company_id')
          .where('o.user_id', '<>', userId)
          .where('o.role', '=', 'Admin')
          .as('otherAdmins'),
      ])
      .where('m.user_id', '=', userId)
      .execute();
    const stranded = companies.find(
      (c) => c.role === 'Admin' && Number(c.others) > 0 && Number(c.otherAdmins) === 0,
    );
    if (stranded) {
      throw new HttpError(
        409,
        `You are the last Admin of ${stranded.name}. Make another member Admin first, then delete your account.`,
      );
    }
    for (const company of companies) {
      await recordActivity(trx, {
        companyId: company.id,
        actionBy: userId,
        module: 'user',
        action: 'User Deleted',
        message: 'A member deleted their account.',
      });
    }
    await trx
      .updateTable('activities')
      .set({ actor_user_id: null })
      .where('actor_user_id', '=', userId)
      .execute();
    await trx.deleteFrom('outbox').where('to_address', '=', user.email).execute();
    await trx
      .deleteFrom('rate_limits')
      .where(
        'key',
        'in',
        ['login', 'forgot', 'register'].map((action) => `${action}:email:${user.email}`),
      )
      .execute();
    // Memberships, tokens, links and notification settings go with the row (on delete cascade).
    await trx.deleteFrom('users').where('id', '=', userId).execute();
    await tokensChanged(trx, [userId]);
  });
}
