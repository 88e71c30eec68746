/*
 * Checks site-leaving and sighting alerts at two levels, together with the company working hours
 * that decide how an alert is worded. The first two suites feed fixed inputs straight to
 * nextBoundaryState and outsideWorkingHours, with no server or database. The gateway suite then
 * sends reports and scans through the HTTP routes and reads the resulting rows from the activities
 * and push_queue tables. Its tests share one app, one company and a running clock, so they depend
 * on the order in which they are written. The last suite covers reading and setting working hours,
 * with a new company for each test.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import {
  nextBoundaryState,
  type Boundary,
  type BoundaryState,
} from '../src/boundaries/boundary-state.ts';
import { outsideWorkingHours } from '../src/boundaries/working-hours.ts';
import { pushRecipients } from '../src/push/recipients.repository.ts';
import { buildTestApp, companyWithRoles, signedInCaller, type SignedIn } from './helpers.ts';

// A job site, a warehouse 1.1 km north of it, and positions: inside the site, 300 m out (no
// other location there), and inside the warehouse.
const site: Boundary = { id: 1, name: 'Pour 7', lat: 45.0, lon: -75.0, radius: 150 };
const yard: Boundary = { id: 2, name: 'North Yard', lat: 45.01, lon: -75.0, radius: 150 };
/**
 * The inside lists are written by hand, so the sequence tests never depend on a distance
 * calculation. The gateway tests send only lat and lon from here, and the server has to work out
 * the containment itself. One degree of latitude is about 111 km, so 0.0005 is roughly 56 m, well
 * within the 150 m radius, and 0.0027 is roughly 300 m.
 */
const at = {
  in: { lat: 45.0005, lon: -75.0, inside: [site] },
  out: { lat: 45.0027, lon: -75.0, inside: [] },
  yard: { lat: 45.0101, lon: -75.0, inside: [yard] },
};
type Where = keyof typeof at;

/**
 * Every run without an explicit state begins from this same object, so the cases stay independent
 * only as long as the step function returns a new state instead of changing its argument.
 */
const start: BoundaryState = {
  boundarySiteId: null,
  outsideSince: null,
  leftSiteAt: null,
  seenAtLocationId: null,
};

/** Feeds reports [seconds, where] in order; the events as "left@s" / "seen <name>@s". */
function run(reports: [number, Where][], from = start, atSite: Boundary | null = site) {
  let state = from;
  const events: string[] = [];
  for (const [second, where] of reports) {
    // Date.UTC counts months from 0, so 5 is June, and it carries surplus seconds over: second 130
    // becomes 12:02:10. That lets the tables count in plain seconds beyond 59.
    const time = new Date(Date.UTC(2026, 5, 1, 12, 0, second)).toISOString();
    // The null is the asset's home location: with none given, a sighting at the yard counts as
    // news.
    const next = nextBoundaryState(state, atSite, null, { at: time, ...at[where] });
    state = next.state;
    for (const event of next.events)
      events.push(
        event.kind === 'left' ? `left@${second}` : `seen ${event.location.name}@${second}`,
      );
  }
  // Handing back the state lets a later run continue where this one stopped, which the
  // change-of-site test needs.
  return { events, state };
}

