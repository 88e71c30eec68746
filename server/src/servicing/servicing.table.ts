import type { Generated } from 'kysely';

export interface AssetServiceTable {
  id: Generated<number>;
  company_id: number;
  asset_id: number;
  /** YYYY-MM-DD, the day the work was done. */
  serviced_on: string;
  note: string;
  /** The service date it set (ISO), or null when none followed. */
  next_service_date: string | null;
  /** Null once the member's account is gone. */
  recorded_by: number | null;
  created_at: string;
}

/** A reminder already sent: one per asset, service date and stage. */
export interface ServiceDueNoticeTable {
  asset_id: number;
  service_date: string;
  stage: 'soon' | 'overdue';
  noticed_at: string;
}

export interface ServicingTables {
  asset_services: AssetServiceTable;
  service_due_notices: ServiceDueNoticeTable;
}
