/*
 * Follows an asset's service date from the day count through recording a service to the reminders
 * it causes. Requests go through the API as members with different roles, and the rows they leave
 * are then read from the database, because several rules are about what must not be written.
 * Recording tests use the real date, while the push reminders get a fixed morning in 2030 passed
 * in. One company serves most tests, so each creates its own asset and looks only at that one.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { runDailyMail } from '../src/daily-mail/daily-mail.service.ts';
import { pushRecipients } from '../src/push/recipients.repository.ts';
import { daysUntilService, dueText, serviceState } from '../src/servicing/service-due.ts';
import { runServiceReminders } from '../src/servicing/service-reminders.ts';
import {
  addAsset,
  buildTestApp,
  companyOnUtcDays,
  companyWithRoles,
  type SignedIn,
  signedInCaller,
} from './helpers.ts';

let app: FastifyInstance;
let company: Awaited<ReturnType<typeof companyOnUtcDays>>;
let other: Awaited<ReturnType<typeof companyWithRoles>>;
let yard: number;
/**
 * Takes a function and not the app itself, since app is assigned only in beforeAll, after this
 * line has run.
 */
const call = signedInCaller(() => app);
const day = 24 * 3600_000;

beforeAll(async () => {
  app = await buildTestApp();
  company = await companyOnUtcDays(app);
  other = await companyWithRoles(app);
  yard = company.warehouseId;
});
afterAll(async () => {
  await app.close();
});

/**
 * Numbers the assets so that their names differ, which the messages in the feed and the pushes
 * show.
 */
let serial = 0;
/**
 * The member serviceDate is left out altogether when no date is given. The default user is looked
 * up at each call, by which time beforeAll has set the company.
 */
const newAsset = (serviceDate?: string, who: SignedIn = company.Admin) =>
  addAsset(app, who, {
    name: `Compressor ${++serial}`,
    locationId: yard,
    ...(serviceDate ? { serviceDate } : {}),
  });

const servicePath = (assetId: number) => `/company/${company.companyId}/asset/${assetId}/service`;
const isoDay = (offsetDays: number) => new Date(Date.now() + offsetDays * day).toISOString();

/**
 * A snapshot of everything that recording a service may touch: the asset's fields, its service
 * rows and its feed entries. Comparing two snapshots shows that a refused request changed nothing.
 */
async function written(assetId: number) {
  const [asset, services, entries] = await Promise.all([
    app.db
      .selectFrom('assets')
      .select(['service_date', 'service_interval_days', 'version'])
      .where('id', '=', assetId)
      .executeTakeFirstOrThrow(),
    app.db.selectFrom('asset_services').selectAll().where('asset_id', '=', assetId).execute(),
    app.db
      .selectFrom('activities')
      .select(['action', 'message'])
      .where('asset_id', '=', assetId)
      .where('action', 'like', 'Asset Serviced')
      .execute(),
  ]);
  return { asset, services, entries };
}

describe('days until the service', () => {
  it.each([
    // 23:30 in Chicago is already the next day in UTC: the day count is the company's.
    ['2025-01-15T05:30:00Z', '2025-01-15T18:00:00Z', 'America/Chicago', 1, 'Due in 1 day'],
    ['2025-01-15T05:30:00Z', '2025-01-15T18:00:00Z', 'UTC', 0, 'Due today'],
    ['2025-01-15T12:00:00Z', '2025-01-12T12:00:00Z', 'UTC', -3, 'Overdue by 3 days'],
    ['2025-01-15T12:00:00Z', '2024-01-15T12:00:00Z', 'UTC', -366, 'Overdue by 366 days'],
  ])('now %s, service %s in %s: %i (%s)', (now, service, zone, days, text) => {
    // Days are counted by calendar date and not in blocks of 24 hours: in the UTC case, 12.5 hours
    // lie between the two moments and the answer is 0. The last case spans 29 February 2024, hence
    // 366.
    expect(daysUntilService(service, new Date(now), zone)).toBe(days);
    expect(dueText(days)).toBe(text);
  });

  it.each([
    [null, 'none'],
    [-1, 'overdue'],
    [0, 'due'],
    [30, 'due'],
    [31, 'later'],
  ] as const)('%s days is %s', (days, state) => {
    // Today and day 30 both belong to "due"; the state changes at -1 and at 31.
    expect(serviceState(days)).toBe(state);
  });
});

