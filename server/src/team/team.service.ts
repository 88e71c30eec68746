import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import {
  createAccount,
  findUserByEmail,
  mailPasswordLink,
  normaliseEmail,
  revokeSessions,
  updateUser,
} from '../auth/auth.service.ts';
import {
  findCompany,
  findRole,
  insertMembership,
  keepAnAdmin,
  lockCompanies,
  removeMembership,
  updateMembership,
  type Role,
} from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import type { Settings } from '../settings.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { Conflict, Forbidden, found, Invalid, NotFound } from '../domain-errors.ts';
import { sendMail, type MailContext } from '../mail/mail.service.ts';
import type { Member } from './member.ts';
import { belongsElsewhere, findMember, listMembers } from './team.repository.ts';

type Db = Kysely<Database>;

/** Who acts, in which company, and how their mail leaves. */
export interface TeamActor {
  companyId: number;
  userId: number;
  mail: Omit<MailContext, 'db' | 'settings'> & { settings: Settings };
}

type Forced = { isAlwaysOnForced?: 'Y' | 'N'; isRealTimeTrackinOnForced?: 'Y' | 'N' };

export interface Invitation extends Forced {
  firstName: string;
  lastName: string;
  email: string;
  phone?: string | undefined;
  userRole: Role;
  companyId?: number | undefined;
}

export interface MemberChange extends Forced {
  firstName?: string | undefined;
  lastName?: string | undefined;
  email?: string | undefined;
  phone?: string | undefined;
  userRole?: Role | undefined;
}

const noSuchMember = 'There is no such member in this company.';
const alreadyMember = 'This person is already a member of the company.';

export function teamOf(db: Db, companyId: number): Promise<Member[]> {
  return listMembers(db, companyId);
}

/** The member of this company, or undefined: for areas that refuse in their own words. */
export function findMemberOf(db: Db, companyId: number, userId: number) {
  return findMember(db, companyId, userId);
}

export async function memberOf(db: Db, companyId: number, userId: number): Promise<Member> {
  return found(await findMember(db, companyId, userId), noSuchMember);
}

/** A known address joins; a new one gets an account and a link to choose its password. */
export async function inviteMember(db: Db, actor: TeamActor, invite: Invitation): Promise<number> {
  const { companyId } = actor;
  if (invite.companyId !== undefined && invite.companyId !== companyId) {
    throw new Invalid('The field "companyId" must be the company of the path.');
  }
  // The membership guard has just found it.
  const company = (await findCompany(db, companyId))!.name;
  const known = await findUserByEmail(db, invite.email);
  if (known && (await findRole(db, companyId, known.id))) throw new Conflict(alreadyMember);
  return db
    .transaction()
    .execute(async (trx) => {
      const mail = { ...actor.mail, db: trx };
      const id =
        known?.id ??
        (await createAccount(trx, {
          email: invite.email,
          firstName: invite.firstName,
          lastName: invite.lastName,
          phone: invite.phone,
          activeCompanyId: companyId,
        }));
      await insertMembership(trx, {
        company_id: companyId,
        user_id: id,
        role: invite.userRole,
        is_always_on_forced: invite.isAlwaysOnForced ?? 'N',
        is_real_time_tracking_forced: invite.isRealTimeTrackinOnForced ?? 'N',
      });
      const name = known
        ? `${known.first_name} ${known.last_name}`
        : `${invite.firstName.trim()} ${invite.lastName.trim()}`;
      await recordActivity(trx, {
        companyId,
        actionBy: actor.userId,
        module: 'user',
        action: 'User Invited',
        message: `${name} joined the team as ${invite.userRole}.`,
      });
      const recipient = {
        id,
        email: normaliseEmail(invite.email),
        firstName: known?.first_name ?? invite.firstName.trim(),
      };
      // Until its owner proves the address (chooses a password through the mailed link), an
      // account's sign-ins may be anyone's who signed up with it: none of them reads this company.
      if (known && !known.password_hash) await revokeSessions(trx, known.id);
      if (known?.password_hash) {
        await sendMail(mail, {
          to: recipient.email,
          subject: `You have been added to ${company} on Trovana`,
          text: `Hello ${recipient.firstName},\n\nYou are now a member of ${company}. Switch to it in the app's side menu.`,
        });
      } else {
        await mailPasswordLink(mail, recipient, 'invite', company);
      }
      return id;
    })
    .catch((error: unknown) => {
      throw isUniqueViolation(error) ? new Conflict(alreadyMember) : error;
    });
}

