import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import type { Kysely } from 'kysely';
import { Type } from 'typebox';
import { recordActivity } from '../activity/activity.service.ts';
import { createAccount, findUserByEmail, normaliseEmail, updateUser } from '../auth/accounts.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { mailPasswordLink } from '../auth/password-links.ts';
import { revokeSessions } from '../auth/tokens.ts';
import {
  findCompany,
  findRole,
  insertMembership,
  removeMembership,
  updateMembership,
} from '../company/company.repository.ts';
import type { Role } from '../company/company.table.ts';
import { keepAnAdmin, lockCompanies } from '../company/last-admin.ts';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { CompanyParams, Email, Id, PersonName, Phone, Text, YesNo } from '../http/fields.ts';
import { found, HttpError, withErrors } from '../http-error.ts';
import { sendMail } from '../mail/send.ts';
import { belongsElsewhere, findMember, listMembers, Member } from './members.ts';

const RoleField = Type.Union([
  Type.Literal('Admin'),
  Type.Literal('Manager'),
  Type.Literal('User'),
]);
const MemberParams = Type.Object({ companyId: Id, userId: Id });
const Done = Type.Object({ statusMessage: Type.String() });
const tags = ['team'];
const security = [{ accessToken: [] }];
const adminOnly = [requireAuth, requireMember, requireRole('Admin')];

const noSuchMember = 'There is no such member in this company.';
const memberOr404 = async (db: Kysely<Database>, companyId: number, userId: number) =>
  found(await findMember(db, companyId, userId), noSuchMember);

const emailTaken = new HttpError(409, 'Another account already uses this e-mail address.');

const teamRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db, settings } = app;

  app.get(
    '/company/:companyId/team',
    {
      preHandler: [requireAuth, requireMember],
      schema: {
        tags,
        security,
        summary: 'Members of the company (every member may read them)',
        params: CompanyParams,
        response: withErrors({ 200: Type.Object({ users: Type.Array(Member) }) }),
      },
    },
    async (request) => ({ users: await listMembers(db, request.member.companyId) }),
  );

  app.post(
    '/company/:companyId/team',
    {
      preHandler: adminOnly,
      schema: {
        tags,
        security,
        summary: 'Invite a member: a known address joins, a new one gets an account and a link',
        params: CompanyParams,
        body: Type.Object(
          {
            firstName: PersonName,
            lastName: PersonName,
            email: Email,
            phone: Type.Optional(Phone),
            userRole: RoleField,
            companyId: Type.Optional(Id),
            companyName: Type.Optional(Text(120)),
            isAlwaysOnForced: Type.Optional(YesNo),
            isRealTimeTrackinOnForced: Type.Optional(YesNo),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Type.Object({ statusMessage: Type.String(), userId: Id }) }),
      },
    },
    async (request) => {
      const { companyId } = request.member;
      const body = request.body;
      if (body.companyId !== undefined && body.companyId !== companyId) {
        throw new HttpError(400, 'The field "companyId" must be the company of the path.');
      }
      // The membership guard has just found it.
      const company = (await findCompany(db, companyId))!.name;
      const mail = { db, settings, log: request.log };
      const known = await findUserByEmail(db, body.email);
      if (known && (await findRole(db, companyId, known.id))) {
        throw new HttpError(409, 'This person is already a member of the company.');
      }
      const userId = await db
        .transaction()
        .execute(async (trx) => {
          const id =
            known?.id ??
            (await createAccount(trx, {
              email: body.email,
              firstName: body.firstName,
              lastName: body.lastName,
              phone: body.phone,
              activeCompanyId: companyId,
            }));
          await insertMembership(trx, {
            company_id: companyId,
            user_id: id,
            role: body.userRole,
            is_always_on_forced: body.isAlwaysOnForced ?? 'N',
            is_real_time_tracking_forced: body.isRealTimeTrackinOnForced ?? 'N',
          });
          const name = known
            ? `${known.first_name} ${known.last_name}`
            : `${body.firstName.trim()} ${body.lastName.trim()}`;
          await recordActivity(trx, {
            companyId,
            actionBy: request.auth.userId,
            module: 'user',
            action: 'User Invited',
            message: `${name} joined the team as ${body.userRole}.`,
          });
          const recipient = {
            id,
            email: normaliseEmail(body.email),
            firstName: known?.first_name ?? body.firstName.trim(),
          };
          // Until its owner proves the address (chooses a password through the mailed link), an
          // account's sign-ins may be anyone's who signed up with it: none of them reads this company.
          if (known && !known.password_hash) await revokeSessions(trx, known.id);
          if (known?.password_hash) {
            await sendMail(
              { ...mail, db: trx },
              {
                to: recipient.email,
                subject: `You have been added to ${company} on Trovana`,
                text: `Hello ${recipient.firstName},\n\nYou are now a member of ${company}. Switch to it in the app's side menu.`,
              },
            );
          } else {
            await mailPasswordLink({ ...mail, db: trx }, recipient, 'invite', company);
          }
          return id;
        })
        .catch((error: unknown) => {
          throw isUniqueViolation(error)
            ? new HttpError(409, 'This person is already a member of the company.')
            : error;
        });
      return { statusMessage: 'Invitation has been sent.', userId };
    },
  );

  app.put(
    '/company/:companyId/team/:userId',
    {
      preHandler: adminOnly,
      schema: {
        tags,
        security,
        summary: "Change a member's role, forced device modes and details",
        params: MemberParams,
        body: Type.Object(
          {
            firstName: Type.Optional(PersonName),
            lastName: Type.Optional(PersonName),
            email: Type.Optional(Email),
            phone: Type.Optional(Phone),
            userRole: Type.Optional(RoleField),
            companyId: Type.Optional(Id),
            companyName: Type.Optional(Text(120)),
            isAlwaysOnForced: Type.Optional(YesNo),
            isRealTimeTrackinOnForced: Type.Optional(YesNo),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Type.Object({ user: Member }) }),
      },
    },
    async (request) => {
      const { companyId } = request.member;
      const { userId } = request.params;
      const body = request.body;
      const member = await memberOr404(db, companyId, userId);

      const details = {
        first_name: body.firstName?.trim() ?? member.firstName,
        last_name: body.lastName?.trim() ?? member.lastName,
        phone: body.phone?.trim() ?? member.phone,
        email: body.email !== undefined ? normaliseEmail(body.email) : member.email,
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
        userId !== request.auth.userId &&
        (await belongsElsewhere(db, companyId, userId))
      ) {
        throw new HttpError(
          403,
          'This member also belongs to another company, so only they can change their name, phone or e-mail.',
        );
      }
      const role: Role = body.userRole ?? member.userRole;

      await db
        .transaction()
        .execute(async (trx) => {
          // Checked under the lock: two Admins demoting each other at once must not both win.
          await lockCompanies(trx, { companyId });
          if (role !== 'Admin') await keepAnAdmin(trx, companyId, userId);
          if (detailsChanged) await updateUser(trx, userId, details);
          await updateMembership(trx, companyId, userId, {
            role,
            is_always_on_forced: body.isAlwaysOnForced ?? member.isAlwaysOnForced,
            is_real_time_tracking_forced:
              body.isRealTimeTrackinOnForced ?? member.isRealTimeTrackinOnForced,
          });
          await recordActivity(trx, {
            companyId,
            actionBy: request.auth.userId,
            module: 'user',
            action: 'User Updated',
            message: `${details.first_name} ${details.last_name} was updated (role ${role}).`,
          });
        })
        .catch((error: unknown) => {
          throw isUniqueViolation(error) ? emailTaken : error;
        });
      return { user: await memberOr404(db, companyId, userId) };
    },
  );

  app.delete(
    '/company/:companyId/team/:userId',
    {
      preHandler: adminOnly,
      schema: {
        tags,
        security,
        summary: 'Remove a member from the company (the account itself stays)',
        params: MemberParams,
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      const { companyId } = request.member;
      const { userId } = request.params;
      const member = await memberOr404(db, companyId, userId);
      await db.transaction().execute(async (trx) => {
        await lockCompanies(trx, { companyId });
        await keepAnAdmin(trx, companyId, userId);
        // False when another request removed the member meanwhile.
        if (!(await removeMembership(trx, companyId, userId))) {
          throw new HttpError(404, noSuchMember);
        }
        await recordActivity(trx, {
          companyId,
          actionBy: request.auth.userId,
          module: 'user',
          action: 'User Removed',
          message: `${member.firstName} ${member.lastName} was removed from the team.`,
        });
      });
      return { statusMessage: 'User has been deleted.' };
    },
  );

  app.post(
    '/company/:companyId/team/:userId/resetPassword',
    {
      preHandler: adminOnly,
      schema: {
        tags,
        security,
        summary: "Mail a password reset link to the member's own address",
        params: MemberParams,
        // The link always goes to the stored address, whatever address the body names.
        body: Type.Object({ email: Type.Optional(Email) }, { additionalProperties: false }),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      const { companyId } = request.member;
      const member = await memberOr404(db, companyId, request.params.userId);
      await db.transaction().execute(async (trx) => {
        await mailPasswordLink(
          { db: trx, settings, log: request.log },
          { id: member.userId, email: member.email, firstName: member.firstName },
          'reset',
        );
        await recordActivity(trx, {
          companyId,
          actionBy: request.auth.userId,
          module: 'user',
          action: 'Password Reset Sent',
          message: `A password reset link was sent to ${member.firstName} ${member.lastName}.`,
        });
      });
      return { statusMessage: 'Email has been sent.' };
    },
  );
};

export default teamRoutes;
