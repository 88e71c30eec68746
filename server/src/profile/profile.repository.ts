import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { SessionRecord } from './session-record.ts';

type Db = Kysely<Database>;

/**
 * The user with every company of theirs; the current one is the stored active company,
 * or the oldest membership when that is unset or no longer valid.
 */
export async function findSessionRecord(
  db: Db,
  userId: number,
): Promise<SessionRecord | undefined> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  if (!user) return undefined;
  const memberships = await db
    .selectFrom('memberships')
    .innerJoin('companies', 'companies.id', 'memberships.company_id')
    .select([
      'companies.id as companyId',
      'companies.name as companyName',
      'companies.image_url as imageUrl',
      'memberships.role as role',
      'memberships.is_always_on_forced as alwaysOnForced',
      'memberships.is_real_time_tracking_forced as trackingForced',
    ])
    .where('memberships.user_id', '=', userId)
    .orderBy('memberships.created_at')
    .orderBy('companies.id')
    .execute();
  const current = memberships.find((m) => m.companyId === user.active_company_id) ?? memberships[0];
  return {
    userInfo: {
      userId: user.id,
      firstName: user.first_name,
      lastName: user.last_name,
      email: user.email,
      phone: user.phone,
      ...(user.avatar ? { avatar: user.avatar } : {}),
      ...(current ? { userRole: current.role } : {}),
      // A mode the current company forces is on, whatever the member chose.
      isAlwaysOn: current?.alwaysOnForced === 'Y' ? 'Y' : user.is_always_on,
      isAlwaysOnForced: current?.alwaysOnForced ?? 'N',
      isRealTimeTrackinOn: current?.trackingForced === 'Y' ? 'Y' : user.is_real_time_tracking_on,
      isRealTimeTrackinForced: current?.trackingForced ?? 'N',
    },
    companies: memberships.map((m) => ({
      companyId: m.companyId,
      companyName: m.companyName,
      ...(m.imageUrl ? { imageUrl: m.imageUrl } : {}),
      userRole: m.role,
      isCurrent: m === current ? 'Y' : 'N',
    })),
    ...(current ? { companyId: current.companyId } : {}),
  };
}

/** The account's address and its companies, with how many others and other Admins each has. */
export async function companiesOfLeaving(trx: Db, userId: number) {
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
  return { email: user.email, companies };
}

/**
 * Removes the user with what is theirs alone; their activity entries stay with the companies and
 * then read "a deleted user".
 */
export async function deleteUser(trx: Db, userId: number, email: string): Promise<void> {
  await trx
    .updateTable('activities')
    .set({ actor_user_id: null })
    .where('actor_user_id', '=', userId)
    .execute();
  await trx.deleteFrom('outbox').where('to_address', '=', email).execute();
  await trx
    .deleteFrom('rate_limits')
    .where(
      'key',
      'in',
      ['login', 'forgot', 'register'].map((action) => `${action}:email:${email}`),
    )
    .execute();
  // Memberships, tokens, links and notification settings go with the row (on delete cascade).
  await trx.deleteFrom('users').where('id', '=', userId).execute();
}
