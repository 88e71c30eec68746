/*
 * Shapes asset rows from the database into what the app receives: a full record, or a shorter one
 * for the map. Both take position and pictures from the same helpers, so an asset has the same
 * coordinates and picture in either. Nothing is queried here; names and coordinates of home and
 * site must already be in the row.
 */
import { UNKNOWN_STATUS_COLOR } from '../lookups/catalogue.ts';
import { formatRunTime } from '../shared/run-state.ts';
import type { AssetRow, MapAssetRow } from './assets.repository.ts';
import { stockPictureFor } from './stock-photo.ts';

/** Where stock pictures and uploads are reached; the app loads them with plain image tags. */
export function stockPictureUrl(base: string, file: string): string {
  return `${base}/assets/images/assets/${file}`;
}

/**
 * The token is base64url text made by changePicture, so it needs no escaping in a path.
 */
export function uploadedPictureUrl(base: string, token: string): string {
  return `${base}/api/asset-images/${token}`;
}

type PlacedRow = Pick<
  AssetRow,
  'site_location_id' | 'seen_lat' | 'seen_lon' | 'home_lat' | 'home_lon' | 'site_lat' | 'site_lon'
>;

/** Last heard or scanned, else where it stands: its job site while it is at one, else its home. */
function position(row: PlacedRow): { lat: number | null; lon: number | null } {
  // Uses ?? and not ||, since 0 is a valid coordinate. At a site without coordinates the result is
  // null; it does not fall back to the home.
  const atSite = row.site_location_id !== null;
  return {
    lat: row.seen_lat ?? (atSite ? row.site_lat : row.home_lat) ?? null,
    lon: row.seen_lon ?? (atSite ? row.site_lon : row.home_lon) ?? null,
  };
}

type PictureRow = Pick<AssetRow, 'image_token' | 'photo_url' | 'manufacturer' | 'type' | 'model'>;

/**
 * An upload wins over a picture URL; changePicture sets one and clears the other. photoUrl may be
 * null, but the stock picture is given either way.
 */
function pictures(row: PictureRow, base: string) {
  return {
    photoUrl: row.image_token ? uploadedPictureUrl(base, row.image_token) : row.photo_url,
    defaultPhotoUrl: stockPictureUrl(base, stockPictureFor(row.manufacturer, row.type, row.model)),
  };
}

/**
 * Null is tested before Number() on the found coordinates, because Number(null) is 0 and would put
 * the asset on the equator. A status without a colour gets UNKNOWN_STATUS_COLOR, and without a run
 * status there is no run time.
 */
export function toAssetRecord(row: AssetRow, base: string) {
  const atSite = row.site_location_id !== null;
  const { photoUrl, defaultPhotoUrl } = pictures(row, base);
  const { lat, lon } = position(row);
  return {
    assetId: row.id,
    name: row.name,
    manufacturer: row.manufacturer,
    type: row.type,
    model: row.model,
    serialNo: row.serial_no,
    barcode: row.barcode,
    bleUuid: row.ble_uuid,
    serviceDate: row.service_date,
    locationId: row.location_id,
    // Where the asset stands: its job site while it is at one, else its home.
    locationName: (atSite ? row.site_name : row.home_name) ?? null,
    homeLocationName: row.home_name ?? null,
    siteLocationId: row.site_location_id,
    siteLocationName: row.site_name ?? null,
    assetStatus: row.asset_status,
    displayStatus: row.asset_status,
    displayStatusColor: row.status_color ?? UNKNOWN_STATUS_COLOR,
    runStatus: row.run_status,
    runTime: row.run_status === null ? null : formatRunTime(row.run_seconds),
    temperature: row.temperature,
    humidity: row.humidity,
    battery: row.battery,
    rssi: row.rssi,
    lastSeenOn: row.last_seen_on,
    lastSeenBy: row.last_seen_by,
    assignedTo: row.assigned_to,
    photoUrl,
    defaultPhotoUrl,
    lat,
    lon,
    version: row.version,
    isMissing: row.missing_since !== null,
    missingSince: row.missing_since,
    foundOn: row.found_at,
    foundBy: row.found_by,
    foundPlace: row.found_place,
    foundLat: row.found_lat === null ? null : Number(row.found_lat),
    foundLon: row.found_lon === null ? null : Number(row.found_lon),
  };
}

export function toMapAsset(row: MapAssetRow, base: string) {
  const { photoUrl, defaultPhotoUrl } = pictures(row, base);
  const { lat, lon } = position(row);
  return {
    assetId: row.id,
    name: row.name,
    lat,
    lon,
    model: row.model,
    photoUrl,
    lastSeenOn: row.last_seen_on,
    defaultPhotoUrl,
    isMissing: row.missing_since !== null,
  };
}

/**
 * Follows the function's return value by itself; the AssetRecord schema in asset-schemas.ts lists
 * the same fields by hand and has to change with it.
 */
export type AssetRecord = ReturnType<typeof toAssetRecord>;
