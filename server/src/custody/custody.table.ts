import type { Generated } from 'kysely';

/** One check-out of an asset to a member; open until `checked_in_at` is set. */
export interface AssetCheckoutTable {
  id: Generated<number>;
  company_id: number;
  asset_id: number;
  /** Null once the member's account is gone; `holder_name` keeps who it was. */
  holder_user_id: number | null;
  holder_name: string;
  /** YYYY-MM-DD, the day it should be back, if one was agreed. */
  due_back: string | null;
  note: string | null;
  checked_out_by: number | null;
  checked_out_at: string;
  checked_in_by: number | null;
  checked_in_at: string | null;
  /** When the holder and the Managers were told it is overdue (once). */
  overdue_noticed_at: string | null;
}

export interface CustodyTables {
  asset_checkouts: AssetCheckoutTable;
}
