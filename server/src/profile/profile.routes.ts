import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordActivity } from '../activity/activity.service.ts';
import { updateUser } from '../auth/accounts.ts';
import { requireAuth, sessionExpired } from '../auth/guards.ts';
import { findRole, updateMembership } from '../company/company.service.ts';
import { Id, PersonName, Phone, YesNo } from '../http/fields.ts';
import { found, HttpError, withErrors } from '../http-error.ts';
import { deleteAccount } from './delete-account.ts';
import { findSessionRecord, SessionRecord } from './session-record.ts';

const Done = Type.Object({ statusMessage: Type.String() });
const tags = ['profile'];
const security = [{ accessToken: [] }];

const profileRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;
  app.addHook('preHandler', requireAuth);
  // The account may have been deleted since its sign-in was checked.
  const sessionOf = async (userId: number) =>
    found(await findSessionRecord(db, userId), sessionExpired, 401);

  app.get(
    '/profile/user',
    {
      schema: {
        tags,
        security,
        summary: 'The signed-in user and their companies',
        response: withErrors({ 200: SessionRecord }),
      },
    },
    async (request) => sessionOf(request.auth.userId),
  );

  app.put(
    '/profile/user',
    {
      schema: {
        tags,
        security,
        summary: 'Change own name, phone and device modes',
        body: Type.Object(
          {
            firstName: Type.Optional(PersonName),
            lastName: Type.Optional(PersonName),
            phone: Type.Optional(Phone),
            isAlwaysOn: Type.Optional(YesNo),
            isRealTimeTrackinOn: Type.Optional(YesNo),
            // Forcing belongs to the company: only its Admin may change it (here for themselves).
            isAlwaysOnForced: Type.Optional(YesNo),
            isRealTimeTrackinForced: Type.Optional(YesNo),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: SessionRecord }),
      },
    },
    async (request) => {
      const { userId } = request.auth;
      const body = request.body;
      const before = await sessionOf(userId);
      const info = before.userInfo;
      const forcingChanged =
        (body.isAlwaysOnForced !== undefined && body.isAlwaysOnForced !== info.isAlwaysOnForced) ||
        (body.isRealTimeTrackinForced !== undefined &&
          body.isRealTimeTrackinForced !== info.isRealTimeTrackinForced);
      if (forcingChanged && (info.userRole !== 'Admin' || before.companyId === undefined)) {
        throw new HttpError(403, 'Only an Admin of the company can force device modes.');
      }
      // A forced mode stays on: the member's own choice of it is not taken while it is forced
      // (and comes back when the company lifts the forcing).
      const alwaysOnForced = (body.isAlwaysOnForced ?? info.isAlwaysOnForced) === 'Y';
      const trackingForced = (body.isRealTimeTrackinForced ?? info.isRealTimeTrackinForced) === 'Y';
      const user = {
        ...(body.firstName !== undefined ? { first_name: body.firstName.trim() } : {}),
        ...(body.lastName !== undefined ? { last_name: body.lastName.trim() } : {}),
        ...(body.phone !== undefined ? { phone: body.phone.trim() } : {}),
        ...(body.isAlwaysOn !== undefined && !alwaysOnForced
          ? { is_always_on: body.isAlwaysOn }
          : {}),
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
      return sessionOf(userId);
    },
  );

  app.post(
    '/profile/set_active_company',
    {
      schema: {
        tags,
        security,
        summary: 'Choose the company the sign-in opens',
        body: Type.Object({ companyId: Id }, { additionalProperties: false }),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      const { companyId } = request.body;
      if (!(await findRole(db, companyId, request.auth.userId))) {
        throw new HttpError(403, 'You are not a member of this company.');
      }
      await updateUser(db, request.auth.userId, { active_company_id: companyId });
      return { statusMessage: 'Company switched.' };
    },
  );

  app.post(
    '/profile/set_notification_key',
    {
      schema: {
        tags,
        security,
        summary: "Store the phone's push registration token",
        body: Type.Object(
          { notificationKey: Type.String({ minLength: 1, maxLength: 4096 }) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      await updateUser(db, request.auth.userId, { notification_key: request.body.notificationKey });
      return { statusMessage: 'Push notifications are set up.' };
    },
  );

  app.post(
    '/profile/delete_account',
    {
      schema: {
        tags,
        security,
        summary: 'Delete the own account; refused for the last Admin of a team',
        body: Type.Object({ companyId: Type.Optional(Id) }, { additionalProperties: false }),
        response: withErrors({ 200: Done }),
      },
    },
    async (request) => {
      await deleteAccount(db, request.auth.userId);
      return { statusMessage: 'Your account has been deleted.' };
    },
  );
};

export default profileRoutes;
