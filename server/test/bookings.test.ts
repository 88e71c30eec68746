/*
 * Exercises bookings through one app: creating, reading, overlap refusal, permissions, custody,
 * pushes and calendar feeds. One setup creates two companies, the second supplying outsiders and
 * foreign ids, and the tests share that data. They stay apart by making new assets and using their
 * own dates, since a booking left behind by one test would block the same asset and time in
 * another. Where time has to pass, a test rewrites the stored dates or hands the background job a
 * chosen clock instead of waiting.
 */
import type { FastifyInstance } from 'fastify';
import ICAL from 'ical.js';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runBookingOverdue } from '../src/bookings/booking-overdue.ts';
import { runBookingStarts } from '../src/bookings/booking-starts.ts';
import { runOverdueNotices } from '../src/custody/overdue-notices.ts';
import {
  addAsset,
  addLocation,
  buildTestApp,
  companyWithRoles,
  createMember,
  type SignedIn,
  signedInCaller,
} from './helpers.ts';

let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyWithRoles>>;
let other: Awaited<ReturnType<typeof companyWithRoles>>;
let site: number;
let yard: number;
let foreignAsset: number;
let foreignSite: number;
/**
 * The app is passed as a function because it is only assigned in the setup, after this line has
 * run.
 */
const call = signedInCaller(() => app);
const c = () => company.companyId;

const place = (who: SignedIn, name: string) => addLocation(app, who, name);

/**
 * Numbers the default names, so that assets made without a name of their own can be told apart.
 */
let serial = 0;
/**
 * The location follows the caller's company: the main company's assets go to the yard, those of
 * the other company to its own location.
 */
const newAsset = (who: SignedIn = company.Admin, name = `Generator ${++serial}`) =>
  addAsset(app, who, {
    name,
    locationId: who.companyId === company.companyId ? yard : foreignSite,
  });

beforeAll(async () => {
  app = await buildTestApp();
  company = await companyWithRoles(app);
  other = await companyWithRoles(app);
  // Wall-clock times below are Chicago's: UTC-6 in January, a skipped hour on 2030-03-10.
  await call(company.Admin, 'PUT', `/company/${c()}/time_zone`, { timeZone: 'America/Chicago' });
  yard = await place(company.Admin, 'Yard');
  site = await place(company.Admin, 'Tower Site');
  // Must come before the asset below, because newAsset reads this id for a caller from the other
  // company.
  foreignSite = await place(other.Admin, 'Elsewhere');
  foreignAsset = await newAsset(other.Admin);
});
afterAll(async () => {
  await app.close();
});

/**
 * The path names the main company whoever calls, so a caller from elsewhere is an outsider here.
 */
const book = (who: SignedIn, body: object) => call(who, 'POST', `/company/${c()}/bookings`, body);
/**
 * Without a fifth argument the booking is for the User, even when a Manager sends it. Times
 * written without an offset are read on the company's clock, times with one as they stand.
 */
const fields = (
  assetIds: number[],
  start: string,
  end: string,
  memberId = company.User.userId,
) => ({
  assetIds,
  locationId: site,
  memberId,
  start,
  end,
  note: 'For the pour',
});

