import type { Kysely, Transaction } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import type { Database } from '../db/database.ts';
import { Conflict, Forbidden, Invalid } from '../domain-errors.ts';
import {
  countOtherAdmins,
  findCompany,
  lockCompanyRows,
  renameCompany as renameCompanyRow,
} from './company.repository.ts';
import type { Role } from './company.table.ts';
import { canonicalTimeZone } from '../shared/local-time.ts';
import { setCompanyTimeZone } from './time-zone.repository.ts';

// What the other areas use of companies and memberships.
export {
  activeCompanyOf,
  findCompany,
  insertCompany,
  insertMembership,
  removeMembership,
  updateMembership,
} from './company.repository.ts';
export { companyTimeZone, companyTimeZones } from './time-zone.repository.ts';
export { findMemberRole as findRole } from '../auth/auth.service.ts';
export type { Role };

type Db = Kysely<Database>;

/**
 * Takes the write lock of the given companies for the rest of the transaction, so changes to
 * their Admins happen one after another and a check made after this still holds at commit.
 * Call it first in the transaction.
 */
export async function lockCompanies(
  trx: Transaction<Database>,
  which: { companyId: number } | { memberId: number },
): Promise<void> {
  await lockCompanyRows(trx, which);
}

/** Refuses a change that would leave the company without any Admin (after `lockCompanies`). */
export async function keepAnAdmin(db: Db, companyId: number, leavingUserId: number): Promise<void> {
  if ((await countOtherAdmins(db, companyId, leavingUserId)) === 0) {
    throw new Conflict('A company needs at least one Admin. Make another member Admin first.');
  }
}

export interface Rename {
  companyId: number;
  actor: { userId: number; role: Role };
  bodyCompanyId?: number | undefined;
  companyName?: string | undefined;
}

/** Renames the company (Admin); an unchanged or missing name is accepted from anyone. */
export async function renameCompany(db: Db, rename: Rename): Promise<string> {
  const { companyId, actor } = rename;
  if (rename.bodyCompanyId !== undefined && rename.bodyCompanyId !== companyId) {
    throw new Invalid('The field "companyId" must be the company of the path.');
  }
  const name = rename.companyName?.trim();
  // The membership guard has just found it.
  const company = (await findCompany(db, companyId))!;
  // The settings screen sends this after every profile save, for every role.
  if (name === undefined || name === company.name) return 'Nothing to change.';
  if (actor.role !== 'Admin') throw new Forbidden('Only an Admin can rename the company.');
  await db.transaction().execute(async (trx) => {
    await renameCompanyRow(trx, companyId, name);
    await recordActivity(trx, {
      companyId,
      actionBy: actor.userId,
      module: 'company',
      action: 'Company Updated',
      message: `The company was renamed from ${company.name} to ${name}.`,
    });
  });
  return 'The company has been renamed.';
}

/** The company's time zone (Admin): the hours of the daily mail and the days of the reports. */
export async function setTimeZone(
  db: Db,
  companyId: number,
  actionBy: number,
  name: string,
): Promise<string> {
  const timeZone = canonicalTimeZone(name);
  if (!timeZone) throw new Invalid(`"${name}" is not a time zone name.`);
  await db.transaction().execute(async (trx) => {
    await setCompanyTimeZone(trx, companyId, timeZone);
    await recordActivity(trx, {
      companyId,
      actionBy,
      module: 'company',
      action: 'Time Zone Changed',
      message: `The company's time zone was set to ${timeZone}.`,
    });
  });
  return timeZone;
}
