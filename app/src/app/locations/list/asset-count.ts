import type { Asset } from '../../shared/assets/asset.model';
import type { AssetCountEntry } from '../../shared/locations/location.model';

/** Fixed keys, not catalogue keys; shown in the user's language through `countLabelKey`. */
export const OTHER_KEY = 'Other';
export const TOTAL_KEY = 'Total';
export const TOTAL_ASSETS_KEY = 'Total Assets';

/** The catalogue text a fixed entry is shown with; a type's own name has none. */
const FIXED_TEXTS: Readonly<Record<string, string>> = {
  [TOTAL_ASSETS_KEY]: 'asset_count.total_assets',
  [OTHER_KEY]: 'asset_count.other',
  [TOTAL_KEY]: 'asset_count.total',
};

export function countLabelKey(key: string): string | null {
  return Object.hasOwn(FIXED_TEXTS, key) ? FIXED_TEXTS[key]! : null;
}

/** One group per type in order of first occurrence; assets without a type form "Other". */
function groupByType(assets: readonly Asset[]): AssetCountEntry[] {
  const groups = new Map<string, AssetCountEntry>();
  for (const asset of assets) {
    const key = asset.type ? asset.type : OTHER_KEY;
    // A type literally called "Other" would otherwise merge with the untyped ones.
    const mapKey = asset.type ? `t:${asset.type}` : 'other';
    let group = groups.get(mapKey);
    if (!group) {
      group = { key, count: 0, assets: [] };
      groups.set(mapKey, group);
    }
    group.count++;
    group.assets?.push(asset);
  }
  return [...groups.values()];
}

/** The list's count popover: the groups, then "Total"; nothing for no assets. */
export function popoverCountEntries(
  assets: readonly Asset[] | null | undefined,
): AssetCountEntry[] {
  const list = assets ?? [];
  if (list.length === 0) return [];
  return [
    ...groupByType(list).map(({ key, count }) => ({ key, count })),
    { key: TOTAL_KEY, count: list.length },
  ];
}

/** The details grid: "Total Assets" with all of them, then the groups with their assets. */
export function detailsCountEntries(
  assets: readonly Asset[] | null | undefined,
): AssetCountEntry[] {
  const list = assets ?? [];
  if (list.length === 0) return [];
  return [{ key: TOTAL_ASSETS_KEY, count: list.length, assets: [...list] }, ...groupByType(list)];
}