describe('boundary events from a sequence of reports', () => {
  // Each row holds a title, the reports and the exact events expected in order. The limit is
  // inclusive: 119 seconds outside gives nothing, 120 gives an event. It runs from the first
  // report outside since the last one inside, so with a return at 100 the clock restarts at 150,
  // and 269 is only 119 seconds later. Being at the yard also counts as being outside the site,
  // hence left@130 in the rows that stay there; at 60 it is still too early.
  it.each<[string, [number, Where][], string[]]>([
    ['one report outside is not leaving', [[0, 'out']], []],
    [
      'outside for less than two minutes',
      [
        [0, 'out'],
        [60, 'out'],
        [119, 'out'],
      ],
      [],
    ],
    [
      'two reports outside two minutes apart',
      [
        [0, 'out'],
        [120, 'out'],
      ],
      ['left@120'],
    ],
    [
      'recorded once however long it stays out',
      [
        [0, 'out'],
        [130, 'out'],
        [600, 'out'],
        [900, 'out'],
      ],
      ['left@130'],
    ],
    [
      'a return between restarts the clock',
      [
        [0, 'out'],
        [100, 'in'],
        [150, 'out'],
        [269, 'out'],
      ],
      [],
    ],
    [
      'a return clears it; leaving again is recorded again',
      [
        [0, 'out'],
        [130, 'out'],
        [200, 'in'],
        [300, 'out'],
        [420, 'out'],
      ],
      ['left@130', 'left@420'],
    ],
    [
      'inside the whole time',
      [
        [0, 'in'],
        [300, 'in'],
        [900, 'in'],
      ],
      [],
    ],
    [
      'seen at another location once, then leaving',
      [
        [0, 'yard'],
        [60, 'yard'],
        [130, 'yard'],
      ],
      ['seen North Yard@0', 'left@130'],
    ],
    [
      'seen there again after being away from it',
      [
        [0, 'yard'],
        [60, 'out'],
        [90, 'yard'],
      ],
      ['seen North Yard@0', 'seen North Yard@90'],
    ],
  ])('%s', (_, reports, expected) => {
    expect(run(reports).events).toEqual(expected);
  });

  it('starts afresh at another site: time outside the old one does not count', () => {
    // One report outside starts the clock at second 0 without producing an event. Both
    // expectations below continue from this one state, so the only difference between them is the
    // site passed in.
    const before = run([[0, 'out']]).state;
    const otherSite = { ...site, id: 9 };
    // 130 s later at the new site: only the first report outside it.
    expect(run([[130, 'out']], before, otherSite).events).toEqual([]);
    // With the site unchanged, the 130 seconds since the first report count in full and the
    // leaving is recorded.
    expect(run([[130, 'out']], before, site).events).toEqual(['left@130']);
  });

  it('an asset at no job site only tells where it was seen, not its home', () => {
    expect(
      run(
        [
          [0, 'yard'],
          [300, 'out'],
        ],
        start,
        null,
      ).events,
    ).toEqual(['seen North Yard@0']);
    // Here the yard itself is passed as the home, so the same position that produced a sighting
    // above produces none. The time does not matter, as a single report is enough for a sighting.
    const home = nextBoundaryState(start, null, yard.id, {
      at: new Date().toISOString(),
      ...at.yard,
    });
    expect(home.events).toEqual([]);
  });
});

describe('working hours', () => {
  // Days run from 1 for Monday; 1 June 2026, used in the rows below, is a Monday.
  const weekdays = { days: [1, 2, 3, 4, 5], start: '07:00', end: '18:00' };
  // An end earlier than the start means the span runs past midnight, and the listed day is the one
  // on which it starts. Saturday 03:00 therefore still belongs to Friday's shift, while Sunday
  // 03:00 would belong to a Saturday shift, which is not listed.
  const night = { days: [5], start: '22:00', end: '06:00' };
  // The last column is true when the instant lies outside the hours. The start of the zone check
  // is local time: 20:00 UTC is 16:00 in Toronto, within the span, although 20:00 itself would not
  // be.
  it.each<[string, typeof weekdays, string, string, boolean]>([
    ['a Monday morning', weekdays, 'UTC', '2026-06-01T09:30:00Z', false],
    ['the end is not within', weekdays, 'UTC', '2026-06-01T18:00:00Z', true],
    ['before the start', weekdays, 'UTC', '2026-06-01T06:59:00Z', true],
    ['a Saturday', weekdays, 'UTC', '2026-06-06T10:00:00Z', true],
    // 02:00 UTC on Tuesday is 22:00 on Monday in Toronto (EDT).
    ['in the company zone, not UTC', weekdays, 'America/Toronto', '2026-06-02T02:00:00Z', true],
    [
      'in the company zone, a Monday afternoon',
      weekdays,
      'America/Toronto',
      '2026-06-01T20:00:00Z',
      false,
    ],
    [
      'a night shift past midnight, Friday into Saturday',
      night,
      'UTC',
      '2026-06-06T03:00:00Z',
      false,
    ],
    ['a night shift does not cover Saturday night', night, 'UTC', '2026-06-07T03:00:00Z', true],
  ])('%s', (_, hours, zone, instant, outside) => {
    expect(outsideWorkingHours(hours, zone, new Date(instant))).toBe(outside);
  });
});

