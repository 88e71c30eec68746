import { randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { recordAndPush } from '../activity/activity.service.ts';
import { recordActivity } from '../activity/activity.service.ts';
import type { Database } from '../db/database.ts';
import { Conflict, Invalid, TooLarge } from '../domain-errors.ts';
import type { Selectable } from 'kysely';
import type { LocationTable } from '../locations/locations.table.ts';
import { HOME_LOCATION_TYPES, JOB_SITE, type LocationType } from '../lookups/catalogue.ts';
import { deleteAssetImages, insertAssetImage, updateAsset } from './assets.repository.ts';
import { decodeImageDataUrl } from './image-data-url.ts';

type Db = Kysely<Database>;
type Placed = {
  id: number;
  name: string;
  location_id: number | null;
  site_location_id: number | null;
};
type LocationRow = Selectable<LocationTable>;
type Place = Pick<LocationRow, 'id' | 'name' | 'location_type'>;

/** Who changes which asset of which company; every change here is written to the feed. */
export interface AssetChange {
  companyId: number;
  actionBy: number;
  asset: Placed;
}

/** Whether the asset already stands at the location: at it as its site, or at home there. */
export function standsAt(asset: Placed, location: Place): boolean {
  return location.location_type === JOB_SITE
    ? asset.site_location_id === location.id
    : asset.location_id === location.id && asset.site_location_id === null;
}

/** A Job Site takes the asset as its site; an Office or Warehouse as its new home (back from any site). */
export function placementAt(location: Place) {
  return location.location_type === JOB_SITE
    ? { site_location_id: location.id }
    : { location_id: location.id, site_location_id: null };
}

/** Puts the asset at an active location, with the outside readings the phone took there. */
export async function addToLocation(
  trx: Db,
  change: AssetChange,
  location: Place & Pick<LocationRow, 'location_status'>,
  readings: { temperature?: number; humidity?: number },
): Promise<void> {
  const { asset } = change;
  if (location.location_status !== 'Active') {
    throw new Conflict(`"${location.name}" is inactive; assets cannot be added to it.`);
  }
  if (
    location.location_type !== JOB_SITE &&
    !HOME_LOCATION_TYPES.includes(location.location_type as LocationType)
  ) {
    throw new Invalid(`"${location.name}" is neither a Job Site, an Office nor a Warehouse.`);
  }
  if (standsAt(asset, location)) return;
  await updateAsset(trx, asset.id, { ...placementAt(location), ...readings });
  await recordMove(trx, change, location, 'added');
}

/** Brings the asset back home from its job site. */
export async function removeFromSite(trx: Db, change: AssetChange, site: Place): Promise<void> {
  await updateAsset(trx, change.asset.id, { site_location_id: null });
  await recordMove(trx, change, site, 'removed');
}

/** The feed entry and push of an asset put at or taken from a location. */
async function recordMove(
  trx: Db,
  { companyId, actionBy, asset }: AssetChange,
  location: Place,
  move: 'added' | 'removed',
): Promise<void> {
  const added = move === 'added';
  await recordAndPush(
    trx,
    {
      companyId,
      actionBy,
      module: 'locationAssets',
      action: added ? 'Asset Added' : 'Asset Removed',
      message: `Asset "${asset.name}" was ${added ? 'added to' : 'removed from'} ${location.name}.`,
      assetId: asset.id,
      locationId: location.id,
    },
    { event: added ? 'assetAdd2Loc' : 'assetRem4mLoc', type: 'locationAssets', id: location.id },
  );
}

/**
 * Sets the picture from what the form sends: a data URL from the camera (stored as an upload),
 * a picture URL, or null to remove it. The current picture's URL sent back changes nothing.
 * False when `basedOn` is no longer the asset's version (nothing changed then).
 */
export async function changePicture(
  trx: Db,
  { companyId, actionBy, asset }: AssetChange,
  dataUrl: string | null,
  currentUrl: string | null,
  basedOn?: number,
): Promise<boolean> {
  let change: { photo_url: string | null; image_token: string | null };
  if (dataUrl === null) {
    change = { photo_url: null, image_token: null };
  } else if (dataUrl.startsWith('data:')) {
    const image = decodeImageDataUrl(dataUrl);
    if (!image.ok)
      throw image.status === 413 ? new TooLarge(image.message) : new Invalid(image.message);
    const token = randomBytes(18).toString('base64url');
    await insertAssetImage(trx, {
      token,
      asset_id: asset.id,
      mime_type: image.mimeType,
      data: image.bytes,
    });
    change = { photo_url: null, image_token: token };
  } else if (dataUrl === currentUrl) {
    return true;
  } else if (/^https?:\/\/\S+$/.test(dataUrl) && dataUrl.length <= 2048) {
    change = { photo_url: dataUrl, image_token: null };
  } else {
    throw new Invalid(
      'The field "dataUrl" must be a PNG, JPEG or WebP data URL, a picture URL or null.',
    );
  }
  if (!(await updateAsset(trx, asset.id, change, basedOn))) return false;
  await deleteAssetImages(trx, asset.id, change.image_token);
  await recordActivity(trx, {
    companyId,
    actionBy,
    module: 'asset',
    action: 'Asset Picture Changed',
    message: `The picture of asset "${asset.name}" was ${dataUrl === null ? 'removed' : 'changed'}.`,
    assetId: asset.id,
  });
  return true;
}
