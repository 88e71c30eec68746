import type { Insertable, Kysely, Updateable } from 'kysely';
import type { Database } from '../db/database.ts';
import { JOB_SITE } from '../lookups/catalogue.ts';
import { ownedRows } from '../db/owned-rows.ts';
import { isoNow } from '../db/time.ts';
import type { AssetImageTable, AssetTable } from './assets.table.ts';

type Db = Kysely<Database>;

/** A page of a list read: the rows after id `afterId`, in id order (see idPages). */
interface Page {
  afterId: number;
  limit: number;
}

/** A company's assets joined to their home and their site; one page of them when `page` is given. */
function companyAssets(db: Db, companyId: number, page?: Page) {
  const assets = db
    .selectFrom('assets as a')
    .leftJoin('locations as home', 'home.id', 'a.location_id')
    .leftJoin('locations as site', 'site.id', 'a.site_location_id')
    .where('a.company_id', '=', companyId);
  return page ? assets.where('a.id', '>', page.afterId).orderBy('a.id').limit(page.limit) : assets;
}

/** Assets of a company with what the screens show of their locations and status. */
export function selectAssetRows(db: Db, companyId: number, page?: Page) {
  return companyAssets(db, companyId, page)
    .leftJoin('asset_statuses as st', (join) =>
      join.onRef('st.company_id', '=', 'a.company_id').onRef('st.status', '=', 'a.asset_status'),
    )
    .select([
      'a.id',
      'a.name',
      'a.manufacturer',
      'a.type',
      'a.model',
      'a.serial_no',
      'a.barcode',
      'a.ble_uuid',
      'a.service_date',
      'a.location_id',
      'a.site_location_id',
      'a.asset_status',
      'a.assigned_to',
      'a.photo_url',
      'a.image_token',
      'a.last_seen_on',
      'a.last_seen_by',
      'a.seen_lat',
      'a.seen_lon',
      'a.battery',
      'a.rssi',
      'a.temperature',
      'a.humidity',
      'a.run_status',
      'a.run_seconds',
      'a.version',
      'a.missing_since',
      'a.found_at',
      'a.found_by',
      'a.found_lat',
      'a.found_lon',
      'a.found_place',
      'home.name as home_name',
      'home.lat as home_lat',
      'home.lon as home_lon',
      'site.name as site_name',
      'site.lat as site_lat',
      'site.lon as site_lon',
      'st.color as status_color',
    ]);
}

/** What the map's pins and pin sheet show of an asset: only the columns they need. */
function selectMapAssetRows(db: Db, companyId: number, page?: Page) {
  return companyAssets(db, companyId, page).select([
    'a.id',
    'a.name',
    'a.manufacturer',
    'a.type',
    'a.model',
    'a.site_location_id',
    'a.photo_url',
    'a.image_token',
    'a.last_seen_on',
    'a.seen_lat',
    'a.seen_lon',
    'a.missing_since',
    'home.lat as home_lat',
    'home.lon as home_lon',
    'site.lat as site_lat',
    'site.lon as site_lon',
  ]);
}

/** One row of one of these selects. */
type RowOf<Select extends (...args: never[]) => { executeTakeFirstOrThrow(): unknown }> = Awaited<
  ReturnType<ReturnType<Select>['executeTakeFirstOrThrow']>
>;

export type AssetRow = RowOf<typeof selectAssetRows>;
export type MapAssetRow = RowOf<typeof selectMapAssetRows>;

/** A select as idPages reads it: up to `limit` rows after id `afterId`, in id order. */
function pagesOf<Row>(
  select: (db: Db, companyId: number, page: Page) => { execute(): Promise<Row[]> },
) {
  return (db: Db, companyId: number, afterId: number, limit: number): Promise<Row[]> =>
    select(db, companyId, { afterId, limit }).execute();
}

/** The company's asset rows, a page at a time. */
export const assetRowsAfter = pagesOf(selectAssetRows);
/** As assetRowsAfter, with the map's columns. */
export const mapAssetRowsAfter = pagesOf(selectMapAssetRows);

export function findAssetRow(db: Db, companyId: number, assetId: number) {
  return selectAssetRows(db, companyId).where('a.id', '=', assetId).executeTakeFirst();
}