describe('booking assets', () => {
  it("takes the company's wall-clock time and answers with both clocks", async () => {
    const a = await newAsset();
    const b = await newAsset();
    // One asset is named twice on purpose: three ids go in, and the length check further down
    // expects two assets back. The times are Chicago's in January, so 08:00 becomes 14:00Z and
    // 17:30 becomes 23:30Z.
    const made = await book(
      company.User,
      fields([b, a, a], '2030-01-15T08:00', '2030-01-15T17:30'),
    );
    expect(made.statusCode, made.body).toBe(200);
    expect(made.json().booking).toMatchObject({
      assets: expect.arrayContaining([
        { assetId: a, name: expect.any(String) },
        { assetId: b, name: expect.any(String) },
      ]),
      locationId: site,
      locationName: 'Tower Site',
      memberId: company.User.userId,
      memberName: 'User Member',
      bookedBy: 'User Member',
      start: '2030-01-15T14:00:00.000Z',
      end: '2030-01-15T23:30:00.000Z',
      startLocal: '2030-01-15T08:00',
      endLocal: '2030-01-15T17:30',
      timeZone: 'America/Chicago',
      note: 'For the pour',
      custodyConflicts: [],
      checkedOut: [],
      overdue: false,
    });
    expect(made.json().booking.assets).toHaveLength(2);
    // An offset is taken as sent.
    const zoned = await book(company.User, fields([a], '2030-01-16T08:00Z', '2030-01-16T09:00Z'));
    // 08:00Z less six hours is 02:00 on the company's clock.
    expect(zoned.json().booking.startLocal).toBe('2030-01-16T02:00');
  });

  it('reads by range, asset, location and member', async () => {
    const a = await newAsset();
    const b = await newAsset();
    const first = (
      await book(company.User, fields([a], '2030-02-01T08:00', '2030-02-01T12:00'))
    ).json().booking;
    // The location is set after the spread, so it replaces the default one. This booking differs
    // from the first in asset, location and member, which lets each filter below tell the two
    // apart.
    const second = (
      await book(company.Manager, {
        ...fields([b], '2030-02-03T08:00', '2030-02-04T08:00', company.Manager.userId),
        locationId: yard,
      })
    ).json().booking;
    const ids = async (query: string) => {
      const response = await call(company.User, 'GET', `/company/${c()}/bookings?${query}`);
      expect(response.statusCode, response.body).toBe(200);
      return (response.json().bookings as { bookingId: number }[]).map((x) => x.bookingId);
    };
    expect(await ids(`assetId=${a}`)).toEqual([first.bookingId]);
    expect(await ids(`assetId=${b}`)).toEqual([second.bookingId]);
    expect(await ids(`locationId=${yard}&from=2030-01-31T00:00&to=2030-02-10T00:00`)).toEqual([
      second.bookingId,
    ]);
    expect(await ids(`memberId=${company.Manager.userId}&from=2030-01-31T00:00`)).toEqual([
      second.bookingId,
    ]);
    // A range overlapping the end of one booking and not the other.
    expect(await ids(`from=2030-02-01T11:59&to=2030-02-03T08:00&assetId=${a}`)).toEqual([
      first.bookingId,
    ]);
    // The first booking ends at 12:00 and the end is not part of it, so a range from 12:00 misses
    // it while the one from 11:59 above still catches its last minute.
    expect(await ids(`from=2030-02-01T12:00&to=2030-02-03T08:00&assetId=${a}`)).toEqual([]);
    // Without a range: what has not ended a day ago.
    await app.db
      .updateTable('bookings')
      .set({
        start_at: new Date(Date.now() - 27 * 3600_000).toISOString(),
        end_at: new Date(Date.now() - 25 * 3600_000).toISOString(),
      })
      .where('id', '=', first.bookingId)
      .execute();
    // The row now ended 25 hours ago, one hour beyond what the default list reaches back. It was
    // changed in the database because the API refuses an end in the past. The explicit start in
    // the next request finds it again.
    expect(await ids(`assetId=${a}`)).toEqual([]);
    expect(await ids(`assetId=${a}&from=2000-01-01T00:00`)).toEqual([first.bookingId]);
    const one = await call(company.User, 'GET', `/company/${c()}/bookings/${second.bookingId}`);
    expect(one.json().booking.memberName).toBe('Manager Member');
    // Another company's members see none of it.
    const outsider = await call(other.Admin, 'GET', `/company/${c()}/bookings/${second.bookingId}`);
    // Asking under a company the caller does not belong to gives 403, whatever the booking id.
    expect(outsider.statusCode).toBe(403);
    const theirs = await call(
      other.Admin,
      'GET',
      `/company/${other.companyId}/bookings/${second.bookingId}`,
    );
    // Under the caller's own company the path is allowed, but the booking belongs elsewhere, so it
    // is answered as not found.
    expect(theirs.statusCode).toBe(404);
  });

  // Each row holds the fields that spoil an otherwise valid booking and the message expected for
  // it. Names such as 'foreignAsset' stand in for ids, because the table is built before the setup
  // has created anything.
  it.each([
    ['a day that does not exist', { start: '2030-02-30T08:00' }, /start/],
    ['an hour that does not exist', { start: '2030-01-15T25:00' }, /start/],
    [
      'an hour the clocks skip',
      { start: '2030-03-10T02:30', end: '2030-03-10T05:00' },
      /does not exist in America\/Chicago/,
    ],
    [
      'an end before the start',
      { start: '2030-01-20T10:00', end: '2030-01-20T09:00' },
      /end after it starts/,
    ],
    [
      'an end equal to the start',
      { start: '2030-01-20T10:00', end: '2030-01-20T10:00' },
      /end after it starts/,
    ],
    ['an end in the past', { start: '2020-01-20T10:00', end: '2020-01-20T11:00' }, /in the past/],
    [
      'a range of more than a year',
      { start: '2030-01-20T10:00', end: '2031-02-20T10:00' },
      /at most 366 days/,
    ],
    ['no assets', { assetIds: [] }, /assetIds/],
    ['an id written in hex', { locationId: '0x1' }, /locationId/],
    ['an asset of another company', { assetIds: ['foreignAsset'] }, /Only assets of this company/],
    ['a location of another company', { locationId: 'foreignSite' }, /location of this company/],
    ['a member of another company', { memberId: 'otherAdmin' }, /member of this company/],
    ['a NUL in the note', { note: 'a\u0000b' }, /NUL/],
  ])('refuses %s with 400 and writes nothing', async (_name, change, message) => {
    const asset = await newAsset();
    // Swaps the named placeholders for the real ids, inside arrays too; other values pass through
    // unchanged, so '0x1' is sent as that very string.
    const resolved = Object.fromEntries(
      Object.entries(change).map(([key, value]) => [
        key,
        value === 'foreignSite'
          ? foreignSite
          : value === 'otherAdmin'
            ? other.Admin.userId
            : Array.isArray(value)
              ? value.map((v) => (v === 'foreignAsset' ? foreignAsset : v))
              : value,
      ]),
    );
    // The changed fields come last and win over the valid ones. An Admin books for themselves, so
    // no permission rule can refuse the request before the field under test does.
    const body = {
      ...fields([asset], '2030-01-20T08:00', '2030-01-20T12:00', company.Admin.userId),
      ...resolved,
    };
    const response = await book(company.Admin, body);
    expect(response.statusCode, response.body).toBe(400);
    expect(response.json().statusMessage).toMatch(message);
    // The asset was made for this row alone, so a booking found on it could only come from the
    // refused request.
    const rows = await app.db
      .selectFrom('booking_assets')
      .select('booking_id')
      .where('asset_id', '=', asset)
      .execute();
    expect(rows).toEqual([]);
  });
});