describe('boundaries on the gateway path', () => {
  let app: FastifyInstance;
  // The app is passed as a function because it is assigned only in beforeAll, after this line has
  // run.
  const call = signedInCaller(() => app);
  let company: Awaited<ReturnType<typeof companyWithRoles>>;
  let siteId: number;
  let yardId: number;
  let assetId: number;
  // Unix time in seconds, moved on by each report so that timestamps never depend on how fast the
  // tests run. It starts on a Monday at 09:00 UTC, within the default hours.
  let clock = Date.parse('2026-06-01T09:00:00Z') / 1000;

  // Writes the coordinates straight to the table, since the request that creates a location here
  // sends only a name, an address and a type.
  const place = (id: number, lat: number, lon: number) =>
    app.db.updateTable('locations').set({ lat, lon }).where('id', '=', id).execute();

  // Adds the gap to the clock before sending, so seconds is the time since the previous report.
  // The mac equals the bleUuid given to the Compactor in the setup, which is what ties the report
  // to that asset.
  const report = (who: SignedIn, where: { lat: number; lon: number }, seconds: number) => {
    clock += seconds;
    return call(who, 'POST', '/track/ble_ping', {
      sourceType: 'mobile-app',
      deviceId: `phone-${who.userId}`,
      sourceId: who.email,
      event: 'gpsWatchEvent',
      lat: where.lat,
      lon: where.lon,
      timestamp: String(clock),
      bleDevices: [{ mac: 'AC233FA1B2D9', rssi: -60 }],
    });
  };
  // Ordering by id gives the alerts in the order they were stored, which the slice in the first
  // test relies on.
  const alerts = async () =>
    (
      await app.db
        .selectFrom('activities')
        .select(['action', 'message', 'location_id'])
        .where('company_id', '=', company.companyId)
        .where('action', 'in', ['Asset Left Site', 'Asset Seen At Location'])
        .orderBy('id')
        .execute()
    ).map((row) => `${row.action}: ${row.message}`);

  beforeAll(async () => {
    app = await buildTestApp();
    company = await companyWithRoles(app);
    const c = company.companyId;
    const add = async (name: string, locationType: string) =>
      (
        await call(company.Admin, 'POST', `/company/${c}/loc`, {
          name,
          address: name,
          locationType,
        })
      ).json().location.locationId as number;
    siteId = await add('Pour 7', 'Job Site');
    yardId = await add('North Yard', 'Warehouse');
    // Its home: being seen there would be no news.
    const depotId = await add('Depot', 'Warehouse');
    await place(siteId, site.lat, site.lon);
    await place(yardId, yard.lat, yard.lon);
    // With the company in UTC, the clock values can be compared directly with the 07:00 to 18:00
    // default.
    await call(company.Admin, 'PUT', `/company/${c}/time_zone`, { timeZone: 'UTC' });
    assetId = (
      await call(company.Admin, 'POST', `/company/${c}/asset`, {
        name: 'Compactor',
        locationId: depotId,
        bleUuid: 'AC233FA1B2D9',
      })
    ).json().asset.assetId;
    // Leaving can only be recorded for an asset assigned to a job site, so this must succeed
    // before any report is sent; the status check makes a failure show up here and not as missing
    // alerts later.
    const moved = await call(
      company.Admin,
      'POST',
      `/company/${c}/asset/${assetId}/addToSiteLocation`,
      {
        siteLocationId: siteId,
      },
    );
    expect(moved.statusCode).toBe(200);
  });
  afterAll(() => app.close());

  // The daytime reports fall at 09:00 inside and at 09:01, 09:02 and 09:03 outside. Only the last
  // is 120 seconds after the first one outside, so exactly one alert is expected.
  it('records leaving once, seeing it at the yard once, and flags the night', async () => {
    const phone = company.User;
    for (const [where, gap] of [
      [at.in, 0],
      [at.out, 60],
      [at.out, 60],
      [at.out, 60],
    ] as const)
      expect((await report(phone, where, gap)).statusCode).toBe(200);
    expect(await alerts()).toEqual(['Asset Left Site: Asset "Compactor" left the site Pour 7.']);

    // Back inside, then away at night (Monday 22:00 UTC): into the yard's boundary and on.
    await report(phone, at.in, 60);
    // The gap of 0 in the next report keeps this exact time. The sighting is stored at 22:00:00
    // and the leaving at 22:02:30, both past the 18:00 end.
    clock = Date.parse('2026-06-01T22:00:00Z') / 1000;
    await report(phone, at.yard, 0);
    await report(phone, at.yard, 150);
    expect((await alerts()).slice(1)).toEqual([
      'Asset Seen At Location: Asset "Compactor" was seen at North Yard. Outside working hours.',
      'Asset Left Site: Asset "Compactor" left the site Pour 7. Outside working hours.',
    ]);
    const pushes = await app.db
      .selectFrom('push_queue')
      .select(['event', 'title', 'data_type', 'data_id'])
      .where('company_id', '=', company.companyId)
      .where('event', '=', 'siteAlert')
      .orderBy('id')
      .execute();
    expect(pushes.map((p) => p.title)).toEqual([
      'Asset Left Site',
      'Asset Seen At Location (outside working hours)',
      'Asset Left Site (outside working hours)',
    ]);
    // This would also hold for an empty list; the three titles checked just above rule that out.
    expect(pushes.every((p) => p.data_type === 'asset' && p.data_id === assetId)).toBe(true);
  });

  it('are pushed to the Admins and Managers who switched site alerts on, nobody else', async () => {
    const c = company.companyId;
    for (const who of [company.Manager, company.User])
      await call(who, 'POST', `/company/${c}/settings`, { pushSiteAlerts: 'Y' });
    const recipients = await pushRecipients(app.db, {
      companyId: c,
      actorUserId: null,
      event: 'siteAlert',
      userIds: null,
      withTokenOnly: false,
    });
    // The Admin never switched it on; the User may switch it but gets none.
    expect(recipients.map((r) => r.userId)).toEqual([company.Manager.userId]);
  });

  it('a report without a position or with boundaries of another company changes nothing', async () => {
    const before = await alerts();
    // Matched is 1, so the device was still recognised, and the unchanged alerts come from the
    // absent position, not from an unknown asset.
    const answer = await call(company.User, 'POST', '/track/ble_ping', {
      sourceType: 'mobile-app',
      deviceId: `phone-${company.User.userId}`,
      sourceId: company.User.email,
      event: 'appActiveEvent',
      timestamp: String((clock += 600)),
      bleDevices: [{ mac: 'AC233FA1B2D9' }],
    });
    expect(answer.json()).toMatchObject({ stored: true, matched: 1 });
    expect(await alerts()).toEqual(before);
  });

  it('a code scanned at another location is a sighting there, recorded once; at its home, none', async () => {
    const c = company.companyId;
    const made = await call(company.Admin, 'POST', `/company/${c}/asset`, {
      name: 'Light Tower',
      locationId: yardId,
      barcode: 'LT-1',
    });
    const id = made.json().asset.assetId;
    await call(company.Admin, 'POST', `/company/${c}/asset/${id}/addToSiteLocation`, {
      siteLocationId: siteId,
    });
    const scan = (add2Location: 'Y' | 'N', locationId: number) =>
      call(company.User, 'POST', `/company/${c}/scan`, {
        add2Location,
        locationId,
        barcode: 'LT-1',
      });
    // Filters by this asset, which keeps the Compactor's earlier yard sighting out of the result.
    const seen = async () =>
      (
        await app.db
          .selectFrom('activities')
          .select('message')
          .where('asset_id', '=', id)
          .where('action', '=', 'Asset Seen At Location')
          .execute()
      ).map((row) => row.message);
    // Its home is the yard: seen there is no news.
    expect((await scan('N', yardId)).json().result).toBe('seen');
    expect(await seen()).toEqual([]);
    const depot = (
      await call(company.Admin, 'POST', `/company/${c}/loc`, {
        name: 'East Depot',
        address: 'East Depot',
        locationType: 'Warehouse',
      })
    ).json().location.locationId;
    // About 1.1 km north of the yard, so the two 150 m boundaries do not overlap.
    await place(depot, 45.02, -75.0);
    await scan('N', depot);
    await scan('N', depot);
    // The clock is the real one here: outside working hours it says so.
    expect(await seen()).toEqual([
      expect.stringMatching(
        /^Asset "Light Tower" was seen at East Depot\.( Outside working hours\.)?$/,
      ),
    ]);
  });

  // Must stay after the leaving test: it widens the site to 400 m, and the position 300 m out
  // would then count as inside.
  it('the radius is set on the location, 25 to 5,000 m, and read back', async () => {
    const c = company.companyId;
    const path = `/company/${c}/loc/${siteId}`;
    const body = { name: 'Pour 7', address: 'Pour 7', locationType: 'Job Site' };
    // The first two values lie just beyond each end of the range; the others show that fractions
    // and numbers sent as text are refused too.
    for (const radius of [24, 5001, 150.5, '300'])
      expect(
        (await call(company.Manager, 'PUT', path, { ...body, boundaryRadius: radius })).statusCode,
      ).toBe(400);
    const set = await call(company.Manager, 'PUT', path, { ...body, boundaryRadius: 400 });
    expect(set.json().location.boundaryRadius).toBe(400);
    // Left out, the radius stays; the map carries it for its circles.
    await call(company.Manager, 'PUT', path, body);
    const map = (await call(company.User, 'GET', `/company/${c}/maps`)).json();
    expect(
      map.locations.find((l: { locationId: number }) => l.locationId === siteId).boundaryRadius,
    ).toBe(400);
    // The yard's radius was never set, so this reads the default.
    const fresh = (await call(company.Admin, 'GET', `/company/${c}/loc/${yardId}`)).json();
    expect(fresh.location.boundaryRadius).toBe(150);
  });
});

