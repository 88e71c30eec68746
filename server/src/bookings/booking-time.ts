// Bookings are made in the company's wall-clock time and stored as UTC instants.
import { wallParts, zoneOffset } from '../shared/local-time.ts';

const ZONED = /(Z|[+-]\d{2}:?\d{2})$/;

/**
 * The instant of a date-time as sent: one with a zone or offset is taken as it is, one without is
 * the company's wall-clock time. Undefined for a wall-clock time the zone skips (the hour clocks
 * jump forward) and for one outside the years 0000–9999 in UTC; of the two a zone repeats, the
 * first.
 */
export function bookingInstant(text: string, timeZone: string): string | undefined {
  if (ZONED.test(text)) return fourDigitYear(new Date(text).toISOString());
  const [date = '', time = ''] = text.split('T');
  const [y, mo, d] = date.split('-').map(Number) as [number, number, number];
  const [h = 0, mi = 0, s = 0] = time.split(':').map(Number);
  const wall = Date.UTC(y, mo - 1, d, h, mi, Math.floor(s));
  const day = 24 * 3600_000;
  const matches = [wall - day, wall, wall + day]
    .map((probe) => wall - zoneOffset(probe, timeZone))
    .filter((instant) => zoneOffset(instant, timeZone) === wall - instant)
    .sort((a, b) => a - b);
  return matches[0] === undefined ? undefined : fourDigitYear(new Date(matches[0]).toISOString());
}

// Stored instants compare as text: one past year 9999 or before year 0 ("+010000-…") would not.
function fourDigitYear(iso: string): string | undefined {
  return /^\d{4}-/.test(iso) ? iso : undefined;
}

/** "YYYY-MM-DDTHH:mm", the instant on the company's clock. */
export function wallClock(iso: string, timeZone: string): string {
  const [y, mo, d, h, mi] = wallParts(Date.parse(iso), timeZone);
  const two = (n: number | undefined) => String(n).padStart(2, '0');
  return `${y}-${two(mo)}-${two(d)}T${two(h)}:${two(mi)}`;
}
