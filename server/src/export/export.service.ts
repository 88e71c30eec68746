import type { Kysely } from 'kysely';
import { uploadedPictureUrl } from '../assets/asset-record.ts';
import { localTime } from '../shared/local-time.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import type { Cell } from '../shared/csv.ts';
import { exportAssetRows, exportLocationRows } from './export.repository.ts';

export interface ExportTable {
  columns: string[];
  rows: Cell[][];
}

export const EXPORTS = ['assets', 'locations'] as const;
export type ExportName = (typeof EXPORTS)[number];

// Empty rather than "null", so a spreadsheet shows a blank cell. Times stay ISO 8601 in UTC:
// exact, sortable, and read back by the asset import.
const cell = (value: string | number | null): Cell => value ?? '';

type ExportAssetRow = Awaited<ReturnType<typeof exportAssetRows>>[number];
interface AssetCellContext {
  base: string;
  serviceDay: (at: string | null) => string | null;
}

/**
 * Every field of every asset, each column beside the value it holds. The first columns carry the
 * asset import's own header names, so an exported file imports back (and, its assets being there
 * already, adds nothing).
 */
const ASSET_COLUMNS: [
  string,
  (a: ExportAssetRow, at: AssetCellContext) => string | number | null,
][] = [
  ['Name', (a) => a.name],
  ['Manufacturer', (a) => a.manufacturer],
  ['Type', (a) => a.type],
  ['Model', (a) => a.model],
  ['Serial number', (a) => a.serial_no],
  ['Barcode', (a) => a.barcode],
  ['Tag', (a) => a.ble_uuid],
  ['Service date', (a, at) => at.serviceDay(a.service_date)],
  ['Location', (a) => a.home_name],
  ['Status', (a) => a.asset_status],
  ['Assigned to', (a) => a.assigned_to],
  ['Asset id', (a) => a.id],
  ['Location id', (a) => a.location_id],
  ['Job site', (a) => a.site_name],
  ['Job site id', (a) => a.site_location_id],
  ['Tag MAC', (a) => a.ble_mac],
  [
    'Picture URL',
    (a, at) => (a.image_token ? uploadedPictureUrl(at.base, a.image_token) : a.photo_url),
  ],
  ['Last seen on', (a) => a.last_seen_on],
  ['Last seen by', (a) => a.last_seen_by],
  ['Seen latitude', (a) => a.seen_lat],
  ['Seen longitude', (a) => a.seen_lon],
  ['Battery', (a) => a.battery],
  ['Signal (RSSI)', (a) => a.rssi],
  ['Temperature', (a) => a.temperature],
  ['Humidity', (a) => a.humidity],
  ['Readings at', (a) => a.readings_at],
  ['Run status', (a) => a.run_status],
  ['Run seconds', (a) => a.run_seconds],
  ['Acceleration X', (a) => a.accel_x],
  ['Acceleration Y', (a) => a.accel_y],
  ['Acceleration Z', (a) => a.accel_z],
  ['Boundary site id', (a) => a.boundary_site_id],
  ['Outside boundary since', (a) => a.outside_since],
  ['Left site at', (a) => a.left_site_at],
  ['Seen at location id', (a) => a.seen_at_location_id],
  ['Missing since', (a) => a.missing_since],
  ['Marked missing by (user id)', (a) => a.missing_by],
  ['Found at', (a) => a.found_at],
  ['Found by', (a) => a.found_by],
  ['Found latitude', (a) => a.found_lat],
  ['Found longitude', (a) => a.found_lon],
  ['Found place', (a) => a.found_place],
  ['Service interval (days)', (a) => a.service_interval_days],
  ['Service interval (hours of use)', (a) => a.service_interval_hours],
  ['Version', (a) => a.version],
  ['Created at', (a) => a.created_at],
  ['Updated at', (a) => a.updated_at],
];

async function assetsTable(db: Kysely<Database>, companyId: number, base: string) {
  const [rows, timeZone] = await Promise.all([
    exportAssetRows(db, companyId),
    companyTimeZone(db, companyId),
  ]);
  // The service date is a day in the company's calendar, as the asset form shows it; the
  // instant it is stored as would read a day off in a spreadsheet west of UTC.
  const serviceDay = (at: string | null) => (at ? localTime(new Date(at), timeZone).date : null);
  const at: AssetCellContext = { base, serviceDay };
  return {
    columns: ASSET_COLUMNS.map(([name]) => name),
    rows: rows.map((a) => ASSET_COLUMNS.map(([, value]) => cell(value(a, at) ?? null))),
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
  return name === 'assets' ? assetsTable(db, companyId, base) : locationsTable(db, companyId);
}
