import type { ColumnType, Generated } from 'kysely';

export interface LocationTable {
  id: Generated<number>;
  company_id: number;
  name: string;
  address: string;
  /** "Office", "Warehouse" or "Job Site". */
  location_type: string;
  /** "Active" or "Inactive". */
  location_status: string;
  job_type: string | null;
  start_date: string | null;
  end_date: string | null;
  description: string | null;
  /** From the address search; null when the address could not be placed. */
  lat: number | null;
  lon: number | null;
  /** Radius of the site boundary around lat/lon, 25–5,000 m. */
  boundary_m: ColumnType<number, number | undefined, number>;
  created_at: string;
  updated_at: string;
}

export interface LocationNoteTable {
  id: Generated<number>;
  location_id: number;
  note: string;
  created_by: number | null;
  created_at: string;
}

export interface LocationContactTable {
  id: Generated<number>;
  location_id: number;
  contact_name: string;
  contact_phone: string | null;
  created_at: string;
}

export interface LocationTables {
  locations: LocationTable;
  location_notes: LocationNoteTable;
  location_contacts: LocationContactTable;
}
