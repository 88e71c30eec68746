/*
 * Drives gateway pings and OsmAnd positions through a test app and reads the outcome back from
 * assets, the map and the tables. All tests share one app, one database and the two companies made
 * at the start, and they run in order: later cases rely on the phone, times and run states that
 * earlier ones stored. A ping carries a phone's id, time and heard tags, which are matched to
 * assets by MAC. The OsmAnd tests then move the same phone once its member has switched tracking
 * on.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { storeBlePing } from '../src/telemetry/ble-ping.ts';
import { auth, buildTestApp, companyWithRoles, registerUser, type SignedIn } from './helpers.ts';

let app: FastifyInstance;
let admin: SignedIn;
let user: SignedIn;
let stranger: SignedIn;
let c: number;
/**
 * Asset ids by a short label, filled in beforeAll and read by the tests. The index type admits
 * undefined, hence the ! at each use.
 */
const ids: Record<string, number> = {};

/**
 * Sends a request under /api with the person's access token. Without a payload the key is left out
 * altogether, so a GET has no body.
 */
const call = (who: SignedIn, method: 'GET' | 'POST', url: string, payload?: object) =>
  app.inject({
    method,
    url: `/api${url}`,
    headers: auth(who.accessToken),
    ...(payload ? { payload } : {}),
  });

/**
 * A complete, valid report from phone-uma at 14:05:00Z on 2024-05-07. The given fields override
 * the defaults, and one given as undefined vanishes from the JSON, which is how a case leaves out
 * a device id or a position.
 */
const ping = (who: SignedIn, fields: object = {}) =>
  call(who, 'POST', '/track/ble_ping', {
    sourceType: 'mobile-app',
    deviceId: 'phone-uma',
    sourceId: who.email,
    event: 'appActiveEvent',
    lat: 45.4215,
    lon: -75.6972,
    timestamp: '1715090700',
    bleDevices: [],
    ...fields,
  });

/**
 * One heard tag, at rest unless the fields say otherwise. The mac is passed on as written, so a
 * case can test its spelling.
 */
const tag = (mac: string, fields: object = {}) => ({
  mac,
  battery: 90,
  rssi: -60,
  deviceName: 'S1',
  accelerometer: { x: 0, y: 0, z: 1 },
  ...fields,
});

/**
 * Reads the asset through the API as the given person, within that person's own company.
 */
const assetOf = async (who: SignedIn, id: number) =>
  (await call(who, 'GET', `/company/${who.companyId}/asset/${id}`)).json().asset;
/**
 * Counts the rows of the whole table, whichever company they belong to, so a stray insert shows
 * up. Number evens out drivers that return a count as text or bigint.
 */
const count = async (table: 'ble_reports' | 'devices') =>
  Number(
    (await app.db.selectFrom(table).select(app.db.fn.countAll().as('n')).executeTakeFirstOrThrow())
      .n,
  );

beforeAll(async () => {
  app = await buildTestApp();
  const company = await companyWithRoles(app);
  admin = company.Admin;
  user = company.User;
  c = company.companyId;
  stranger = await registerUser(app, { companyName: 'Stranger Co' });
  const yard = (
    await call(admin, 'POST', `/company/${c}/loc`, {
      name: 'Yard',
      address: 'x',
      locationType: 'Warehouse',
    })
  ).json().location.locationId;
  const theirYard = (
    await call(stranger, 'POST', `/company/${stranger.companyId}/loc`, {
      name: 'Yard',
      address: 'x',
      locationType: 'Warehouse',
    })
  ).json().location.locationId;
  // Creates the asset in the caller's own company and returns its id; the location must belong to
  // that company too.
  const create = async (who: SignedIn, locationId: number, name: string, bleUuid: string) =>
    (
      await call(who, 'POST', `/company/${who.companyId}/asset`, { name, locationId, bleUuid })
    ).json().asset.assetId as number;
  // The same tag as 'theirs' below, typed with colons. Both the spelling and the second owner
  // matter to the first test.
  ids['colon'] = await create(admin, yard, 'Typed with colons', 'ac:23:3f:a1:b2:c3');
  ids['plain'] = await create(admin, yard, 'Picked from a search', 'AC233FA1B2C4');
  ids['theirs'] = await create(stranger, theirYard, 'Same tag, other company', 'AC233FA1B2C3');
});
afterAll(async () => {
  await app.close();
});

