/*
 * Holds the rules of bookings: who may book, change or check out, which ranges are allowed, and
 * how stored rows become the records clients get. A create or change checks rights, converts times
 * to instants, locks the assets, looks for overlaps, writes, logs an activity and reads the result
 * back through `bookingOf`. These steps have to share one transaction, which the caller passes as
 * `db`. Instants are kept as ISO strings in UTC and compared as text, while the company's time
 * zone serves to read input without an offset and to show local times.
 */
import { createHash, randomBytes } from 'node:crypto';
import type { Kysely } from 'kysely';
import { recordActivity } from '../activity/activity.service.ts';
import type { Role } from '../company/company.table.ts';
import { insertCheckout } from '../custody/custody.service.ts';
import { findLocationOf } from '../locations/locations.service.ts';
import { localTime } from '../shared/local-time.ts';
import { findMemberOf } from '../team/team.service.ts';
import { companyTimeZone } from '../company/company.service.ts';
import type { Database } from '../db/database.ts';
import { isUniqueViolation } from '../db/unique-violation.ts';
import { Conflict, Forbidden, Invalid, NotFound } from '../domain-errors.ts';
import { bookingInstant, wallClock } from './booking-time.ts';
import {
  bookedAssets,
  bookingRows,
  companyAssets,
  deleteBooking as removeBooking,
  feedOf,
  insertBooking,
  linkCheckout,
  lockAssets,
  managersOnly,
  openCheckouts,
  overlapping,
  replaceFeed,
  setManagersOnly,
  updateBooking as writeBooking,
  type BookingFields,
  type BookingFilter,
  type BookingRow,
  type FeedOwner,
} from './bookings.repository.ts';

/**
 * Kysely's `Transaction` extends `Kysely`, so the functions below accept either a plain connection
 * or an open transaction.
 */
type Db = Kysely<Database>;

/**
 * Who acts, and in which company. Its `companyId` goes into the lookups and checks below, which
 * keeps a caller within their own company.
 */
export interface Caller {
  companyId: number;
  userId: number;
  role: Role;
}

export interface BookingInput {
  assetIds: number[];
  locationId: number;
  memberId: number;
  /** With a zone or offset, or the company's wall-clock time. */
  start: string;
  /**
   * Takes the same forms as the start. The range excludes this moment, so another booking may
   * start right then.
   */
  end: string;
  /**
   * Text of blanks alone also ends up as null, see `checkedFields`.
   */
  note: string | null;
}

/** The longest range one booking holds. */
export const longestBookingDays = 366;
/** The most bookings one read answers. */
export const bookingPage = 500;

/**
 * The roles that may book for others, are not bound by the managers-only rule, and may change or
 * check out other people's bookings.
 */
const plans = (role: Role) => role === 'Admin' || role === 'Manager';
/**
 * Missing parts leave no stray blanks: null and "Lee" give "Lee", and two nulls give an empty
 * string.
 */
const nameOf = (first: string | null, last: string | null) => `${first ?? ''} ${last ?? ''}`.trim();

/** A moment as the company's clock shows it, for messages. */
function when(iso: string, timeZone: string): string {
  // Turns "2030-05-04T09:30" into "2030-05-04 09:30".
  return wallClock(iso, timeZone).replace('T', ' ');
}

export interface CustodyConflict {
  assetId: number;
  assetName: string;
  holderName: string;
  /**
   * A day, not a moment. Null means no due day was set, which counts as a conflict until the
   * booking ends.
   */
  dueBack: string | null;
}

export interface BookingRecord {
  bookingId: number;
  assets: { assetId: number; name: string }[];
  locationId: number;
  locationName: string;
  memberId: number;
  memberName: string;
  bookedBy: string | null;
  start: string;
  end: string;
  startLocal: string;
  endLocal: string;
  timeZone: string;
  note: string | null;
  /** Assets of it checked out to someone else past its start: shown, not refused. */
  custodyConflicts: CustodyConflict[];
  /** Assets checked out from this booking and not yet back. */
  checkedOut: number[];
  /** Checked out from it and still out after its end. */
  overdue: boolean;
  createdOn: string;
  updatedOn: string;
}

/**
 * Loads assets and open check-outs once for the whole list and joins them in memory, so 500
 * bookings take as many queries as one. With no rows the two queries are still called, with empty
 * lists, and must accept them; the result is then empty.
 */