/** The asset's own columns, only when it belongs to the company. */
export function findAsset(db: Db, companyId: number, assetId: number) {
  return db
    .selectFrom('assets')
    .selectAll()
    .where('id', '=', assetId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

export type AssetCode = 'barcode' | 'serial_no' | 'ble_mac';

/** The first asset of the company carrying `value` in `column`, other than `exceptId`. */
export function findAssetByCode(
  db: Db,
  companyId: number,
  column: AssetCode,
  value: string,
  exceptId: number | null = null,
) {
  let query = db
    .selectFrom('assets')
    .select(['id', 'name', 'location_id', 'site_location_id'])
    .where('company_id', '=', companyId)
    .where(column, '=', value);
  if (exceptId !== null) query = query.where('id', '!=', exceptId);
  return query.executeTakeFirst();
}

type NewAsset = Omit<Insertable<AssetTable>, 'created_at' | 'updated_at'>;

export async function insertAsset(db: Db, values: NewAsset): Promise<number> {
  const now = isoNow();
  const { id } = await db
    .insertInto('assets')
    .values({ ...values, created_at: now, updated_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  return id;
}

type AssetChanges = Omit<Updateable<AssetTable>, 'id' | 'company_id' | 'updated_at' | 'version'>;

/** What the asset form edits: a change to any of them is a new version of the asset. */
const editedColumns = new Set<keyof AssetChanges>([
  'name',
  'manufacturer',
  'type',
  'model',
  'serial_no',
  'barcode',
  'ble_uuid',
  'ble_mac',
  'service_date',
  'location_id',
  'asset_status',
  'assigned_to',
  'photo_url',
  'image_token',
]);

/**
 * Changes the asset; with `basedOn`, only while it is still at that version (checked by the
 * statement itself, so of two edits based on one version only the first lands). False when it
 * was not changed. Readings, "last seen" and job-site moves leave the version as it is, else
 * every gateway report would make an edit stale.
 */
export async function updateAsset(
  db: Db,
  assetId: number,
  changes: AssetChanges,
  basedOn?: number,
): Promise<boolean> {
  const edits = Object.keys(changes).some((column) =>
    editedColumns.has(column as keyof AssetChanges),
  );
  let query = db
    .updateTable('assets')
    .set((eb) => ({
      ...changes,
      updated_at: isoNow(),
      ...(edits ? { version: eb('version', '+', 1) } : {}),
    }))
    .where('id', '=', assetId);
  if (basedOn !== undefined) query = query.where('version', '=', basedOn);
  const result = await query.executeTakeFirst();
  return Number(result.numUpdatedRows) > 0;
}

/** Its notes and pictures go with it (foreign keys cascade). */
export async function deleteAsset(db: Db, assetId: number): Promise<void> {
  await db.deleteFrom('assets').where('id', '=', assetId).execute();
}

export async function insertAssetImage(
  db: Db,
  image: Omit<AssetImageTable, 'created_at'>,
): Promise<void> {
  await db
    .insertInto('asset_images')
    .values({ ...image, created_at: isoNow() })
    .execute();
}

/** Drops the asset's uploads except `keep` (only the newest upload is ever shown). */
export async function deleteAssetImages(db: Db, assetId: number, keep: string | null) {
  let query = db.deleteFrom('asset_images').where('asset_id', '=', assetId);
  if (keep) query = query.where('token', '!=', keep);
  await query.execute();
}

export function findAssetImage(db: Db, token: string) {
  return db
    .selectFrom('asset_images')
    .select(['mime_type', 'data'])
    .where('token', '=', token)
    .executeTakeFirst();
}

export const assetNotes = ownedRows('asset_notes', 'asset_id');

/** Newest first, with the author's name (null once the author's account is gone). */
export function listAssetNotes(db: Db, assetId: number) {
  return db
    .selectFrom('asset_notes as n')
    .leftJoin('users as u', 'u.id', 'n.created_by')
    .select(['n.id', 'n.note', 'n.created_at', 'u.first_name', 'u.last_name'])
    .where('n.asset_id', '=', assetId)
    .orderBy('n.id', 'desc')
    .execute();
}

/** Where an asset may be put or is kept: the company's location, with what a move needs of it. */
export function findPlace(db: Db, companyId: number, locationId: number) {
  return db
    .selectFrom('locations')
    .select(['id', 'name', 'location_type', 'location_status', 'lat', 'lon'])
    .where('id', '=', locationId)
    .where('company_id', '=', companyId)
    .executeTakeFirst();
}

/** The assets standing at a location (as the locations count them), by name. */
export function assetRowsAt(
  db: Db,
  location: { id: number; company_id: number; location_type: string },
) {
  const query = selectAssetRows(db, location.company_id);
  const at =
    location.location_type === JOB_SITE
      ? query.where('a.site_location_id', '=', location.id)
      : query.where('a.location_id', '=', location.id).where('a.site_location_id', 'is', null);
  return at.orderBy('a.name').orderBy('a.id').execute();
}
