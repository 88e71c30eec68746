/*
 * Defines the record that describes a signed-in user and builds it from the database. The user row
 * is read first, then the memberships with their companies; one of these is picked as current, and
 * it decides the role, the forced modes and the companyId reported. The schemas serve both to
 * describe answers and to derive the TypeScript type.
 */
import type { Kysely } from 'kysely';
import { Type, type Static } from 'typebox';
import type { Database } from '../db/database.ts';
import { Id, YesNo } from '../http/fields.ts';

const Role = Type.Union([Type.Literal('Admin'), Type.Literal('Manager'), Type.Literal('User')]);

export const UserInfo = Type.Object({
  userId: Id,
  firstName: Type.String(),
  lastName: Type.String(),
  email: Type.String(),
  phone: Type.String(),
  avatar: Type.Optional(Type.String()),
  userRole: Type.Optional(Role),
  isAlwaysOn: YesNo,
  isAlwaysOnForced: YesNo,
  // The app's wire names read "Trackin".
  isRealTimeTrackinOn: YesNo,
  isRealTimeTrackinForced: YesNo,
});

export const CompanyEntry = Type.Object({
  companyId: Id,
  companyName: Type.String(),
  imageUrl: Type.Optional(Type.String()),
  userRole: Role,
  isCurrent: YesNo,
});

export const SessionRecord = Type.Object({
  userInfo: UserInfo,
  companies: Type.Array(CompanyEntry),
  companyId: Type.Optional(Id),
});
export type SessionRecord = Static<typeof SessionRecord>;

/**
 * Spreads the session members instead of nesting them, so the tokens sit beside userInfo and a
 * member added to SessionRecord appears here too.
 */
export const SignedInRecord = Type.Object({
  ...SessionRecord.properties,
  accessToken: Type.String(),
  refreshToken: Type.String(),
});

/**
 * The user with every company of theirs; the current one is the stored active company,
 * or the oldest membership when that is unset or no longer valid.
 */
export async function findSessionRecord(
  db: Kysely<Database>,
  userId: number,
): Promise<SessionRecord | undefined> {
  const user = await db.selectFrom('users').selectAll().where('id', '=', userId).executeTakeFirst();
  // Undefined means that the account is gone; a user without memberships still gets a record, with
  // an empty companies list.
  if (!user) return undefined;
  // The order matters for the fallback below: oldest membership first, with the company id
  // settling equal times.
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
  // With memberships in companies 3 and 5, an active id of 9 or null gives company 3. Without
  // memberships, current is undefined.
  const current = memberships.find((m) => m.companyId === user.active_company_id) ?? memberships[0];
  // Without a current company, userRole and companyId are left out, forcing reads N and the
  // member's own modes apply. isCurrent compares the row objects themselves, so one entry at most
  // is marked Y.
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
