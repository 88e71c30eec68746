import type { Kysely } from 'kysely';
import { uploadedPictureUrl } from '../assets/asset-record.ts';
import { localTime } from '../shared/local-time.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import type { Cell } from '../shared/csv.ts';
import { exportAssetRows, exportLocationRows } from './export.repository.ts';

/**
 * Each inner list of `rows` is one record, its cells in the order of `columns`; the types don't
 * check that the lengths agree.
 */
export interface ExportTable {
  columns: string[];
  rows: Cell[][];
}

/**
 * `as const` keeps the literal names, from which `ExportName` is derived, so a name added here
 * widens that type as well.
 */
export const EXPORTS = ['assets', 'locations'] as const;
export type ExportName = (typeof EXPORTS)[number];

// Empty rather than "null", so a spreadsheet shows a blank cell. Times stay ISO 8601 in UTC:
// exact, sortable, and read back by the asset import.
const cell = (value: string | number | null): Cell => value ?? '';

/**
 * Every field of every asset. The first columns carry the asset import's own header names, so
 * an exported file imports back (and, its assets being there already, adds nothing).
 */
async function assetsTable(db: Kysely<Database>, companyId: number, base: string) {
  const [rows, timeZone] = await Promise.all([
    exportAssetRows(db, companyId),
    companyTimeZone(db, companyId),
  ]);
  // The service date is a day in the company's calendar, as the asset form shows it; the
  // instant it is stored as would read a day off in a spreadsheet west of UTC.
  const serviceDay = (at: string | null) => (at ? localTime(new Date(at), timeZone).date : null);
  return {
    columns: [
      'Name',
      'Manufacturer',
      'Type',
      'Model',
      'Serial number',
      'Barcode',
      'Tag',
      'Service date',
      'Location',
      'Status',
      'Assigned to',
      'Asset id',
      'Location id',
      'Job site',
      'Job site id',
      'Tag MAC',
      'Picture URL',
      'Last seen on',
      'Last seen by',
      'Seen latitude',
      'Seen longitude',
      'Battery',
      'Signal (RSSI)',
      'Temperature',
      'Humidity',
      'Readings at',
      'Run status',
      'Run seconds',
      'Acceleration X',
      'Acceleration Y',
      'Acceleration Z',
      'Boundary site id',
      'Outside boundary since',
      'Left site at',
      'Seen at location id',
      'Missing since',
      'Marked missing by (user id)',
      'Found at',
      'Found by',
      'Found latitude',
      'Found longitude',
      'Found place',
      'Service interval (days)',
      'Version',
      'Created at',
      'Updated at',
    ],
    rows: rows.map((a) =>
      [
        a.name,
        a.manufacturer,
        a.type,
        a.model,
        a.serial_no,
        a.barcode,
        a.ble_uuid,
        serviceDay(a.service_date),
        a.home_name,
        a.asset_status,
        a.assigned_to,
        a.id,
        a.location_id,
        a.site_name,
        a.site_location_id,
        a.ble_mac,
        a.image_token ? uploadedPictureUrl(base, a.image_token) : a.photo_url,
        a.last_seen_on,
        a.last_seen_by,
        a.seen_lat,
        a.seen_lon,
        a.battery,
        a.rssi,
        a.temperature,
        a.humidity,
        a.readings_at,
        a.run_status,
        a.run_seconds,
        a.accel_x,
        a.accel_y,
        a.accel_z,
        a.boundary_site_id,
        a.outside_since,
        a.left_site_at,
        a.seen_at_location_id,
        a.missing_since,
        a.missing_by,
        a.found_at,
        a.found_by,
        a.found_lat,
        a.found_lon,
        a.found_place,
        a.service_interval_days,
        a.version,
        a.created_at,
        a.updated_at,
      ].map((value) => cell(value ?? null)),
    ),
  };
}

async function locationsTable(db: Kysely<Database>, companyId: number) {
  const rows = await exportLocationRows(db, companyId);
  return {
    columns: [
      'Location id',
      'Name',
      'Address',
      'Type',
      'Status',
      'Job type',
      'Start date',
      'End date',
      'Description',
      'Latitude',
      'Longitude',
      'Boundary (m)',
      'Created at',
      'Updated at',
    ],
    rows: rows.map((l) =>
      [
        l.id,
        l.name,
        l.address,
        l.location_type,
        l.location_status,
        l.job_type,
        l.start_date,
        l.end_date,
        l.description,
        l.lat,
        l.lon,
        l.boundary_m,
        l.created_at,
        l.updated_at,
      ].map(cell),
    ),
  };
}

/** `base`: the public address, for picture URLs. */
export function fullExport(
  db: Kysely<Database>,
  companyId: number,
  name: ExportName,
  base: string,
): Promise<ExportTable> {
  // Every name other than 'assets' falls through to locations. A third entry in `EXPORTS` would
  // compile without a branch here and be served the locations table under its own name.
  return name === 'assets' ? assetsTable(db, companyId, base) : locationsTable(db, companyId);
}
