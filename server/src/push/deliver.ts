import type { Kysely } from 'kysely';
import { isPostgres } from '../db/connect.ts';
import type { Database } from '../db/database.ts';
import type { PushOutcome, PushSender } from './push-sender.ts';

const batchSize = 50;
const leaseMs = 2 * 60_000;
const maxAttempts = 8;
const firstRetryMs = 30_000;
const longestRetryMs = 60 * 60_000;

/** 30 s, 1 min, 2 min … at most an hour. */
export function retryDelayMs(attempts: number): number {
  return Math.min(firstRetryMs * 2 ** Math.max(0, attempts - 1), longestRetryMs);
}

/**
 * Takes due rows for `owner` until the lease ends. The conditions are checked again on each row
 * as it is updated, so two workers never hold the same row; PostgreSQL skips rows another worker
 * is claiming right now instead of waiting for it.
 */
export async function claimPushes(db: Kysely<Database>, owner: string, now: Date) {
  const at = now.toISOString();
  const due = db
    .selectFrom('push_queue')
    .select('id')
    .where('state', '=', 'pending')
    .where('next_attempt_at', '<=', at)
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
    .orderBy('id')
    .limit(batchSize);
  return db
    .updateTable('push_queue')
    .set((eb) => ({
      lease_owner: owner,
      lease_until: new Date(now.getTime() + leaseMs).toISOString(),
      attempts: eb('attempts', '+', 1),
    }))
    .where('id', 'in', isPostgres(db) ? due.forUpdate().skipLocked() : due)
    .where('state', '=', 'pending')
    .where((eb) => eb.or([eb('lease_until', 'is', null), eb('lease_until', '<=', at)]))
    .returningAll()
    .execute();
}

type Claimed = Awaited<ReturnType<typeof claimPushes>>[number];

async function finish(
  db: Kysely<Database>,
  row: Claimed,
  owner: string,
  token: string | null,
  outcome: PushOutcome,
  now: Date,
): Promise<void> {
  const at = now.toISOString();
  const mine = db
    .updateTable('push_queue')
    .where('id', '=', row.id)
    .where('lease_owner', '=', owner);
  switch (outcome.kind) {
    case 'sent':
      await mine.set({ state: 'sent', finished_at: at, lease_until: null }).execute();
      return;
    case 'no-device':
    case 'unregistered':
      if (outcome.kind === 'unregistered' && token) {
        // Only this token: the member may have signed in on a new phone meanwhile.
        await db
          .updateTable('users')
          .set({ notification_key: null })
          .where('id', '=', row.user_id)
          .where('notification_key', '=', token)
          .execute();
      }
      await mine
        .set({ state: 'dropped', last_error: outcome.kind, finished_at: at, lease_until: null })
        .execute();
      return;
    case 'retry':
      if (row.attempts < maxAttempts) {
        await mine
          .set({
            last_error: outcome.error.slice(0, 500),
            next_attempt_at: new Date(now.getTime() + retryDelayMs(row.attempts)).toISOString(),
            lease_owner: null,
            lease_until: null,
          })
          .execute();
        return;
      }
      await mine
        .set({ state: 'failed', last_error: outcome.error.slice(0, 500), finished_at: at })
        .execute();
      return;
    case 'failed':
      await mine
        .set({ state: 'failed', last_error: outcome.error.slice(0, 500), finished_at: at })
        .execute();
  }
}

/** One round: claim what is due and send it. Returns how many rows were worked. */
export async function runPushQueue(
  db: Kysely<Database>,
  sender: PushSender,
  owner: string,
  clock: () => Date,
): Promise<number> {
  const rows = await claimPushes(db, owner, clock());
  if (rows.length === 0) return 0;
  const users = await db
    .selectFrom('users')
    .select(['id', 'email', 'notification_key'])
    .where(
      'id',
      'in',
      rows.map((row) => row.user_id),
    )
    .execute();
  const byId = new Map(users.map((user) => [user.id, user]));
  for (const row of rows) {
    const user = byId.get(row.user_id);
    const token = user?.notification_key ?? null;
    const outcome = user
      ? await sender.send({
          userId: row.user_id,
          email: user.email,
          token,
          title: row.title,
          body: row.body,
          data: { type: row.data_type, id: String(row.data_id) },
        })
      : ({ kind: 'no-device' } as const);
    await finish(db, row, owner, token, outcome, clock());
  }
  return rows.length;
}

/** Finished rows are kept a week for looking into, then removed. */
export async function purgeFinishedPushes(db: Kysely<Database>, now: Date): Promise<void> {
  await db
    .deleteFrom('push_queue')
    .where('state', '!=', 'pending')
    .where('finished_at', '<', new Date(now.getTime() - 7 * 24 * 3600_000).toISOString())
    .execute();
}
