/*
 * Answers the dashboard request by running three independent queries side by side and joining
 * their results in memory. The site list decides which entries appear and in what order; counts
 * for locations outside it, such as inactive sites, are dropped. A site without assets stays in
 * the answer with an empty series.
 */
import type { FastifyPluginAsyncTypebox } from '@fastify/type-provider-typebox';
import { Type } from 'typebox';
import { requireAuth, requireMember } from '../auth/guards.ts';
import { CompanyParams } from '../http/fields.ts';
import { withErrors } from '../http-error.ts';
import { companyStatuses } from '../lookups/lookups.repository.ts';
import { activeJobSites, siteStatusCounts } from './dashboard.repository.ts';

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
        activeJobSites(app.db, companyId),
        siteStatusCounts(app.db, companyId),
        companyStatuses(app.db, companyId),
      ]);
      // Maps each status to its position in the company's list, the sort key for the series.
      const order = new Map(statuses.map(({ status }, index) => [status, index]));
      // A status missing from the list ranks after the listed ones: with three listed (0 to 2) it
      // gets 3.
      const rank = (status: string) => order.get(status) ?? order.size;
      // `filter` makes a new array for each site, so the in-place `sort` leaves the shared
      // `counts` untouched.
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
