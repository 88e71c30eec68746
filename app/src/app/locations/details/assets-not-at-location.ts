import type { Asset } from '../../shared/assets/asset.model';
import { orderByServiceDate } from '../../shared/assets/service-date-order';

/**
 * What can still be put at the location: every asset not already standing there (at no job site
 * or at another one), newest service date first.
 */
export function assetsNotAtLocation(
  assets: readonly Asset[] | null | undefined,
  siteLocationId: number,
): Asset[] {
  return orderByServiceDate(
    (assets ?? []).filter((asset) => asset.siteLocationId !== siteLocationId),
  );
}