async function records(db: Db, rows: BookingRow[], timeZone: string): Promise<BookingRecord[]> {
  const assets = await bookedAssets(
    db,
    rows.map((row) => row.id),
  );
  // The same asset can be in several of the listed bookings, so its id is asked for once.
  const checkouts = await openCheckouts(db, [...new Set(assets.map((a) => a.asset_id))]);
  // Taken once so that every record of the list is judged against the same moment.
  const now = new Date().toISOString();
  return rows.map((row) => {
    const mine = assets.filter((a) => a.booking_id === row.id);
    // Due days are calendar days, so the start must become a day on the company's clock first. A
    // start at 23:30 UTC in a zone two hours ahead falls on the next day.
    const startDay = localTime(new Date(row.start_at), timeZone).date;
    const out = checkouts.filter((c) => mine.some((a) => a.asset_id === c.asset_id));
    // Check-outs linked to this booking by `checkOutBooking`. The rest of `out` comes from
    // elsewhere and can be a conflict.
    const fromThis = out.filter((c) => c.booking_id === row.id);
    // A booking that has ended has no conflicts left. Otherwise an asset counts when its holder
    // has no due day or one on or after the start day: for a start on 10 May, a due day of 9 May
    // is left out, while 10 May is listed. Comparing text works because YYYY-MM-DD sorts by day.
    // The `!` on `find` holds because `out` was built from the assets in `mine`.
    const conflicts =
      row.end_at <= now
        ? []
        : out
            .filter(
              (c) => c.booking_id !== row.id && (c.due_back === null || c.due_back >= startDay),
            )
            .map((c) => ({
              assetId: c.asset_id,
              assetName: mine.find((a) => a.asset_id === c.asset_id)!.name,
              holderName: c.holder_name,
              dueBack: c.due_back,
            }));
    // `bookedBy` is null when no booker is stored, which differs from a booker without a name, who
    // gives an empty string. `overdue` needs a check-out from this very booking that is still open
    // once the end is reached; an asset kept by someone else does not set it.
    return {
      bookingId: row.id,
      assets: mine.map((a) => ({ assetId: a.asset_id, name: a.name })),
      locationId: row.location_id,
      locationName: row.location_name,
      memberId: row.member_user_id,
      memberName: nameOf(row.first_name, row.last_name),
      bookedBy: row.booked_by === null ? null : nameOf(row.by_first, row.by_last),
      start: row.start_at,
      end: row.end_at,
      startLocal: wallClock(row.start_at, timeZone),
      endLocal: wallClock(row.end_at, timeZone),
      timeZone,
      note: row.note,
      custodyConflicts: conflicts,
      checkedOut: fromThis.map((c) => c.asset_id),
      overdue: fromThis.length > 0 && row.end_at <= now,
      createdOn: row.created_at,
      updatedOn: row.updated_at,
    };
  });
}

/** Start and end as instants; an impossible or reversed range is refused. */
export function bookingRange(start: string, end: string, timeZone: string) {
  // Both ends are converted before they are compared, since one may carry an offset and the other
  // be on the company's clock.
  const from = instantOf(start, timeZone);
  const to = instantOf(end, timeZone);
  if (to <= from) throw new Invalid('A booking must end after it starts.');
  // Measures elapsed time, not calendar days: 366 × 24 = 8,784 hours. Exactly that long passes, a
  // millisecond more is refused.
  if (Date.parse(to) - Date.parse(from) > longestBookingDays * 24 * 3600_000)
    throw new Invalid(`A booking can be at most ${longestBookingDays} days long.`);
  return { start: from, end: to };
}

/**
 * Tests the role first, so Admins and Managers skip the settings query. For others the company
 * rule comes before the question of whom the booking is for. A change passes the new member id, so
 * a plain member cannot move a booking to somebody else.
 */
async function mayBook(db: Db, caller: Caller, memberId: number): Promise<void> {
  if (plans(caller.role)) return;
  if (await managersOnly(db, caller.companyId))
    throw new Forbidden('In this company only Admins and Managers book assets.');
  if (memberId !== caller.userId)
    throw new Forbidden('Only Admins and Managers book assets for another member.');
}