describe('overlapping bookings', () => {
  it('refuses one that overlaps another of any of its assets, naming who, where and when', async () => {
    const a = await newAsset(company.Admin, 'Compactor');
    const b = await newAsset();
    const first = await book(company.User, fields([a], '2030-04-01T08:00', '2030-04-01T17:00'));
    expect(first.statusCode).toBe(200);
    // Only one of the two assets clashes, and only from 16:00 to 17:00; the other is free the
    // whole time. That is enough to refuse the whole booking.
    const clash = await book(
      company.Manager,
      fields([b, a], '2030-04-01T16:00', '2030-04-02T10:00', company.Manager.userId),
    );
    expect(clash.statusCode, clash.body).toBe(409);
    expect(clash.json().statusMessage).toBe(
      '"Compactor" is already booked by User Member for Tower Site from 2030-04-01 08:00 to 2030-04-01 17:00.',
    );
    expect(clash.json().conflict).toMatchObject({
      bookingId: first.json().booking.bookingId,
      assetId: a,
      memberName: 'User Member',
      locationName: 'Tower Site',
      startLocal: '2030-04-01T08:00',
      endLocal: '2030-04-01T17:00',
    });
    // Nothing of the refused one was kept, not even its other asset.
    const held = await app.db
      .selectFrom('booking_assets')
      .select('booking_id')
      .where('asset_id', '=', b)
      .execute();
    expect(held).toEqual([]);
    // Back to back is no overlap: the end is not part of the range.
    const next = await book(
      company.Manager,
      fields([a, b], '2030-04-01T17:00', '2030-04-02T10:00'),
    );
    expect(next.statusCode, next.body).toBe(200);
    // A change into the other's range is refused too; within its own range it is not.
    const moved = await call(
      company.Manager,
      'PUT',
      `/company/${c()}/bookings/${next.json().booking.bookingId}`,
      fields([a, b], '2030-04-01T15:00', '2030-04-02T10:00'),
    );
    // A start at 15:00 reaches back into the first booking, which runs until 17:00.
    expect(moved.statusCode).toBe(409);
    // The new times lie inside the range this booking already holds, so a 200 shows that its own
    // rows do not count as a clash. The asset list is replaced rather than added to, which drops
    // the second asset.
    const shortened = await call(
      company.Manager,
      'PUT',
      `/company/${c()}/bookings/${next.json().booking.bookingId}`,
      fields([a], '2030-04-01T18:00', '2030-04-02T09:00'),
    );
    expect(shortened.statusCode, shortened.body).toBe(200);
    expect(shortened.json().booking.assets.map((x: { assetId: number }) => x.assetId)).toEqual([a]);
    // A cancelled booking frees its assets.
    const cancelled = await call(
      company.User,
      'DELETE',
      `/company/${c()}/bookings/${first.json().booking.bookingId}`,
    );
    expect(cancelled.statusCode).toBe(200);
    // This takes exactly the cancelled hours, 08:00 to 17:00. The shortened booking of the same
    // asset starts at 18:00 and does not touch them.
    expect(
      (await book(company.Manager, fields([a], '2030-04-01T08:00', '2030-04-01T17:00'))).statusCode,
    ).toBe(200);
  });

  it('gives the first answer again for a retried key and books once', async () => {
    const a = await newAsset();
    // Every call sends the same key and the same body. The asset id in the key keeps it apart from
    // those of other tests.
    const send = () =>
      app.inject({
        method: 'POST',
        url: `/api/company/${c()}/bookings`,
        headers: { 'access-token': company.User.accessToken, 'idempotency-key': `book-${a}` },
        payload: fields([a], '2030-05-01T08:00', '2030-05-01T10:00'),
      });
    // The second request starts only after the first has been answered, so there is a stored
    // answer to replay. Without the replay the same asset and hours would clash with the first
    // booking and give 409.
    const [one, two] = [await send(), await send()];
    expect(one.statusCode).toBe(200);
    expect(two.statusCode).toBe(200);
    expect(two.headers['idempotent-replayed']).toBe('true');
    expect(two.json().booking.bookingId).toBe(one.json().booking.bookingId);
    const rows = await app.db
      .selectFrom('booking_assets')
      .select('booking_id')
      .where('asset_id', '=', a)
      .execute();
    expect(rows).toHaveLength(1);
  });
});

