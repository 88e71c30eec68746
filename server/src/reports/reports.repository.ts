/*
 * Reads a company's assets and locations from the database and renames their columns to the fields
 * the reports use.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { CompanyAsset, CompanyLocation } from './company-assets.ts';

/** The company's assets and locations, read once for a report or a mail. */
export async function companyAssets(db: Kysely<Database>, companyId: number) {
  // Both lists are ordered by name, then by id so that equal names keep a steady order. Report
  // tables without a sort of their own show this order.
  const [assets, locations] = await Promise.all([
    db
      .selectFrom('assets')
      .select([
        'id',
        'name',
        'serial_no as serialNo',
        'asset_status as status',
        'last_seen_on as lastSeenOn',
        'created_at as createdAt',
        'service_date as serviceDate',
        sql<number | null>`coalesce(site_location_id, location_id)`.as('locationId'),
      ])
      .where('company_id', '=', companyId)
      .orderBy('name')
      .orderBy('id')
      .execute(),
    db
      .selectFrom('locations')
      .select(['id', 'name', 'location_type as type', 'location_status as status'])
      .where('company_id', '=', companyId)
      .orderBy('name')
      .orderBy('id')
      .execute(),
  ]);
  // The id must be a number to match `location.id` under `===`. Null is kept apart because
  // `Number(null)` would give 0.
  return {
    assets: assets.map((a) => ({
      ...a,
      locationId: a.locationId === null ? null : Number(a.locationId),
    })) as CompanyAsset[],
    locations: locations as CompanyLocation[],
  };
}
