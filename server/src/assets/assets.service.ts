import type { Kysely } from 'kysely';
import type { Static } from 'typebox';
import type { Database } from '../db/database.ts';
import { idPages } from '../db/id-pages.ts';
import { jsonArrayPieces } from '../http/validated-json.ts';
import { Conflict, found, Invalid, NotFound } from '../domain-errors.ts';
import { DEFAULT_STATUS, HOME_LOCATION_TYPES, type LocationType } from '../lookups/catalogue.ts';
import { hasAssetStatus } from '../lookups/lookups.service.ts';
import { normaliseMac } from '../shared/mac.ts';
import type { AssetBody } from './asset-schemas.ts';
import { toAssetRecord, type AssetRecord } from './asset-record.ts';
import {
  assetNotes,
  assetRowsAt,
  assetRowsAfter,
  deleteAsset,
  findAsset,
  findAssetByCode,
  findAssetImage,
  findAssetRow,
  findPlace,
  insertAsset,
  listAssetNotes,
  updateAsset,
} from './assets.repository.ts';
import {
  addToLocation,
  changePicture,
  placementAt,
  removeFromSite,
  standsAt,
  type AssetChange,
} from './asset-changes.ts';
import { isoNow } from '../db/time.ts';
import { changeOwned, recordAndPush } from '../activity/activity.service.ts';

export { standsAt };
// What the map draws of the assets, a page at a time.
export { mapAssetRowsAfter, findAssetByCode, type AssetCode } from './assets.repository.ts';

/** Who changes the company's assets. */
export interface AssetActor {
  companyId: number;
  actionBy: number;
}

/** The company's location as a place for its assets. */
export async function placeOf(db: Db, companyId: number, locationId: number) {
  return found(await findPlace(db, companyId, locationId), 'This location does not exist.');
}

type Place = Awaited<ReturnType<typeof placeOf>>;

export type FoundAsset = Awaited<ReturnType<typeof assetOf>>;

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
  const home = await placeOf(db, companyId, fields.locationId);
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
  location: Place,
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

const FEED_ACTIONS = {
  created: 'Asset Created',
  updated: 'Asset Updated',
  deleted: 'Asset Deleted',
} as const;

/** The feed entry and the phones' push of an asset created, updated or deleted. */
function announce(
  trx: Db,
  actor: AssetActor,
  what: { assetId: number; name: string; done: keyof typeof FEED_ACTIONS },
  locationId?: number,
) {
  const { assetId, name, done } = what;
  return recordAndPush(
    trx,
    {
      ...actor,
      module: 'asset',
      action: FEED_ACTIONS[done],
      message: `Asset "${name}" was ${done}.`,
      assetId,
      ...(locationId !== undefined ? { locationId } : {}),
    },
    { event: 'assetCUD', type: 'asset', id: assetId },
  );
}

/** A new asset of the company; answers its record. */
export async function createAsset(
  trx: Db,
  actor: AssetActor,
  fields: AssetFields,
  base: string,
): Promise<AssetRecord> {
  const { companyId } = actor;
  const columns = await assetColumns(trx, companyId, fields, null);
  const id = await insertAsset(trx, { ...columns, company_id: companyId });
  await announce(
    trx,
    actor,
    { assetId: id, name: columns.name, done: 'created' },
    columns.location_id,
  );
  return assetRecord(trx, companyId, id, base);
}

/** The asset's fields as edited from `version` (absent: whatever is stored now). */
export async function editAsset(
  trx: Db,
  change: AssetChange & { asset: FoundAsset },
  fields: AssetFields,
  version: number | undefined,
  base: string,
): Promise<void> {
  const { companyId, asset } = change;
  const stale = () => staleEdit(trx, companyId, asset.id, base);
  // First, so a stale edit is told so rather than refused for a clash it may not have;
  // the update checks again, for an edit that lands in between.
  if (version !== undefined && version !== asset.version) throw await stale();
  const columns = await assetColumns(trx, companyId, fields, asset.id);
  if (!(await updateAsset(trx, asset.id, columns, version))) throw await stale();
  await announce(trx, change, { assetId: asset.id, name: columns.name, done: 'updated' });
}

export async function removeAsset(trx: Db, actor: AssetActor, assetId: number): Promise<void> {
  const asset = await assetOf(trx, actor.companyId, assetId);
  await deleteAsset(trx, assetId);
  await announce(trx, actor, { assetId, name: asset.name, done: 'deleted' });
}

