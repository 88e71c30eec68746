/*
 * Serves a company's activity feed to its members, one page at a time. The guards run first, and
 * the handler takes the company id from the membership on the request rather than from the path.
 * The service's rows are then renamed from database columns to the answer's fields.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams, Id } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { activityFeed } from './activity.service.ts';

/**
 * The route's summary names this number in its text, so change both together.
 */
export const activityPageSize = 20;

/**
 * Here actionBy is the actor's display name, whereas the service's ActivityEntry uses the same
 * field name for the user's id.
 */
const Activity = Type.Object({
  activityId: Id,
  actionBy: Type.String(),
  module: Type.String(),
  action: Type.String(),
  message: Type.String(),
  actionDate: Type.String({ format: 'date-time' }),
  assetId: Type.Optional(Id),
  locationId: Type.Optional(Id),
});

const activityRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/company/:companyId/activity',
    {
      preHandler: [requireAuth, requireMember],
      schema: {
        tags: ['activity'],
        summary: 'What happened in the company, newest first, 20 per page',
        security: [{ accessToken: [] }],
        params: CompanyParams,
        querystring: Type.Object(
          {
            pageNumber: Type.Optional(Type.Integer({ minimum: 1, maximum: 100000 })),
            assetId: Type.Optional(Id),
            locationId: Type.Optional(Id),
          },
          { additionalProperties: false },
        ),
        response: withErrors({ 200: Type.Object({ activities: Type.Array(Activity) }) }),
      },
    },
    async (request) => {
      // Without a pageNumber the first page is served; a page past the end gives an empty list,
      // not an error.
      const { pageNumber = 1, assetId, locationId } = request.query;
      const rows = await activityFeed(app.db, request.member.companyId, {
        pageNumber,
        pageSize: activityPageSize,
        assetId,
        locationId,
      });
      // Null ids are left out of the answer, because the schema lets assetId and locationId be
      // missing but not null.
      return {
        activities: rows.map((row) => ({
          activityId: row.id,
          actionBy: row.actor,
          module: row.module,
          action: row.action,
          message: row.message,
          actionDate: row.action_date,
          ...(row.asset_id !== null ? { assetId: row.asset_id } : {}),
          ...(row.location_id !== null ? { locationId: row.location_id } : {}),
        })),
      };
    },
  );
};

export default activityRoutes;