describe('deleted assets', () => {
  it('leave their bookings, and a booking left without assets is gone', async () => {
    const a = await newAsset();
    const b = await newAsset();
    // This booking keeps one asset after the deletion below, while the next one loses its only
    // asset.
    const both = (
      await book(company.User, fields([a, b], '2030-10-01T08:00', '2030-10-01T10:00'))
    ).json().booking;
    const alone = (
      await book(company.User, fields([a], '2030-10-02T08:00', '2030-10-02T10:00'))
    ).json().booking;
    expect((await call(company.Admin, 'DELETE', `/company/${c()}/asset/${a}`)).statusCode).toBe(
      200,
    );
    // The range covers both dates, so getting a single booking back shows that the emptied one is
    // gone as well as that the other has shrunk.
    const left = await call(
      company.User,
      'GET',
      `/company/${c()}/bookings?memberId=${company.User.userId}&from=2030-10-01T00:00&to=2030-10-03T00:00`,
    );
    expect(left.json().bookings).toEqual([
      expect.objectContaining({
        bookingId: both.bookingId,
        assets: [{ assetId: b, name: expect.any(String) }],
      }),
    ]);
    expect(
      (await call(company.User, 'GET', `/company/${c()}/bookings/${alone.bookingId}`)).statusCode,
    ).toBe(404);
  });
});

