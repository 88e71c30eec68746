/*
 * Follows use time from tag reports to what is built on it: seconds per asset and local day, the
 * list of recent days, service states, reminders and the daily mail. The first half sends gateway
 * reports and checks the rows they leave in asset_use_days; the second half writes such rows
 * directly and checks what the hours lead to. One app and one company, set to Chicago time before
 * the tests, serve nearly all cases, so each case makes its own asset to keep its counts apart.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDailyMail } from '../src/daily-mail/daily-mail.service.ts';
import { runServiceReminders } from '../src/servicing/service-reminders.ts';
import { localDay } from '../src/usage/use-time.ts';
import { buildTestApp, companyOnUtcDays, signedInCaller, type SignedIn } from './helpers.ts';

let app: FastifyInstance;
/**
 * Takes a function and not the app itself, because app is still unset when this line runs.
 */
const call = signedInCaller(() => app);
let company: Awaited<ReturnType<typeof companyOnUtcDays>>;

// At rest a tag reads gravity straight down; turned on its side it reads it along x.
const still = { x: 0, y: 0, z: 1 };
/**
 * Also 1 g long, so it counts as movement through its change of direction from still and not by
 * itself.
 */
const tilted = { x: 1, y: 0, z: 0 };
// Vibrating: the vector is off 1 g, whatever the previous reading.
const shaking = { x: 0, y: 0, z: 1.6 };

let macs = 0;
/**
 * Makes an asset with a tag of its own, so no case inherits another's previous reading.
 */
async function newAsset(name: string) {
  // Twelve hex digits, different on each call: the first is AC24 followed by 00B00001.
  const mac = `AC24${(0xb00000 + (macs += 1)).toString(16).toUpperCase().padStart(8, '0')}`;
  const answer = await call(company.Admin, 'POST', `/company/${company.companyId}/asset`, {
    name,
    locationId: company.warehouseId,
    bleUuid: mac,
  });
  return { id: answer.json().asset.assetId as number, mac };
}

/** A gateway report at `at` (epoch seconds) from the Admin's phone `phone` hearing the tags. */
function hear(phone: string, at: number, tags: { mac: string; accelerometer?: typeof still }[]) {
  // The company is read at call time, after beforeAll has set it. No position is sent, as use time
  // does not need one.
  const who: SignedIn = company.Admin;
  return call(who, 'POST', '/track/ble_ping', {
    sourceType: 'mobile-app',
    deviceId: phone,
    sourceId: who.email,
    event: 'appActiveEvent',
    timestamp: String(at),
    bleDevices: tags.map((tag) => ({ rssi: -70, ...tag })),
  });
}

/**
 * Days are ISO text, so ordering by text is ordering by date.
 */
const useRows = (assetId: number) =>
  app.db
    .selectFrom('asset_use_days')
    .select(['day', 'seconds'])
    .where('asset_id', '=', assetId)
    .orderBy('day')
    .execute();

beforeAll(async () => {
  app = await buildTestApp();
  company = await companyOnUtcDays(app);
  // Chicago lies hours behind UTC, so a day wrongly cut at UTC midnight shows up in the results.
  await call(company.Admin, 'PUT', `/company/${company.companyId}/time_zone`, {
    timeZone: 'America/Chicago',
  });
});
afterAll(() => app.close());

// Reports of one tag: [seconds after 2026-06-01 20:00 Chicago (01:00Z next day), accelerometer].
type Reading = typeof still | null;
const base = Date.parse('2026-06-02T01:00:00Z') / 1000;