/** A new picture (data URL), the current one kept (its URL), or none (null). */
export async function editPicture(
  trx: Db,
  change: AssetChange & { asset: FoundAsset },
  dataUrl: string | null,
  version: number | undefined,
  base: string,
): Promise<void> {
  const { companyId, asset } = change;
  const stale = () => staleEdit(trx, companyId, asset.id, base);
  if (version !== undefined && version !== asset.version) throw await stale();
  const current = await assetRecord(trx, companyId, asset.id, base);
  if (!(await changePicture(trx, change, dataUrl, current.photoUrl, version))) throw await stale();
}

/**
 * Any member may move an asset; a Job Site takes it as its site, an Office or Warehouse as its
 * new home (the asset comes back from whatever site it was at).
 */
export async function moveToLocation(
  trx: Db,
  change: AssetChange,
  locationId: number,
  readings: { temperature?: number; humidity?: number },
): Promise<void> {
  const location = await placeOf(trx, change.companyId, locationId);
  await addToLocation(trx, change, location, readings);
}

/** Brings the asset home from its job site: the one named, or whichever it is at (null). */
export async function takeFromSite(
  trx: Db,
  change: AssetChange & { asset: FoundAsset },
  siteLocationId: number | null,
): Promise<void> {
  const { asset } = change;
  if (
    asset.site_location_id === null ||
    asset.site_location_id !== (siteLocationId ?? asset.site_location_id)
  ) {
    throw new Conflict(`Asset "${asset.name}" is not at this job site.`);
  }
  const site = await placeOf(trx, change.companyId, asset.site_location_id);
  await removeFromSite(trx, change, site);
}

// Notes: every member reads, adds and edits; the routes leave deleting to Managers and Admins.
const ofAsset = (actor: AssetActor, assetId: number) => ({
  find: (db: Db) => assetOf(db, actor.companyId, assetId),
  entry: { ...actor, module: 'asset', assetId },
});

const noSuchNote = 'This note does not exist.';

export async function notesOfAsset(db: Db, companyId: number, assetId: number) {
  const asset = await assetOf(db, companyId, assetId);
  const rows = await listAssetNotes(db, asset.id);
  return rows.map((row) => ({
    noteId: row.id,
    note: row.note,
    createdOn: row.created_at,
    createdBy: row.first_name ? `${row.first_name} ${row.last_name ?? ''}`.trim() : null,
  }));
}

export function addAssetNote(trx: Db, actor: AssetActor, assetId: number, note: string) {
  return changeOwned(trx, ofAsset(actor, assetId), async (asset) => {
    const now = isoNow();
    const id = await assetNotes.insert(trx, {
      asset_id: asset.id,
      note,
      created_by: actor.actionBy,
      created_at: now,
      updated_at: now,
    });
    return {
      action: 'Note Added',
      message: `A note was added to asset "${asset.name}".`,
      answer: { noteId: id, note },
    };
  });
}

export function editAssetNote(
  trx: Db,
  actor: AssetActor,
  assetId: number,
  noteId: number,
  note: string,
) {
  return changeOwned(trx, ofAsset(actor, assetId), async (asset) => {
    if (!(await assetNotes.update(trx, asset.id, noteId, { note, updated_at: isoNow() })))
      throw new NotFound(noSuchNote);
    return {
      action: 'Note Updated',
      message: `A note of asset "${asset.name}" was updated.`,
      answer: { noteId, note },
    };
  });
}

export function deleteAssetNote(trx: Db, actor: AssetActor, assetId: number, noteId: number) {
  return changeOwned(trx, ofAsset(actor, assetId), async (asset) => {
    if (!(await assetNotes.remove(trx, asset.id, noteId))) throw new NotFound(noSuchNote);
    return {
      action: 'Note Deleted',
      message: `A note of asset "${asset.name}" was deleted.`,
      answer: { noteId },
    };
  });
}

/** A stored picture by its key; the long random key is the access. */
export async function assetImage(db: Db, token: string) {
  return found(await findAssetImage(db, token), 'This picture does not exist.');
}

/** The records of the assets standing at a location, by name. */
export async function assetRecordsAt(
  db: Db,
  location: { id: number; company_id: number; location_type: string },
  base: string,
): Promise<AssetRecord[]> {
  const rows = await assetRowsAt(db, location);
  return rows.map((row) => toAssetRecord(row, base));
}

/** The rows of the assets standing at a location, by name. */
export function assetsStandingAt(
  db: Db,
  location: { id: number; company_id: number; location_type: string },
) {
  return assetRowsAt(db, location);
}

/** The day the asset's next service is due (null: none planned). */
export async function setServiceDate(trx: Db, assetId: number, day: string | null): Promise<void> {
  await updateAsset(trx, assetId, { service_date: day });
}
