/*
 * Types the rows of `companies` and `memberships` for Kysely queries.
 */
import type { Generated } from 'kysely';
import type { YesNo } from '../auth/auth.table.ts';

/**
 * `Role` is derived from this array, so a role added here extends the type too.
 */
export const roles = ['Admin', 'Manager', 'User'] as const;
export type Role = (typeof roles)[number];

export interface CompanyTable {
  id: Generated<number>;
  name: string;
  image_url: string | null;
  created_at: string;
}

export interface MembershipTable {
  company_id: number;
  user_id: number;
  role: Role;
  is_always_on_forced: YesNo;
  is_real_time_tracking_forced: YesNo;
  created_at: string;
}

export interface CompanyTables {
  companies: CompanyTable;
  memberships: MembershipTable;
}