describe('a member who leaves the company', () => {
  it('holds nothing any more: their bookings are gone and the assets free', async () => {
    const leaving = await createMember(app, c(), 'User', 'Leaving');
    const a = await newAsset();
    const theirs = await book(
      leaving,
      fields([a], '2030-11-01T08:00', '2030-11-01T17:00', leaving.userId),
    );
    expect(theirs.statusCode).toBe(200);
    expect(
      (await call(company.Admin, 'DELETE', `/company/${c()}/team/${leaving.userId}`)).statusCode,
    ).toBe(200);
    const listed = await call(company.Admin, 'GET', `/company/${c()}/bookings?assetId=${a}`);
    expect(listed.json().bookings).toEqual([]);
    // 09:00 to 12:00 lies within the hours the departed member had booked, so this succeeds only
    // if the asset was released.
    const again = await book(company.User, fields([a], '2030-11-01T09:00', '2030-11-01T12:00'));
    expect(again.statusCode, again.body).toBe(200);
  });
});

describe('who books and changes', () => {
  it('lets members book for themselves, planners for anyone, and change only what is theirs', async () => {
    const a = await newAsset();
    const forOther = await book(
      company.User,
      fields([a], '2030-06-01T08:00', '2030-06-01T10:00', company.Manager.userId),
    );
    // A plain member may not book in someone else's name; the same request for themselves passes
    // next.
    expect(forOther.statusCode).toBe(403);
    const forSelf = await book(company.User, fields([a], '2030-06-01T08:00', '2030-06-01T10:00'));
    expect(forSelf.statusCode).toBe(200);
    const id = forSelf.json().booking.bookingId;
    const stranger = await createMember(app, c(), 'User', 'Stranger');
    const path = `/company/${c()}/bookings/${id}`;
    const body = fields([a], '2030-06-01T09:00', '2030-06-01T11:00');
    expect((await call(stranger, 'PUT', path, body)).statusCode).toBe(403);
    expect((await call(stranger, 'DELETE', path)).statusCode).toBe(403);
    // Being an Admin counts only within one's own company.
    expect((await call(other.Admin, 'DELETE', path)).statusCode).toBe(403);
    expect((await call(company.User, 'PUT', path, body)).statusCode).toBe(200);
    // Booked by a Manager for a member: that member changes it, another member does not.
    const planned = await book(
      company.Manager,
      fields([a], '2030-06-02T08:00', '2030-06-02T10:00', stranger.userId),
    );
    expect(planned.json().booking).toMatchObject({
      memberName: 'Stranger Member',
      bookedBy: 'Manager Member',
    });
    const plannedPath = `/company/${c()}/bookings/${planned.json().booking.bookingId}`;
    // The User neither made this booking nor is the member it is for, so it stays closed to them,
    // although it sits in their own company.
    expect((await call(company.User, 'DELETE', plannedPath)).statusCode).toBe(403);
    expect((await call(stranger, 'DELETE', plannedPath)).statusCode).toBe(200);
    // A Manager may cancel a booking that someone else made for themselves.
    expect((await call(company.Manager, 'DELETE', path)).statusCode).toBe(200);
  });

  it('keeps booking to Admins and Managers when the company says so', async () => {
    const a = await newAsset();
    const setting = `/company/${c()}/booking_settings`;
    // Managers book under this setting but do not decide it: only the Admin's change below goes
    // through.
    expect((await call(company.Manager, 'PUT', setting, { managersOnly: true })).statusCode).toBe(
      403,
    );
    expect((await call(company.Admin, 'PUT', setting, { managersOnly: true })).json()).toEqual({
      managersOnly: true,
    });
    // The setting applies to the whole company and later tests book as a plain member, so it has
    // to be switched back even when an expectation in here fails.
    try {
      expect((await call(company.User, 'GET', setting)).json()).toEqual({ managersOnly: true });
      const refused = await book(company.User, fields([a], '2030-07-01T08:00', '2030-07-01T10:00'));
      // Booking for oneself is normally allowed, so this refusal comes from the setting alone.
      expect(refused.statusCode).toBe(403);
      expect(refused.json().statusMessage).toBe(
        'In this company only Admins and Managers book assets.',
      );
      // The booking is still for the User: the setting limits who books, not who a booking is for.
      // Members also keep the right to read it, as the next request checks.
      const planned = await book(
        company.Manager,
        fields([a], '2030-07-01T08:00', '2030-07-01T10:00'),
      );
      expect(planned.statusCode).toBe(200);
      expect(
        (await call(company.User, 'GET', `/company/${c()}/bookings?assetId=${a}`)).json().bookings,
      ).toHaveLength(1);
    } finally {
      await call(company.Admin, 'PUT', setting, { managersOnly: false });
    }
  });
});

