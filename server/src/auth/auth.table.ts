import type { Generated } from 'kysely';

/** "Y" or "N", stored as on the wire. */
export type YesNo = 'Y' | 'N';

export interface UserTable {
  id: Generated<number>;
  /** Lower-cased; unique. */
  email: string;
  first_name: string;
  last_name: string;
  phone: string;
  avatar: string | null;
  /** Null until the user has chosen a password through the mailed link. */
  password_hash: string | null;
  is_always_on: YesNo;
  is_real_time_tracking_on: YesNo;
  notification_key: string | null;
  active_company_id: number | null;
  created_at: string;
}

export interface AuthTokenTable {
  id: Generated<number>;
  /** SHA-256 of the token, hex; the token itself is never stored. */
  token_hash: string;
  kind: 'access' | 'refresh';
  user_id: number;
  /** All tokens descended from one sign-in share a family; reuse of a rotated refresh token revokes it. */
  family: string;
  expires_at: string;
  /** Set when a refresh token has been exchanged for a new pair. */
  used_at: string | null;
  revoked_at: string | null;
  created_at: string;
}

export interface PasswordLinkTable {
  id: Generated<number>;
  token_hash: string;
  user_id: number;
  expires_at: string;
  used_at: string | null;
  created_at: string;
}

export interface RateLimitTable {
  /** e.g. "login:ip:203.0.113.9" */
  key: string;
  window_start: string;
  hits: number;
}

export interface AuthTables {
  users: UserTable;
  auth_tokens: AuthTokenTable;
  password_links: PasswordLinkTable;
  rate_limits: RateLimitTable;
}