/** A member's role, forced device modes and details; answers the member as they are now. */
export async function changeMember(
  db: Db,
  actor: TeamActor,
  userId: number,
  change: MemberChange,
): Promise<Member> {
  const { companyId } = actor;
  const member = await memberOf(db, companyId, userId);
  const details = {
    first_name: change.firstName?.trim() ?? member.firstName,
    last_name: change.lastName?.trim() ?? member.lastName,
    phone: change.phone?.trim() ?? member.phone,
    email: change.email !== undefined ? normaliseEmail(change.email) : member.email,
  };
  const detailsChanged =
    details.first_name !== member.firstName ||
    details.last_name !== member.lastName ||
    details.phone !== member.phone ||
    details.email !== member.email;
  // An account shared with other companies is the person's own: another company's Admin
  // must not rename it or move its e-mail address (the sign-in) elsewhere.
  if (
    detailsChanged &&
    userId !== actor.userId &&
    (await belongsElsewhere(db, companyId, userId))
  ) {
    throw new Forbidden(
      'This member also belongs to another company, so only they can change their name, phone or e-mail.',
    );
  }
  const role: Role = change.userRole ?? member.userRole;
  await db
    .transaction()
    .execute(async (trx) => {
      // Checked under the lock: two Admins demoting each other at once must not both win.
      await lockCompanies(trx, { companyId });
      if (role !== 'Admin') await keepAnAdmin(trx, companyId, userId);
      if (detailsChanged) await updateUser(trx, userId, details);
      await updateMembership(trx, companyId, userId, {
        role,
        is_always_on_forced: change.isAlwaysOnForced ?? member.isAlwaysOnForced,
        is_real_time_tracking_forced:
          change.isRealTimeTrackinOnForced ?? member.isRealTimeTrackinOnForced,
      });
      await recordActivity(trx, {
        companyId,
        actionBy: actor.userId,
        module: 'user',
        action: 'User Updated',
        message: `${details.first_name} ${details.last_name} was updated (role ${role}).`,
      });
    })
    .catch((error: unknown) => {
      throw isUniqueViolation(error)
        ? new Conflict('Another account already uses this e-mail address.')
        : error;
    });
  return memberOf(db, companyId, userId);
}

/** Takes the member out of the company; the account itself stays. */
export async function removeMember(db: Db, actor: TeamActor, userId: number): Promise<void> {
  const { companyId } = actor;
  const member = await memberOf(db, companyId, userId);
  await db.transaction().execute(async (trx) => {
    await lockCompanies(trx, { companyId });
    await keepAnAdmin(trx, companyId, userId);
    // False when another request removed the member meanwhile.
    if (!(await removeMembership(trx, companyId, userId))) throw new NotFound(noSuchMember);
    await recordActivity(trx, {
      companyId,
      actionBy: actor.userId,
      module: 'user',
      action: 'User Removed',
      message: `${member.firstName} ${member.lastName} was removed from the team.`,
    });
  });
}

/** Mails a reset link to the member's own stored address, whatever address was asked for. */
export async function sendPasswordReset(db: Db, actor: TeamActor, userId: number): Promise<void> {
  const { companyId } = actor;
  const member = await memberOf(db, companyId, userId);
  await db.transaction().execute(async (trx) => {
    await mailPasswordLink(
      { ...actor.mail, db: trx },
      { id: member.userId, email: member.email, firstName: member.firstName },
      'reset',
    );
    await recordActivity(trx, {
      companyId,
      actionBy: actor.userId,
      module: 'user',
      action: 'Password Reset Sent',
      message: `A password reset link was sent to ${member.firstName} ${member.lastName}.`,
    });
  });
}
