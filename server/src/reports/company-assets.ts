import { companyAssets } from './reports.repository.ts';

export interface CompanyAsset {
  id: number;
  name: string;
  serialNo: string | null;
  status: string;
  lastSeenOn: string | null;
  createdAt: string;
  serviceDate: string | null;
  /** Where it stands: its Job Site while it has one, otherwise its home. */
  locationId: number | null;
}

export interface CompanyLocation {
  id: number;
  name: string;
  type: string;
  status: string;
}

/** Each location with the assets standing there; assets without one under `null`. */
export function assetsByLocation(
  assets: CompanyAsset[],
  locations: CompanyLocation[],
): { location: CompanyLocation | null; assets: CompanyAsset[] }[] {
  const groups = locations.map((location) => ({
    location,
    assets: assets.filter((asset) => asset.locationId === location.id),
  }));
  const known = new Set(locations.map((location) => location.id));
  // An id that is not among the given locations counts as nowhere too, so no asset drops out. With
  // locations 1 and 2 and assets at 1, null and 9, the groups hold one, none and two assets, the
  // last under null.
  const nowhere = assets.filter((a) => a.locationId === null || !known.has(a.locationId));
  return nowhere.length > 0 ? [...groups, { location: null, assets: nowhere }] : groups;
}

export { companyAssets };
