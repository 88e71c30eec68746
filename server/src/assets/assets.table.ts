import type { ColumnType, Generated } from 'kysely';

export interface AssetTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  manufacturer: string | null;
  type: string | null;
  model: string | null;
  serial_no: string | null;
  barcode: string | null;
  ble_uuid: string | null;
  /** `ble_uuid` as 12 upper-case hex digits when it is a MAC; tag reports match on it. */
  ble_mac: string | null;
  service_date: string | null;
  /** Days from a service to the next; a recorded service sets `service_date` by it. */
  service_interval_days: ColumnType<number | null, number | null | undefined, number | null>;
  /** Use hours from a service to the next, instead of days (see asset_use_days). */
  service_interval_hours: ColumnType<number | null, number | null | undefined, number | null>;
  /** Home: an Office or Warehouse. */
  location_id: number | null;
  /** The Job Site the asset stands at, if any. */
  site_location_id: number | null;
  asset_status: string;
  assigned_to: string | null;
  /** A picture URL given by the app instead of an upload. */
  photo_url: string | null;
  /** Key of the uploaded picture in asset_images. */
  image_token: string | null;
  last_seen_on: string | null;
  last_seen_by: string | null;
  /** Where the asset was last heard or scanned. */
  seen_lat: number | null;
  seen_lon: number | null;
  battery: number | null;
  rssi: number | null;
  temperature: number | null;
  humidity: number | null;
  /** When the tag readings (battery … acceleration) were heard; a late, older report leaves them. */
  readings_at: string | null;
  run_status: string | null;
  run_seconds: Generated<number>;
  accel_x: number | null;
  accel_y: number | null;
  accel_z: number | null;
  /** The job site the boundary state below refers to; another site starts afresh. */
  boundary_site_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** First report outside that site's boundary since it was last seen inside. */
  outside_since: ColumnType<string | null, string | null | undefined, string | null>;
  /** When leaving it was recorded; a return clears it. */
  left_site_at: ColumnType<string | null, string | null | undefined, string | null>;
  /** The other location whose boundary it was last seen inside ("seen at" recorded once). */
  seen_at_location_id: ColumnType<number | null, number | null | undefined, number | null>;
  /** Marked missing (lost mode) since, and by which member; null when not missing. */
  missing_since: ColumnType<string | null, string | null | undefined, string | null>;
  missing_by: ColumnType<number | null, number | null | undefined, number | null>;
  /** The first time a company phone heard it while missing: when, whose phone, where. */
  found_at: ColumnType<string | null, string | null | undefined, string | null>;
  found_by: ColumnType<string | null, string | null | undefined, string | null>;
  found_lat: ColumnType<number | null, number | null | undefined, number | null>;
  found_lon: ColumnType<number | null, number | null | undefined, number | null>;
  found_place: ColumnType<string | null, string | null | undefined, string | null>;
  /** Counts the edits of what the asset form shows (see updateAsset); offline edits name theirs. */
  version: Generated<number>;
  created_at: string;
  updated_at: string;
}

export interface AssetImageTable {
  /** Random, unguessable: picture URLs are loaded by image tags, which send no token. */
  token: string;
  asset_id: number;
  mime_type: string;
  data: Buffer;
  created_at: string;
}

export interface AssetNoteTable {
  id: Generated<number>;
  asset_id: number;
  note: string;
  created_by: number | null;
  created_at: string;
  updated_at: string;
}

export interface AssetTables {
  assets: AssetTable;
  asset_images: AssetImageTable;
  asset_notes: AssetNoteTable;
}
