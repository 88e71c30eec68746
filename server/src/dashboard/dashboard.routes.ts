import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { sql } from 'kysely';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { JOB_SITE } from '../lookups/catalogue.ts';

const DashboardAnswer = Type.Object({
  jobSiteAssets: Type.Array(
    Type.Object({
      name: Type.String(),
      locationId: Type.Integer(),
      series: Type.Array(Type.Object({ name: Type.String(), value: Type.Integer() })),
    }),
  ),
});

// The chart of the home tab: one bar per active job site, stacked by asset status in the order
// of the company's status list.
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
    async (request) => {
      const { companyId } = request.member;
      const [sites, counts, statuses] = await Promise.all([
        app.db
          .selectFrom('locations')
          .select(['id', 'name'])
          .where('company_id', '=', companyId)
          .where('location_type', '=', JOB_SITE)
          .where('location_status', '=', 'Active')
          .orderBy('name')
          .orderBy('id')
          .execute(),
        app.db
          .selectFrom('assets')
          .select(['site_location_id', 'asset_status', sql<number>`count(*)`.as('count')])
          .where('company_id', '=', companyId)
          .where('site_location_id', 'is not', null)
          .groupBy(['site_location_id', 'asset_status'])
          .execute(),
        app.db
          .selectFrom('asset_statuses')
          .select('status')
          .where('company_id', '=', companyId)
          .orderBy('id')
          .execute(),
      ]);
      const order = new Map(statuses.map(({ status }, index) => [status, index]));
      const rank = (status: string) => order.get(status) ?? order.size;
      return {
        jobSiteAssets: sites.map((site) => ({
          name: site.name,
          locationId: site.id,
          series: counts
            .filter((row) => row.site_location_id === site.id)
            .sort((a, b) => rank(a.asset_status) - rank(b.asset_status))
            .map((row) => ({ name: row.asset_status, value: Number(row.count) })),
        })),
      };
    },
  );
};

export default dashboardRoutes;