describe('gateway reports', () => {
  it('updates the matching assets of the sender’s companies only', async () => {
    // User Member sends this, not the Admin who created the assets: membership of the company is
    // enough to update them.
    const response = await ping(user, {
      bleDevices: [
        tag('AC233FA1B2C3', { accelerometer: { x: 0.7, y: 0.4, z: 1.3 } }),
        tag('ac:23:3f:a1:b2:c4', { battery: 40, rssi: -88 }),
        tag('AC233F000099'),
      ],
    });
    // Three tags heard, two matched: C3 and C4 belong to the sender's company, and no asset
    // carries the third. The stranger's asset with C3 is not counted.
    expect(response.json()).toEqual({ stored: true, tags: 3, matched: 2 });
    // The reading (0.7, 0.4, 1.3) is about 1.53 g long, hence Moving. The run time stays 0m
    // because there is no earlier moving report to measure from.
    expect(await assetOf(admin, ids['colon']!)).toMatchObject({
      battery: 90,
      rssi: -60,
      lastSeenOn: '2024-05-07T14:05:00.000Z',
      lastSeenBy: 'User Member',
      lat: 45.4215,
      lon: -75.6972,
      runStatus: 'Moving',
      runTime: '0m',
    });
    expect(await assetOf(admin, ids['plain']!)).toMatchObject({
      battery: 40,
      rssi: -88,
      runStatus: 'Idle',
    });
    // Null shows that the other company's asset with the same tag was never touched.
    expect(await assetOf(stranger, ids['theirs']!)).toMatchObject({
      battery: null,
      lastSeenOn: null,
    });
  });

  it('treats a repeated report as done and changes nothing', async () => {
    const reports = await count('ble_reports');
    // Same phone and same time as the first ping but another battery value: the report is
    // recognised without comparing its content, and the 11 must not replace the 90.
    const again = await ping(user, { bleDevices: [tag('AC233FA1B2C3', { battery: 11 })] });
    expect(again.json()).toMatchObject({ stored: false });
    expect((await assetOf(admin, ids['colon']!)).battery).toBe(90);
    expect(await count('ble_reports')).toBe(reports);
  });

  it('adds running time while a tag keeps moving, and a late older report changes nothing', async () => {
    // 60 seconds after the first report, with the tag moving in both, so the whole gap counts as
    // running: 0 + 60 seconds reads as 1m.
    await ping(user, {
      timestamp: '1715090760',
      bleDevices: [tag('AC233FA1B2C3', { accelerometer: { x: 1, y: 0.2, z: 0.2 } })],
    });
    expect(await assetOf(admin, ids['colon']!)).toMatchObject({
      runStatus: 'Moving',
      runTime: '1m',
    });
    // 700 seconds older than the first report. Its battery of 5 must not overwrite newer readings.
    await ping(user, {
      timestamp: '1715090000',
      bleDevices: [tag('AC233FA1B2C3', { battery: 5 })],
    });
    expect((await assetOf(admin, ids['colon']!)).battery).toBe(90);
  });

  it.each([
    [
      'a thousand tags',
      {
        bleDevices: Array.from({ length: 1000 }, (_, i) =>
          tag(`AC233F${String(i).padStart(6, '0')}`),
        ),
      },
      /bleDevices/,
    ],
    [
      'a malformed MAC',
      { deviceId: 'phone-new', bleDevices: [tag('AC233FA1B2C3'), tag('AC:23:3F:ZZ:00:01')] },
      /bleDevices\.1\.mac/,
    ],
    [
      'a MAC with only some colons',
      { deviceId: 'phone-new', bleDevices: [tag('AC:233FA1B2C3')] },
      /bleDevices\.0\.mac/,
    ],
    [
      'a time stamp that is not Unix seconds',
      { deviceId: 'phone-new', timestamp: '2024-05-07' },
      /timestamp/,
    ],
    ['a latitude out of range', { deviceId: 'phone-new', lat: 123 }, /lat/],
    ['no device id', { deviceId: undefined }, /deviceId/],
  ])('refuses %s without storing anything', async (_name, fields, message) => {
    const [reports, devices] = [await count('ble_reports'), await count('devices')];
    // A time not used before, so a refusal cannot be mistaken for a repeated report. The row's
    // fields come after it and can replace it, as the time stamp case does.
    const response = await ping(user, { timestamp: '1715099999', ...fields });
    expect(response.statusCode).toBe(400);
    expect(response.json().statusMessage).toMatch(message);
    // Counting devices as well as reports shows that a refused report does not leave its phone
    // behind; most rows name phone-new, which would add a row.
    expect([await count('ble_reports'), await count('devices')]).toEqual([reports, devices]);
    // The time of the 60-seconds-later ping above, so this line depends on that test having run
    // first.
    expect((await assetOf(admin, ids['colon']!)).lastSeenOn).toBe('2024-05-07T14:06:00.000Z');
  });

  it('stores the readings when a scan set "last seen" after the phone began listening', async () => {
    // The location is taken from an existing asset, since the yard's id is local to beforeAll.
    const scanned = (
      await call(admin, 'POST', `/company/${c}/asset`, {
        name: 'Scanned at the gate',
        locationId: (await assetOf(admin, ids['plain']!)).locationId,
        bleUuid: 'AC233FA1B2C5',
        barcode: 'GATE-1',
      })
    ).json().asset;
    // The scan sets "last seen" to the server's present time and to the Admin, the values the
    // report must leave alone.
    const scan = await call(admin, 'POST', `/company/${c}/scan`, {
      add2Location: 'N',
      locationId: scanned.locationId,
      barcode: 'GATE-1',
    });
    expect(scan.statusCode, scan.body).toBe(200);
    // Kept as the server states it; the reports below are timed backwards from it, in whole
    // seconds.
    const scannedAt = (await assetOf(admin, scanned.assetId)).lastSeenOn;
    // No position: this phone is not to show on the map the later tests read.
    const report = (secondsAgo: number, battery: number) =>
      ping(user, {
        deviceId: 'phone-gate',
        lat: undefined,
        lon: undefined,
        timestamp: String(Math.floor(Date.parse(scannedAt) / 1000) - secondsAgo),
        bleDevices: [tag('AC233FA1B2C5', { battery, temperature: 21.5 })],
      });

    // Sent as heard 5 seconds before the scan. It is older than "last seen", yet these are the
    // asset's first readings, so it still matches.
    expect((await report(5, 70)).json()).toEqual({ stored: true, tags: 1, matched: 1 });
    // Readings and "last seen" are judged by separate times: battery and temperature come from the
    // phone, while the time and the name stay those of the scan.
    expect(await assetOf(admin, scanned.assetId)).toMatchObject({
      battery: 70,
      temperature: 21.5,
      lastSeenOn: scannedAt,
      lastSeenBy: 'Ada Admin',
    });
    // Older than the readings just stored: leaves them.
    expect((await report(30, 10)).json()).toEqual({ stored: true, tags: 1, matched: 0 });
    expect((await assetOf(admin, scanned.assetId)).battery).toBe(70);
  });

  it('keeps running time in whole seconds when the phone clock runs ahead', async () => {
    // Reports from the future are taken as heard now, so the gap has the clock's milliseconds.
    const shaking = { bleDevices: [tag('AC233FA1B2C4', { accelerometer: { x: 0, y: 0, z: 2 } })] };
    // Stamps in the year 2100, 60 seconds apart. A gap taken from them would be 60, which tells it
    // from the one the server clock gives.
    const report = (timestamp: string) => ({
      sourceType: 'mobile-app',
      deviceId: 'phone-ahead',
      timestamp,
      ...shaking,
    });
    // Called directly rather than over HTTP, because the moment of receipt has to be chosen to the
    // millisecond. The asset was Idle until now, so this first moving report adds no time.
    const first = await storeBlePing(
      app.db,
      user.userId,
      report('4102444800'),
      new Date('2024-05-08T10:00:00.250Z'),
    );
    // 59.5 seconds after the first by the server clock.
    const second = await storeBlePing(
      app.db,
      user.userId,
      report('4102444860'),
      new Date('2024-05-08T10:00:59.750Z'),
    );
    expect([first.matched, second.matched]).toEqual([1, 1]);
    const asset = await app.db
      .selectFrom('assets')
      .select(['run_status', 'run_seconds'])
      .where('id', '=', ids['plain']!)
      .executeTakeFirstOrThrow();
    // 59.5 is cut to 59. A fraction must not reach the column, and 60 would mean the phone's
    // stamps had been used.
    expect(asset).toEqual({ run_status: 'Moving', run_seconds: 59 });
  });

  it('needs a signed-in sender', async () => {
    // Goes past the helper, which would add a token.
    const response = await app.inject({
      method: 'POST',
      url: '/api/track/ble_ping',
      payload: { sourceType: 'mobile-app', deviceId: 'x', timestamp: '1', bleDevices: [] },
    });
    expect(response.statusCode).toBe(401);
  });

  it('keeps the reporting phone as a device on the map', async () => {
    const { devices } = (await call(admin, 'GET', `/company/${c}/maps`)).json();
    // Exactly one entry: phone-gate and phone-ahead reported no position, and phone-new was
    // refused, so neither a gate scan nor a bad report adds a device here.
    expect(devices).toEqual([
      expect.objectContaining({
        deviceType: 'Job Site Phone',
        name: "User Member's phone",
        lat: 45.4215,
        lon: -75.6972,
      }),
    ]);
    expect(
      (await call(stranger, 'GET', `/company/${stranger.companyId}/maps`)).json().devices,
    ).toEqual([]);
  });
  // The refusal is made where the group is written (on SQLite, the writer's thread) and must
  // reach the caller as the same answer.
  it("refuses a report under another member's phone id, and stores nothing of it", async () => {
    const before = await count('ble_reports');
    // The Admin signs in properly and uses a fresh time, so the conflict can come from the id
    // alone, which the first ping tied to User Member.
    const res = await ping(admin, { deviceId: 'phone-uma', timestamp: '1715090900' });
    expect(res.statusCode).toBe(409);
    expect(res.json()).toEqual({
      statusCode: '409',
      statusMessage: 'This device id belongs to another member’s phone.',
    });
    expect(await count('ble_reports')).toBe(before);
  });
});

