/*
 * Checks the mail that lists a company's assets by location at the hours a member picked, and the
 * company time zone those hours are read in. The schedule functions are tested on plain values
 * first. After that `runDailyMail` is called with chosen instants instead of waiting for the
 * clock, and its result is read from the `outbox` table. A run is not limited to one company and
 * the app is shared, so members left by earlier tests may be served too; each test therefore
 * registers its own companies and looks only at its own members' addresses.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDailyMail } from '../src/daily-mail/daily-mail.service.ts';
import { chosenHours, slotAt } from '../src/daily-mail/schedule.ts';
import { connect } from '../src/db/connect.ts';
import type { MailContext } from '../src/mail/send.ts';
import { auth, buildTestApp, createMember, registerUser, type SignedIn } from './helpers.ts';

describe('schedule', () => {
  // The stored value is a list of clock hours in which 5 means five in the afternoon, so "7,5"
  // becomes 7 and 17. "Y" counts as 7. Hours that are not on offer, such as 3 and 8, are dropped
  // without an error.
  it.each([
    ['N', []],
    ['', []],
    [undefined, []],
    ['Y', [7]],
    ['7', [7]],
    ['12', [12]],
    ['7,5', [7, 17]],
    ['7,12,5', [7, 12, 17]],
    ['3,8', []],
  ])('the value %j asks for the local hours %j', (value, hours) => {
    expect(chosenHours(value)).toEqual(hours);
  });

  // A slot lasts the whole local hour: 12:30 UTC on 2 November is 7:30 in New York and still gives
  // hour 7, while 11:59 UTC on 8 March is 6:59 and gives none. The date is the local one, so 19:15
  // UTC on 1 June is 7:15 on 2 June in Auckland.
  it.each([
    // New York: 7:00 AM is 12:00 UTC in winter, 11:00 UTC from the spring change on 9 March 2025.
    ['2025-03-08T12:00:00Z', 'America/New_York', { date: '2025-03-08', hour: 7 }],
    ['2025-03-08T11:59:00Z', 'America/New_York', undefined],
    ['2025-03-09T11:00:00Z', 'America/New_York', { date: '2025-03-09', hour: 7 }],
    ['2025-03-09T12:00:00Z', 'America/New_York', undefined],
    ['2025-11-02T12:30:00Z', 'America/New_York', { date: '2025-11-02', hour: 7 }],
    // Berlin changes on 30 March: 5:00 PM is 16:00 UTC before, 15:00 UTC after.
    ['2025-03-29T16:00:00Z', 'Europe/Berlin', { date: '2025-03-29', hour: 17 }],
    ['2025-03-30T15:00:00Z', 'Europe/Berlin', { date: '2025-03-30', hour: 17 }],
    ['2025-03-30T16:00:00Z', 'Europe/Berlin', undefined],
    // A half-hour zone, and one whose morning is still the previous day in UTC.
    ['2025-06-01T06:40:00Z', 'Asia/Kolkata', { date: '2025-06-01', hour: 12 }],
    ['2025-06-01T19:15:00Z', 'Pacific/Auckland', { date: '2025-06-02', hour: 7 }],
  ])('%s in %s is the slot %j', (instant, zone, slot) => {
    expect(slotAt(new Date(instant), zone)).toEqual(slot);
  });
});

let app: FastifyInstance;
/**
 * What a mail run needs from the app. Later tests spread this object and replace only the database
 * or the settings.
 */
let mail: MailContext;

/**
 * Sends to the caller's own company, and despite its name also does POST when asked to.
 */
const put = (who: SignedIn, url: string, payload: object, method: 'PUT' | 'POST' = 'PUT') =>
  app.inject({
    method,
    url: `/api/company/${who.companyId}${url}`,
    headers: auth(who.accessToken),
    payload,
  });

/**
 * Creates a plain User and saves the hours with that member's own token, since the choice belongs
 * to the member and not to the company.
 */
