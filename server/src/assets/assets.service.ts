import type { Kysely } from 'kysely';
import type { Static } from 'typebox';
import type { Database } from '../db/database.ts';
import { idPages } from '../db/id-pages.ts';
import { jsonArrayPieces } from '../http/validated-json.ts';
import { Conflict, found, Invalid } from '../domain-errors.ts';
import { locationOf } from '../locations/locations.service.ts';
import { DEFAULT_STATUS, HOME_LOCATION_TYPES, type LocationType } from '../lookups/catalogue.ts';
import { hasAssetStatus } from '../lookups/lookups.repository.ts';
import { normaliseMac } from '../telemetry/mac.ts';
import type { AssetBody } from './asset-schemas.ts';
import { toAssetRecord, type AssetRecord } from './asset-record.ts';
import {
  assetRowsAfter,
  findAsset,
  findAssetByCode,
  findAssetRow,
  updateAsset,
} from './assets.repository.ts';
import { placementAt, standsAt } from './asset-changes.ts';
import type { LocationRow } from '../locations/locations.service.ts';
import { isoNow } from '../db/time.ts';

export { standsAt };

type Db = Kysely<Database>;

export async function assetOf(db: Db, companyId: number, assetId: number) {
  return found(await findAsset(db, companyId, assetId), 'This asset does not exist.');
}

/**
 * The answer to an edit based on an older version: 409 with the asset as it is now, so the app
 * can show both and let the user choose.
 */
export async function staleEdit(
  db: Db,
  companyId: number,
  assetId: number,
  base: string,
): Promise<Conflict> {
  return new Conflict(
    'Someone else changed this asset after this edit was begun. Compare the two and choose.',
    { asset: await assetRecord(db, companyId, assetId, base) },
  );
}

export async function assetRecord(
  db: Db,
  companyId: number,
  assetId: number,
  base: string,
): Promise<AssetRecord> {
  const row = found(await findAssetRow(db, companyId, assetId), 'This asset does not exist.');
  return toAssetRecord(row, base);
}

/**
 * The list answer, serialised here rather than by the response schema and a page of rows at a
 * time: 100,000 assets are some 70 MB of JSON, which as one string beside its rows and their
 * records took a gigabyte. The records carry exactly the schema's members, so the bytes are
 * the same.
 */
export async function* assetListJson(db: Db, companyId: number, base: string) {
  yield '{"assets":';
  yield* jsonArrayPieces(
    idPages((after, limit) => assetRowsAfter(db, companyId, after, limit)),
    (row) => toAssetRecord(row, base),
  );
  yield '}';
}

type AssetFields = Static<typeof AssetBody>;

const blank = (text: string | null | undefined) => {
  const trimmed = text?.trim();
  return trimmed ? trimmed : null;
};

/** Checks the fields against the company's data and turns them into columns. */
export async function assetColumns(
  db: Db,
  companyId: number,
  fields: AssetFields,
  assetId: number | null,
) {
  const home = await locationOf(db, companyId, fields.locationId);
  if (!HOME_LOCATION_TYPES.includes(home.location_type as LocationType)) {
    throw new Invalid('The home location of an asset must be an Office or a Warehouse.');
  }
  const status = blank(fields.assetStatus) ?? DEFAULT_STATUS;
  if (!(await hasAssetStatus(db, companyId, status)))
    throw new Invalid(`The status "${status}" is not one of the company's asset statuses.`);

  const columns = {
    name: fields.name.trim(),
    manufacturer: blank(fields.manufacturer),
    type: blank(fields.type),
    model: blank(fields.model),
    serial_no: blank(fields.serialNo),
    barcode: blank(fields.barcode),
    ble_uuid: blank(fields.bleUuid),
    ble_mac: normaliseMac(fields.bleUuid),
    service_date: fields.serviceDate ? new Date(fields.serviceDate).toISOString() : null,
    location_id: home.id,
    asset_status: status,
    assigned_to: blank(fields.assignedTo),
  };
  // Scans and tag reports find an asset by these; two assets with one code would be a coin toss.
  const clashes = [
    ['barcode', 'barcode', columns.barcode],
    ['serial_no', 'serial number', columns.serial_no],
    ['ble_mac', 'tag', columns.ble_mac],
  ] as const;
  for (const [column, label, value] of clashes) {
    if (value === null) continue;
    const other = await findAssetByCode(db, companyId, column, value, assetId);
    if (other) throw new Conflict(`The asset "${other.name}" already has the ${label} ${value}.`);
  }
  return columns;
}

/** The company's asset with this barcode or serial number, if any. */
export function assetByCode(db: Db, companyId: number, kind: 'barcode' | 'serial', code: string) {
  return findAssetByCode(db, companyId, kind === 'barcode' ? 'barcode' : 'serial_no', code);
}

type Sighted = NonNullable<Awaited<ReturnType<typeof assetByCode>>>;

/**
 * The asset was seen at the location by `who` (its last seen moves there) and, with `place`, is
 * put there too. Says whether it was moved.
 */
export async function recordSighting(
  trx: Db,
  asset: Sighted,
  location: Pick<LocationRow, 'id' | 'name' | 'location_type' | 'location_status' | 'lat' | 'lon'>,
  who: string,
  place: boolean,
): Promise<boolean> {
  const move = place && !standsAt(asset, location);
  if (move && location.location_status !== 'Active') {
    throw new Conflict(`"${location.name}" is inactive; assets cannot be added to it.`);
  }
  await updateAsset(trx, asset.id, {
    last_seen_on: isoNow(),
    last_seen_by: who,
    seen_lat: location.lat,
    seen_lon: location.lon,
    ...(move ? placementAt(location) : {}),
  });
  return move;
}
