/*
 * Works the push queue in rounds: due entries are claimed under a lease, their recipients looked
 * up, the messages sent in parallel batches, and the tally written back to the entry. That write
 * closes the entry, reschedules it for the members still owed a message, or gives it up after the
 * last attempt. The owner passed in must be the same for claiming and writing, since it proves the
 * lease is still held.
 */
import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { PushOutcome, PushSender } from './push-sender.ts';
import { pushRecipients, type Recipient } from './recipients.repository.ts';
import {
  claimPushes,
  forgetToken,
  purgeFinishedPushes,
  updateHeldPush,
} from './push.repository.ts';

const batchSize = 50;
/** Messages in flight at once: the HTTP/2 streams of one connection to the push service. */
export const sendConcurrency = 100;
const leaseMs = 2 * 60_000;
const maxAttempts = 8;
const firstRetryMs = 30_000;
const longestRetryMs = 60 * 60_000;

/** 30 s, 1 min, 2 min … at most an hour. */
export function retryDelayMs(attempts: number): number {
  // Claiming already counts the current attempt, so the first failure arrives as 1: 30 s. Attempt
  // 7 gives 30 s × 64 = 32 min; attempt 8 would give 64 min and is capped at 60.
  return Math.min(firstRetryMs * 2 ** Math.max(0, attempts - 1), longestRetryMs);
}

type Claimed = Awaited<ReturnType<typeof claimPushes>>[number];

interface Tally {
  sent: number;
  dropped: number;
  failed: number;
  /** Members worth another attempt. */
  retry: number[];
  lastError: string | null;
  /** Tokens the push service no longer knows, by member. */
  unregistered: Recipient[];
}

/** Sends the entry to each recipient, `sendConcurrency` at a time. */
async function fanOut(sender: PushSender, row: Claimed, recipients: Recipient[]): Promise<Tally> {
  const tally: Tally = {
    sent: 0,
    dropped: 0,
    failed: 0,
    retry: [],
    lastError: null,
    unregistered: [],
  };
  const data = { type: row.data_type, id: String(row.data_id) };
  for (let start = 0; start < recipients.length; start += sendConcurrency) {
    const batch = recipients.slice(start, start + sendConcurrency);
    const outcomes: PushOutcome[] = await Promise.all(
      batch.map((recipient) =>
        sender.send({ ...recipient, title: row.title, body: row.body, data }),
      ),
    );
    // Promise.all keeps the order of the batch whichever send finishes first, so index i pairs an
    // outcome with its recipient.
    outcomes.forEach((outcome, i) => {
      const recipient = batch[i] as Recipient;
      switch (outcome.kind) {
        case 'sent':
          tally.sent += 1;
          return;
        case 'unregistered':
          tally.unregistered.push(recipient);
          tally.dropped += 1;
          return;
        case 'no-device':
          tally.dropped += 1;
          return;
        case 'retry':
          tally.retry.push(recipient.userId);
          tally.lastError = outcome.error.slice(0, 500);
          return;
        case 'failed':
          tally.failed += 1;
          tally.lastError = outcome.error.slice(0, 500);
      }
    });
  }
  return tally;
}

/** Records what one attempt did; members to retry stay on the entry, the others are done. */
async function finish(
  db: Kysely<Database>,
  row: Claimed,
  owner: string,
  tally: Tally,
  now: Date,
): Promise<void> {
  for (const { userId, token } of tally.unregistered) {
    await forgetToken(db, userId, token);
  }
  const at = now.toISOString();
  const counts = {
    sent_count: row.sent_count + tally.sent,
    dropped_count: row.dropped_count + tally.dropped,
    failed_count: row.failed_count + tally.failed,
    last_error: tally.lastError ?? row.last_error,
  };
  // Matches on the lease owner: once another worker has taken the entry over, this changes no row
  // and the late result is discarded.
  const mine = (changes: Parameters<typeof updateHeldPush>[3]) =>
    updateHeldPush(db, row.id, owner, changes);
  // Also reached with no recipients at all, or when some were dropped or refused: "sent" means
  // nobody is left to try.
  if (tally.retry.length === 0) {
    await mine({ ...counts, state: 'sent', finished_at: at, lease_until: null });
  } else if (row.attempts < maxAttempts) {
    // Narrows the entry to those still owed it. With 100 recipients, 97 sent and 3 to retry, the
    // next round reaches only those 3 and adds to the stored counts.
    await mine({
      ...counts,
      recipients: JSON.stringify(tally.retry),
      next_attempt_at: new Date(now.getTime() + retryDelayMs(row.attempts)).toISOString(),
      lease_owner: null,
      lease_until: null,
    });
  } else {
    // Out of attempts: members still waiting for a retry now count as failed.
    await mine({
      ...counts,
      failed_count: counts.failed_count + tally.retry.length,
      state: 'failed',
      finished_at: at,
    });
  }
}

/** One round: claim what is due and fan each entry out. Returns how many entries were worked. */
export async function runPushQueue(
  db: Kysely<Database>,
  sender: PushSender,
  owner: string,
  clock: () => Date,
): Promise<number> {
  const rows = await claimPushes(db, owner, clock(), batchSize, leaseMs);
  for (const row of rows) {
    const recipients = await pushRecipients(db, {
      companyId: row.company_id,
      actorUserId: row.actor_user_id,
      event: row.event,
      userIds: row.recipients === null ? null : (JSON.parse(row.recipients) as number[]),
      withTokenOnly: sender.needsToken,
    });
    // Arguments are evaluated in order, so the clock is read after the fan-out and the retry delay
    // runs from its end.
    await finish(db, row, owner, await fanOut(sender, row, recipients), clock());
  }
  return rows.length;
}

export { claimPushes, purgeFinishedPushes };
