/*
 * Reads a company's assets and locations from the database and groups the assets by where they
 * stand. The two steps meet in the location id: the first makes it a number or null, the second
 * compares it strictly, in memory.
 */
import { sql, type Kysely } from 'kysely';
import type { Database } from '../db/database.ts';

export interface CompanyAsset {
  id: number;
  name: string;
  serialNo: string | null;
  status: string;
  lastSeenOn: string | null;
  createdAt: string;
  serviceDate: string | null;
  /** Where it stands: its Job Site while it has one, otherwise its home. */
  locationId: number | null;
}

export interface CompanyLocation {
  id: number;
  name: string;
  type: string;
  status: string;
}

/** The company's assets and locations, read once for a report or a mail. */
export async function companyAssets(db: Kysely<Database>, companyId: number) {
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
  // The type given to the raw coalesce is only a promise to the compiler, so the id is converted
  // here; a string "7" would match no location under ===. Null is kept apart because Number(null)
  // is 0.
  return {
    assets: assets.map((a) => ({
      ...a,
      locationId: a.locationId === null ? null : Number(a.locationId),
    })) as CompanyAsset[],
    locations: locations as CompanyLocation[],
  };
}

/** Each location with the assets standing there; assets without one under `null`. */
export function assetsByLocation(
  assets: CompanyAsset[],
  locations: CompanyLocation[],
): { location: CompanyLocation | null; assets: CompanyAsset[] }[] {
  const groups = locations.map((location) => ({
    location,
    assets: assets.filter((asset) => asset.locationId === location.id),
  }));
  const known = new Set(locations.map((location) => location.id));
  // An id that is not among the given locations counts as nowhere too, so no asset drops out. With
  // locations 1 and 2 and assets at 1, null and 9, the groups hold one, none and two assets, the
  // last under null.
  const nowhere = assets.filter((a) => a.locationId === null || !known.has(a.locationId));
  return nowhere.length > 0 ? [...groups, { location: null, assets: nowhere }] : groups;
}
