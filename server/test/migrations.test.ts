import type { Kysely } from 'kysely';
import { Migrator } from 'kysely/migration';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { Database } from '../src/db/database.ts';
import { migrations } from '../src/db/migrations/index.ts';
import { emptyDatabase } from './helpers.ts';

// Upgrades of a database that already holds data: each case brings the schema to just before
// the migration, writes rows in the old shape, then migrates to the latest.
let database: Awaited<ReturnType<typeof emptyDatabase>>;
// eslint-disable-next-line @typescript-eslint/no-explicit-any -- rows in the old shape are untyped
let db: Kysely<any>;
let userIds: number[];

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
  await migrateTo(Object.keys(migrations).at(-1)!);
  userIds = users.map((u) => u.id);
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
