/*
 * Lets any member of a company read its time zone and only an Admin change it. Guards run in list
 * order before the handler, and the handlers take the company id from `request.member`, not from
 * the path. Reading goes straight to the lookup; writing goes through `setTimeZone`, which is also
 * given the id of the acting user.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { companyTimeZone, setTimeZone } from './company.service.ts';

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

  // The body schema bounds only the length, 1 to 64 characters, so "Mars/Base" passes it as well
  // as "America/Chicago". The answer carries what `setTimeZone` returns, not the text of the
  // request.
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
    async (request) => ({
      timeZone: await setTimeZone(
        db,
        request.member.companyId,
        request.auth.userId,
        request.body.timeZone,
      ),
    }),
  );
};

export default timeZoneRoutes;
