export type AuditOutcome = 'found' | 'missing' | 'elsewhere' | 'unknown';

export interface AuditItem {
  outcome: AuditOutcome;
  assetId: number | null;
  name: string | null;
  /** The code read; null for a missing asset. */
  code: string | null;
  /** A tag's code is its MAC, heard rather than read. */
  codeKind: 'barcode' | 'serial' | 'tag' | null;
  /** For an asset found elsewhere: where the records have it. */
  recordedAt: string | null;
  /** For a found asset: a code of it read, or only its tag heard. */
  foundBy: 'code' | 'tag' | null;
}

/** A tag heard in an audit that is an asset's. */
export interface HeardTag {
  tag: string;
  assetId: number;
  name: string;
  outcome: 'found' | 'elsewhere';
}

export interface AuditHead {
  auditId: number;
  locationId: number;
  locationName: string;
  status: 'open' | 'finished';
  startedBy: string;
  startedAt: string;
  finishedBy: string | null;
  finishedAt: string | null;
}

export interface Audit extends AuditHead {
  counts: { expected: number; found: number; missing: number; elsewhere: number; unknown: number };
  items: AuditItem[];
}

export interface StartedAudit {
  audit: AuditHead;
  /** The location had an open audit (another phone's), which this phone now counts in too. */
  joined: boolean;
}
