/*
 * Reads a company's locations and the assets standing at them, and shapes both into API records.
 * The list path counts assets with one grouped query and joins the counts to the location rows in
 * memory; the detail path loads one location's assets and counts the loaded rows. Both end in
 * `toLocationRecord`. The rule for where an asset stands is written twice, as a `coalesce` in the
 * count and as `where` conditions in `assetsAt`, so the two must change together.
 */
import { sql, type Kysely } from 'kysely';
import { selectAssetRows, toAssetRecord } from '../assets/asset-record.ts';
import type { Database } from '../db/database.ts';
import { JOB_SITE } from '../lookups/catalogue.ts';
import { staticMapUrl } from '../maps/static-map.ts';
import type { LocationTable } from './locations.table.ts';

type Db = Kysely<Database>;
type LocationRow = Omit<LocationTable, 'id'> & { id: number };

/**
 * Assets stand at a Job Site while their site is set, otherwise at their home (Office or
 * Warehouse): each asset counts at exactly one location.
 */
export async function assetCounts(db: Db, companyId: number): Promise<Map<number, number>> {
  const rows = await db
    .selectFrom('assets')
    .select([
      sql<number>`coalesce(site_location_id, location_id)`.as('at'),
      sql<number>`count(*)`.as('count'),
    ])
    .where('company_id', '=', companyId)
    .groupBy(sql`coalesce(site_location_id, location_id)`)
    .execute();
  // The PostgreSQL driver returns `count(*)` as a string, so both columns are made numbers; a
  // string key would never match `row.id`. A location without assets has no entry here, which is
  // why `locationRecords` falls back to 0.
  return new Map(rows.map((row) => [Number(row.at), Number(row.count)]));
}

export function toLocationRecord(row: LocationRow, assetCount: number, base: string) {
  return {
    locationId: row.id,
    name: row.name,
    address: row.address,
    locationType: row.location_type,
    locationStatus: row.location_status,
    jobType: row.job_type,
    startDate: row.start_date,
    endDate: row.end_date,
    description: row.description,
    locationMapUrl: staticMapUrl(base, row.lat, row.lon),
    assetCount,
    lat: row.lat,
    lon: row.lon,
  };
}

export async function locationRecords(db: Db, companyId: number, base: string) {
  const [rows, counts] = await Promise.all([
    db
      .selectFrom('locations')
      .selectAll()
      .where('company_id', '=', companyId)
      .orderBy('name')
      .orderBy('id')
      .execute(),
    assetCounts(db, companyId),
  ]);
  return rows.map((row) => toLocationRecord(row, counts.get(row.id) ?? 0, base));
}

/** The assets standing at a location (see `assetCounts`). */
export function assetsAt(
  db: Db,
  companyId: number,
  location: Pick<LocationRow, 'id' | 'location_type'>,
) {
  const query = selectAssetRows(db, companyId);
  // An asset with `location_id` 3 and `site_location_id` 8 is listed at Job Site 8; the null check
  // keeps it out of location 3.
  return location.location_type === JOB_SITE
    ? query.where('a.site_location_id', '=', location.id)
    : query.where('a.location_id', '=', location.id).where('a.site_location_id', 'is', null);
}

export async function locationDetails(db: Db, location: LocationRow, base: string) {
  const rows = await assetsAt(db, location.company_id, location)
    .orderBy('a.name')
    .orderBy('a.id')
    .execute();
  return {
    ...toLocationRecord(location, rows.length, base),
    assets: rows.map((row) => toAssetRecord(row, base)),
  };
}