describe('bookings and custody', () => {
  // A negative number gives a time in the past. The result ends in Z, so it is taken as an exact
  // moment and not as the company's wall-clock time.
  const soon = (hours: number) => new Date(Date.now() + hours * 3600_000).toISOString();

  it('shows an asset checked out past the start as a conflict, and checks the rest out in one go', async () => {
    const a = await newAsset(company.Admin, 'Saw');
    const b = await newAsset(company.Admin, 'Light tower');
    await call(company.Admin, 'POST', `/company/${c()}/asset/${a}/checkout`, {
      userId: company.Admin.userId,
    });
    // The booking is accepted although the saw is out: custody is reported as a conflict and does
    // not block planning, unlike another booking. The earlier checkout named no due date, hence
    // the null below.
    const made = await book(company.User, fields([a, b], soon(1), soon(30)));
    expect(made.statusCode, made.body).toBe(200);
    const booking = made.json().booking;
    expect(booking.custodyConflicts).toEqual([
      { assetId: a, assetName: 'Saw', holderName: 'Ada Admin', dueBack: null },
    ]);
    const checkout = `/company/${c()}/bookings/${booking.bookingId}/checkout`;
    const refused = await call(company.User, 'POST', checkout);
    // One asset held by somebody else stops the checkout of the whole booking, even though the
    // light tower is free.
    expect(refused.statusCode).toBe(409);
    expect(refused.json().statusMessage).toBe('"Saw" is checked out to Ada Admin.');
    await call(company.Admin, 'POST', `/company/${c()}/asset/${a}/checkin`, {});
    expect((await call(company.Manager, 'POST', checkout)).statusCode).toBe(200);
    expect((await call(other.Admin, 'POST', checkout)).statusCode).toBe(403);
  });

  it("checks out from the booking to its member, due back on its end's day, overdue after it", async () => {
    const a = await newAsset();
    const b = await newAsset();
    // The start is an hour ago, which is allowed as long as the end is still ahead.
    const made = (await book(company.User, fields([a, b], soon(-1), soon(2)))).json().booking;
    const path = `/company/${c()}/bookings/${made.bookingId}`;
    const stranger = await createMember(app, c(), 'User', 'Other');
    expect((await call(stranger, 'POST', `${path}/checkout`)).statusCode).toBe(403);
    const out = await call(company.User, 'POST', `${path}/checkout`);
    expect(out.statusCode, out.body).toBe(200);
    expect(out.json().booking).toMatchObject({
      checkedOut: expect.arrayContaining([a, b]),
      custodyConflicts: [],
      overdue: false,
    });
    const custody = await call(company.User, 'GET', `/company/${c()}/asset/${a}/custody`);
    // Custody counts in days, so the due date is the first ten characters of the booking's local
    // end: '2030-01-15T17:30' would give '2030-01-15'.
    expect(custody.json().current).toMatchObject({
      userId: company.User.userId,
      holderName: 'User Member',
      dueBack: made.endLocal.slice(0, 10),
    });
    // The assets are already out, so a repeated checkout is a conflict, even for the same member.
    expect((await call(company.User, 'POST', `${path}/checkout`)).statusCode).toBe(409);
    // The booking ends with the assets still out: overdue; checked in, not any more.
    await app.db
      .updateTable('bookings')
      .set({ end_at: soon(-0.5) })
      .where('id', '=', made.bookingId)
      .execute();
    expect((await call(company.User, 'GET', path)).json().booking.overdue).toBe(true);
    // Its holder and the planners hear it once, whichever worker looks first, and custody's own
    // notice does not tell it again.
    const overdue = () =>
      app.db
        .selectFrom('push_queue')
        .select(['data_id', 'recipients', 'body'])
        .where('title', '=', 'Check-out Overdue')
        .where('data_id', 'in', [a, b])
        .orderBy('data_id')
        .execute();
    // Two runs at once play two workers that look at the same moment; between them each asset may
    // be queued only once.
    await Promise.all([
      runBookingOverdue(app.db, new Date()),
      runBookingOverdue(app.db, new Date()),
    ]);
    // Two days ahead is past the due day, so custody's own notice would be due here if the
    // booking's had not already covered these assets.
    await runOverdueNotices(app.db, new Date(Date.now() + 2 * 24 * 3600_000));
    const planners = [company.Admin.userId, company.Manager.userId];
    // Recipients are compared as JSON text, so their order counts: the holder first, then the
    // Admin, then the Manager. The rows come back sorted by asset id, which matches the order in
    // which the two were made.
    expect(await overdue()).toEqual(
      [a, b].map((id) => ({
        data_id: id,
        recipients: JSON.stringify([company.User.userId, ...planners]),
        body: expect.stringMatching(
          /was due back from User Member at the end of the booking for Tower Site/,
        ),
      })),
    );
    await call(company.Admin, 'POST', `/company/${c()}/asset/${a}/checkin`, {});
    await call(company.Admin, 'POST', `/company/${c()}/asset/${b}/checkin`, {});
    // The stored end is still in the past, so the booking stops being overdue only because nothing
    // of it is out any more.
    expect((await call(company.User, 'GET', path)).json().booking).toMatchObject({
      overdue: false,
      checkedOut: [],
    });
  });
});

