import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import { sessionExpired, tokensChanged, updateUser } from '../auth/auth.service.ts';
import { findRole, lockCompanies, updateMembership } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { Conflict, Forbidden, NotSignedIn } from '../domain-errors.ts';
import { companiesOfLeaving, deleteUser, findSessionRecord } from './profile.repository.ts';
import type { SessionRecord } from './session-record.ts';

type Db = Kysely<Database>;
type YesNo = 'Y' | 'N';

export interface ProfileChange {
  firstName?: string | undefined;
  lastName?: string | undefined;
  phone?: string | undefined;
  isAlwaysOn?: YesNo | undefined;
  isRealTimeTrackinOn?: YesNo | undefined;
  isAlwaysOnForced?: YesNo | undefined;
  isRealTimeTrackinForced?: YesNo | undefined;
}

/** The signed-in user with their companies; the account may have been deleted since. */
export async function sessionOf(db: Kysely<Database>, userId: number): Promise<SessionRecord> {
  const record = await findSessionRecord(db, userId);
  if (!record) throw new NotSignedIn(sessionExpired);
  return record;
}

/** Own name, phone and device modes; an Admin may also force the modes of their company. */
export async function updateProfile(
  db: Db,
  userId: number,
  body: ProfileChange,
): Promise<SessionRecord> {
  const before = await sessionOf(db, userId);
  const info = before.userInfo;
  const forcingChanged =
    (body.isAlwaysOnForced !== undefined && body.isAlwaysOnForced !== info.isAlwaysOnForced) ||
    (body.isRealTimeTrackinForced !== undefined &&
      body.isRealTimeTrackinForced !== info.isRealTimeTrackinForced);
  if (forcingChanged && (info.userRole !== 'Admin' || before.companyId === undefined)) {
    throw new Forbidden('Only an Admin of the company can force device modes.');
  }
  // A forced mode stays on: the member's own choice of it is not taken while it is forced
  // (and comes back when the company lifts the forcing).
  const alwaysOnForced = (body.isAlwaysOnForced ?? info.isAlwaysOnForced) === 'Y';
  const trackingForced = (body.isRealTimeTrackinForced ?? info.isRealTimeTrackinForced) === 'Y';
  const user = {
    ...(body.firstName !== undefined ? { first_name: body.firstName.trim() } : {}),
    ...(body.lastName !== undefined ? { last_name: body.lastName.trim() } : {}),
    ...(body.phone !== undefined ? { phone: body.phone.trim() } : {}),
    ...(body.isAlwaysOn !== undefined && !alwaysOnForced ? { is_always_on: body.isAlwaysOn } : {}),
    ...(body.isRealTimeTrackinOn !== undefined && !trackingForced
      ? { is_real_time_tracking_on: body.isRealTimeTrackinOn }
      : {}),
  };
  await db.transaction().execute(async (trx) => {
    if (Object.keys(user).length > 0) await updateUser(trx, userId, user);
    if (forcingChanged && before.companyId !== undefined) {
      await updateMembership(trx, before.companyId, userId, {
        ...(body.isAlwaysOnForced ? { is_always_on_forced: body.isAlwaysOnForced } : {}),
        ...(body.isRealTimeTrackinForced
          ? { is_real_time_tracking_forced: body.isRealTimeTrackinForced }
          : {}),
      });
    }
    if (before.companyId !== undefined && (Object.keys(user).length > 0 || forcingChanged)) {
      const name = `${body.firstName?.trim() ?? info.firstName} ${body.lastName?.trim() ?? info.lastName}`;
      await recordActivity(trx, {
        companyId: before.companyId,
        actionBy: userId,
        module: 'user',
        action: 'User Updated',
        message: `${name} updated their profile.`,
      });
    }
  });
  return sessionOf(db, userId);
}

/** The company the sign-in opens; one the user is a member of. */
export async function setActiveCompany(db: Db, userId: number, companyId: number): Promise<void> {
  if (!(await findRole(db, companyId, userId))) {
    throw new Forbidden('You are not a member of this company.');
  }
  await updateUser(db, userId, { active_company_id: companyId });
}

/** The phone's push registration token. */
export async function setNotificationKey(db: Db, userId: number, key: string): Promise<void> {
  await updateUser(db, userId, { notification_key: key });
}

/**
 * Removes the user with memberships, tokens, links, settings and kept mail. Their activity entries
 * stay with the companies. A company must not lose its last Admin while others still depend on it.
 */
export async function deleteAccount(db: Db, userId: number): Promise<void> {
  await db.transaction().execute(async (trx) => {
    // The last-Admin check below must still hold at commit (see lockCompanies).
    await lockCompanies(trx, { memberId: userId });
    const { email, companies } = await companiesOfLeaving(trx, userId);
    const stranded = companies.find(
      (c) => c.role === 'Admin' && Number(c.others) > 0 && Number(c.otherAdmins) === 0,
    );
    if (stranded) {
      throw new Conflict(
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
    // Memberships, tokens, links and notification settings go with the row (on delete cascade).
    await deleteUser(trx, userId, email);
    await tokensChanged(trx, [userId]);
  });
}
