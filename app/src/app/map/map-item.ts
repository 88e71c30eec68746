/** A coordinate as the map endpoint sends it: a number, a numeric text, or nothing usable. */
export type WireCoordinate = number | string | null | undefined;

export interface MapUserEntry {
  name?: string | null;
  firstName?: string | null;
  lastName?: string | null;
  lat?: WireCoordinate;
  lon?: WireCoordinate;
  lastSeen?: string | null;
  [field: string]: unknown;
}

export interface MapLocationEntry {
  locationId?: number;
  name?: string | null;
  lat?: WireCoordinate;
  lon?: WireCoordinate;
  locationType?: string | null;
  assetCount?: number | null;
  address?: string | null;
  /** Site boundary in metres, drawn as a circle around the pin. */
  boundaryRadius?: number | null;
}

export interface MapAssetEntry {
  assetId?: number;
  name?: string | null;
  lat?: WireCoordinate;
  lon?: WireCoordinate;
  model?: string | null;
  photoUrl?: string | null;
  lastSeenOn?: string | null;
  defaultPhotoUrl?: string | null;
  /** Marked missing: the sheet says so. */
  isMissing?: boolean;
}

export interface MapDeviceEntry {
  deviceId?: number | string;
  name?: string | null;
  lat?: WireCoordinate;
  lon?: WireCoordinate;
  deviceType?: string | null;
  lastSeenOn?: string | null;
}

/** The body of GET /company/{id}/maps; an absent array counts as empty. */
export interface MapResponse {
  users?: readonly MapUserEntry[] | null;
  locations?: readonly MapLocationEntry[] | null;
  assets?: readonly MapAssetEntry[] | null;
  devices?: readonly MapDeviceEntry[] | null;
}

export type MapUserItem = MapUserEntry & { type: 'user' };
export type MapLocationItem = MapLocationEntry & { type: 'location' };
export type MapAssetItem = MapAssetEntry & { type: 'asset' };
export type MapDeviceItem = MapDeviceEntry & { type: 'device' };

/** The flat record behind one pin (`mapPinInformation`); `type` tells the kind. */
export type MapItem = MapUserItem | MapLocationItem | MapAssetItem | MapDeviceItem;

export const DEVICE_TYPES = {
  jobSitePhone: 'Job Site Phone',
  gateway: 'Gateway',
  fleetTracker: 'OBD',
} as const;
