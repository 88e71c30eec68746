/*
 * Two Fastify routes read and change the time zone of one company. Both run requireAuth and then
 * requireMember before the handler, which takes the company id from request.member, and both
 * answer in the same shape. A write resolves the submitted name first, then saves it together with
 * an activity entry.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { recordActivity } from '../activity/activity.service.ts';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { HttpError, withErrors } from '../http-error.ts';
import { companyTimeZone, setCompanyTimeZone } from './time-zone.repository.ts';
import { canonicalTimeZone } from './local-time.ts';

const Answer = Type.Object({ timeZone: Type.String({ examples: ['America/Chicago'] }) });
const tags = ['company'];
const security = [{ accessToken: [] }];

/** The company's time zone: the hours of the daily mail and the days of the reports are its own. */
const timeZoneRoutes: FastifyPluginAsyncTypebox = async (app) => {
  const { db } = app;

  app.get(
    '/company/:companyId/time_zone',
    {
      preHandler: [requireAuth, requireMember],
      schema: {
        tags,
        security,
        summary: "The company's time zone (the server's until an Admin sets one)",
        params: CompanyParams,
        response: withErrors({ 200: Answer }),
      },
    },
    async (request) => ({ timeZone: await companyTimeZone(db, request.member.companyId) }),
  );

  app.put(
    '/company/:companyId/time_zone',
    {
      preHandler: [requireAuth, requireMember, requireRole('Admin')],
      schema: {
        tags,
        security,
        summary: "Set the company's time zone (Admin), an IANA name such as America/Chicago",
        params: CompanyParams,
        body: Type.Object(
          { timeZone: Type.String({ minLength: 1, maxLength: 64 }) },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Answer }),
      },
    },
    async (request) => {
      const { companyId } = request.member;
      // The resolved name, not the text as sent, is stored, logged and answered, so all three
      // agree.
      const timeZone = canonicalTimeZone(request.body.timeZone);
      // The body schema only bounds the length to 1 to 64 characters, so an unknown name gets this
      // far and ends in a 400 before a transaction is opened.
      if (!timeZone) {
        throw new HttpError(400, `"${request.body.timeZone}" is not a time zone name.`);
      }
      // Both writes go through trx: if recordActivity throws, the new zone is rolled back too, and
      // no change stands without its entry.
      await db.transaction().execute(async (trx) => {
        await setCompanyTimeZone(trx, companyId, timeZone);
        await recordActivity(trx, {
          companyId,
          actionBy: request.auth.userId,
          module: 'company',
          action: 'Time Zone Changed',
          message: `The company's time zone was set to ${timeZone}.`,
        });
      });
      return { timeZone };
    },
  );
};

export default timeZoneRoutes;