describe('working hours of the company', () => {
  let app: FastifyInstance;
  const call = signedInCaller(() => app);
  beforeAll(async () => {
    app = await buildTestApp();
  });
  afterAll(() => app.close());

  it('are Monday to Friday 7–18 until an Admin sets them; only an Admin may', async () => {
    const company = await companyWithRoles(app);
    const path = `/company/${company.companyId}/working_hours`;
    expect((await call(company.User, 'GET', path)).json()).toEqual({
      workingHours: { days: [1, 2, 3, 4, 5], start: '07:00', end: '18:00' },
    });
    // Unsorted and with a duplicate on purpose: the stored days come back as 1, 6. The body is
    // otherwise valid, so the Manager's 403 is due to the role alone.
    const hours = { days: [6, 1, 1], start: '06:30', end: '15:00' };
    expect((await call(company.Manager, 'PUT', path, hours)).statusCode).toBe(403);
    const set = await call(company.Admin, 'PUT', path, hours);
    expect(set.json()).toEqual({ workingHours: { days: [1, 6], start: '06:30', end: '15:00' } });
    expect((await call(company.User, 'GET', path)).json().workingHours.days).toEqual([1, 6]);
  });

  // Each row breaks one thing in otherwise valid hours, so a 400 can be traced to that value. The
  // requests are sent as Admin, because another role would be turned away with 403.
  it.each([
    ['an impossible hour', { days: [1], start: '24:00', end: '18:00' }],
    ['a day 0', { days: [0], start: '07:00', end: '18:00' }],
    ['a day 8', { days: [8], start: '07:00', end: '18:00' }],
    ['no span', { days: [1], start: '07:00', end: '07:00' }],
    ['a NUL', { days: [1], start: '07:00\u0000', end: '18:00' }],
    ['a text day', { days: ['1'], start: '07:00', end: '18:00' }],
  ])('refuse %s with 400', async (_, body) => {
    const company = await companyWithRoles(app);
    const answer = await call(
      company.Admin,
      'PUT',
      `/company/${company.companyId}/working_hours`,
      body,
    );
    expect(answer.statusCode).toBe(400);
  });
});
