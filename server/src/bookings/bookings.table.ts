import type { Generated } from 'kysely';
import type { YesNo } from '../auth/auth.table.ts';

/** Assets reserved for a member and a location from `start_at` to `end_at` (UTC, end excluded). */
export interface BookingTable {
  id: Generated<number>;
  company_id: number;
  location_id: number;
  member_user_id: number;
  booked_by: number | null;
  start_at: string;
  end_at: string;
  note: string | null;
  /** When the member was told it starts (once). */
  start_noticed_at: string | null;
  created_at: string;
  updated_at: string;
}

/** A booked asset, with its booking's range copied so overlaps are found on one index. */
export interface BookingAssetTable {
  booking_id: number;
  asset_id: number;
  start_at: string;
  end_at: string;
}

export interface BookingSettingsTable {
  company_id: number;
  /** "Y": only Admins and Managers book; members read. */
  managers_only: YesNo;
}

/** A secret calendar URL: a member's own bookings, or a location's. */
export interface CalendarFeedTable {
  id: Generated<number>;
  company_id: number;
  user_id: number | null;
  location_id: number | null;
  /** SHA-256 of the secret in the URL; the secret itself is shown once. */
  secret_hash: string;
  created_at: string;
}

export interface BookingCheckoutTable {
  checkout_id: number;
  booking_id: number;
}

export interface BookingTables {
  bookings: BookingTable;
  booking_assets: BookingAssetTable;
  booking_settings: BookingSettingsTable;
  calendar_feeds: CalendarFeedTable;
  booking_checkouts: BookingCheckoutTable;
}