describe('use time from a tag’s reports', () => {
  // Each row gives its readings in order and the seconds expected per day. In the row without
  // accelerometer, the tilt at 260 is judged against the still reading at 0, but the time runs
  // from 200, giving 60. In the last row the span of 300 seconds meets midnight at 14,400: 240
  // before it, 60 after.
  it.each<[string, [number, Reading][], Record<string, number>]>([
    ['the first report of a tag counts nothing, even shaking', [[0, shaking]], {}],
    [
      'still readings count nothing',
      [
        [0, still],
        [60, still],
        [120, still],
      ],
      {},
    ],
    [
      'a change of direction counts the time since the previous report',
      [
        [0, still],
        [90, tilted],
      ],
      { '2026-06-01': 90 },
    ],
    [
      'shaking counts; the reading after it, back at rest, counts too (changed from shaking)',
      [
        [0, still],
        [60, shaking],
        [120, still],
        [180, still],
      ],
      { '2026-06-01': 120 },
    ],
    [
      'a gap over five minutes counts five',
      [
        [0, still],
        [3600, tilted],
      ],
      { '2026-06-01': 300 },
    ],
    [
      'a report without accelerometer counts nothing but moves the start of the next gap',
      [
        [0, still],
        [200, null],
        [260, tilted],
      ],
      { '2026-06-01': 60 },
    ],
    [
      // Midnight in Chicago is 05:00Z, four hours after the base; UTC's would be an hour earlier.
      'a span across midnight in the company zone is split between the days',
      [
        [14_160, still],
        [14_460, shaking],
      ],
      { '2026-06-01': 240, '2026-06-02': 60 },
    ],
  ])('%s', async (_name, readings, expected) => {
    const asset = await newAsset(_name.slice(0, 40));
    // Sent one after the other, since each report is measured against the one before it; sending
    // them together would leave the order open.
    for (const [offset, accelerometer] of readings) {
      const tag = accelerometer ? { mac: asset.mac, accelerometer } : { mac: asset.mac };
      // A phone a case: a phone's report is known by its time, and the cases share times.
      expect((await hear(`phone-${asset.mac}`, base + offset, [tag])).statusCode).toBe(200);
    }
    const rows = await useRows(asset.id);
    // The comparison is exact, so an empty expectation means no row at all, not a row of 0
    // seconds. Number covers drivers that return the column as text.
    expect(Object.fromEntries(rows.map((row) => [row.day, Number(row.seconds)]))).toEqual(expected);
  });
});

describe('an asset’s last days of use', () => {
  it('lists every one of the last 30 days in the company zone, oldest first, with its minutes', async () => {
    const [a, b] = [await newAsset('Compactor'), await newAsset('Generator')];
    // Yesterday around noon in Chicago (18:00Z), far from a midnight that would split the four
    // minutes into two rounded days. Both tags in each report, only one of them moving.
    const yesterday = new Date(Date.now() - 86_400_000).toLocaleDateString('en-CA', {
      timeZone: 'America/Chicago',
    });
    // 18:00Z is 12:00 or 13:00 in Chicago, depending on the season, and so falls on the same date
    // there.
    const at = Date.parse(`${yesterday}T18:00:00Z`) / 1000;
    const phone = `phone-days-${a.mac}`;
    await hear(phone, at, [
      { mac: a.mac, accelerometer: still },
      { mac: b.mac, accelerometer: still },
    ]);
    // 240 seconds later, within the five minutes a gap may count. The compactor has turned and
    // gains all of them; the generator, heard in the same report, gains none.
    await hear(phone, at + 240, [
      { mac: a.mac, accelerometer: tilted },
      { mac: b.mac, accelerometer: still },
    ]);
    const answer = await call(
      company.User,
      'GET',
      `/company/${company.companyId}/asset/${a.id}/use`,
    );
    expect(answer.statusCode).toBe(200);
    const days: { day: string; minutes: number }[] = answer.json().days;
    expect(days).toHaveLength(30);
    expect(days.map((d) => d.day)).toEqual([...days.map((d) => d.day)].sort());
    // Together with the length of 30 this rules out a day listed twice in place of a missing one.
    expect(new Set(days.map((d) => d.day)).size).toBe(30);
    // 240 seconds are 4 minutes. Summing over the list avoids tying the test to the position of
    // yesterday.
    expect(days.reduce((sum, d) => sum + d.minutes, 0)).toBe(4);
    const idle = await call(
      company.User,
      'GET',
      `/company/${company.companyId}/asset/${b.id}/use?days=7`,
    );
    // Days without use are listed as 0, even for an asset that has no rows, and the days parameter
    // sets the length of the list.
    expect(idle.json().days.map((d: { minutes: number }) => d.minutes)).toEqual([
      0, 0, 0, 0, 0, 0, 0,
    ]);
  });

  // The paths are functions because the table is built before beforeAll runs, when company is
  // unset. Read as numbers, 0x1e would be 30 and 0x1 would be 1, both acceptable, so those two
  // rows are refused for their notation alone.
  it.each([
    ['another company’s asset', async () => `/company/${company.companyId}/asset/999999/use`, 404],
    ['a year and more', async () => `/company/${company.companyId}/asset/1/use?days=400`, 400],
    ['no days', async () => `/company/${company.companyId}/asset/1/use?days=0`, 400],
    ['days written in hex', async () => `/company/${company.companyId}/asset/1/use?days=0x1e`, 400],
    ['an asset id in hex', async () => `/company/${company.companyId}/asset/0x1/use`, 400],
  ])('refuses %s', async (_name, path, status) => {
    expect((await call(company.User, 'GET', await path())).statusCode).toBe(status);
  });
});

