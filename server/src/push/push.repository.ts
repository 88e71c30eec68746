import type { Kysely, Updateable } from 'kysely';
import type { Database } from '../db/database.ts';
import { isPostgres } from '../db/connect.ts';
import { isoNow } from '../db/time.ts';
import type { CompanyPush } from './push.service.ts';

/** Queued pushes, due at once: one, or several in one statement. */
export async function insertPush(
  db: Kysely<Database>,
  pushes: CompanyPush | readonly CompanyPush[],
): Promise<void> {
  const list = Array.isArray(pushes) ? pushes : [pushes as CompanyPush];
  if (list.length === 0) return;
  const now = isoNow();
  await db
    .insertInto('push_queue')
    .values(
      list.map((push) => ({
        company_id: push.companyId,
        actor_user_id: push.actorUserId,
        event: push.event,
        title: push.title,
        body: push.body,
        data_type: push.type,
        data_id: push.id,
        recipients: push.recipients ? JSON.stringify(push.recipients) : null,
        state: 'pending' as const,
        next_attempt_at: now,
        created_at: now,
      })),
    )
    .execute();
}

/**
 * Takes due entries for `owner` until the lease ends. The conditions are checked again on each
 * row as it is updated, so two workers never hold the same entry; PostgreSQL skips rows another
 * worker is claiming right now instead of waiting for it.
 */
export async function claimPushes(
  db: Kysely<Database>,
  owner: string,
  now: Date,
  batchSize = 50,
  leaseMs = 2 * 60_000,
) {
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

/** Finished entries are kept a week for looking into, then removed. */
export async function purgeFinishedPushes(db: Kysely<Database>, now: Date): Promise<void> {
  await db
    .deleteFrom('push_queue')
    .where('state', '!=', 'pending')
    .where('finished_at', '<', new Date(now.getTime() - 7 * 24 * 3600_000).toISOString())
    .execute();
}

/** Only this token: the member may have signed in on a new phone meanwhile. */
export async function forgetToken(db: Kysely<Database>, userId: number, token: string | null) {
  await db
    .updateTable('users')
    .set({ notification_key: null })
    .where('id', '=', userId)
    .where('notification_key', '=', token)
    .execute();
}

/** Writes what an attempt did to an entry this worker still holds. */
export async function updateHeldPush(
  db: Kysely<Database>,
  id: number,
  owner: string,
  changes: Updateable<Database['push_queue']>,
): Promise<void> {
  await db
    .updateTable('push_queue')
    .set(changes)
    .where('id', '=', id)
    .where('lease_owner', '=', owner)
    .execute();
}
