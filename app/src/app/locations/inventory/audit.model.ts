export type AuditOutcome = 'found' | 'missing' | 'elsewhere' | 'unknown';

export interface AuditItem {
  outcome: AuditOutcome;
  assetId: number | null;
  name: string | null;
  /** The code read; null for a missing asset. */
  code: string | null;
  codeKind: 'barcode' | 'serial' | null;
  /** For an asset found elsewhere: where the records have it. */
  recordedAt: string | null;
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