/** Checks what a booking names and that none of its assets is booked then; inside its transaction. */
async function checkedFields(
  trx: Db,
  caller: Caller,
  input: BookingInput,
  exceptBookingId: number | null,
): Promise<{ fields: BookingFields; assetNames: string[]; timeZone: string }> {
  // Needed first, as times without an offset have no meaning before the zone is known.
  const timeZone = await companyTimeZone(trx, caller.companyId);
  const { start, end } = bookingRange(input.start, input.end, timeZone);
  // Only the end is tested against now, so a booking may start in the past as long as it is still
  // running.
  if (end <= new Date().toISOString()) throw new Invalid('A booking cannot end in the past.');
  // [7, 3, 7] becomes [3, 7]. Without duplicates the count can be compared with the assets found
  // below, and one fixed order keeps two requests for the same assets from locking them crosswise
  // and waiting for each other. The comparator is needed because the default sort would put 10
  // before 9.
  const assetIds = [...new Set(input.assetIds)].sort((a, b) => a - b);
  // Must come before the overlap check. Otherwise two requests for one asset could both find it
  // free and both book it; with the lock the second waits until the first transaction is over.
  await lockAssets(trx, assetIds);
  const assets = await companyAssets(trx, caller.companyId, assetIds);
  // Ids that are unknown or belong to another company are absent from the result, so a shorter
  // list means at least one is not allowed.
  if (assets.length !== assetIds.length)
    throw new Invalid('Only assets of this company can be booked.');
  if (!(await findLocationOf(trx, caller.companyId, input.locationId)))
    throw new Invalid('A booking needs a location of this company.');
  if (!(await findMemberOf(trx, caller.companyId, input.memberId)))
    throw new Invalid('A booking is for a member of this company.');
  // When a booking is changed its own id is left out, or it would collide with its old range. A
  // new booking passes null.
  const other = await overlapping(trx, assetIds, start, end, exceptBookingId);
  if (other) {
    const who = nameOf(other.first_name, other.last_name);
    // The sentence is for people and uses local times; the second argument repeats the facts as
    // data for the client. One clash is reported even if there are several.
    throw new Conflict(
      `"${other.asset_name}" is already booked by ${who} for ${other.location_name} from ` +
        `${when(other.start_at, timeZone)} to ${when(other.end_at, timeZone)}.`,
      {
        conflict: {
          bookingId: other.id,
          assetId: other.asset_id,
          assetName: other.asset_name,
          memberId: other.member_user_id,
          memberName: who,
          locationId: other.location_id,
          locationName: other.location_name,
          start: other.start_at,
          end: other.end_at,
          startLocal: wallClock(other.start_at, timeZone),
          endLocal: wallClock(other.end_at, timeZone),
        },
      },
    );
  }
  // The order of the spread matters: the sorted ids, the converted instants and the trimmed note
  // must follow `...input` to replace the raw values. A note of "   " trims to an empty string and
  // is stored as null.
  return {
    fields: {
      companyId: caller.companyId,
      ...input,
      assetIds,
      start,
      end,
      note: input.note?.trim() || null,
    },
    assetNames: assets.map((a) => a.name),
    timeZone,
  };
}

/**
 * Also used after writes to build the answer. It must then get the same `db`, as a change not yet
 * committed is visible only inside its own transaction. No row leads to an empty list from
 * `records`, hence the check after it.
 */
export async function bookingOf(db: Db, companyId: number, bookingId: number) {
  const timeZone = await companyTimeZone(db, companyId);
  const rows = await bookingRows(db, companyId, { bookingId }, 1);
  const [record] = await records(db, rows, timeZone);
  if (!record) throw new NotFound('This booking does not exist (any more).');
  return record;
}

export async function createBooking(db: Db, caller: Caller, input: BookingInput) {
  // Comes before `checkedFields`, so a caller without the right to book is turned away before
  // assets are locked.
  await mayBook(db, caller, input.memberId);
  const { fields, assetNames, timeZone } = await checkedFields(db, caller, input, null);
  const bookingId = await insertBooking(db, fields, caller.userId);
  await recordActivity(db, {
    companyId: caller.companyId,
    actionBy: caller.userId,
    module: 'booking',
    action: 'Booking Created',
    message: `${assetNames.join(', ')} booked from ${when(fields.start, timeZone)} to ${when(fields.end, timeZone)}.`,
    locationId: fields.locationId,
  });
  return bookingOf(db, caller.companyId, bookingId);
}

/** The booking, if the caller may change it: its member, who booked it, Admins and Managers. */
async function changeable(db: Db, caller: Caller, bookingId: number) {
  // Returns the row as it was before the change, which callers use for their messages and to
  // compare the start.
  const [row] = await bookingRows(db, caller.companyId, { bookingId }, 1);
  if (!row) throw new NotFound('This booking does not exist (any more).');
  // Refuses only if none of the three grounds applies. A member for whom a Manager booked may
  // therefore change that booking, and so may the one who booked it.
  if (
    !plans(caller.role) &&
    row.member_user_id !== caller.userId &&
    row.booked_by !== caller.userId
  )
    throw new Forbidden('Only who booked it, Admins and Managers change a booking.');
  return row;
}