describe('the local day of a moment', () => {
  // Seconds are those since the day began, not the wall clock's: on a day the clocks change, an
  // hour more or less has passed.
  it.each<[string, string, string, number]>([
    ['2026-06-02T05:00:00Z', 'America/Chicago', '2026-06-02', 0],
    ['2026-06-02T04:59:59Z', 'America/Chicago', '2026-06-01', 86_399],
    ['2026-03-08T12:00:00Z', 'America/Chicago', '2026-03-08', 6 * 3600],
    ['2026-11-01T08:00:00Z', 'America/Chicago', '2026-11-01', 3 * 3600],
    ['2026-03-29T00:30:00Z', 'Europe/Berlin', '2026-03-29', 5400],
    ['2026-01-01T10:00:00Z', 'Asia/Kathmandu', '2026-01-01', 56_700],
  ])('%s in %s is %s, %i s in', (iso, zone, day, seconds) => {
    // On 8 March Chicago's day begins at 06:00Z, so noon UTC is 6 hours in although clocks there
    // show 07:00. On 1 November it begins at 05:00Z, and 08:00Z is 3 hours in at 02:00 by the
    // clock. Kathmandu, 5:45 ahead, is at 15:45, or 56,700 seconds.
    expect(localDay(Date.parse(iso), zone)).toEqual({ day, seconds });
  });
});