describe('the push at the start', () => {
  it('tells the member once when the booking starts, and again when its start moves', async () => {
    const a = await newAsset(company.Admin, 'Excavator');
    const start = new Date(Date.now() + 3600_000);
    const made = (
      await book(
        company.Manager,
        fields([a], start.toISOString(), new Date(start.getTime() + 7200_000).toISOString()),
      )
    ).json().booking;
    const pushes = () =>
      app.db
        .selectFrom('push_queue')
        .select(['title', 'body', 'recipients', 'data_id'])
        .where('title', '=', 'Booking Starts')
        .where('data_id', '=', a)
        .execute();
    // The job takes the current time as an argument: a minute before the start it must queue
    // nothing.
    await runBookingStarts(app.db, new Date(start.getTime() - 60_000));
    expect(await pushes()).toEqual([]);
    const at = new Date(start.getTime() + 60_000);
    await runBookingStarts(app.db, at);
    // A repeated run at the same moment must find the start already announced.
    await runBookingStarts(app.db, at);
    expect(await pushes()).toEqual([
      {
        title: 'Booking Starts',
        body: 'Your booking of Excavator starts',
        recipients: JSON.stringify([company.User.userId]),
        data_id: a,
      },
    ]);
    const later = new Date(start.getTime() + 24 * 3600_000);
    await call(
      company.Manager,
      'PUT',
      `/company/${c()}/bookings/${made.bookingId}`,
      fields([a], later.toISOString(), new Date(later.getTime() + 3600_000).toISOString()),
    );
    await runBookingStarts(app.db, new Date(later.getTime() + 1000));
    // One push from the old start and one from the new. Moving the booking a day later makes its
    // start count as not yet announced.
    expect(await pushes()).toHaveLength(2);
  });
});

