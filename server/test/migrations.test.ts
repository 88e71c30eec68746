import { sql, type Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.ts';
import { migrateToLatest, migrations } from '../src/db/migrations/index.ts';
import { partitionMonths } from '../src/db/report-partitions.ts';
import { dialect, emptyDatabase } from './helpers.ts';

// Upgrades of a database that already holds data: each case brings the schema to just before
// the migration, writes rows in the old shape, then migrates to the latest.
let database: Awaited<ReturnType<typeof emptyDatabase>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows in the old shape are untyped
let db: Kysely<any>;
let userIds: number[];
let deviceId: number;
// Gateway reports of two months, and one from a phone whose clock was far off.
const reportTimes = [
  '1999-03-01T00:00:00.000Z',
  '2026-04-10T08:00:00.000Z',
  '2026-05-02T09:30:00.000Z',
];

const migrateTo = async (name: string) => {
  const migrator = new Migrator({ db, provider: { getMigrations: async () => migrations } });
  const { error } = await migrator.migrateTo(name);
  if (error) throw error;
};

beforeAll(async () => {
  database = await emptyDatabase();
  db = database.db;
  await migrateTo('006_report_time_index');
  const now = '2026-06-01T10:00:00.000Z';
  const company = await db
    .insertInto('companies')
    .values({ name: 'Old Co', image_url: null, created_at: now })
    .returning('id')
    .executeTakeFirstOrThrow();
  const users = await db
    .insertInto('users')
    .values(
      ['a', 'b'].map((name) => ({
        email: `${name}@old.test`,
        first_name: name,
        last_name: 'Old',
        created_at: now,
      })),
    )
    .returning('id')
    .execute();
  // Per-member push rows: a pending one per member, and one already sent.
  await db
    .insertInto('push_queue')
    .values(
      [...users.map((u) => [u.id, 'pending']), [users[0]!.id, 'sent']].map(([userId, state]) => ({
        company_id: company.id,
        user_id: userId,
        title: 'Asset Updated',
        body: 'Asset "Saw" was updated.',
        data_type: 'asset',
        data_id: 7,
        state,
        attempts: state === 'sent' ? 1 : 0,
        next_attempt_at: now,
        created_at: now,
      })),
    )
    .execute();
  userIds = users.map((u) => u.id);
  deviceId = (
    await db
      .insertInto('devices')
      .values({
        device_key: 'old-phone',
        device_type: 'Job Site Phone',
        name: 'Old',
        last_seen_on: now,
      })
      .returning('id')
      .executeTakeFirstOrThrow()
  ).id;
  await db
    .insertInto('ble_reports')
    .values(
      reportTimes.map((reported_at) => ({
        device_id: deviceId,
        user_id: userIds?.[0] ?? null,
        reported_at,
        tag_count: 1,
        matched_count: 0,
        received_at: reported_at,
      })),
    )
    .execute();
  await migrateTo(Object.keys(migrations).at(-1)!);
});
afterAll(async () => {
  await database?.close();
});

describe('upgrading a database with data', () => {
  it('turns pending per-member pushes into entries owed to their member, and drops finished ones', async () => {
    const rows = await (db as Kysely<Database>)
      .selectFrom('push_queue')
      .select(['recipients', 'state', 'title', 'data_type', 'data_id', 'event'])
      .orderBy('id')
      .execute();
    expect(rows).toEqual(
      userIds.map((id) => ({
        recipients: `[${id}]`,
        state: 'pending',
        title: 'Asset Updated',
        data_type: 'asset',
        data_id: 7,
        event: null,
      })),
    );
  });
});

describe('upgrading gateway reports', () => {
  it('keeps every report with its id, its repeat check and fresh ids after the last', async () => {
    const typed = db as Kysely<Database>;
    const before = await typed
      .selectFrom('ble_reports')
      .select(['id', 'reported_at'])
      .orderBy('id')
      .execute();
    expect(before.map((row) => row.reported_at)).toEqual(reportTimes);
    const repeat = await typed
      .insertInto('ble_reports')
      .values({
        device_id: deviceId,
        user_id: null,
        reported_at: reportTimes[1]!,
        tag_count: 1,
        matched_count: 0,
        received_at: reportTimes[1]!,
      })
      .onConflict((oc) => oc.columns(['device_id', 'reported_at']).doNothing())
      .returning('id')
      .execute();
    expect(repeat).toEqual([]);
    const fresh = await typed
      .insertInto('ble_reports')
      .values({
        device_id: deviceId,
        user_id: null,
        reported_at: '2026-05-03T00:00:00.000Z',
        tag_count: 0,
        matched_count: 0,
        received_at: '2026-05-03T00:00:00.000Z',
      })
      .returning('id')
      .executeTakeFirstOrThrow();
    expect(fresh.id).toBeGreaterThan(before.at(-1)!.id);
  });

  it.runIf(dialect === 'postgres')(
    'on PostgreSQL, gives each month of the data its partition and the far-off report the default one',
    async () => {
      const months = await partitionMonths(db as Kysely<Database>);
      expect(months).toEqual(expect.arrayContaining(['2026-04', '2026-05']));
      expect(months).not.toContain('1999-03');
      const placed = await sql<{ partition: string; reported_at: string }>`
        select tableoid::regclass::text as partition, reported_at from ble_reports order by reported_at`.execute(
        db,
      );
      expect(placed.rows.slice(0, 3).map((row) => row.partition)).toEqual([
        'ble_reports_default',
        'ble_reports_p2026_04',
        'ble_reports_p2026_05',
      ]);
    },
  );
});

describe('a migration numbered below one already run', () => {
  it('is applied when it arrives later, the others left as they are', async () => {
    const late = await emptyDatabase();
    try {
      // The database had everything but the bookings when 018 and 019 ran on it.
      const without = Object.fromEntries(
        Object.entries(migrations).filter(([name]) => name !== '017_bookings'),
      );
      const early = new Migrator({ db: late.db, provider: { getMigrations: async () => without } });
      expect((await early.migrateToLatest()).error).toBeUndefined();
      await migrateToLatest(late.db);
      const ran = await new Migrator({
        db: late.db,
        provider: { getMigrations: async () => migrations },
      }).getMigrations();
      expect(ran.filter((m) => m.executedAt === undefined).map((m) => m.name)).toEqual([]);
      expect(await late.db.selectFrom('bookings').select('id').execute()).toEqual([]);
    } finally {
      await late.close();
    }
  });
});
