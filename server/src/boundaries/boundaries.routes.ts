/*
 * Lets members read a company's working hours and Admins replace them. Each handler takes the
 * company id from `request.member` and leaves the rules to the service: a read falls back to the
 * default week when no row is stored, and a write answers with the hours as they were saved.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember, requireRole } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { setWorkingHours, workingHoursOf } from './boundaries.service.ts';

/**
 * Two-digit 24-hour times: 07:00 and 23:59 pass, 7:00 and 24:00 do not. `minutesOf` slices at
 * fixed positions, so the leading zero matters.
 */
const Time = Type.String({ pattern: '^([01]\\d|2[0-3]):[0-5]\\d$', examples: ['07:00'] });
/**
 * Repeated or unsorted days pass; `setWorkingHours` turns [5, 1, 5] into [1, 5]. With no days,
 * every instant counts as outside. An `end` before `start` is a night shift.
 */
const WorkingHours = Type.Object(
  {
    days: Type.Array(Type.Integer({ minimum: 1, maximum: 7 }), {
      maxItems: 7,
      description: 'ISO weekdays: 1 is Monday, 7 Sunday.',
    }),
    start: Time,
    end: Time,
  },
  { additionalProperties: false },
);
const Answer = Type.Object({ workingHours: WorkingHours });
const tags = ['company'];
const security = [{ accessToken: [] }];

/** The company's working hours: boundary alerts outside them are flagged. */
const boundariesRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/company/:companyId/working_hours',
    {
      preHandler: [requireAuth, requireMember],
      schema: {
        tags,
        security,
        summary: "The company's working days and hours (Monday to Friday, 7:00–18:00 until set)",
        params: CompanyParams,
        response: withErrors({ 200: Answer }),
      },
    },
    async (request) => ({ workingHours: await workingHoursOf(app.db, request.member.companyId) }),
  );

  app.put(
    '/company/:companyId/working_hours',
    {
      preHandler: [requireAuth, requireMember, requireRole('Admin')],
      schema: {
        tags,
        security,
        summary: "Set the company's working days and hours (Admin), in its time zone",
        params: CompanyParams,
        body: WorkingHours,
        response: withErrors({ 200: Answer }),
      },
    },
    async (request) => {
      const { companyId } = request.member;
      const actor = { companyId, userId: request.auth.userId };
      // One transaction holds the upsert and its activity entry, so neither is kept without the
      // other; equal start and end times throw before both.
      return {
        workingHours: await app.db
          .transaction()
          .execute((trx) => setWorkingHours(trx, actor, request.body)),
      };
    },
  );
};

export default boundariesRoutes;
