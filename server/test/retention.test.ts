/*
 * Checks that old telemetry reports are deleted and recent ones kept, first by calling the pruning
 * directly and then through a full worker round. The clock is a fixed moment handed to each call,
 * so ages and cutoffs come out the same on every run. The tests of the first group build on each
 * other's rows and need their order; the partition test runs only on Postgres and starts by
 * emptying the table.
 */
import type { FastifyInstance } from 'fastify';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { workerRound } from '../src/jobs/worker.ts';
import { loadWorkerSettings } from '../src/jobs/worker-settings.ts';
import { storeBlePing } from '../src/telemetry/ble-ping.ts';
import { addPartition, partitionMonths } from '../src/db/report-partitions.ts';
import { maintainReports, pruneReports, reportCount } from '../src/telemetry/retention.ts';
import { buildTestApp, dialect, registerUser, type SignedIn } from './helpers.ts';

let app: FastifyInstance;
let sender: SignedIn;
/**
 * In seconds here, as the report timestamps are; the cutoff below multiplies by 1000 for Date.
 */
const day = 24 * 3600;
const now = new Date('2026-06-30T12:00:00.000Z');
const nowSeconds = now.getTime() / 1000;

/** One report from `phone`, `daysAgo` before now. */
const report = (phone: string, daysAgo: number) =>
  storeBlePing(
    app.db,
    sender.userId,
    {
      sourceType: 'mobile-app',
      deviceId: phone,
      lat: 45.42,
      lon: -75.69,
      timestamp: String(nowSeconds - Math.round(daysAgo * day)),
      bleDevices: [],
    },
    now,
  );

/**
 * Sorted oldest first, so the expected lists can be written in a fixed order.
 */
const reportTimes = async () =>
  (
    await app.db.selectFrom('ble_reports').select('reported_at').orderBy('reported_at').execute()
  ).map((row) => row.reported_at);

beforeAll(async () => {
  app = await buildTestApp();
  sender = await registerUser(app);
});
afterAll(async () => {
  await app.close();
});

describe('telemetry retention', () => {
  it('removes the reports past the window in bounded batches and keeps the rest', async () => {
    // Ages of 40 to 44 days, all past the 30-day window. The "edge" report at 29.9 days must
    // survive by a tenth of a day.
    for (let i = 0; i < 5; i += 1) await report(`old-${i}`, 40 + i);
    await report('edge', 29.9);
    await report('recent', 1);
    const cutoff = new Date(now.getTime() - 30 * day * 1000).toISOString();

    // Two batches of two: four of the five old reports go, the next call takes the last one.
    expect(await pruneReports(app.db, cutoff, 2, 2)).toBe(4);
    // One old report is left, together with "edge" and "recent".
    expect(await reportCount(app.db)).toBe(3);
    expect(await pruneReports(app.db, cutoff, 2, 2)).toBe(1);
    expect(await pruneReports(app.db, cutoff, 2, 2)).toBe(0);
    expect(await reportTimes()).toEqual([
      new Date((nowSeconds - Math.round(29.9 * day)) * 1000).toISOString(),
      new Date((nowSeconds - day) * 1000).toISOString(),
    ]);
  });

  it('is done by the worker round with the configured window', async () => {
    await report('week-old', 7);
    // Only the window is overridden. At 5 days it removes "week-old" and also "edge", left over
    // from the test before, so just the one-day-old report remains.
    const round = workerRound({
      db: app.db,
      settings: app.settings,
      log: app.log,
      worker: { ...loadWorkerSettings({}), telemetryRetentionDays: 5 },
      clock: () => now,
    });
    await round();
    expect(await reportTimes()).toEqual([new Date((nowSeconds - day) * 1000).toISOString()]);
  });
});

describe.runIf(dialect === 'postgres')('monthly partitions', () => {
  it('drops the months wholly past the window and prunes the one that straddles it', async () => {
    // Clears what the earlier tests left, so the final list holds only this test's reports.
    await app.db.deleteFrom('ble_reports').execute();
    for (const month of ['2026-04', '2026-05']) {
      await app.db.transaction().execute((trx) => addPartition(trx, month));
    }
    // Counted back from 30 June at noon, the four fall on 11 April, 20 May, 31 May at midnight and
    // 25 June. The cutoff is 31 May at noon, so all of April can go as a partition, while May
    // stays and loses its two rows.
    await report('april', 80);
    await report('may-old', 41);
    await report('may-late', 30.5);
    await report('june', 5);
    await maintainReports(app.db, now, 30);
    const months = await partitionMonths(app.db);
    expect(months).not.toContain('2026-04');
    // This month and the next are made ahead, so reports do not land in the default partition.
    expect(months).toEqual(expect.arrayContaining(['2026-05', '2026-06', '2026-07']));
    expect(await reportTimes()).toEqual([new Date((nowSeconds - 5 * day) * 1000).toISOString()]);
  });
});

describe('retention setting', () => {
  it.each([
    [undefined, 30],
    ['', 30],
    ['90', 90],
    ['0.5', 0.5],
  ])('TELEMETRY_RETENTION_DAYS=%j keeps %d days', (raw, days) => {
    // An unset and an empty variable both give the default of 30; fractions of a day are accepted.
    expect(loadWorkerSettings({ TELEMETRY_RETENTION_DAYS: raw }).telemetryRetentionDays).toBe(days);
  });

  it.each(['0', '-3', 'thirty', 'Infinity'])('refuses TELEMETRY_RETENTION_DAYS=%j', (raw) => {
    // The message has to name the variable, so that whoever starts the worker knows which setting
    // to mend.
    expect(() => loadWorkerSettings({ TELEMETRY_RETENTION_DAYS: raw })).toThrow(
      /TELEMETRY_RETENTION_DAYS/,
    );
  });
});
