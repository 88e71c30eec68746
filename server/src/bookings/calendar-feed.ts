import ical, { ICalCalendarMethod } from 'ical-generator';
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { bookingPage, hashFeedSecret, listBookings } from './bookings.service.ts';
import { feedBySecret } from './bookings.repository.ts';

/** How far back a feed reaches: calendars keep what they saw, so older bookings add nothing. */
const pastDays = 30;

/**
 * The iCalendar text of the feed a secret opens, or undefined when no feed has it (renewed,
 * its member left the company, its location is gone). Events are in UTC, so every calendar
 * places them alike whatever zone it shows.
 */
export async function calendarFeed(
  db: Kysely<Database>,
  secret: string,
  host: string,
): Promise<string | undefined> {
  const feed = await feedBySecret(db, hashFeedSecret(secret));
  if (!feed) return undefined;
  if (feed.user_id !== null && feed.role === null) return undefined;
  const from = new Date(Date.now() - pastDays * 24 * 3600_000).toISOString();
  const { bookings } = await listBookings(db, feed.company_id, {
    from,
    ...(feed.user_id !== null ? { memberId: feed.user_id } : {}),
    ...(feed.location_id !== null ? { locationId: feed.location_id } : {}),
  });
  const calendar = ical({
    name: feed.location_name ?? feed.company_name ?? 'Bookings',
    prodId: { company: host, product: 'bookings', language: 'EN' },
    method: ICalCalendarMethod.PUBLISH,
    ttl: 15 * 60,
  });
  for (const booking of bookings.slice(0, bookingPage)) {
    calendar.createEvent({
      id: `booking-${booking.bookingId}@${host}`,
      start: new Date(booking.start),
      end: new Date(booking.end),
      stamp: new Date(booking.updatedOn),
      lastModified: new Date(booking.updatedOn),
      summary: booking.assets.map((asset) => asset.name).join(', '),
      location: booking.locationName,
      description: [booking.memberName, booking.note].filter(Boolean).join('\n'),
    });
  }
  return calendar.toString();
}
