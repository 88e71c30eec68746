import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

type Db = Kysely<Database>;

/** Every column of the company's assets, with the names of their home and job site. */
export function exportAssetRows(db: Db, companyId: number) {
  return db
    .selectFrom('assets as a')
    .leftJoin('locations as home', 'home.id', 'a.location_id')
    .leftJoin('locations as site', 'site.id', 'a.site_location_id')
    .selectAll('a')
    .select(['home.name as home_name', 'site.name as site_name'])
    .where('a.company_id', '=', companyId)
    .orderBy('a.id')
    .execute();
}

export function exportLocationRows(db: Db, companyId: number) {
  return db
    .selectFrom('locations')
    .selectAll()
    .where('company_id', '=', companyId)
    .orderBy('id')
    .execute();
}