export async function updateBooking(
  db: Db,
  caller: Caller,
  bookingId: number,
  input: BookingInput,
) {
  // Two separate rights are needed: this one concerns the booking as stored, `mayBook` the booking
  // as it would become.
  const before = await changeable(db, caller, bookingId);
  await mayBook(db, caller, input.memberId);
  const { fields } = await checkedFields(db, caller, input, bookingId);
  // The last argument tells the repository whether the start moved. Instants are compared, not the
  // texts sent, so the same moment written with another offset does not count as a move.
  await writeBooking(db, bookingId, fields, fields.start !== before.start_at);
  await recordActivity(db, {
    companyId: caller.companyId,
    actionBy: caller.userId,
    module: 'booking',
    action: 'Booking Changed',
    message: `The booking of ${nameOf(before.first_name, before.last_name)} was changed.`,
    locationId: fields.locationId,
  });
  return bookingOf(db, caller.companyId, bookingId);
}

export async function deleteBooking(db: Db, caller: Caller, bookingId: number): Promise<void> {
  // Has to be read before the removal, because the activity message needs the member's name and
  // the location. `mayBook` is not asked here, so the managers-only rule does not stop members
  // from cancelling bookings they may change.
  const before = await changeable(db, caller, bookingId);
  await removeBooking(db, bookingId);
  await recordActivity(db, {
    companyId: caller.companyId,
    actionBy: caller.userId,
    module: 'booking',
    action: 'Booking Deleted',
    message: `The booking of ${nameOf(before.first_name, before.last_name)} at ${before.location_name} was deleted.`,
    locationId: before.location_id,
  });
}

export interface BookingQuery {
  from?: string;
  to?: string;
  assetId?: number;
  locationId?: number;
  memberId?: number;
}

/** Without `from`, what has not ended a day ago: one address the app keeps for offline use. */
export const defaultPastHours = 24;

export async function listBookings(db: Db, companyId: number, query: BookingQuery) {
  const timeZone = await companyTimeZone(db, companyId);
  // Copied because `from` and `to` are overwritten with instants below; the caller's query stays
  // as it was.
  const filter: BookingFilter = { ...query };
  // At 15:00 today the default reaches back to 15:00 yesterday, which keeps bookings that ended a
  // short while ago in the list.
  filter.from =
    query.from === undefined
      ? new Date(Date.now() - defaultPastHours * 3600_000).toISOString()
      : instantOf(query.from, timeZone);
  // Left out, the range has no upper bound and just the page limit ends the list.
  if (query.to !== undefined) filter.to = instantOf(query.to, timeZone);
  const rows = await bookingRows(db, companyId, filter, bookingPage);
  return { timeZone, bookings: await records(db, rows, timeZone) };
}

/**
 * Wraps `bookingInstant` so that a time without an instant becomes an `Invalid` with a readable
 * reason. On a night when clocks jump from 02:00 to 03:00, 02:30 has none.
 */
function instantOf(text: string, timeZone: string): string {
  const instant = bookingInstant(text, timeZone);
  if (instant) return instant;
  // The years at the edge get a message of their own, as there the time zone's skipped hour is not
  // the cause.
  if (/^(0000|9999)-/.test(text)) throw new Invalid(`${text} lies outside the years 0000 to 9999.`);
  throw new Invalid(`${text} does not exist in ${timeZone} (the clocks skip it).`);
}

/**
 * Checks out every asset of the booking to its member, due back on its end's day, in one go: its
 * member may, as Admins and Managers may. An asset already out to someone is refused.
 */
