/*
 * Queries for bookings, the assets they hold, their check-outs, calendar feeds and notice marks. A
 * booking is one bookings row plus a booking_assets row for each asset, and the time span is
 * stored in both, so writes have to keep them equal. No function opens a transaction: a caller
 * that books assets runs lockAssets, overlapping and the insert or update in one of its own.
 * Instants are UTC ISO strings of one format, which is why they can be compared as text.
 */
import { sql, type Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import { isoNow } from '../db/time.ts';
import type { YesNo } from '../auth/auth.table.ts';

/**
 * Kysely's Transaction extends Kysely, so the same functions take a plain connection or a running
 * transaction.
 */
type Db = Kysely<Database>;

/**
 * Holds the assets' rows until commit, in id order so two bookings of the same assets cannot
 * deadlock: the overlap check made after it still holds when the booking is written. SQLite's
 * transactions already begin holding its one write lock.
 */
export async function lockAssets(trx: Db, assetIds: number[]): Promise<void> {
  // An empty list would also give "in ()", which PostgreSQL rejects.
  if (!isPostgres(trx) || assetIds.length === 0) return;
  await sql`select id from assets where id in (${sql.join(assetIds)}) order by id for update`.execute(
    trx,
  );
}

/**
 * An id that is unknown or belongs to another company is simply absent from the result, so the
 * caller has to compare what came back with what it asked for.
 */
export function companyAssets(db: Db, companyId: number, assetIds: number[]) {
  return db
    .selectFrom('assets')
    .select(['id', 'name'])
    .where('company_id', '=', companyId)
    .where('id', 'in', assetIds)
    .orderBy('id')
    .execute();
}

/** Bookings with their member and location; those of someone no longer in the company hold nothing. */
function heldBookings(db: Db) {
  // The membership is matched on company and user together, as being a member of some other
  // company must not keep a booking alive here. Callers add their own columns and conditions.
  return db
    .selectFrom('bookings as b')
    .innerJoin('users as u', 'u.id', 'b.member_user_id')
    .innerJoin('locations as l', 'l.id', 'b.location_id')
    .innerJoin('memberships as m', (join) =>
      join.onRef('m.company_id', '=', 'b.company_id').onRef('m.user_id', '=', 'b.member_user_id'),
    );
}

/** The first booking of any of the assets that overlaps [start, end), the booking itself aside. */
export function overlapping(
  db: Db,
  assetIds: number[],
  start: string,
  end: string,
  exceptBookingId: number | null,
) {
  // Two spans overlap when each starts before the other ends. Against a booking from 09:00 to
  // 10:00, a new one from 10:00 to 11:00 passes because 10:00 > 10:00 is false, while one from
  // 09:30 clashes.
  let query = heldBookings(db)
    .innerJoin('booking_assets as ba', 'ba.booking_id', 'b.id')
    .innerJoin('assets as a', 'a.id', 'ba.asset_id')
    .select([
      'b.id',
      'ba.asset_id',
      'a.name as asset_name',
      'b.member_user_id',
      'u.first_name',
      'u.last_name',
      'b.location_id',
      'l.name as location_name',
      'b.start_at',
      'b.end_at',
    ])
    .where('ba.asset_id', 'in', assetIds)
    .where('ba.start_at', '<', end)
    .where('ba.end_at', '>', start)
    .orderBy('ba.start_at')
    .orderBy('b.id');
  // While a booking is being edited its old rows are still in booking_assets and would clash with
  // its own new times.
  if (exceptBookingId !== null) query = query.where('ba.booking_id', '!=', exceptBookingId);
  return query.executeTakeFirst();
}

/**
 * What a create or an edit writes. start and end are UTC instants already converted from the
 * company's clock, and each of assetIds becomes one booking_assets row.
 */
export interface BookingFields {
  companyId: number;
  locationId: number;
  memberId: number;
  start: string;
  end: string;
  note: string | null;
  assetIds: number[];
}

/**
 * Writes two tables, so it belongs in the caller's transaction: a booking without asset rows holds
 * nothing and does not show in bookingRows. The null start_noticed_at is what lets unnoticedStarts
 * find it.
 */
export async function insertBooking(db: Db, fields: BookingFields, by: number): Promise<number> {
  const now = isoNow();
  const row = await db
    .insertInto('bookings')
    .values({
      company_id: fields.companyId,
      location_id: fields.locationId,
      member_user_id: fields.memberId,
      booked_by: by,
      start_at: fields.start,
      end_at: fields.end,
      note: fields.note,
      start_noticed_at: null,
      created_at: now,
      updated_at: now,
    })
    .returning('id')
    .executeTakeFirstOrThrow();
  await insertAssets(db, row.id, fields);
  return row.id;
}

/**
 * Copies the span onto each asset row, because overlapping compares these columns and not those of
 * bookings.
 */
async function insertAssets(db: Db, bookingId: number, fields: BookingFields): Promise<void> {
  await db
    .insertInto('booking_assets')
    .values(
      fields.assetIds.map((assetId) => ({
        booking_id: bookingId,
        asset_id: assetId,
        start_at: fields.start,
        end_at: fields.end,
      })),
    )
    .execute();
}

/** Replaces what the booking holds; a moved start is announced again. */
export async function updateBooking(
  db: Db,
  bookingId: number,
  fields: BookingFields,
  startMoved: boolean,
): Promise<void> {
  // When the start has not moved, start_noticed_at is left out of the update, so a member already
  // told is not told again. booked_by and created_at keep their first values.
  await db
    .updateTable('bookings')
    .set({
      location_id: fields.locationId,
      member_user_id: fields.memberId,
      start_at: fields.start,
      end_at: fields.end,
      note: fields.note,
      updated_at: isoNow(),
      ...(startMoved ? { start_noticed_at: null } : {}),
    })
    .where('id', '=', bookingId)
    .execute();
  // Deleting and inserting afresh covers added assets, removed assets and changed times alike.
  // Between the two statements the booking holds nothing, which only a transaction hides from
  // others.
  await db.deleteFrom('booking_assets').where('booking_id', '=', bookingId).execute();
  await insertAssets(db, bookingId, fields);
}

export async function deleteBooking(db: Db, bookingId: number): Promise<void> {
  await db.deleteFrom('bookings').where('id', '=', bookingId).execute();
}

/**
 * Fields left undefined do not filter; those given must all match.
 */
export interface BookingFilter {
  from?: string;
  to?: string;
  assetId?: number;
  locationId?: number;
  memberId?: number;
  bookingId?: number;
}

/** Bookings that overlap [from, to), earliest first, with who and where. */
export function bookingRows(db: Db, companyId: number, filter: BookingFilter, limit: number) {
  // The booker is a left join, unlike the member, so a booking still shows, with null names, when
  // that user row is missing.
  let query = heldBookings(db)
    .leftJoin('users as by', 'by.id', 'b.booked_by')
    .select([
      'b.id',
      'b.location_id',
      'l.name as location_name',
      'b.member_user_id',
      'u.first_name',
      'u.last_name',
      'b.booked_by',
      'by.first_name as by_first',
      'by.last_name as by_last',
      'b.start_at',
      'b.end_at',
      'b.note',
      'b.created_at',
      'b.updated_at',
    ])
    .where('b.company_id', '=', companyId)
    // A booking whose every asset was deleted holds nothing any more.
    .where(({ exists, selectFrom }) =>
      exists(
        selectFrom('booking_assets as held')
          .select('held.asset_id')
          .whereRef('held.booking_id', '=', 'b.id'),
      ),
    )
    .orderBy('b.start_at')
    .orderBy('b.id')
    .limit(limit);
  if (filter.bookingId !== undefined) query = query.where('b.id', '=', filter.bookingId);
  // The bounds test for overlap, not containment: with from at 08:00, a booking from 07:00 to
  // 09:00 is listed and one that ended at 08:00 is not.
  if (filter.from !== undefined) query = query.where('b.end_at', '>', filter.from);
  if (filter.to !== undefined) query = query.where('b.start_at', '<', filter.to);
  if (filter.locationId !== undefined) query = query.where('b.location_id', '=', filter.locationId);
  if (filter.memberId !== undefined) query = query.where('b.member_user_id', '=', filter.memberId);
  if (filter.assetId !== undefined) {
    const assetId = filter.assetId;
    // A subquery rather than a join to booking_assets, so that limit keeps counting bookings and
    // not booking-asset pairs.
    query = query.where(({ exists, selectFrom }) =>
      exists(
        selectFrom('booking_assets as ba')
          .select('ba.asset_id')
          .whereRef('ba.booking_id', '=', 'b.id')
          .where('ba.asset_id', '=', assetId),
      ),
    );
  }
  return query.execute();
}

export type BookingRow = Awaited<ReturnType<typeof bookingRows>>[number];

/**
 * One row for each pair of booking and asset, sorted by name across all the bookings asked for, so
 * a caller with several has to group by booking_id. runBookingStarts takes the first row as the
 * asset its push opens.
 */
export function bookedAssets(db: Db, bookingIds: number[]) {
  if (bookingIds.length === 0) return Promise.resolve([]);
  return db
    .selectFrom('booking_assets as ba')
    .innerJoin('assets as a', 'a.id', 'ba.asset_id')
    .select(['ba.booking_id', 'ba.asset_id', 'a.name'])
    .where('ba.booking_id', 'in', bookingIds)
    .orderBy('a.name')
    .orderBy('ba.asset_id')
    .execute();
}

/** Open check-outs of the assets, with the booking each was made from (if any). */
export function openCheckouts(db: Db, assetIds: number[]) {
  if (assetIds.length === 0) return Promise.resolve([]);
  // The left join keeps check-outs made without a booking; their booking_id is null.
  return db
    .selectFrom('asset_checkouts as c')
    .leftJoin('booking_checkouts as bc', 'bc.checkout_id', 'c.id')
    .select([
      'c.id',
      'c.asset_id',
      'c.holder_user_id',
      'c.holder_name',
      'c.due_back',
      'bc.booking_id',
    ])
    .where('c.asset_id', 'in', assetIds)
    .where('c.checked_in_at', 'is', null)
    .execute();
}

/**
 * This link is what endedWithAssetsOut starts from: a check-out without it is not picked up when a
 * booking ends.
 */
export async function linkCheckout(db: Db, checkoutId: number, bookingId: number): Promise<void> {
  await db
    .insertInto('booking_checkouts')
    .values({ checkout_id: checkoutId, booking_id: bookingId })
    .execute();
}

/**
 * A company that has no settings row yet counts as not restricted.
 */
export async function managersOnly(db: Db, companyId: number): Promise<boolean> {
  const row = await db
    .selectFrom('booking_settings')
    .select('managers_only')
    .where('company_id', '=', companyId)
    .executeTakeFirst();
  return row?.managers_only === 'Y';
}

export async function setManagersOnly(db: Db, companyId: number, value: YesNo): Promise<void> {
  // One statement for first save and later change; the conflict clause relies on company_id being
  // unique in the table.
  await db
    .insertInto('booking_settings')
    .values({ company_id: companyId, managers_only: value })
    .onConflict((oc) => oc.column('company_id').doUpdateSet({ managers_only: value }))
    .execute();
}

/**
 * A feed belongs to a member or to a location. The key present tells which, and the other column
 * is stored as null.
 */
export type FeedOwner = { userId: number } | { locationId: number };

/** Gives the owner a feed with this secret hash; an earlier secret stops working. */
export async function replaceFeed(
  db: Db,
  companyId: number,
  owner: FeedOwner,
  secretHash: string,
): Promise<string> {
  // Removing before inserting leaves the owner with one feed. In a transaction, a failed insert
  // also brings the old feed back.
  let remove = db.deleteFrom('calendar_feeds').where('company_id', '=', companyId);
  remove =
    'userId' in owner
      ? remove.where('user_id', '=', owner.userId)
      : remove.where('location_id', '=', owner.locationId);
  await remove.execute();
  const now = isoNow();
  await db
    .insertInto('calendar_feeds')
    .values({
      company_id: companyId,
      user_id: 'userId' in owner ? owner.userId : null,
      location_id: 'locationId' in owner ? owner.locationId : null,
      secret_hash: secretHash,
      created_at: now,
    })
    .execute();
  return now;
}

/**
 * Gives only the creation time, undefined when the owner has no feed; the secret cannot be shown
 * again from here, as just its hash is stored.
 */
export function feedOf(db: Db, companyId: number, owner: FeedOwner) {
  let query = db
    .selectFrom('calendar_feeds')
    .select('created_at')
    .where('company_id', '=', companyId);
  query =
    'userId' in owner
      ? query.where('user_id', '=', owner.userId)
      : query.where('location_id', '=', owner.locationId);
  return query.executeTakeFirst();
}

/** The feed a secret opens, while its member is still in the company. */
export function feedBySecret(db: Db, secretHash: string) {
  // Left joins, because a feed has either a user or a location. role is null for a location feed
  // and also for a member who has left, so it must be read together with user_id.
  return db
    .selectFrom('calendar_feeds as f')
    .leftJoin('memberships as m', (join) =>
      join.onRef('m.company_id', '=', 'f.company_id').onRef('m.user_id', '=', 'f.user_id'),
    )
    .leftJoin('locations as l', 'l.id', 'f.location_id')
    .leftJoin('companies as c', 'c.id', 'f.company_id')
    .select([
      'f.company_id',
      'f.user_id',
      'f.location_id',
      'm.role',
      'l.name as location_name',
      'c.name as company_name',
    ])
    .where('f.secret_hash', '=', secretHash)
    .executeTakeFirst();
}

/** Bookings of any company that have started and not ended, whose member was not told yet. */
export function unnoticedStarts(db: Db, now: string) {
  // A booking that ended before it could be announced is passed over. At most 500 come back at
  // once; those claimed drop out of the query, so the next run goes on with the rest.
  return db
    .selectFrom('bookings')
    .select(['id', 'company_id', 'member_user_id'])
    .where('start_noticed_at', 'is', null)
    .where('start_at', '<=', now)
    .where('end_at', '>', now)
    .orderBy('start_at')
    .orderBy('id')
    .limit(500)
    .execute();
}

/** Marks the start push as sent; false when another worker did it first. */
export async function claimStartNotice(db: Db, bookingId: number, now: string): Promise<boolean> {
  // The null check sits in the update itself: of two workers that read the same booking, one
  // changes a row and the other changes none. Claimed in the transaction that queues the push, the
  // mark is undone if queueing fails.
  const result = await db
    .updateTable('bookings')
    .set({ start_noticed_at: now })
    .where('id', '=', bookingId)
    .where('start_noticed_at', 'is', null)
    .executeTakeFirst();
  // Kysely gives the count as a bigint, which is never strictly equal to the number 1.
  return Number(result.numUpdatedRows) === 1;
}

/** Check-outs made from bookings that have ended, still out and not yet told overdue. */
export function endedWithAssetsOut(db: Db, now: string) {
  // The id returned is the check-out's, since the notice mark lives on that row and is claimed by
  // it. An end equal to now counts as ended, the exact counterpart of end_at > now in
  // unnoticedStarts.
  return db
    .selectFrom('booking_checkouts as bc')
    .innerJoin('bookings as b', 'b.id', 'bc.booking_id')
    .innerJoin('asset_checkouts as c', 'c.id', 'bc.checkout_id')
    .innerJoin('assets as a', 'a.id', 'c.asset_id')
    .innerJoin('locations as l', 'l.id', 'b.location_id')
    .select([
      'c.id',
      'b.company_id',
      'c.asset_id',
      'a.name as asset_name',
      'c.holder_user_id',
      'c.holder_name',
      'b.end_at',
      'l.name as location_name',
    ])
    .where('b.end_at', '<=', now)
    .where('c.checked_in_at', 'is', null)
    .where('c.overdue_noticed_at', 'is', null)
    .orderBy('b.end_at')
    .orderBy('c.id')
    .limit(500)
    .execute();
}
