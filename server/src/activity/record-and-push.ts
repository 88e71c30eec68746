import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { queueCompanyPush, type CompanyPush } from '../push/queue-push.ts';
import { recordActivity, type ActivityEntry } from './record.ts';

/**
 * A change the feed records and the company's phones hear about: the push carries the entry's
 * action as its title and its message as its body. Call it inside the change's transaction.
 */
export async function recordAndPush(
  db: Kysely<Database>,
  entry: ActivityEntry,
  push: Pick<CompanyPush, 'event' | 'type' | 'id'>,
): Promise<void> {
  await recordActivity(db, entry);
  await queueCompanyPush(db, {
    companyId: entry.companyId,
    actorUserId: entry.actionBy,
    ...push,
    title: entry.action,
    body: entry.message,
  });
}