describe('OsmAnd position receiver', () => {
  it("leaves a member's phone where it is until the member shares its position", async () => {
    // 14:06:30Z, half a minute after the phone's last gateway report, so the map cannot stay as it
    // is merely because the position is old.
    const report = '/osmand/?id=phone-uma&lat=12.5&lon=12.5&timestamp=1715090790000';
    // The sender gets 200 even though the position is not applied; the request has no token, as
    // OsmAnd reports identify themselves by device id.
    expect((await app.inject({ method: 'GET', url: report })).statusCode).toBe(200);
    const map = (await call(admin, 'GET', `/company/${c}/maps`)).json();
    expect(map.users).toEqual([]);
    // Still the position from the gateway pings, not 12.5, 12.5.
    expect(map.devices).toEqual([expect.objectContaining({ lat: 45.4215, lon: -75.6972 })]);

    // Real-Time Tracking on: the reports of the tests below move the phone.
    const on = await app.inject({
      method: 'PUT',
      url: '/api/profile/user',
      headers: auth(user.accessToken),
      payload: { isRealTimeTrackinOn: 'Y' },
    });
    // This switch must be on before the next cases run. The body is given as the message so that a
    // failure shows the server's answer.
    expect(on.statusCode, on.body).toBe(200);
  });

  // The first row does more than check a status: it moves phone-uma to 45.43, -75.69 at 14:06:40Z,
  // which the last test reads. Ids no member has reported from are accepted too, with or without
  // the slash after the path.
  it.each([
    [
      'GET',
      '/osmand/?id=phone-uma&lat=45.43&lon=-75.69&timestamp=1715090800000&hdop=3&altitude=null&speed=null',
      200,
    ],
    [
      'GET',
      '/osmand?id=902064&lat=42.06288&lon=-88.23412&timestamp=2016-01-27T18%3A55%3A47Z&hdop=6.0&altitude=224.0&speed=0.0',
      200,
    ],
    [
      'GET',
      '/osmand/?lat=60.0&lon=30.0&speed=0.0&heading=0.0&vacc=0&hacc=0&altitude=0&deviceid=123456',
      200,
    ],
    ['GET', '/osmand/?timestamp=1377177267&lat=60.0&lon=30.0', 400],
    ['GET', '/osmand/?id=1&lat=north&lon=30.0', 400],
    ['GET', '/osmand/?id=1&lat=60&lon=181', 400],
  ])('%s %s → %i', async (method, url, status) => {
    expect((await app.inject({ method, url })).statusCode).toBe(status);
  });

  it('takes a form body by POST', async () => {
    // The time is in seconds here and in milliseconds in the GET for phone-uma; both come out as
    // 14:06:40Z.
    const response = await app.inject({
      method: 'POST',
      url: '/osmand/',
      payload: 'id=tracker-9&lat=45.5&lon=-75.5&timestamp=1715090800',
      headers: { 'content-type': 'application/x-www-form-urlencoded' },
    });
    expect(response.statusCode).toBe(200);
    // Read from the table because the company's map does not list this tracker.
    const device = await app.db
      .selectFrom('devices')
      .selectAll()
      .where('device_key', '=', 'tracker-9')
      .executeTakeFirstOrThrow();
    expect(device).toMatchObject({
      lat: 45.5,
      lon: -75.5,
      device_type: 'OBD',
      tracked_at: '2024-05-07T14:06:40.000Z',
    });
  });

  it('shows the member whose phone sent gateway reports at the tracked position', async () => {
    const { users, devices } = (await call(admin, 'GET', `/company/${c}/maps`)).json();
    // With tracking on, the member appears as a user, an empty list before, at the position of the
    // GET above and with its time.
    expect(users).toEqual([
      expect.objectContaining({
        userId: user.userId,
        firstName: 'User',
        lastName: 'Member',
        name: 'User Member',
        lat: 45.43,
        lon: -75.69,
        lastSeen: '2024-05-07T14:06:40.000Z',
      }),
    ]);
    // One device remains: the phone, now moved. The trackers 902064, 123456 and tracker-9 reported
    // positions but do not show up in this company.
    expect(devices.map((d: { lat: number }) => d.lat)).toEqual([45.43]);
    expect(
      (await call(stranger, 'GET', `/company/${stranger.companyId}/maps`)).json().users,
    ).toEqual([]);
  });
});
