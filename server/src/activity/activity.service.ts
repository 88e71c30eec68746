import type { Kysely } from 'kysely';
import type { Database } from '../db/database.ts';
import { queueCompanyPush, type CompanyPush } from '../push/push.service.ts';
import { activityPage, insertActivity, type ActivityPage } from './activity.repository.ts';

export interface ActivityEntry {
  companyId: number;
  /** Id of the user who made the change; the feed shows the name. */
  actionBy: number;
  /** "location", "asset", "user", "locationAssets", "company" … */
  module: string;
  /** e.g. "Asset Created"; an action containing "deleted" is not a link in the app. */
  action: string;
  message: string;
  assetId?: number;
  locationId?: number;
}

/** Every change writes one entry (several changes at once: theirs in one statement); call it inside the change's transaction. */
export async function recordActivity(
  db: Kysely<Database>,
  entry: ActivityEntry | readonly ActivityEntry[],
): Promise<void> {
  await insertActivity(db, entry);
}

/** What a change did, for its feed entry, and what the route answers. */
export interface RecordedChange<T> {
  action: string;
  message: string;
  answer: T;
}

/** Where a change lands: the owner it needs (found, or its 404) and the entry's fixed fields. */
export interface ChangeTarget<Owner> {
  find: (db: Kysely<Database>) => Promise<Owner>;
  entry: Omit<ActivityEntry, 'action' | 'message'>;
}

/**
 * A change to what an asset or location holds (notes, contacts), inside the caller's transaction:
 * the owner is looked up, the change made and its feed entry written.
 */
export async function changeOwned<Owner, T>(
  trx: Kysely<Database>,
  target: ChangeTarget<Owner>,
  change: (owner: Owner) => Promise<RecordedChange<T>>,
): Promise<T> {
  const { action, message, answer } = await change(await target.find(trx));
  await recordActivity(trx, { ...target.entry, action, message });
  return answer;
}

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

/** A page of the company's feed, newest first, with the actor's name. */
export function activityFeed(db: Kysely<Database>, companyId: number, page: ActivityPage) {
  return activityPage(db, companyId, page);
}
