import { randomUUID } from 'node:crypto';
import type { FastifyBaseLogger } from 'fastify';
import type { Kysely } from 'kysely';
import { purgeDailyMailRuns, runDailyMail } from '../daily-mail/daily-mail.service.ts';
import { runBookingOverdue, runBookingStarts } from '../bookings/bookings.service.ts';
import { runOverdueNotices } from '../custody/custody.service.ts';
import type { Database } from '../db/database.ts';
import { pruneExpiredKeys } from '../idempotency/idempotency.service.ts';
import {
  fcmPushSender,
  outboxPushSender,
  purgeFinishedPushes,
  readServiceAccount,
  runPushQueue,
  type PushSender,
} from '../push/push.service.ts';
import { runServiceReminders } from '../servicing/servicing.service.ts';
import type { Settings } from '../settings.ts';
import { maintainReports } from '../telemetry/telemetry.service.ts';
import type { WorkerSettings } from './worker-settings.ts';

export interface WorkerContext {
  db: Kysely<Database>;
  settings: Pick<Settings, 'smtpUrl' | 'mailFrom' | 'mailOutboxApi'>;
  log: FastifyBaseLogger;
  worker: WorkerSettings;
  /** Tests drive time through it. */
  clock?: () => Date;
}

export function pushSenderFor(ctx: WorkerContext, clock: () => Date): PushSender {
  const file = ctx.worker.fcmServiceAccountFile;
  return file
    ? fcmPushSender(readServiceAccount(file), ctx.worker.fcmApiUrl, clock)
    : outboxPushSender(ctx.db, ctx.log);
}

export type WorkerRound = (() => Promise<void>) & {
  /** Closes the push service connection. */
  close(): void;
};

/**
 * One round of the work no request waits for: due pushes, due daily mails, housekeeping. All its
 * state is in the database, so any number of workers run it side by side and a restart loses
 * nothing.
 */
export function workerRound(ctx: WorkerContext): WorkerRound {
  const clock = ctx.clock ?? (() => new Date());
  const owner = randomUUID();
  const sender = pushSenderFor(ctx, clock);
  const mail = { db: ctx.db, settings: ctx.settings, log: ctx.log };
  let lastPurgeDay = '';
  // Per company, the local day whose service reminders this worker has looked at.
  const remindersDone = new Map<number, string>();

  const round = async () => {
    // First, so what they queue goes out in this round's push run.
    await runServiceReminders(ctx.db, clock(), remindersDone);
    await runOverdueNotices(ctx.db, clock());
    await runBookingStarts(ctx.db, clock());
    await runBookingOverdue(ctx.db, clock());
    // Batch after batch until nothing is due, so a backlog does not wait a round per batch.
    while ((await runPushQueue(ctx.db, sender, owner, clock)) > 0);
    await runDailyMail(mail, clock());
    // Every round, so each round removes only the few rows that aged out since the last one.
    await maintainReports(ctx.db, clock(), ctx.worker.telemetryRetentionDays);
    await pruneExpiredKeys(ctx.db, clock().toISOString());
    const today = clock().toISOString().slice(0, 10);
    if (today !== lastPurgeDay) {
      lastPurgeDay = today;
      await purgeFinishedPushes(ctx.db, clock());
      await purgeDailyMailRuns(ctx.db, clock());
    }
  };
  return Object.assign(round, { close: () => sender.close() });
}

/** A round every `pollMs` until stopped; a failed round is logged and the next one tries again. */
export function startWorker(ctx: WorkerContext): { stop(): Promise<void> } {
  const round = workerRound(ctx);
  let stopped = false;
  let timer: NodeJS.Timeout | undefined;
  let running: Promise<void> = Promise.resolve();

  const loop = () => {
    running = round()
      .catch((error: unknown) => ctx.log.error({ err: error }, 'background round failed'))
      .finally(() => {
        if (!stopped) timer = setTimeout(loop, ctx.worker.pollMs);
      });
  };
  loop();
  return {
    // Waits for the round in progress, so the database is not closed under it.
    async stop() {
      stopped = true;
      clearTimeout(timer);
      await running;
      round.close();
    },
  };
}