describe('recording a service', () => {
  it('sets the next date by the interval, keeps the history and writes the feed', async () => {
    const assetId = await newAsset(isoDay(-400));
    const before = await written(assetId);
    const first = await call(company.Manager, 'POST', servicePath(assetId), {
      servicedOn: '2026-01-10',
      note: '  Oil and filter  ',
      serviceIntervalDays: 90,
    });
    expect(first.statusCode, first.body).toBe(200);
    // 10 January plus 90 days is 10 April, stored as noon UTC. The note comes back without the
    // spaces around it.
    expect(first.json()).toMatchObject({
      serviceDate: '2026-04-10T12:00:00.000Z',
      serviceIntervalDays: 90,
      services: [
        {
          servicedOn: '2026-01-10',
          note: 'Oil and filter',
          nextServiceDate: '2026-04-10T12:00:00.000Z',
          recordedBy: 'Manager Member',
        },
      ],
    });
    // The interval stays for the next service; the newest service comes first.
    const second = await call(company.Admin, 'POST', servicePath(assetId), {
      servicedOn: '2026-03-01',
    });
    // The request names no interval, so the stored 90 applies: 1 March plus 90 days is 30 May.
    expect(second.json().serviceDate).toBe('2026-05-30T12:00:00.000Z');
    expect(second.json().services.map((s: { servicedOn: string }) => s.servicedOn)).toEqual([
      '2026-03-01',
      '2026-01-10',
    ]);
    const after = await written(assetId);
    expect(after.entries).toHaveLength(2);
    expect(after.entries[0]?.message).toMatch(
      /^Asset "Compressor \d+" was serviced on 2026-01-10\.$/,
    );
    // The service date is a field of the asset form: an edit begun before is stale now.
    expect(after.asset.version).toBe(before.asset.version + 2);
    // A member with the User role may read the history, and gets the same answer as the one who
    // recorded the service.
    const read = await call(company.User, 'GET', servicePath(assetId));
    expect(read.json()).toEqual(second.json());
  });

  it.each([
    ['a date the service met is cleared', -10, null],
    ['a date booked after the service stays', 20, 'kept'],
  ])('without an interval, %s', async (_name, offset, expected) => {
    const serviceDate = isoDay(offset);
    const assetId = await newAsset(serviceDate);
    const today = new Date().toISOString().slice(0, 10);
    const yesterday = isoDay(-1).slice(0, 10);
    // The date 10 days ago is met by a service today, so it is cleared. The date 20 days ahead
    // lies after yesterday's service and stays, and at 20 days its state is "due".
    const answer = await call(company.Admin, 'POST', servicePath(assetId), {
      servicedOn: offset < 0 ? today : yesterday,
    });
    expect(answer.statusCode, answer.body).toBe(200);
    expect(answer.json().serviceDate).toBe(expected === 'kept' ? serviceDate : null);
    expect(answer.json().serviceState).toBe(expected === 'kept' ? 'due' : 'none');
  });

  it.each([
    ['a day still to come', { servicedOn: isoDay(3).slice(0, 10) }],
    ['a day that does not exist', { servicedOn: '2025-02-30' }],
    ['a date and time', { servicedOn: '2025-02-03T10:00:00Z' }],
    ['no day', { note: 'done' }],
    ['an interval of 0 days', { servicedOn: '2025-02-03', serviceIntervalDays: 0 }],
    ['an interval of 11 years', { servicedOn: '2025-02-03', serviceIntervalDays: 4015 }],
    ['a fractional interval', { servicedOn: '2025-02-03', serviceIntervalDays: 1.5 }],
    ['a note too long', { servicedOn: '2025-02-03', note: 'x'.repeat(2001) }],
    ['a member it does not know', { servicedOn: '2025-02-03', serviceDate: isoDay(9) }],
  ])('refuses %s with 400 and writes nothing', async (_name, body) => {
    const assetId = await newAsset(isoDay(-5));
    const before = await written(assetId);
    const answer = await call(company.Admin, 'POST', servicePath(assetId), body);
    // The body is passed as the message, so a failure shows the server's answer and not only the
    // status.
    expect(answer.statusCode, answer.body).toBe(400);
    expect(answer.json().statusMessage).toEqual(expect.any(String));
    // Includes the version, so a refusal must not make an open edit form stale either.
    expect(await written(assetId)).toEqual(before);
  });

  it('keeps the date of the latest service day when an earlier day is recorded later', async () => {
    const assetId = await newAsset();
    await call(company.Manager, 'POST', servicePath(assetId), {
      servicedOn: '2026-03-01',
      serviceIntervalDays: 30,
    });
    const late = await call(company.Manager, 'POST', servicePath(assetId), {
      servicedOn: '2026-02-01',
      note: 'written up late',
    });
    expect(late.statusCode, late.body).toBe(200);
    // 1 March plus 30 days. Counting from the late entry, 1 February, would have given 3 March and
    // moved the next service back.
    expect(late.json().serviceDate).toBe('2026-03-31T12:00:00.000Z');
    expect(late.json().services.map((s: { servicedOn: string }) => s.servicedOn)).toEqual([
      '2026-03-01',
      '2026-02-01',
    ]);
    // A new interval still counts from the latest day, not from the entry's.
    const longer = await call(company.Manager, 'POST', servicePath(assetId), {
      servicedOn: '2026-01-15',
      serviceIntervalDays: 60,
    });
    // 60 days from 1 March, the latest day on record, and not from 15 January.
    expect(longer.json().serviceDate).toBe('2026-04-30T12:00:00.000Z');
  });

  it('leaves the date of the latest day when two entries arrive at once', async () => {
    for (let round = 0; round < 4; round++) {
      const assetId = await newAsset();
      // The interval is stored beforehand, so the two entries carry nothing but their day and the
      // outcome depends on the days alone.
      await call(
        company.Manager,
        'PUT',
        `/company/${company.companyId}/asset/${assetId}/service-interval`,
        {
          serviceIntervalDays: 10,
        },
      );
      // The later day first on odd rounds, so that neither order of arrival passes by luck.
      const days = round % 2 ? ['2026-05-20', '2026-05-01'] : ['2026-05-01', '2026-05-20'];
      // Both requests are started before either is awaited, so they can overlap on the same asset.
      const answers = await Promise.all(
        days.map((servicedOn) =>
          call(company.Manager, 'POST', servicePath(assetId), { servicedOn }),
        ),
      );
      expect(answers.map((a) => a.statusCode)).toEqual([200, 200]);
      const { asset, services } = await written(assetId);
      expect(services).toHaveLength(2);
      // 20 May plus 10 days. If the entry for 1 May had the last word, the date would be 11 May.
      expect(asset.service_date).toBe('2026-05-30T12:00:00.000Z');
    }
  });

  it('sets and clears the interval alone', async () => {
    const assetId = await newAsset();
    const path = `/company/${company.companyId}/asset/${assetId}/service-interval`;
    const set = await call(company.Manager, 'PUT', path, { serviceIntervalDays: 180 });
    // An interval alone sets no date: it needs a service to count from, so the state stays "none".
    // A null removes the interval, while a negative number is refused.
    expect(set.json()).toMatchObject({ serviceIntervalDays: 180, serviceState: 'none' });
    const cleared = await call(company.Manager, 'PUT', path, { serviceIntervalDays: null });
    expect(cleared.json().serviceIntervalDays).toBeNull();
    expect((await call(company.Manager, 'PUT', path, { serviceIntervalDays: -3 })).statusCode).toBe(
      400,
    );
  });

  it("does not reach another company's asset through its own company", async () => {
    const assetId = await newAsset(isoDay(-5));
    // The path names the caller's own company, so the check of membership passes and only the
    // check that the asset belongs to that company can refuse.
    const path = `/company/${other.companyId}/asset/${assetId}/service`;
    const before = await written(assetId);
    expect((await call(other.Admin, 'POST', path, { servicedOn: '2025-02-03' })).statusCode).toBe(
      404,
    );
    expect((await call(other.Admin, 'GET', path)).statusCode).toBe(404);
    expect(await written(assetId)).toEqual(before);
  });
});

