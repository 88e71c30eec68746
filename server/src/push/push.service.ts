import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { insertPush } from './push.repository.ts';
import type { PushDataType, PushEvent } from './push.table.ts';

export interface CompanyPush {
  companyId: number;
  /** The member who made the change; they are not told about it. Null: the worker's own notice. */
  actorUserId: number | null;
  /** The switch it depends on; null for a notice to the named `recipients` only. */
  event: PushEvent | null;
  /** The members it goes to; left out, every member who wants the event. */
  recipients?: number[];
  type: PushDataType;
  id: number;
  title: string;
  body: string;
}

/**
 * Queues one entry for the change, whatever the company's size: the worker finds the members who
 * want it when it sends. Call it with the change's transaction: the push exists exactly when the
 * change does, and the request never waits for the push service.
 */
export async function queueCompanyPush(
  db: Kysely<Database>,
  push: CompanyPush | readonly CompanyPush[],
): Promise<void> {
  await insertPush(db, push);
}

// The worker's side of the queue: sending and its senders.
export { purgeFinishedPushes, runPushQueue } from './deliver.ts';
export { fcmPushSender, readServiceAccount } from './fcm-sender.ts';
export { outboxPushSender } from './outbox-sender.ts';
export type { PushSender } from './push-sender.ts';