async function memberChoosing(companyId: number, value: string, name = 'Mia'): Promise<SignedIn> {
  const member = await createMember(app, companyId, 'User', name);
  const response = await put(member, '/settings', { emailAssetDetailsByLocation: value }, 'POST');
  expect(response.statusCode).toBe(200);
  return member;
}

/**
 * Oldest first, so the first element is the first mail sent. The subject filter keeps other mail
 * to the same address out of the counts.
 */
async function mailsTo(email: string) {
  return app.db
    .selectFrom('outbox')
    .selectAll()
    .where('to_address', '=', email)
    .where('subject', 'like', 'Asset details by location%')
    .orderBy('id')
    .execute();
}

beforeAll(async () => {
  app = await buildTestApp();
  mail = { db: app.db, settings: app.settings, log: app.log };
});
afterAll(async () => {
  await app.close();
});

describe('daily mail', () => {
  it("goes out at each chosen hour of the company's zone, across a daylight-saving change", async () => {
    const ny = await registerUser(app, { companyName: 'Harbor Builders' });
    const berlin = await registerUser(app, { companyName: 'Spree Bau' });
    // Two zones in one database make each run decide per company whether a slot is due.
    expect((await put(berlin, '/time_zone', { timeZone: 'Europe/Berlin' })).statusCode).toBe(200);
    expect((await put(ny, '/time_zone', { timeZone: 'America/New_York' })).statusCode).toBe(200);
    const people = {
      morningAndEvening: await memberChoosing(ny.companyId, '7,5'),
      noon: await memberChoosing(ny.companyId, '12'),
      off: await memberChoosing(ny.companyId, 'N'),
      yes: await memberChoosing(berlin.companyId, 'Y'),
    };

    // Every ten minutes from Saturday 8 March to Monday 10 March 2025 (UTC), with New York
    // moving to summer time in between.
    const sentAt: Record<string, string[]> = {};
    const start = Date.parse('2025-03-08T00:00:00Z');
    // That makes 288 runs, six in every hour. Comparing the outbox counts around each run ties a
    // new mail to the exact instant that produced it.
    for (let t = start; t < start + 48 * 3600_000; t += 10 * 60_000) {
      const before = await Promise.all(
        Object.values(people).map(async (p) => (await mailsTo(p.email)).length),
      );
      await runDailyMail(mail, new Date(t));
      const after = await Promise.all(
        Object.values(people).map(async (p) => (await mailsTo(p.email)).length),
      );
      Object.keys(people).forEach((name, i) => {
        if (after[i]! > before[i]!) (sentAt[name] ??= []).push(new Date(t).toISOString());
      });
    }
    // New York is five hours behind UTC on the 8th and four on the 9th, so 7:00 moves from 12:00
    // to 11:00 UTC and 17:00 from 22:00 to 21:00. Berlin stays one hour ahead on both days, so its
    // 7:00 is 06:00 UTC twice. Each slot shows one instant, its first run; the five later runs in
    // that hour add nothing.
    expect(sentAt).toEqual({
      morningAndEvening: [
        '2025-03-08T12:00:00.000Z',
        '2025-03-08T22:00:00.000Z',
        '2025-03-09T11:00:00.000Z',
        '2025-03-09T21:00:00.000Z',
      ],
      noon: ['2025-03-08T17:00:00.000Z', '2025-03-09T16:00:00.000Z'],
      yes: ['2025-03-08T06:00:00.000Z', '2025-03-09T06:00:00.000Z'],
    });
  });

  it('lists per location its assets with status and last seen', async () => {
    const admin = await registerUser(app, { companyName: 'Gravel & Sons' });
    await put(admin, '/time_zone', { timeZone: 'America/Chicago' });
    const yard = await put(
      admin,
      '/loc',
      { name: 'East Yard', address: 'East Road 1', locationType: 'Warehouse' },
      'POST',
    );
    const yardId = yard.json().location.locationId;
    await put(
      admin,
      '/loc',
      { name: 'Empty Site', address: 'Far Road', locationType: 'Job Site' },
      'POST',
    );
    for (const name of ['Compressor', 'Light Tower']) {
      const asset = await put(
        admin,
        '/asset',
        { name, locationId: yardId, assetStatus: 'Available', serialNo: `SN-${name}` },
        'POST',
      );
      expect(asset.statusCode).toBe(200);
    }
    // Written straight into the table to get a known time and status. The row is picked by name
    // alone, which works because no other test here creates a Light Tower.
    await app.db
      .updateTable('assets')
      .set({ last_seen_on: '2025-01-15T20:05:00.000Z', asset_status: 'In Repair' })
      .where('name', '=', 'Light Tower')
      .execute();
    const member = await memberChoosing(admin.companyId, '7');
    await runDailyMail(mail, new Date('2025-01-16T13:10:00Z')); // 7:10 AM in Chicago
    const [message] = await mailsTo(member.email);
    expect(message?.subject).toBe('Asset details by location: Gravel & Sons');
    const lines = message!.body.split('\n');
    // The heading shows the hour of the slot, 7:00, and not the 7:10 at which the run took place.
    expect(lines[0]).toBe(
      'Asset details by location for Gravel & Sons, 1/16/25 7:00 AM (America/Chicago).',
    );
    // Other lines and the order are left open. 20:05 UTC is 2:05 PM in Chicago in January, so
    // times in the body are local as well. A location without assets is still listed, with a count
    // of 0.
    expect(lines).toEqual(
      expect.arrayContaining([
        'East Yard (Warehouse): 2 assets',
        '  - Compressor: Available, never seen',
        '  - Light Tower: In Repair, last seen 1/15/25 2:05 PM',
        'Empty Site (Job Site): 0 assets',
      ]),
    );
    // The Admin of this same company has chosen no hours, so the run that served the member sends
    // nothing here.
    const otherCompany = await mailsTo(admin.email);
    expect(otherCompany).toEqual([]);
  });

  it("lists the last day's site alerts for Admins and Managers, not for Users", async () => {
    const admin = await registerUser(app, { companyName: 'Crane & Co' });
    await put(admin, '/time_zone', { timeZone: 'UTC' });
    // Inserted directly because the test needs to choose `action_date`. Asset and location are
    // null, so the alert text can come only from `message`.
    const entry = (message: string, at: string) => ({
      company_id: admin.companyId,
      actor_user_id: admin.userId,
      module: 'asset',
      action: 'Asset Left Site',
      message,
      asset_id: null,
      location_id: null,
      action_date: at,
    });
    // The run below is at 07:05 UTC on 2 April. "Old" lies more than 25 hours before it and falls
    // outside the last day; "Pump" lies about eight and a half hours before and is listed.
    await app.db
      .insertInto('activities')
      .values([
        entry('Asset "Old" left the site Pier 2.', '2025-04-01T06:00:00.000Z'),
        entry(
          'Asset "Pump" left the site Pier 4. Outside working hours.',
          '2025-04-01T22:30:00.000Z',
        ),
      ])
      .execute();
    const user = await memberChoosing(admin.companyId, '7', 'Uma');
    // `memberChoosing` creates only Users, so the Manager is created and given the same hour
    // separately.
    const manager = await createMember(app, admin.companyId, 'Manager', 'Max');
    await put(manager, '/settings', { emailAssetDetailsByLocation: '7' }, 'POST');
    await runDailyMail(mail, new Date('2025-04-02T07:05:00Z'));
    const [toManager] = await mailsTo(manager.email);
    expect(toManager!.body).toContain(
      'Site alerts:\n  - Asset "Pump" left the site Pier 4. Outside working hours.\n',
    );
    expect(toManager!.body).not.toContain('"Old"');
    const [toUser] = await mailsTo(user.email);
    expect(toUser!.body).not.toContain('Site alerts');
  });

  it('goes out once per member and hour while two instances race on one database', async () => {
    const admin = await registerUser(app, { companyName: 'Race Co' });
    await put(admin, '/time_zone', { timeZone: 'Europe/Lisbon' });
    const members = await Promise.all(
      ['Ann', 'Ben', 'Cy', 'Dee', 'Eve'].map((name) => memberChoosing(admin.companyId, '12', name)),
    );
    // A second connection to the same database, as another server process would have, so the runs
    // cannot rely on sharing one connection to stay apart.
    const secondInstance = connect(app.settings);
    try {
      const other: MailContext = { ...mail, db: secondInstance };
      const noon = Date.parse('2025-07-01T11:00:00Z'); // 12:00 in Lisbon (summer time)
      // Minute 0 comes twice to repeat the very same instant, and 59 is the last minute of the
      // slot. With three runs at each step, fifteen runs compete to send one mail per member.
      for (const minute of [0, 0, 1, 30, 59]) {
        const at = new Date(noon + minute * 60_000);
        await Promise.all([
          runDailyMail(mail, at),
          runDailyMail(other, at),
          runDailyMail(other, at),
        ]);
      }
      for (const member of members) expect(await mailsTo(member.email)).toHaveLength(1);
      // The next day's noon is a new slot.
      await Promise.all([
        runDailyMail(mail, new Date(noon + 24 * 3600_000)),
        runDailyMail(other, new Date(noon + 24 * 3600_000)),
      ]);
      for (const member of members) expect(await mailsTo(member.email)).toHaveLength(2);
    } finally {
      // Opened by this test and unknown to `app.close`, so it has to be closed here even when an
      // assertion fails.
      await secondInstance.destroy();
    }
  });

  it('tries again within the hour when sending failed', async () => {
    const admin = await registerUser(app, { companyName: 'Flaky Mail Co' });
    await put(admin, '/time_zone', { timeZone: 'UTC' });
    const member = await memberChoosing(admin.companyId, '5');
    // Points the mail at a local port where no mail server is expected to listen, so sending fails
    // at the connection.
    const smtpDown: MailContext = {
      ...mail,
      settings: { smtpUrl: 'smtp://127.0.0.1:1', mailFrom: 'x@example.com', mailOutboxApi: true },
    };
    // The run must not reject when sending fails, or the test would end here. It must also leave
    // the 17:00 slot open, so that the run a minute later can still send; the one at 17:07 then
    // finds it done.
    await runDailyMail(smtpDown, new Date('2025-02-03T17:05:00Z'));
    expect(await mailsTo(member.email)).toHaveLength(0);
    await runDailyMail(mail, new Date('2025-02-03T17:06:00Z'));
    await runDailyMail(mail, new Date('2025-02-03T17:07:00Z'));
    expect(await mailsTo(member.email)).toHaveLength(1);
  });
});

