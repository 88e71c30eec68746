import { join } from 'node:path';
import SQLite from 'better-sqlite3';
import type { FastifyInstance } from 'fastify';
import pg from 'pg';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { BlePingBody } from '../src/telemetry/ble-ping.schema.ts';
import { groupStats, storeInGroup } from '../src/telemetry/report-groups.ts';
import { buildTestApp, dialect, registerUser, type SignedIn } from './helpers.ts';

let app: FastifyInstance;
let ada: SignedIn;
let bo: SignedIn;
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
  await storeInGroup(app.db, ada.userId, body('ada-phone'), now);
});
afterAll(async () => {
  await app.close();
});

describe('reports arriving together', () => {
  it('share a commit, each answered with its own result once committed', async () => {
    const committed = await committedReports();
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
    // one a connection (at most eight), and the others share the next commit.
    expect(after.groups - before.groups).toBeLessThanOrEqual(dialect === 'postgres' ? 9 : 1);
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
    expect((results[1] as PromiseRejectedResult).reason).toMatchObject({ statusCode: 409 });
    expect(await committedReports()).toBe(committed + 2);
  });
});
