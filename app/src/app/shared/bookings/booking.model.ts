/** One booking as the service answers it; `startLocal`/`endLocal` are the company's clock. */
export interface Booking {
  bookingId: number;
  assets: { assetId: number; name: string }[];
  locationId: number;
  locationName: string;
  memberId: number;
  memberName: string;
  bookedBy: string | null;
  /** ISO 8601 UTC. */
  start: string;
  end: string;
  /** "YYYY-MM-DDTHH:mm" on the company's clock. */
  startLocal: string;
  endLocal: string;
  timeZone: string;
  note: string | null;
  /** Assets checked out to someone else past its start. */
  custodyConflicts: {
    assetId: number;
    assetName: string;
    holderName: string;
    dueBack: string | null;
  }[];
  /** Assets checked out from it and not back yet. */
  checkedOut: number[];
  overdue: boolean;
}

export interface BookingList {
  timeZone: string;
  bookings: Booking[];
}

/** What the booking form sends; times without a zone are the company's clock. */
export interface BookingValues {
  assetIds: number[];
  locationId: number;
  memberId: number;
  start: string;
  end: string;
  note: string | null;
}

/** The booking in the way of a refused one (a 409's `conflict`). */
export interface BookingConflict {
  bookingId: number;
  assetId: number;
  assetName: string;
  memberName: string;
  locationName: string;
  startLocal: string;
  endLocal: string;
}

export interface BookingQuery {
  from?: string;
  to?: string;
  assetId?: number;
  locationId?: number;
  memberId?: number;
}
