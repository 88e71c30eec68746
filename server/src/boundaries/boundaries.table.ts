export interface CompanyWorkingHoursTable {
  company_id: number;
  /** ISO weekdays joined by ",": 1 is Monday, 7 Sunday. */
  days: string;
  /** "HH:MM" in the company's time zone. */
  start_time: string;
  end_time: string;
}

export interface BoundaryTables {
  company_working_hours: CompanyWorkingHoursTable;
}
