/** One entry of the activity feed; only these members are read. */
export interface Activity {
  actionBy: string;
  /** location, asset, user or locationAssets, in any case. */
  module?: string;
  action: string;
  message: string;
  /** ISO 8601 date-time, UTC. */
  actionDate: string;
  locationId?: number;
  assetId?: number;
}

export interface ActivityResponse {
  /** Empty or missing: there are no more pages. */
  activities?: Activity[];
}

/** A feed limited to one location or one asset (the location wins when both are given). */
export interface ActivityLimit {
  locationId?: number;
  assetId?: number;
}
