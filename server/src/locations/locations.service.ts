import type { Kysely } from 'kysely';
import { toAssetRecord } from '../assets/asset-record.ts';
import type { Database } from '../db/database.ts';
import { found } from '../domain-errors.ts';
import { staticMapUrl } from '../maps/static-map.ts';
import {
  assetCounts,
  assetRowsAt,
  findLocation,
  listLocations,
  type LocationRow,
} from './locations.repository.ts';

export type { LocationRow };

type Db = Kysely<Database>;

export async function locationOf(db: Db, companyId: number, locationId: number) {
  return found(await findLocation(db, companyId, locationId), 'This location does not exist.');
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
    boundaryRadius: row.boundary_m,
  };
}

export async function locationRecords(db: Db, companyId: number, base: string) {
  const [rows, counts] = await Promise.all([
    listLocations(db, companyId),
    assetCounts(db, companyId),
  ]);
  return rows.map((row) => toLocationRecord(row, counts.get(row.id) ?? 0, base));
}

export async function locationDetails(db: Db, location: LocationRow, base: string) {
  const rows = await assetRowsAt(db, location);
  return {
    ...toLocationRecord(location, rows.length, base),
    assets: rows.map((row) => toAssetRecord(row, base)),
  };
}