export async function checkOutBooking(db: Db, caller: Caller, bookingId: number) {
  const booking = await bookingOf(db, caller.companyId, bookingId);
  // Stricter than `changeable`: having booked it for somebody else is not enough to check it out.
  if (!plans(caller.role) && booking.memberId !== caller.userId)
    throw new Forbidden('Only its member, Admins and Managers check out a booking.');
  const now = new Date().toISOString();
  // The end itself no longer belongs to the booking, so a check-out at that very moment is
  // refused. The start is not tested, so checking out early is possible.
  if (booking.end <= now) throw new Invalid('This booking has ended.');
  // With assets 3, 4 and 5 booked and 3 already out from this booking, 4 and 5 remain. A later
  // call thus completes what is missing.
  const toOut = booking.assets.filter((a) => !booking.checkedOut.includes(a.assetId));
  if (toOut.length === 0) throw new Conflict('Everything of this booking is already checked out.');
  // Check-outs from this booking were filtered out above, so whatever is found here has another
  // origin and blocks the whole request. The first one is enough for the message.
  const taken = (
    await openCheckouts(
      db,
      toOut.map((a) => a.assetId),
    )
  )[0];
  if (taken) {
    const name = toOut.find((a) => a.assetId === taken.asset_id)!.name;
    throw new Conflict(`"${name}" is checked out to ${taken.holder_name}.`);
  }
  // The booking can outlast the membership, so the holder is looked up again before assets are
  // handed over.
  const member = await findMemberOf(db, caller.companyId, booking.memberId);
  if (!member) throw new Invalid('The booking’s member is no longer in the company.');
  // Takes the day from the local end: "2030-05-04T09:30" gives "2030-05-04". The UTC end could
  // fall on a different day.
  const dueBack = booking.endLocal.slice(0, 10);
  try {
    // Works through the assets one after another. If a later one fails, the earlier ones are
    // undone only because the caller runs this in a transaction.
    for (const asset of toOut) {
      const checkoutId = await insertCheckout(db, {
        companyId: caller.companyId,
        assetId: asset.assetId,
        holderUserId: member.userId,
        holderName: booking.memberName,
        dueBack,
        note: booking.note,
        by: caller.userId,
      });
      // Without this link `records` would treat the check-out as foreign and show it as a custody
      // conflict of its own booking instead of under `checkedOut`.
      await linkCheckout(db, checkoutId, bookingId);
      await recordActivity(db, {
        companyId: caller.companyId,
        actionBy: caller.userId,
        module: 'asset',
        action: 'Asset Checked Out',
        message: `Asset "${asset.name}" was checked out to ${booking.memberName} for the booking at ${booking.locationName}.`,
        assetId: asset.assetId,
      });
    }
  } catch (error) {
    // One open check-out per asset: someone checked it out meanwhile.
    if (isUniqueViolation(error))
      throw new Conflict('An asset of this booking is checked out to someone else.');
    // Other failures are passed on unchanged, so they are not mistaken for an asset being taken.
    throw error;
  }
  return bookingOf(db, caller.companyId, bookingId);
}

export async function bookingSettings(db: Db, companyId: number) {
  return { managersOnly: await managersOnly(db, companyId) };
}

/**
 * Stores the boolean as "Y" or "N", the form of the `managers_only` column, and answers the value
 * just set without reading it again. The caller's role must be checked beforehand.
 */
export async function changeBookingSettings(db: Db, caller: Caller, value: boolean) {
  await setManagersOnly(db, caller.companyId, value ? 'Y' : 'N');
  await recordActivity(db, {
    companyId: caller.companyId,
    actionBy: caller.userId,
    module: 'company',
    action: 'Booking Rule Changed',
    message: value ? 'Only Admins and Managers book assets now.' : 'Every member books assets now.',
  });
  return { managersOnly: value };
}

/**
 * Uses no salt, so the same secret gives the same hash and a feed can be found by it. Changing the
 * algorithm or encoding would make the stored hashes useless.
 */
export const hashFeedSecret = (secret: string) =>
  createHash('sha256').update(secret).digest('base64url');

/** A new secret for the feed (the old URL stops working); shown this once. */
export async function renewFeed(db: Db, companyId: number, owner: FeedOwner) {
  // Just a location has to be checked, since its id comes from the request. The user id of the
  // other kind of owner comes from the signed-in caller.
  if ('locationId' in owner && !(await findLocationOf(db, companyId, owner.locationId)))
    throw new NotFound('This location does not exist (any more).');
  // 32 bytes are 256 bits; at 6 bits a character that makes 43 characters without padding, the
  // length the calendar route expects.
  const secret = randomBytes(32).toString('base64url');
  // Only the hash is stored, so a lost URL cannot be shown again and has to be replaced.
  const createdOn = await replaceFeed(db, companyId, owner, hashFeedSecret(secret));
  return { secret, createdOn };
}

export async function feedState(db: Db, companyId: number, owner: FeedOwner) {
  return { createdOn: (await feedOf(db, companyId, owner))?.created_at ?? null };
}

// The worker's notices of bookings starting and of assets kept past a booking.
export { runBookingOverdue } from './booking-overdue.ts';
export { runBookingStarts } from './booking-starts.ts';