describe('service reminders', () => {
  // 10:00 in UTC (the test companies' zone): past the hour the reminders start at.
  const morning = new Date('2030-06-10T10:00:00Z');
  // Offsets count from the fixed morning, not from the real clock, so "5 days ahead" is exact
  // whenever the tests run.
  const at = (offsetDays: number) => new Date(morning.getTime() + offsetDays * day).toISOString();

  // Filters by asset because a round covers other assets too: those that earlier tests left in
  // this company have dates long past by 2030.
  async function queued(assetId: number) {
    return app.db
      .selectFrom('push_queue')
      .select(['title', 'body', 'event', 'recipients', 'actor_user_id'])
      .where('data_type', '=', 'asset')
      .where('data_id', '=', assetId)
      .where('event', '=', 'serviceDue')
      .orderBy('id')
      .execute();
  }

  it('pushes a week ahead and when missed, once each, on several workers at once', async () => {
    // Five days ahead is within the week, 30 days past is overdue, and eight days ahead is one day
    // too far for a push.
    const soon = await newAsset(at(5));
    const missed = await newAsset(at(-30));
    const later = await newAsset(at(8));
    // Each worker gets its own map, as separate processes would, so none can see from it what the
    // others have done.
    const workers = [new Map(), new Map(), new Map()];
    await Promise.all(workers.map((done) => runServiceReminders(app.db, morning, done)));
    // Later rounds of the day, and a restarted worker, add nothing.
    await runServiceReminders(app.db, new Date(morning.getTime() + 3600_000), workers[0]!);
    // An empty map stands for the restarted worker. It remembers nothing, so what prevents a
    // second push has to be in the database.
    await runServiceReminders(app.db, new Date(morning.getTime() + 3600_000), new Map());
    expect(await queued(soon)).toEqual([
      {
        title: 'Service Due',
        body: expect.stringMatching(/^Compressor \d+: due in 5 days\.$/),
        event: 'serviceDue',
        recipients: null,
        actor_user_id: null,
      },
    ]);
    expect((await queued(missed)).map((p) => [p.title, p.body.split(': ')[1]])).toEqual([
      ['Service Overdue', 'overdue by 30 days.'],
    ]);
    expect(await queued(later)).toEqual([]);

    // Six days on, the first is missed too: its second and last push.
    await runServiceReminders(app.db, new Date(morning.getTime() + 6 * day), new Map());
    await runServiceReminders(app.db, new Date(morning.getTime() + 7 * day), new Map());
    expect((await queued(soon)).map((p) => p.title)).toEqual(['Service Due', 'Service Overdue']);
    expect((await queued(missed)).map((p) => p.title)).toEqual(['Service Overdue']);
  });

  it('waits for the morning of the company', async () => {
    const assetId = await newAsset(at(-2));
    const night = new Date('2030-06-10T05:00:00Z');
    // It is 05:00 in the company's zone. The asset is already two days overdue, so only the hour
    // holds the reminder back.
    expect(await runServiceReminders(app.db, night, new Map())).toBe(0);
    expect(await queued(assetId)).toEqual([]);
  });

  it('reaches the members who keep "service due" on', async () => {
    const settings = `/company/${company.companyId}/settings`;
    await call(company.Manager, 'POST', settings, { pushServiceDue: 'N' });
    const recipients = await pushRecipients(app.db, {
      companyId: company.companyId,
      actorUserId: null,
      event: 'serviceDue',
      userIds: null,
      withTokenOnly: false,
    });
    expect(recipients.map((r) => r.userId)).toEqual([company.Admin.userId, company.User.userId]);
    // The company is shared, so the Manager's setting is turned on again for the tests that
    // follow.
    await call(company.Manager, 'POST', settings, { pushServiceDue: 'Y' });
  });

  it('adds a line per asset to the daily mail of members who keep it on', async () => {
    // A separate company, so that the mail lists only the three assets made here.
    const team = await companyOnUtcDays(app, 'Depot');
    const locationId = team.warehouseId;
    // Five past twelve UTC today, within the hour 12 that both members choose below.
    const noon = new Date(Date.parse(`${new Date().toISOString().slice(0, 10)}T12:05:00Z`));
    for (const [name, offset] of [
      ['Mixer', 3],
      ['Lift', -2],
      ['Saw', 90],
    ] as const) {
      await call(team.Admin, 'POST', `/company/${team.companyId}/asset`, {
        name,
        locationId,
        serviceDate: new Date(noon.getTime() + offset * day).toISOString(),
      });
    }
    const settings = `/company/${team.companyId}/settings`;
    await call(team.Manager, 'POST', settings, { emailAssetDetailsByLocation: '12' });
    // Turns off the service lines only. This member still gets the daily mail, just without that
    // section.
    await call(team.User, 'POST', settings, {
      emailAssetDetailsByLocation: '12',
      emailServiceDue: 'N',
    });
    await runDailyMail({ db: app.db, settings: app.settings, log: app.log }, noon);
    // Throws when there is no mail for the member. Without that, the last check could pass because
    // nothing was sent at all.
    const text = async (who: SignedIn) =>
      (
        await app.db
          .selectFrom('outbox')
          .select('body')
          .where('to_address', '=', who.email)
          .executeTakeFirstOrThrow()
      ).body;
    // The overdue asset comes before the one still ahead, though it was created second; "Saw", at
    // 90 days, is not mentioned.
    expect(await text(team.Manager)).toContain(
      'Service overdue or due soon:\n  - Lift: overdue by 2 days\n  - Mixer: due in 3 days\n\n',
    );
    expect(await text(team.User)).not.toContain('Service overdue');
  });
});
