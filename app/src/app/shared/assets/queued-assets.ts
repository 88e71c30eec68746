import type { QueuedWrite } from '../../core/offline/queued-write';
import type { Asset } from './asset.model';

// Changes kept on the device show ahead of time: their previews laid over the copy on screen,
// later changes over earlier ones, until the service has them and the copy is fetched afresh.

/** A row that is not on the service yet: an asset added without signal. */
export interface QueuedAsset extends Asset {
  /** The id of the kept change that adds it. */
  queuedChange: string;
}

export function isQueuedAsset(asset: Asset): asset is QueuedAsset {
  return typeof asset['queuedChange'] === 'string';
}

/** Whether the asset stands at the location: at it as its job site, or at home there without one. */
function standsAt(asset: Asset, locationId: number): boolean {
  return asset.siteLocationId !== null && asset.siteLocationId !== undefined
    ? asset.siteLocationId === locationId
    : asset.locationId === locationId;
}

/**
 * `assets` with the previews of `changes` (as `WriteQueue.previews` gives them) over them; new
 * assets come first. With `locationId`, the list is a location's: an asset a change moves there
 * joins it, one a change moves away leaves it.
 */
export function withQueuedAssets(
  assets: readonly Asset[],
  changes: readonly QueuedWrite[],
  locationId?: number,
): readonly Asset[] {
  if (changes.length === 0) return assets;
  const changed = new Map<number, Asset>();
  const added: Asset[] = [];
  for (const change of changes) {
    const preview = change.preview as Asset;
    if (typeof preview.assetId === 'number') {
      changed.set(preview.assetId, { ...changed.get(preview.assetId), ...preview });
    } else {
      added.push({ ...preview, queuedChange: change.id });
    }
  }
  const stays = (asset: Asset) => locationId === undefined || standsAt(asset, locationId);
  const shown: Asset[] = [];
  for (const asset of assets) {
    const over = asset.assetId === undefined ? undefined : changed.get(asset.assetId);
    if (!over) shown.push(asset);
    else {
      changed.delete(asset.assetId as number);
      const merged = { ...asset, ...over };
      if (stays(merged)) shown.push(merged);
    }
  }
  // Moved to this location while the copy does not have it yet: a move's preview is the whole
  // row. An edit's is not, and says nothing of a job site.
  const arriving =
    locationId === undefined ? [] : [...changed.values()].filter((one) => 'siteLocationId' in one);
  return [...added, ...arriving].filter(stays).concat(shown);
}

/** One asset's record with its kept changes over it. */
export function withQueuedChanges(asset: Asset, changes: readonly QueuedWrite[]): Asset {
  return changes
    .map((change) => change.preview as Asset)
    .filter((preview) => preview.assetId === asset.assetId && asset.assetId !== undefined)
    .reduce<Asset>((shown, preview) => ({ ...shown, ...preview }), asset);
}

/**
 * How the asset will read once at the job site: the whole record, since the site's list may
 * not have it yet.
 */
export function movedToSite(asset: Asset, site: { locationId?: number; name?: string }): Asset {
  return {
    ...asset,
    siteLocationId: site.locationId ?? null,
    siteLocationName: site.name ?? null,
    locationName: site.name ?? asset.locationName,
  };
}

/** How the asset will read once taken off its job site: back at its home. */
export function offSite(asset: Asset): Asset {
  const home = asset['homeLocationName'];
  return {
    ...asset,
    siteLocationId: null,
    siteLocationName: null,
    locationName: typeof home === 'string' ? home : asset.locationName,
  };
}