describe('calendar feeds', () => {
  // Reads the feed with a real calendar parser, which undoes escaping and line folding, and turns
  // the times into UTC strings that can be compared directly.
  function events(text: string) {
    const calendar = new ICAL.Component(ICAL.parse(text));
    return calendar.getAllSubcomponents('vevent').map((vevent) => {
      const event = new ICAL.Event(vevent);
      return {
        uid: event.uid,
        summary: event.summary,
        location: event.location,
        start: event.startDate.toJSDate().toISOString(),
        end: event.endDate.toJSDate().toISOString(),
      };
    });
  }

  // Only the path of the full URL is used, and no access token is sent: the secret in the path is
  // all that opens a feed.
  const fetchFeed = (url: string) => app.inject({ method: 'GET', url: new URL(url).pathname });

  it('gives a member a secret URL of their own bookings, which a renewal replaces', async () => {
    const member = await createMember(app, c(), 'User', 'Feed');
    // The comma and the quote in the name, like the line break in the note below, are characters
    // that could spoil the calendar text if written out carelessly.
    const a = await newAsset(company.Admin, 'Pump, 3"');
    const mine = (
      await book(member, {
        ...fields([a], '2030-08-01T08:00', '2030-08-01T12:00', member.userId),
        note: 'Line 1\nLine 2',
      })
    ).json().booking;
    // The same asset booked for somebody else, which must not turn up in this member's feed.
    await book(company.User, fields([a], '2030-08-02T08:00', '2030-08-02T12:00'));
    expect((await call(member, 'GET', `/company/${c()}/calendar_feed`)).json()).toEqual({
      createdOn: null,
    });
    const first = (await call(member, 'POST', `/company/${c()}/calendar_feed`)).json();
    expect(first.url).toMatch(/\/calendar\/[A-Za-z0-9_-]{43}\.ics$/);
    const stored = await app.db
      .selectFrom('calendar_feeds')
      .select('secret_hash')
      .where('user_id', '=', member.userId)
      .execute();
    expect(stored).toHaveLength(1);
    // The database keeps a hash of the secret, and the URL must not simply carry that stored
    // value.
    expect(first.url).not.toContain(stored[0]!.secret_hash);

    const feed = await fetchFeed(first.url);
    expect(feed.statusCode).toBe(200);
    expect(feed.headers['content-type']).toBe('text/calendar; charset=utf-8');
    // Chicago is five hours behind UTC in August, so 08:00 becomes 13:00Z here, where January's
    // bookings were shifted by six.
    expect(events(feed.body)).toEqual([
      {
        uid: expect.stringContaining(`booking-${mine.bookingId}@`),
        summary: 'Pump, 3"',
        location: 'Tower Site',
        start: '2030-08-01T13:00:00.000Z',
        end: '2030-08-01T17:00:00.000Z',
      },
    ]);

    const renewed = (await call(member, 'POST', `/company/${c()}/calendar_feed`)).json();
    expect(renewed.url).not.toBe(first.url);
    // Renewing leaves one working URL: the old one stops at once while the new one answers.
    expect((await fetchFeed(first.url)).statusCode).toBe(404);
    expect((await fetchFeed(renewed.url)).statusCode).toBe(200);
    // Once out of the company, the URL shows nothing.
    await call(company.Admin, 'DELETE', `/company/${c()}/team/${member.userId}`);
    expect((await fetchFeed(renewed.url)).statusCode).toBe(404);
  });

  it("gives a location's URL to Admins and Managers, with every booking there", async () => {
    // Uses a location of its own, because the shared site already carries bookings from other
    // tests that would appear in the feed.
    const spot = await place(company.Admin, 'Bridge Site');
    const a = await newAsset();
    const b = await newAsset();
    await book(company.User, {
      ...fields([a], '2030-09-01T08:00', '2030-09-01T12:00'),
      locationId: spot,
    });
    await book(company.Manager, {
      ...fields([b], '2030-09-02T08:00', '2030-09-02T12:00', company.Manager.userId),
      locationId: spot,
    });
    // Left at the default site, so the feed below must not include it, although the asset has
    // another booking that does appear.
    await book(company.Manager, fields([b], '2030-09-03T08:00', '2030-09-03T12:00'));
    const path = `/company/${c()}/loc/${spot}/calendar_feed`;
    expect((await call(company.User, 'POST', path)).statusCode).toBe(403);
    const { url } = (await call(company.Manager, 'POST', path)).json();
    // The Manager created the feed and the Admin can see when.
    expect((await call(company.Admin, 'GET', path)).json().createdOn).toEqual(expect.any(String));
    const feed = await fetchFeed(url);
    expect(events(feed.body).map((e) => e.start)).toEqual([
      '2030-09-01T13:00:00.000Z',
      '2030-09-02T13:00:00.000Z',
    ]);
    // An Admin may ask for feeds in their own company, but this location is not part of it, so the
    // answer is 404 and not 403.
    expect(
      (await call(other.Admin, 'POST', `/company/${other.companyId}/loc/${spot}/calendar_feed`))
        .statusCode,
    ).toBe(404);
  });

  // Covers a name that is too short, a well-formed secret that belongs to no feed, a wrong
  // extension and an encoded path that climbs out of the folder.
  it.each(['nope.ics', `${'a'.repeat(43)}.ics`, `${'a'.repeat(43)}.txt`, '..%2F..%2Fetc%2Fpasswd'])(
    'answers %s with a plain 4xx',
    async (file) => {
      const response = await app.inject({ method: 'GET', url: `/calendar/${file}` });
      expect([400, 404]).toContain(response.statusCode);
      // The body repeats the status as a string, so the number is converted before comparing.
      expect(response.json().statusCode).toBe(String(response.statusCode));
    },
  );
});
