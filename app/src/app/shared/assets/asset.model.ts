// Records of the asset API and of the shared asset state. Every field the server sends is
// optional; a missing field reads like null.

/** One asset as the server sends it in lists, details and location details. */
export interface Asset {
  assetId?: number;
  name?: string;
  /** Goes up with each change of what the asset form edits; an edit based on an older one is refused. */
  version?: number;
  manufacturer?: string;
  type?: string;
  model?: string;
  serialNo?: string;
  barcode?: string;
  /** The tag's normalised MAC when picked from a nearby search; free text otherwise. */
  bleUuid?: string | null;
  /** ISO 8601 date-time text. */
  serviceDate?: string | null;
  locationId?: number;
  locationName?: string;
  siteLocationId?: number | null;
  /** The status sent on create and update. */
  assetStatus?: string;
  /** The status shown, searched and filtered on. */
  displayStatus?: string;
  displayStatusColor?: string;
  runStatus?: string;
  runTime?: string;
  temperature?: number;
  humidity?: number;
  battery?: number;
  rssi?: number;
  lastSeenOn?: string | null;
  lastSeenBy?: string | null;
  assignedTo?: string;
  photoUrl?: string | null;
  defaultPhotoUrl?: string;
  /** Marked missing (lost mode) until someone marks it found. */
  isMissing?: boolean;
  missingSince?: string | null;
  /** While missing: the first time a company phone heard it, whose phone, and where. */
  foundOn?: string | null;
  foundBy?: string | null;
  foundPlace?: string | null;
  foundLat?: number | null;
  foundLon?: number | null;
  /** Never set by the app; passed on as `locationPlacement` when the asset goes to a job site. */
  placement?: unknown;
  [field: string]: unknown;
}

export interface AssetsResponse {
  assets?: Asset[];
}

export interface AssetResponse {
  asset?: Asset;
}

export interface Note {
  noteId?: number;
  note?: string;
}

export interface NotesResponse {
  notes?: Note[];
}

export interface AssetModelRecord {
  model?: string;
}

export interface AssetTypeRecord {
  type?: string;
  models?: AssetModelRecord[];
}

/** One make with its types, each with its models. */
export interface AssetTypesRelationship {
  make?: string;
  types?: AssetTypeRecord[];
}

export interface LocationTypeRecord {
  type?: string;
}

/** A record of `assetStatuses`, `assetStatusFilters` and (by its `status`) `jobTypes`. */
export interface StatusRecord {
  status?: string;
}

/** The answer of the lookup-tables request. */
export interface LookupResponse {
  assetTypesRelationships?: AssetTypesRelationship[];
  locationTypes?: LocationTypeRecord[];
  assetStatuses?: StatusRecord[];
  jobTypes?: StatusRecord[];
  assetStatusFilters?: StatusRecord[];
  appSettings?: AppSettings;
}

/** Kept as received; the settings screen reads `showHardwareLink`. */
export interface AppSettings {
  showHardwareLink?: unknown;
  [setting: string]: unknown;
}

/** An entry of a picker: display name and value are the same text. */
export interface Choice {
  name: string;
  value: string;
}

/** The assets list's filter, stored by the filter dialog. */
export interface AssetFilter {
  /** Statuses to keep; an empty list keeps no asset. */
  statusType?: string[] | null;
  assetType?: string | null;
  isBleEnabled?: boolean | null;
  isExactMatchSearch?: boolean | null;
}

/** A code read by the bulk scan: exactly one of the two is set. */
export interface ScanCode {
  barcode?: string;
  serialNo?: string;
}

export interface BulkScanResponse {
  /** Null when no asset carries the code. */
  assetId?: number | null;
  statusMessage?: string;
  /** What the code turned out to be; older answers kept for a resend lack it. */
  result?: 'added' | 'already_there' | 'seen' | 'not_found';
  /** With an audit: the asset belongs here, is kept elsewhere, or the code is no asset. */
  auditOutcome?: 'found' | 'elsewhere' | 'unknown';
}

export interface JobSiteSeriesEntry {
  name?: string;
  value: number;
}

/** One bar of the dashboard chart. */
export interface JobSiteAssets {
  name: string;
  series: JobSiteSeriesEntry[];
}

export interface DashboardData {
  jobSiteAssets?: JobSiteAssets[];
}
