/*
 * Checks how BLE reports are stored when several arrive at once, against the test app's database.
 * Reports go through storeInGroup, which gathers waiting ones into shared commits, or straight to
 * writeBlePings inside a transaction, whose outcome is compared with storeBlePing writing one at a
 * time. groupStats read before and after a burst tells how many groups it took, and a second
 * connection counts what was committed. Most of the state is shared (one app, two users, a running
 * clock), and some tests build on rows that earlier ones left, so their order matters.
 */
import { mkdirSync, mkdtempSync, rmSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { Conflict } from '../src/domain-errors.ts';
import type { BlePingBody } from '../src/telemetry/ble-ping.schema.ts';
import { storeBlePing, writeBlePings } from '../src/telemetry/ble-ping.ts';
import { groupStats, storeInGroup } from '../src/telemetry/report-groups.ts';
import type { Waiting } from '../src/telemetry/group-write.ts';
import { ReportWriter } from '../src/telemetry/report-writer.ts';
import { isDatabaseUnavailable } from '../src/db/unavailable.ts';
import {
  buildTestApp,
  createMember,
  dialect,
  registerUser,
  signedInCaller,
  type SignedIn,
} from './helpers.ts';

let app: FastifyInstance;
let ada: SignedIn;
let bo: SignedIn;
/**
 * Each call of body() without a timestamp takes the next second, so two reports from one phone
 * differ. To send a true repeat, a test must keep the body and pass it twice.
 */
let clock = 1_780_000_000;
const now = new Date('2026-06-30T12:00:00.000Z');

const body = (deviceId: string, timestamp = String(clock++)): BlePingBody => ({
  sourceType: 'mobile-app',
  deviceId,
  lat: 45.42,
  lon: -75.69,
  timestamp,
  bleDevices: [],
});

/** Report rows as a second connection sees them: only what is committed. */
async function committedReports(): Promise<number> {
  if (dialect === 'postgres') {
    const client = new pg.Client({ connectionString: app.settings.databaseUrl });
    await client.connect();
    try {
      // PostgreSQL's count is a bigint, which pg hands over as a string; without Number, committed
      // + 40 would join text instead of adding.
      return Number((await client.query('select count(*) as n from ble_reports')).rows[0].n);
    } finally {
      await client.end();
    }
  }
  const file = new SQLite(join(app.settings.dataDir, 'trovana.sqlite'), { readonly: true });
  try {
    return (file.prepare('select count(*) as n from ble_reports').get() as { n: number }).n;
  } finally {
    file.close();
  }
}

beforeAll(async () => {
  app = await buildTestApp();
  ada = await registerUser(app, { firstName: 'Ada' });
  bo = await registerUser(app, { firstName: 'Bo' });
  // Ties the device id ada-phone to Ada; the refusal test below needs a phone that is already
  // hers.
  await storeInGroup(app.db, ada.userId, body('ada-phone'), now);
});
afterAll(async () => {
  await app.close();
});

describe('reports arriving together', () => {
  it('share a commit, each answered with its own result once committed', async () => {
    const committed = await committedReports();
    // Stored once after the rows are counted but before groupStats is read, so it adds one row and
    // no group to the differences. The 39 new reports bring the rows to 40; the second sending
    // answers stored false, yet is the 40th report in the statistics.
    const repeat = body('bo-phone');
    await storeInGroup(app.db, bo.userId, repeat, now);
    const before = groupStats(app.db);
    const answers = Promise.all([
      ...Array.from({ length: 39 }, (_, i) =>
        storeInGroup(app.db, i % 2 ? ada.userId : bo.userId, body(`phone-${i}`), now),
      ),
      storeInGroup(app.db, bo.userId, repeat, now),
    ]);
    // Each promise settles only after its group's commit: a second connection sees every row.
    const results = await answers;
    expect(await committedReports()).toBe(committed + 40);
    expect(results.map((r) => r.stored)).toEqual([...Array(39).fill(true), false]);
    const after = groupStats(app.db);
    expect(after.reports - before.reports).toBe(40);
    // SQLite: all forty in one group. PostgreSQL: while connections are free reports go at once,
    // one a connection (four), and the others share the next commit.
    expect(after.groups - before.groups).toBeLessThanOrEqual(dialect === 'postgres' ? 5 : 1);
  });

  it('refuse one report without failing the others of its group', async () => {
    const committed = await committedReports();
    const results = await Promise.allSettled([
      storeInGroup(app.db, bo.userId, body('group-a'), now),
      // Ada's phone: Bo may not report from it.
      storeInGroup(app.db, bo.userId, body('ada-phone'), now),
      storeInGroup(app.db, ada.userId, body('group-b'), now),
    ]);
    expect(results.map((r) => r.status)).toEqual(['fulfilled', 'rejected', 'fulfilled']);
    // A conflict, answered 409 by the error handler.
    const refusal = (results[1] as PromiseRejectedResult).reason;
    expect(refusal).toBeInstanceOf(Conflict);
    expect(refusal.message).toBe('This device id belongs to another member’s phone.');
    expect(await committedReports()).toBe(committed + 2);
  });
});

describe('reports written in one go', () => {
  const call = signedInCaller(() => app);
  // The columns compared between the two ways of writing. Ids, names and tag addresses differ
  // between the two runs and stay out. A new column that reports update must be added here, or a
  // difference in it goes unnoticed.
  const readings = [
    'readings_at',
    'last_seen_on',
    'last_seen_by',
    'seen_lat',
    'seen_lon',
    'battery',
    'rssi',
    'temperature',
    'humidity',
    'run_status',
    'run_seconds',
    'accel_x',
    'accel_y',
    'accel_z',
  ] as const;
  const assetRow = (id: number) =>
    app.db.selectFrom('assets').select(readings).where('id', '=', id).executeTakeFirstOrThrow();

  it('leave what the same reports leave written one by one, in order', async () => {
    // Ada and a member of her company hear the same two tags from four phones: readings from a
    // report before, running time from the gap to the report before, a late report skipped, and
    // one tag the member's report hears without position.
    const member = await createMember(app, ada.companyId, 'User', 'Cy');
    const location = (
      await call(ada, 'POST', `/company/${ada.companyId}/loc`, {
        name: 'Yard',
        address: 'x',
        locationType: 'Warehouse',
      })
    ).json().location.locationId;
    const asset = async (bleUuid: string) =>
      (
        await call(ada, 'POST', `/company/${ada.companyId}/asset`, {
          name: bleUuid,
          locationId: location,
          bleUuid,
        })
      ).json().asset.assetId as number;
    type Tag = BlePingBody['bleDevices'][number];
    const heard = (
      mac: string,
      accelerometer: Tag['accelerometer'],
      more: Partial<Tag> = {},
    ): Tag => ({
      mac,
      rssi: -60,
      accelerometer,
      ...more,
    });
    // Builds the same four reports for each run, with the run's own phone ids and tags, so that
    // the two runs do not touch each other's rows. The timestamps are fixed and out of order: 0 s,
    // 60 s, 30 s and 120 s after the first.
    const reports = (run: string, macs: [string, string]): [SignedIn, BlePingBody][] => {
      const [a, b] = macs;
      return [
        [ada, { ...body(`${run}-1`, '1780100000'), bleDevices: [heard(a, { x: 0, y: 0, z: 1 })] }],
        [
          member,
          {
            ...body(`${run}-2`, '1780100060'),
            lat: undefined,
            lon: undefined,
            bleDevices: [
              heard(a, { x: 1, y: 0, z: 0 }, { battery: 50 }),
              heard(b, { x: 0, y: 0, z: 1 }),
            ],
          },
        ],
        [ada, { ...body(`${run}-3`, '1780100030'), bleDevices: [heard(a, { x: 0, y: 1, z: 0 })] }],
        [
          ada,
          {
            ...body(`${run}-4`, '1780100120'),
            lat: 45.5,
            bleDevices: [
              heard(a, { x: 0, y: 1, z: 0 }, { temperature: 21 }),
              heard(b, { x: 0, y: 0, z: 1 }),
            ],
          },
        ],
      ];
    };
    const alone = [await asset('AC23AA000001'), await asset('AC23AA000002')];
    const together = [await asset('AC23BB000001'), await asset('AC23BB000002')];

    const oneByOne = [];
    // Awaited in turn, so each report finds the readings that the one before it has committed. The
    // single call below must reach the same state with all four in one transaction.
    for (const [who, report] of reports('alone', ['AC23AA000001', 'AC23AA000002'])) {
      oneByOne.push(await storeBlePing(app.db, who.userId, report, now));
    }
    const inOneGo = await app.db.transaction().execute((trx) =>
      writeBlePings(
        trx,
        reports('together', ['AC23BB000001', 'AC23BB000002']).map(([who, report]) => ({
          userId: who.userId,
          body: report,
          now,
        })),
      ),
    );

    // The third report was heard at 30 s, but the member's report of 60 s is already written, so
    // it matches no tag. The others match as many tags as they name: 1, 2 and 2.
    expect(oneByOne.map((r) => r.matched)).toEqual([1, 2, 0, 2]);
    expect(inOneGo).toEqual(oneByOne);
    for (const i of [0, 1]) {
      const [a, b] = [await assetRow(alone[i]!), await assetRow(together[i]!)];
      expect(b).toEqual(a);
    }
    // The first tag moves from the member's report on: the 60 s to Ada's last report count.
    expect(await assetRow(together[0]!)).toMatchObject({
      run_status: 'Moving',
      run_seconds: 60,
      battery: 50,
      temperature: 21,
      seen_lat: 45.5,
      last_seen_by: 'Ada Admin',
    });
  });

  const crossing = ['AC23CC000001', 'AC23CC000002'];
  it.each([
    ['the same phones and tags', (_: number) => ['crossing-a', 'crossing-b']],
    ['the same tags from other phones', (i: number) => [`crossing-${i}-a`, `crossing-${i}-b`]],
  ])('wait for each other, never deadlock, when written at once over %s', async (_, phones) => {
    // Runs for both cases of the table but inserts the two tags only if they are missing. They are
    // copies of an asset in Ada's company, so one must exist by then; the undefined id leaves
    // numbering to the database.
    if (
      !(await app.db
        .selectFrom('assets')
        .select('id')
        .where('ble_mac', '=', crossing[0]!)
        .executeTakeFirst())
    ) {
      const template = await app.db
        .selectFrom('assets')
        .selectAll()
        .where('company_id', '=', ada.companyId)
        .executeTakeFirstOrThrow();
      for (const mac of crossing) {
        await app.db
          .insertInto('assets')
          .values({ ...template, id: undefined, ble_mac: mac, ble_uuid: mac } as never)
          .execute();
      }
    }
    // Each transaction names the phones and tags in the other order than the one before.
    const written = await Promise.all(
      Array.from({ length: 12 }, (_, i) => {
        // Even transactions keep the order and odd ones reverse a copy, because reverse() works in
        // place and crossing is shared by all twelve. If rows were locked in the order given, one
        // transaction could hold the first tag and wait for the second while its neighbour does
        // the opposite.
        const order = <T>(pair: T[]) => (i % 2 ? [...pair].reverse() : pair);
        return app.db.transaction().execute((trx) =>
          writeBlePings(
            trx,
            order(phones(i)).map((phone) => ({
              userId: ada.userId,
              body: {
                ...body(phone),
                bleDevices: order(crossing).map((mac) => ({
                  mac,
                  accelerometer: { x: 0, y: 0, z: 1 },
                })),
              },
              now,
            })),
          ),
        );
      }),
    );
    // Twelve transactions with two reports each give 24 results. body() gives each report its own
    // timestamp, so none is taken for a repeat.
    expect(written.flat().every((r) => r.stored)).toBe(true);
  });

  it('hold one report a phone: its next report goes in the next group', async () => {
    const before = groupStats(app.db);
    const results = await Promise.all([
      storeInGroup(app.db, ada.userId, body('twice-phone'), now),
      storeInGroup(app.db, bo.userId, body('other-phone'), now),
      storeInGroup(app.db, ada.userId, body('twice-phone'), now),
    ]);
    expect(results.map((r) => r.stored)).toEqual([true, true, true]);
    // The first and third reports come from one phone, so the third cannot join the group that
    // holds the first, although all are sent together. This is a lower bound because PostgreSQL
    // may commit reports separately.
    expect(groupStats(app.db).groups - before.groups).toBeGreaterThanOrEqual(2);
  });
});

describe.runIf(dialect === 'sqlite')('closing while reports are being written', () => {
  it('answers every report sent before, writes them all, then refuses new ones', async () => {
    const other = await buildTestApp();
    const cy = await registerUser(other, { firstName: 'Cy' });
    // Thirty reports over ten phone ids, three each. With one report a phone in a group they need
    // at least three groups. They are left unawaited here so that close() meets them unfinished.
    const sent = Array.from({ length: 30 }, (_, i) =>
      storeInGroup(other.db, cy.userId, body(`closing-${i % 10}`), now),
    );
    await other.close();
    // Answered stored: committed before the thread and its connection ended.
    expect((await Promise.all(sent)).map((r) => r.stored)).toEqual(Array(30).fill(true));
    await expect(storeInGroup(other.db, cy.userId, body('closing-late'), now)).rejects.toThrow();
  });
});

describe.runIf(dialect === 'sqlite')('a writer thread that dies', () => {
  it('answers its groups as the database being away, and the next group starts a new thread', async () => {
    const folder = mkdtempSync(join(tmpdir(), 'writer-'));
    const file = join(folder, 'later', 'trovana.sqlite');
    const writer = new ReportWriter(file);
    const send = (deviceId: string) =>
      new Promise((resolve, reject) => {
        const waiting: Waiting = { userId: ada.userId, body: body(deviceId), now, resolve, reject };
        writer.write([waiting]);
      });
    try {
      // Its folder does not exist yet: the thread fails as it opens the file, and dies.
      const lost = await send('writer-phone').then(
        () => undefined,
        (error: unknown) => error,
      );
      expect(isDatabaseUnavailable(lost)).toBe(true);

      mkdirSync(join(folder, 'later'));
      // The folder has to be made first, as SQLite creates a file but not its directory. vacuum
      // into then writes a full copy of the app's database there, including the tables and Ada's
      // user row, which the report refers to.
      const source = new SQLite(join(app.settings.dataDir, 'trovana.sqlite'));
      source.prepare('vacuum into ?').run(file);
      source.close();
      expect(await send('writer-phone')).toMatchObject({ stored: true });
    } finally {
      // Closed before the folder is deleted, so that the thread no longer has the file open.
      await writer.close();
      rmSync(folder, { recursive: true, force: true });
    }
  });
});
