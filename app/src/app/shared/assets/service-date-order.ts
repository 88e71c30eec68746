import type { Asset } from './asset.model';

/**
 * Newest service date first, comparing the ISO texts by character code; assets without a date
 * come first, in the order received. Returns a new list.
 */
export function orderByServiceDate(assets: readonly Asset[]): Asset[] {
  const undated = assets.filter((asset) => !asset.serviceDate);
  const dated = assets
    .filter((asset) => !!asset.serviceDate)
    .sort((a, b) => {
      const x = a.serviceDate as string;
      const y = b.serviceDate as string;
      return x < y ? 1 : x > y ? -1 : 0;
    });
  return [...undated, ...dated];
}
