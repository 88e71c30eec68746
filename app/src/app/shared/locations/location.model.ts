// Records of the location API and of the shared location state. Every field the server sends is
// optional; a missing field reads like null.
import type { Asset } from '../assets/asset.model';

/** The three location types the app knows by name; the lookup tables may hold others. */
export const LocationType = {
  Office: 'Office',
  Warehouse: 'Warehouse',
  JobSite: 'Job Site',
} as const;

/** One group of a location's assets: a type, "Other" or a total. */
export interface AssetCountEntry {
  key: string;
  count: number;
  /** The assets of the group; kept by the details screen only. */
  assets?: Asset[];
}

/** One location as the server sends it; every field may be missing. */
export interface LocationRecord {
  locationId?: number;
  name?: string;
  address?: string;
  locationType?: string;
  /** "Active" or "Inactive". */
  locationStatus?: string;
  jobType?: string | null;
  /** ISO 8601 date-time texts, or null. */
  startDate?: string | null;
  endDate?: string | null;
  description?: string;
  locationMapUrl?: string;
  assetCount?: number;
  /** Sent by the details answer only. */
  assets?: Asset[];
  lat?: number;
  lon?: number;
  /** Site boundary: metres around `lat`/`lon` (25–5,000; the service's default is 150). */
  boundaryRadius?: number;
  /** Added by the details screen, never sent by the server. */
  assetsCounter?: AssetCountEntry[];
}

export interface LocationsResponse {
  /** Missing (or null) and empty are told apart by the list screen. */
  locations?: LocationRecord[] | null;
}

/** The get-by-id and update answer. */
export interface LocationDetailsResponse {
  location?: LocationRecord;
}

export interface Contact {
  contactId?: number;
  contactName?: string;
  contactPhone?: string | null;
}

export interface ContactsResponse {
  contacts?: Contact[];
}

/** What the contact prompt collected. */
export interface ContactEntry {
  contactName: string;
  contactPhone: string | null;
}

/** What the note prompt collected. */
export interface NoteText {
  note: string;
}

/** The choice of the location filter dialog. */
export interface LocationFilter {
  isWarehouse?: boolean;
  isJobSite?: boolean;
  isOffice?: boolean;
  /** Null counts as false. */
  isInactive?: boolean | null;
}

export const DEFAULT_LOCATION_FILTER: Readonly<Required<LocationFilter>> = {
  isWarehouse: true,
  isJobSite: true,
  isOffice: true,
  isInactive: false,
};
