import type { Generated } from 'kysely';

export interface ActivityTable {
  id: Generated<number>;
  company_id: number;
  /** Null once the acting user has deleted the account. */
  actor_user_id: number | null;
  module: string;
  action: string;
  message: string;
  asset_id: number | null;
  location_id: number | null;
  action_date: string;
}

export interface ActivityTables {
  activities: ActivityTable;
}
