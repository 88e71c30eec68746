// The stored filter of the assets list applied to a list. Pure, like the search it follows.
import type { Asset, AssetFilter } from './asset.model';

/**
 * A filter takes effect once its status list (even an empty one), Bluetooth-only flag or type is
 * set; exact match alone does not.
 */
export function isAssetsFilterSet(filter: AssetFilter | null | undefined): filter is AssetFilter {
  return (
    !!filter &&
    (Array.isArray(filter.statusType) || filter.isBleEnabled === true || !!filter.assetType)
  );
}

/** Whether one of the asset's field values is exactly `text` (same case; a number never is). */
function hasFieldEqualTo(asset: Asset, text: string): boolean {
  for (const key in asset) {
    if (asset[key] === text) return true;
  }
  return false;
}

/** The assets that pass every test of `filter`; an unset filter passes the list unchanged. */
export function filterAssets(
  list: readonly Asset[],
  filter: AssetFilter | null | undefined,
  searchText: string | null | undefined,
): readonly Asset[] {
  if (!isAssetsFilterSet(filter)) return list;
  const statuses = new Set(filter.statusType ?? []);
  const bleOnly = filter.isBleEnabled === true;
  const type = filter.assetType || null;
  const exactText = filter.isExactMatchSearch === true && searchText ? searchText : null;
  return list.filter(
    (asset) =>
      asset.displayStatus !== undefined &&
      statuses.has(asset.displayStatus) &&
      (!bleOnly || (asset.bleUuid !== null && asset.bleUuid !== undefined)) &&
      (type === null || asset.type === type) &&
      (exactText === null || hasFieldEqualTo(asset, exactText)),
  );
}
