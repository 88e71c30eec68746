/*
 * Supplies the two halves of the dashboard chart, the sites and their asset counts, which the
 * caller joins by location id.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { JOB_SITE } from '../lookups/catalogue.ts';

type Db = Kysely<Database>;

export function activeJobSites(db: Db, companyId: number) {
  // The id settles the order of sites with the same name, so it stays stable between requests.
  return db
    .selectFrom('locations')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .where('location_type', '=', JOB_SITE)
    .where('location_status', '=', 'Active')
    .orderBy('name')
    .orderBy('id')
    .execute();
}

/** How many assets of each status stand at each job site. */
export function siteStatusCounts(db: Db, companyId: number) {
  // A status without assets at a site yields no row, not a zero.
  return db
    .selectFrom('assets')
    .select(['site_location_id', 'asset_status', sql<number>`count(*)`.as('count')])
    .where('company_id', '=', companyId)
    .where('site_location_id', 'is not', null)
    .groupBy(['site_location_id', 'asset_status'])
    .execute();
}
