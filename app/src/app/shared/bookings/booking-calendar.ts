import type { Booking, BookingConflict } from './booking.model';

/** "YYYY-MM-DD" of a moment on a zone's clock. */
export function dayIn(instant: Date, timeZone?: string): string {
  const parts = new Intl.DateTimeFormat('en-CA', {
    timeZone,
    year: 'numeric',
    month: '2-digit',
    day: '2-digit',
  }).formatToParts(instant);
  const part = (type: string) => parts.find((p) => p.type === type)?.value ?? '';
  return `${part('year')}-${part('month')}-${part('day')}`;
}

/** The day `count` days after `day` (both "YYYY-MM-DD"). */
export function addDays(day: string, count: number): string {
  const [y, m, d] = day.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d + count)).toISOString().slice(0, 10);
}

export interface CalendarDay {
  day: string;
  /** The bookings that hold the asset some time that day; none: free. */
  bookings: Booking[];
}

/**
 * `count` days from `first` with the bookings that cover each, on the company's clock: a
 * booking ending at midnight does not hold the next day.
 */
export function calendarDays(
  first: string,
  bookings: readonly Booking[],
  count = 30,
): CalendarDay[] {
  return Array.from({ length: count }, (_, index) => {
    const day = addDays(first, index);
    const from = `${day}T00:00`;
    const to = `${addDays(day, 1)}T00:00`;
    return {
      day,
      bookings: bookings.filter((b) => b.startLocal < to && b.endLocal > from),
    };
  });
}

/** The `conflict` of a 409 answer, if it carries one. */
export function conflictOf(error: unknown): BookingConflict | null {
  const body =
    (error as { status?: number; error?: { conflict?: BookingConflict } } | null) ?? null;
  return body?.status === 409 && body.error?.conflict ? body.error.conflict : null;
}
