import type { Generated } from 'kysely';

/** Cookie session of the web reports, opened with an access token from the app. */
export interface ReportSessionTable {
  id: Generated<number>;
  /** SHA-256 of the cookie value, hex. */
  token_hash: string;
  user_id: number;
  /** Sign-in the access token belonged to: signing out there ends this session too. */
  family: string;
  expires_at: string;
  created_at: string;
}

export interface ReportTables {
  report_sessions: ReportSessionTable;
}
