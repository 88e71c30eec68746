import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import type { BlePingBody } from './ble-ping.schema.ts';
import { storeBlePing, writeBlePings, type BlePingResult } from './ble-ping.ts';

/** A gateway report waiting for its group to be written, and how to answer it. */
export interface Waiting {
  userId: number;
  body: BlePingBody;
  now: Date;
  resolve(result: BlePingResult): void;
  reject(error: unknown): void;
}

/** Writes a group in one transaction; settles once every report of it is answered. */
export async function writeGroup(db: Kysely<Database>, group: Waiting[]): Promise<void> {
  const alone = (waiting: Waiting) =>
    storeBlePing(db, waiting.userId, waiting.body, waiting.now).then(
      waiting.resolve,
      waiting.reject,
    );
  if (group.length === 1) {
    await alone(group[0] as Waiting);
    return;
  }
  let results: BlePingResult[];
  try {
    results = await db.transaction().execute((trx) => writeBlePings(trx, group));
  } catch {
    // A refused report, a repeat, or a failed commit: nothing of the group is stored. Each report
    // is then written alone and answers what that attempt answers, so one bad report fails only itself.
    await Promise.all(group.map(alone));
    return;
  }
  group.forEach((waiting, i) => waiting.resolve(results[i] as BlePingResult));
}
