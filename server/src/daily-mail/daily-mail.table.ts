/** One daily mail of one member at one local hour; the key makes it happen once. */
export interface DailyMailRunTable {
  company_id: number;
  user_id: number;
  /** YYYY-MM-DD in the company's time zone. */
  local_date: string;
  /** 7, 12 or 17. */
  hour: number;
  /** Until then the claiming worker is sending; afterwards another may take over an unsent run. */
  lease_until: string;
  sent_at: string | null;
}

export interface CompanyTimeZoneTable {
  company_id: number;
  /** IANA name, e.g. "America/Chicago". */
  time_zone: string;
}

export interface DailyMailTables {
  daily_mail_runs: DailyMailRunTable;
  company_time_zones: CompanyTimeZoneTable;
}