describe('company time zone', () => {
  it("is the server's until an Admin sets a valid IANA zone", async () => {
    const admin = await registerUser(app, { companyName: 'Zone Co' });
    const get = () =>
      app.inject({
        method: 'GET',
        url: `/api/company/${admin.companyId}/time_zone`,
        headers: auth(admin.accessToken),
      });
    // The app runs in the test's own process, so both sides see the same default zone.
    expect((await get()).json()).toEqual({
      timeZone: Intl.DateTimeFormat().resolvedOptions().timeZone,
    });
    const manager = await createMember(app, admin.companyId, 'Manager');
    expect((await put(manager, '/time_zone', { timeZone: 'Asia/Tokyo' })).statusCode).toBe(403);
    const bad = await put(admin, '/time_zone', { timeZone: 'Mars/Olympus' });
    expect(bad.statusCode).toBe(400);
    expect(bad.json().statusMessage).toBe('"Mars/Olympus" is not a time zone name.');
    // The name is accepted in any letter case and kept in its standard spelling, which the next
    // read returns.
    expect((await put(admin, '/time_zone', { timeZone: 'asia/tokyo' })).json()).toEqual({
      timeZone: 'Asia/Tokyo',
    });
    expect((await get()).json()).toEqual({ timeZone: 'Asia/Tokyo' });
    const outsider = await registerUser(app);
    const peek = await app.inject({
      method: 'GET',
      url: `/api/company/${admin.companyId}/time_zone`,
      headers: auth(outsider.accessToken),
    });
    // A signed-in account from another company may not even read the zone.
    expect(peek.statusCode).toBe(403);
  });
});