describe('a service interval in use hours', () => {
  const servicePath = (id: number) => `/company/${company.companyId}/asset/${id}/service`;
  const intervalPath = (id: number) => `${servicePath(id)}-interval`;
  // Writes a day's use straight into the table, so a case can state hours without sending many
  // reports capped at five minutes each.
  const used = (assetId: number, day: string, hours: number) =>
    app.db
      .insertInto('asset_use_days')
      .values({ asset_id: assetId, company_id: company.companyId, day, seconds: hours * 3600 })
      .execute();
  // Filtering by asset keeps out reminders a run queues for other cases' assets, and ordering by
  // id gives them in the order they were queued.
  const pushes = (assetId: number) =>
    app.db
      .selectFrom('push_queue')
      .select(['title', 'body'])
      .where('data_id', '=', assetId)
      .where('event', '=', 'serviceDue')
      .orderBy('id')
      .execute();
  // 10:00 in Chicago: past the hour the reminders start at.
  const morning = (day: number) => new Date(Date.UTC(2026, 5, day, 15));

  it('replaces the days, counts the use since the latest service, and states it', async () => {
    const { id } = await newAsset('Loader');
    // Set first so that the answer to the next request can show the days cleared: an asset has an
    // interval in days or in hours, not both.
    await call(company.Manager, 'PUT', intervalPath(id), { serviceIntervalDays: 90 });
    const set = await call(company.Manager, 'PUT', intervalPath(id), { serviceIntervalHours: 10 });
    expect(set.json()).toMatchObject({
      serviceIntervalDays: null,
      serviceIntervalHours: 10,
      useHours: 0,
      serviceState: 'later',
    });
    // Nine days before the service below, so these 6 hours must drop out of the count: the next
    // reading is 8.5, not 14.5.
    await used(id, '2026-05-01', 6);
    await call(company.Manager, 'POST', servicePath(id), { servicedOn: '2026-05-10' });
    // 8.5 of 10 hours is below nine tenths, so the state stays 'later'. No date is given, as hours
    // of use do not fix one.
    await used(id, '2026-05-12', 8.5);
    expect((await call(company.User, 'GET', servicePath(id))).json()).toMatchObject({
      useHours: 8.5,
      serviceState: 'later',
      serviceDate: null,
    });
    // Brings the count to 9 of 10 hours, exactly nine tenths, which is already 'due'.
    await used(id, '2026-05-13', 0.5);
    expect((await call(company.User, 'GET', servicePath(id))).json()).toMatchObject({
      useHours: 9,
      serviceState: 'due',
    });
    // 10.5 of 10 hours: the interval is used up.
    await used(id, '2026-05-14', 1.5);
    expect((await call(company.User, 'GET', servicePath(id))).json()).toMatchObject({
      useHours: 10.5,
      serviceState: 'overdue',
    });
    // Back to days: the hours are gone.
    const days = await call(company.Manager, 'PUT', intervalPath(id), { serviceIntervalDays: 30 });
    expect(days.json()).toMatchObject({ serviceIntervalHours: null, useHours: null });
  });

  // Sent by a Manager, who may set intervals, so each refusal is about the body: one kind of
  // interval, in whole hours, at least 1.
  it.each<[string, object, number]>([
    ['both at once', { serviceIntervalDays: 30, serviceIntervalHours: 10 }, 400],
    ['no hours', { serviceIntervalHours: 0 }, 400],
    ['part of an hour', { serviceIntervalHours: 2.5 }, 400],
    ['nothing', {}, 400],
  ])('refuses %s', async (_name, body, status) => {
    const { id } = await newAsset('Refused');
    expect((await call(company.Manager, 'PUT', intervalPath(id), body)).statusCode).toBe(status);
  });

  it('is set by Admins and Managers only', async () => {
    const { id } = await newAsset('Pump');
    // The same kind of body that a Manager gets accepted, so the 403 is down to the User role.
    const answer = await call(company.User, 'PUT', intervalPath(id), { serviceIntervalHours: 5 });
    expect(answer.statusCode).toBe(403);
  });

  it('reminds at nine tenths of the hours and when they are used, once each, afresh after a service', async () => {
    const { id } = await newAsset('Roller');
    await call(company.Manager, 'PUT', intervalPath(id), { serviceIntervalHours: 20 });
    // 17 of 20 hours, one short of the 18 at which the first reminder is due, so the run below
    // queues nothing.
    await used(id, '2026-06-01', 17);
    await runServiceReminders(app.db, morning(2), new Map());
    expect(await pushes(id)).toEqual([]);
    await used(id, '2026-06-02', 1.5);
    // 18.5 hours are now used. Two runs at the same time stand for two instances doing the job at
    // once, and between them they may queue one reminder.
    await Promise.all([1, 2].map(() => runServiceReminders(app.db, morning(3), new Map())));
    expect(await pushes(id)).toEqual([
      { title: 'Service Due', body: 'Roller: due in 1.5 use hours.' },
    ]);
    // 20.5 hours: past the interval, so the second reminder follows, overdue by 0.5.
    await used(id, '2026-06-03', 2);
    await runServiceReminders(app.db, morning(4), new Map());
    // A run on the next morning with unchanged hours must not repeat the reminder.
    await runServiceReminders(app.db, morning(5), new Map());
    expect((await pushes(id)).map((p) => p.body)).toEqual([
      'Roller: due in 1.5 use hours.',
      'Roller: overdue by 0.5 use hours.',
    ]);
    // Serviced: the count starts again from the service's day.
    await call(company.Manager, 'POST', servicePath(id), { servicedOn: '2026-06-04' });
    // Use on the day of the service belongs to the new count. 19 hours are again past 18, so a
    // reminder comes although one was sent before the service.
    await used(id, '2026-06-04', 19);
    await runServiceReminders(app.db, morning(6), new Map());
    // The two earlier reminders and one new: the service opens a new round and does not remove
    // what was queued.
    expect((await pushes(id)).map((p) => p.body)).toHaveLength(3);
  });

  it('lists assets due by use hours in the daily mail of members who keep it on', async () => {
    // A company of its own, not moved to Chicago, so that the hour of the mail can be given in UTC
    // and its list holds a single asset.
    const team = await companyOnUtcDays(app, 'Depot');
    const asset = await call(team.Admin, 'POST', `/company/${team.companyId}/asset`, {
      name: 'Light Tower',
      locationId: team.warehouseId,
    });
    const id: number = asset.json().asset.assetId;
    await call(team.Admin, 'PUT', `/company/${team.companyId}/asset/${id}/service-interval`, {
      serviceIntervalHours: 10,
    });
    // 34,200 seconds are 9.5 hours, past nine tenths of 10 and half an hour short of the full
    // interval.
    await app.db
      .insertInto('asset_use_days')
      .values({ asset_id: id, company_id: team.companyId, day: '2026-06-01', seconds: 34_200 })
      .execute();
    // Saved by the Manager for himself or herself; the mail is later looked up by that member's
    // address.
    await call(team.Manager, 'POST', `/company/${team.companyId}/settings`, {
      emailAssetDetailsByLocation: '12',
    });
    // Today's date at 12:05 UTC, just inside the hour chosen above, whatever time the tests really
    // run at.
    const noon = new Date(Date.parse(`${new Date().toISOString().slice(0, 10)}T12:05:00Z`));
    await runDailyMail({ db: app.db, settings: app.settings, log: app.log }, noon);
    // The mail is read from the outbox table, where the run leaves it, so nothing has to be
    // delivered.
    const mail = await app.db
      .selectFrom('outbox')
      .select('body')
      .where('to_address', '=', team.Manager.email)
      .executeTakeFirstOrThrow();
    // The blank line at the end is part of the match: it shows the list ends after this asset.
    expect(mail.body).toContain(
      'Service overdue or due soon:\n  - Light Tower: due in 0.5 use hours\n\n',
    );
  });
});
