/*
 * One read-only route passes the company id from request.member to jobSiteChart and answers with
 * the chart it builds, once both guards have let the request through.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { jobSiteChart } from './dashboard.service.ts';

/**
 * Fastify serializes the 200 answer by this schema, so a field added in jobSiteChart must be
 * declared here too or it is dropped.
 */
const DashboardAnswer = Type.Object({
  jobSiteAssets: Type.Array(
    Type.Object({
      name: Type.String(),
      locationId: Type.Integer(),
      series: Type.Array(Type.Object({ name: Type.String(), value: Type.Integer() })),
    }),
  ),
});

const dashboardRoutes: FastifyPluginAsyncTypebox = async (app) => {
  app.get(
    '/company/:companyId/reports/dashboard',
    {
      schema: {
        tags: ['dashboard'],
        params: CompanyParams,
        response: withErrors({ 200: DashboardAnswer }),
      },
      preHandler: [requireAuth, requireMember],
    },
    async (request) => jobSiteChart(app.db, request.member.companyId),
  );
};

export default dashboardRoutes;
