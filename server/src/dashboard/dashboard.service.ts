import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { companyStatuses } from '../lookups/lookups.service.ts';
import { activeJobSites, siteStatusCounts } from './dashboard.repository.ts';

/**
 * The chart of the home tab: one bar per active job site, stacked by asset status in the order
 * of the company's status list.
 */
export async function jobSiteChart(db: Kysely<Database>, companyId: number) {
  const [sites, counts, statuses] = await Promise.all([
    activeJobSites(db, companyId),
    siteStatusCounts(db, companyId),
    companyStatuses(db, companyId),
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
}
