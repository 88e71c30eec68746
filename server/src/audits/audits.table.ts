import type { Generated } from 'kysely';

export interface AuditTable {
  id: Generated<number>;
  company_id: number;
  location_id: number;
  started_by: string;
  started_at: string;
  /** Both null while the audit is open. */
  finished_by: string | null;
  finished_at: string | null;
  /** Written by every code read: the row lock orders reads against the finish. */
  updated_at: string;
}

/** A code read by the camera (a barcode or QR code, or a serial number), or a tag heard. */
export type CodeKind = 'barcode' | 'serial' | 'tag';

export interface AuditCodeTable {
  id: Generated<number>;
  audit_id: number;
  kind: CodeKind;
  code: string;
  scanned_by: string;
  scanned_at: string;
}

export type AuditOutcome = 'found' | 'missing' | 'elsewhere' | 'unknown';

/** How a found asset was found: a code of it read, or only its tag heard. */
export type FoundBy = 'code' | 'tag';

/** What the audit found, fixed when it finished. */
export interface AuditResultTable {
  id: Generated<number>;
  audit_id: number;
  outcome: AuditOutcome;
  asset_id: number | null;
  asset_name: string | null;
  /** The code read; null for a missing asset. */
  code: string | null;
  code_kind: CodeKind | null;
  /** Null unless the outcome is found. */
  found_by: FoundBy | null;
  /** Where the records had the asset when the audit finished. */
  recorded_at: string | null;
}

export interface AuditTables {
  audits: AuditTable;
  audit_codes: AuditCodeTable;
  audit_results: AuditResultTable;
}
