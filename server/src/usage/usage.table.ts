export interface AssetUseDayTable {
  asset_id: number;
  company_id: number;
  /** YYYY-MM-DD in the company's time zone. */
  day: string;
  /** Seconds in use that day. */
  seconds: number;
}

export interface UsageTables {
  asset_use_days: AssetUseDayTable;
}
